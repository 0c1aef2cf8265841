/*
 * Checks the form of the icon markup, the arrival of the later drawings and the accessible naming
 * of Icon. Loading adds to the shared tables in icons.ts and is never undone, so the later icons
 * are checked as absent before the load.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { hasDrawing, iconNames, iconSvg, type IconName } from './icons';
import { LATER_ICON_DRAWINGS } from './laterIconFiles';
import { loadLaterIcons } from './laterIcons';
import Icon from './Icon.vue';

const tidy = (svg: string) =>
  svg.startsWith('<svg aria-hidden="true" focusable="false" ') &&
  svg.includes('width="1em"') &&
  svg.includes('stroke="currentColor"') &&
  !/<!--|class=/.test(svg);

describe('icons', () => {
  // The names are read while the tests are collected, before the load below extends the list; the
  // later icons get the same check there.
  it.each(iconNames)('%s is a tidy inline SVG in the text colour', (name) => {
    expect(tidy(iconSvg(name))).toBe(true);
  });

  it('an icon only later screens show draws once the later drawings have come, as tidy as the others', async () => {
    const later = Object.keys(LATER_ICON_DRAWINGS) as IconName[];
    // Importing the table registers nothing; only addDrawings, called by the load, makes these
    // names drawable.
    expect(later.filter(hasDrawing)).toEqual([]);
    const w = mount(Icon, { props: { name: 'share' } });
    expect(w.find('svg').exists()).toBe(false);
    await loadLaterIcons();
    // The drawings are registered once the load resolves, but Vue updates the mounted icon in a
    // later tick.
    await nextTick();
    expect(w.find('svg').exists()).toBe(true);
    expect(later.every((name) => iconNames.includes(name) && tidy(iconSvg(name)))).toBe(true);
    w.unmount();
  });

  it('Icon names itself only when given a label', () => {
    const named = mount(Icon, { props: { name: 'refresh', label: 'Neu laden' } });
    expect(named.attributes('role')).toBe('img');
    expect(named.attributes('aria-label')).toBe('Neu laden');
    expect(named.find('svg').exists()).toBe(true);
    const plain = mount(Icon, { props: { name: 'bookmark' } });
    expect(plain.attributes('aria-hidden')).toBe('true');
    expect(plain.attributes('role')).toBeUndefined();
  });
});
