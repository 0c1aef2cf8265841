import { beforeAll, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { ICON_FILES } from './iconFiles';
import { iconNames } from './icons';
import { iconMaskCss } from './iconMarkup';
import Icon from './Icon.vue';

/** The drawing elements of an SVG text with their geometry, in order. */
const shapes = (svg: string) =>
  [...svg.matchAll(/<(path|polygon|polyline|circle|line|rect)\b[^>]*>/g)].map((m) =>
    [...m[0].matchAll(/\b(d|points|cx|cy|r|x1|y1|x2|y2|x|y|width|height|rx)=["']([^"']*)["']/g)]
      .map((a) => `${a[1]}=${a[2]}`)
      .join(' '),
  );

describe('icon masks', () => {
  let files: Record<string, string> = {};
  let css = '';
  beforeAll(async () => {
    const texts = await Promise.all(
      Object.values(ICON_FILES).map(
        async (file) => ((await import(`lucide-static/icons/${file}.svg?raw`)) as { default: string }).default,
      ),
    );
    files = Object.fromEntries(Object.keys(ICON_FILES).map((name, i) => [name, texts[i]!]));
    css = iconMaskCss(files);
  });

  it.each(iconNames)('%s paints the shapes of its file, in black, for the app and for texts', (name) => {
    const rule = css.split('\n').find((r) => r.startsWith(`.icon--${name},.icon-${name}{`));
    const data = /--icon:url\("data:image\/svg\+xml,([^"]+)"\)/.exec(rule ?? '')?.[1];
    expect(data, `no mask for ${name}`).toBeDefined();
    const drawing = decodeURIComponent(data!);
    expect(shapes(drawing).length).toBeGreaterThan(0);
    expect(shapes(drawing)).toEqual(shapes(files[name]!));
    expect(drawing).toContain('stroke="black"');
    expect(drawing).not.toMatch(/<!--|class=|currentColor/);
  });
});

describe('Icon', () => {
  it.each([
    [
      { name: 'refresh', label: 'Neu laden' },
      { role: 'img', 'aria-label': 'Neu laden' },
    ],
    [{ name: 'bookmark' }, { 'aria-hidden': 'true' }],
  ] as const)('%j is an empty box with its class and, with a label, its name', (props, named) => {
    const w = mount(Icon, { props });
    expect(w.attributes()).toEqual({ class: `icon icon--${props.name}`, ...named });
    expect(w.element.childElementCount).toBe(0);
  });
});
