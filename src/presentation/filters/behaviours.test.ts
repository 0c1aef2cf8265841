/*
 * Runs the picture fitting and the external-link directive against hand-built DOM trees. Picture
 * sizes are faked, and the directive hooks are called directly instead of through a mounted
 * component. Opening a link is observed through a stub browser placed in the shared device, so
 * that device has to be reset after each link test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fitImages, imageFit } from './htmlImageResize';
import { handleExternalLinkClick, vOpenLinksExternal } from './openLinksExternal';
import { createBareDevice, setDevice } from '../../platform/device';

/**
 * With a page of 400 the limits are 0.75 × 400 = 300 and 0.4 × 400 = 160. Both comparisons are
 * strict, so laid-out widths of exactly 300 or 160 are left alone. A natural width of 0 is tested
 * first and wins over any laid-out width, as in the 24-wide broken picture.
 */
const W = 400;

describe('imageFit', () => {
  it.each([
    ['90 % wide, large picture', 360, 1200, 'block'],
    ['laid out wide but small natural width', 360, 200, 'none'],
    ['50 % wide', 200, 800, 'float'],
    ['exactly 75 % wide', 300, 300, 'none'],
    ['exactly 40 % wide', 160, 160, 'none'],
    ['narrow', 100, 100, 'none'],
    ['broken picture (natural width 0)', 24, 0, 'block'],
  ] as const)('%s', (_name, laidOut, natural, expected) => {
    expect(imageFit(laidOut, natural, W)).toBe(expected);
  });
});

/**
 * Own properties on the element hide the built-in ones, since jsdom does no layout and loads no
 * pictures here. The getters read `opts` at each access, so a test can change the object later and
 * the same element then reports the new state.
 */
function image(opts: { complete: boolean; width: number; natural: number }): HTMLImageElement {
  const img = document.createElement('img');
  Object.defineProperty(img, 'complete', { get: () => opts.complete });
  Object.defineProperty(img, 'naturalWidth', { get: () => opts.natural });
  img.getBoundingClientRect = () => ({ width: opts.width }) as DOMRect;
  return img;
}

describe('fitImages', () => {
  it('handles loaded pictures at once and the others on load, and releases its listeners', () => {
    const root = document.createElement('div');
    const wide = image({ complete: true, width: 380, natural: 1000 });
    const later = { complete: false, width: 0, natural: 0 };
    const pending = image(later);
    const kept = image({ complete: true, width: 80, natural: 80 });
    root.append(wide, pending, kept);

    const release = fitImages(root, W);
    expect(wide.style.display).toBe('block');
    expect(wide.style.margin).toBe('0px auto');
    // The picture is not complete yet, so only its listeners exist and no style may have been
    // written.
    expect(pending.style.cssText).toBe('');
    expect(kept.style.cssText).toBe('');

    later.complete = true;
    later.width = 220;
    later.natural = 900;
    // The fit is measured when the event fires, not when fitImages ran: 220 lies between 160 and
    // 300, hence the float.
    pending.dispatchEvent(new Event('load'));
    expect(pending.style.float).toBe('left');
    expect(pending.style.width).toBe('40%');
    expect(pending.style.marginRight).toBe('5px');

    const another = { complete: false, width: 0, natural: 0 };
    const root2 = document.createElement('div');
    const img2 = image(another);
    root2.append(img2);
    const release2 = fitImages(root2, W);
    // Released before loading, the picture must stay unstyled, although 390 and 1000 would
    // otherwise make it a block.
    release2();
    another.width = 390;
    another.natural = 1000;
    img2.dispatchEvent(new Event('load'));
    expect(img2.style.cssText).toBe('');
    release();
  });
});

describe('openLinksExternal', () => {
  afterEach(() => setDevice(createBareDevice()));

  function setup() {
    const open = vi.fn();
    setDevice({ ...createBareDevice(), browser: { open } });
    const root = document.createElement('div');
    root.innerHTML =
      '<p>Text <a href="https://a.example/seite"><img src="p.png"><em>Bild</em></a> <a href="javascript:alert(1)">böse</a> <a>leer</a></p>';
    document.body.append(root);
    // The hook uses nothing but the element, so empty objects can stand for the binding and the
    // vnode.
    vOpenLinksExternal.mounted!(root, {} as never, {} as never, null);
    return { open, root };
  }

  it.each([['img'], ['em'], ['a[href^="https"]']])('a tap on %s inside a link opens the address outside', (sel) => {
    const { open, root } = setup();
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    root.querySelector(sel)!.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(open).toHaveBeenCalledWith('https://a.example/seite', '_system');
    root.remove();
  });

  it('never opens script addresses nor links without one, but still keeps the app from following them', () => {
    const { open, root } = setup();
    // Skips the first, ordinary link. The handler prevents the default before it looks at the
    // address, so both remaining links are held back. The one without an href stops there, while
    // the script address goes on to openExternal and is refused by the device layer.
    for (const a of Array.from(root.querySelectorAll('a')).slice(1)) {
      const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
      a.dispatchEvent(ev);
      expect(ev.defaultPrevented).toBe(true);
    }
    expect(open).not.toHaveBeenCalled();
    root.remove();
  });

  it('opens nothing without a browser facility, and stops when released', () => {
    const win = vi.spyOn(window, 'open').mockReturnValue(null);
    setDevice(createBareDevice());
    const root = document.createElement('div');
    root.innerHTML = '<a href="https://a.example/x">x</a>';
    vOpenLinksExternal.mounted!(root, {} as never, {} as never, null);
    root.querySelector('a')!.click();
    expect(win).not.toHaveBeenCalled();
    const open = vi.fn();
    setDevice({ ...createBareDevice(), browser: { open } });
    // The device is looked up on each click, so a browser set after mounting is used without
    // mounting again.
    root.querySelector('a')!.click();
    vOpenLinksExternal.unmounted!(root, {} as never, {} as never, null);
    root.querySelector('a')!.click();
    // Exactly one call proves that neither the click before the browser was set nor the one after
    // unmounting opened anything.
    expect(open.mock.calls).toEqual([['https://a.example/x', '_system']]);
  });

  it('ignores taps outside links', () => {
    const root = document.createElement('div');
    root.innerHTML = '<p>kein Link</p>';
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    // An event that was never dispatched has a null target, and the handler would return before
    // looking for a link.
    Object.defineProperty(ev, 'target', { value: root.querySelector('p') });
    handleExternalLinkClick(root, ev);
    expect(ev.defaultPrevented).toBe(false);
  });
});
