/*
 * Mounts icons into the real page and looks up their shared symbols by id, first with several
 * icons at once and then after the sprite has been removed. The wrappers are attached to the body
 * because document lookups see only connected elements, and they are unmounted at the end.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { iconSvg, iconSymbolId } from './icons';
import Icon from './Icon.vue';

describe('icon sprite', () => {
  it('icons draw from one shared sprite holding each drawing once', () => {
    const a = mount(Icon, { props: { name: 'gift' }, attachTo: document.body });
    const b = mount(Icon, { props: { name: 'gift' }, attachTo: document.body });
    const c = mount(Icon, { props: { name: 'link' }, attachTo: document.body });
    // Two gift icons are mounted, yet one symbol is expected: the id is what each href points to,
    // so it must not occur twice.
    expect(document.querySelectorAll(`#${iconSymbolId('gift')}`)).toHaveLength(1);
    expect(a.find('use').attributes('href')).toBe(`#${iconSymbolId('gift')}`);
    expect(c.find('use').attributes('href')).toBe(`#${iconSymbolId('link')}`);
    // The symbol carries the set's shapes, without the outer <svg> of the file.
    const symbol = document.getElementById(iconSymbolId('gift'))!;
    expect(symbol.getAttribute('viewBox')).toBe('0 0 24 24');
    const shapes = [...iconSvg('gift').matchAll(/ d="([^"]+)"/g)].map((m) => m[1]);
    // Without this check, two empty lists would count as equal shapes.
    expect(shapes.length).toBeGreaterThan(0);
    expect([...symbol.querySelectorAll('path')].map((p) => p.getAttribute('d'))).toEqual(shapes);
    // The comparison above covers paths only, so the rectangle is checked separately.
    expect(symbol.querySelector('rect')).not.toBeNull();
    for (const w of [a, b, c]) w.unmount();
  });

  it('a sprite removed from the page is built again', () => {
    // This first mount comes before the removal, so that the second one meets a page whose sprite
    // has gone.
    mount(Icon, { props: { name: 'megaphone' }, attachTo: document.body }).unmount();
    document.getElementById('kurier-icons')?.remove();
    const w = mount(Icon, { props: { name: 'megaphone' }, attachTo: document.body });
    expect(document.getElementById(iconSymbolId('megaphone'))).not.toBeNull();
    w.unmount();
  });
});
