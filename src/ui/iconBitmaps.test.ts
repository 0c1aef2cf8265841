import { afterEach, describe, expect, it, vi } from 'vitest';
import { BITMAP_CLASS, useIconBitmaps } from './iconBitmaps';

describe('useIconBitmaps', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.documentElement.classList.remove(BITMAP_CLASS);
    document.head.querySelectorAll('style').forEach((s) => s.remove());
  });

  it('leaves the inline drawings in use where the page has no canvas to draw on', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    const wait = vi.fn(async () => undefined);
    expect(await useIconBitmaps(document, ['bookmark', 'phone'], wait)).toBe(false);
    expect(document.documentElement.classList.contains(BITMAP_CLASS)).toBe(false);
    expect(wait).not.toHaveBeenCalled();
  });

  it('switches nothing when one drawing does not decode', async () => {
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ clearRect() {}, drawImage() {} } as never);
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((done) => done(new Blob(['x'])));
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockRejectedValue(new Error('broken'));
    expect(await useIconBitmaps(document, ['bookmark', 'phone'], async () => undefined)).toBe(false);
    expect(document.documentElement.classList.contains(BITMAP_CLASS)).toBe(false);
    expect(document.head.querySelector('style')).toBeNull();
  });
});
