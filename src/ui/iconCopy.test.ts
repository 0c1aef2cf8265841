/*
 * Checks that iconNode hands out separate copies with the shapes of iconSvg, and that a mounted
 * Icon replaces its drawing when its name changes.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { iconNode, iconSvg } from './icons';
import Icon from './Icon.vue';

describe('icon copies', () => {
  it.each(['gift', 'megaphone', 'link', 'refresh'] as const)(
    '%s draws the markup of the set, a fresh element each time',
    (name) => {
      const a = iconNode(name);
      const b = iconNode(name);
      // A DOM node has one parent, so a shared element would leave the first icon as soon as a
      // second one took it.
      expect(a).not.toBe(b);
      expect(a.ownerDocument).toBe(document);
      // The leading space keeps the pattern from matching other attributes that end in d, such as
      // id.
      const shapes = (svg: string) => [...svg.matchAll(/ d="([^"]+)"/g)].map((m) => m[1]);
      expect([...a.querySelectorAll('path')].map((p) => p.getAttribute('d'))).toEqual(shapes(iconSvg(name)));
      expect(a.getAttribute('width')).toBe('1em');
      expect(a.getAttribute('aria-hidden')).toBe('true');
    },
  );

  it('Icon shows one drawing and swaps it when its name changes', async () => {
    const w = mount(Icon, { props: { name: 'gift' } });
    expect(w.findAll('svg')).toHaveLength(1);
    const before = w.find('svg').html();
    await w.setProps({ name: 'link' });
    await nextTick();
    expect(w.findAll('svg')).toHaveLength(1);
    expect(w.find('svg').html()).not.toBe(before);
    w.unmount();
  });
});
