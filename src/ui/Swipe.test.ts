/*
 * Checks the swipe rule on plain numbers, then the directive with real pointer events on a mounted
 * element. The rule wants at least 60 px sideways within 800 ms, and at least twice as far
 * sideways as vertically: 120 px against 80 fails, since 160 would be needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { classifySwipe } from './Swipe';

describe('classifySwipe', () => {
  it.each([
    [-120, 10, 200, 'left'],
    [120, -20, 200, 'right'],
    [-40, 0, 100, null], // too short
    [-120, 80, 200, null], // mostly vertical: a scroll
    [-300, 0, 1500, null], // too slow: a drag
  ])('dx %i, dy %i in %i ms gives %s', (dx, dy, ms, expected) => {
    expect(classifySwipe(dx, dy, ms)).toBe(expected);
  });
});

describe('vSwipe', () => {
  it('runs the handler of a sideways stroke and swallows the click that follows it', async () => {
    const { mount } = await import('@vue/test-utils');
    const { defineComponent, h, withDirectives } = await import('vue');
    const { vSwipe } = await import('./Swipe');
    const left = vi.fn();
    const clicked = vi.fn();
    const w = mount(
      defineComponent(
        () => () => withDirectives(h('div', [h('a', { onClick: clicked }, 'card')]), [[vSwipe, { left }]]),
      ),
      {
        attachTo: document.body,
      },
    );
    const area = w.element as HTMLElement;
    const pointer = (type: string, x: number) =>
      area.dispatchEvent(
        new PointerEvent(type, { pointerId: 1, isPrimary: true, clientX: x, clientY: 100, bubbles: true }),
      );
    // From 300 to 100 at the same height gives dx -200 and dy 0: a left swipe.
    pointer('pointerdown', 300);
    pointer('pointerup', 100);
    // Comes well within the 250 ms after the release, so the area's capturing listener stops it
    // before it reaches the link.
    w.find('a').element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(left).toHaveBeenCalledTimes(1);
    expect(clicked).not.toHaveBeenCalled();
    w.unmount();
  });
});
