import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { iconNames, iconSvg } from './icons';
import Icon from './Icon.vue';

describe('icons', () => {
  it.each(iconNames)('%s is a tidy inline SVG in the text colour', (name) => {
    const svg = iconSvg(name);
    expect(svg.startsWith('<svg aria-hidden="true" focusable="false" ')).toBe(true);
    expect(svg).toContain('width="1em"');
    expect(svg).toContain('stroke="currentColor"');
    expect(svg).not.toMatch(/<!--|class=/);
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
