/*
 * Takes the switch from inline SVG icons to bitmap masks through two failures and one success.
 * Canvas, image decoding and object addresses are mocked as each case needs, and a `wait` that
 * resolves at once replaces the idle moments. A finished switch leaves a class on the root
 * element, a style in the head and a changed flag in icons.ts, so each test has to start without
 * these traces.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BITMAP_CLASS, useIconBitmaps } from './iconBitmaps';

describe('useIconBitmaps', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // A class left here would make the next useIconBitmaps call answer true before it draws
    // anything.
    document.documentElement.classList.remove(BITMAP_CLASS);
    document.head.querySelectorAll('style').forEach((s) => s.remove());
  });

  it('leaves the inline drawings in use where the page has no canvas to draw on', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    // The context is checked before the loop that waits ahead of each batch, so a call of this spy
    // would mean that drawing had begun.
    const wait = vi.fn(async () => undefined);
    expect(await useIconBitmaps(document, ['bookmark', 'phone'], wait)).toBe(false);
    expect(document.documentElement.classList.contains(BITMAP_CLASS)).toBe(false);
    expect(wait).not.toHaveBeenCalled();
  });

  it('switches nothing when one drawing does not decode', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ clearRect() {}, drawImage() {} } as never);
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(new Blob(['x'])));
    // A rejected decode leaves the drawing loop, and style and class reach the page only after
    // that loop, so one bad drawing leaves neither.
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockRejectedValue(new Error('broken'));
    expect(await useIconBitmaps(document, ['bookmark', 'phone'], async () => undefined)).toBe(false);
    expect(document.documentElement.classList.contains(BITMAP_CLASS)).toBe(false);
    expect(document.head.querySelector('style')).toBeNull();
  });

  it('switches every icon to its bitmap, and icons made afterwards leave their drawing out', async () => {
    // leaveDrawingsOut sets a module flag that nothing sets back. Both imports must follow the
    // reset, so that the switch and the component work with the same new flag.
    vi.resetModules();
    const { useIconBitmaps: use } = await import('./iconBitmaps');
    const { default: Icon } = await import('./Icon.vue');
    const { mount } = await import('@vue/test-utils');
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ clearRect() {}, drawImage() {} } as never);
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(new Blob(['x'])));
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue(undefined);
    let n = 0;
    // Addresses are numbered in drawing order: bookmark gets blob:icon-1 and phone gets
    // blob:icon-2.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:icon-${++n}`);
    const before = mount(Icon, { props: { name: 'phone' } });
    expect(before.find('svg').exists()).toBe(true);
    expect(await use(document, ['bookmark', 'phone'], async () => undefined)).toBe(true);
    expect(document.documentElement.classList.contains(BITMAP_CLASS)).toBe(true);
    const css = document.head.querySelector('style')?.textContent ?? '';
    expect(css).toContain(
      `.${BITMAP_CLASS} .icon--bookmark { background-color: currentColor; -webkit-mask: url("blob:icon-1")`,
    );
    // The switch removes no element; this rule is what hides the drawing that `before` was mounted
    // with.
    expect(css).toContain(`.${BITMAP_CLASS} .icon--phone > svg { display: none; }`);
    const after = mount(Icon, { props: { name: 'phone', label: 'Anrufen' } });
    expect(after.element.childElementCount).toBe(0);
    expect(after.attributes()).toMatchObject({ class: 'icon icon--phone', role: 'img', 'aria-label': 'Anrufen' });
    // An icon that changes its name after the switch drops the old drawing as well.
    await before.setProps({ name: 'bookmark' });
    expect(before.element.childElementCount).toBe(0);
  });
});
