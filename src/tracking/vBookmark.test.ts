/*
 * Mounts small cards that carry the directive, dispatches bare DOM events at them and moves fake
 * timers, so a press of a second takes no real time. Only the toggle is a mock: the tests see
 * whether it was asked for and with which record, while the press, its feedback and the register
 * of records on show are the real modules. Those modules, `item` and `tapped` are shared by all
 * tests, so each test unmounts its card to let go of them. A mark set on `item` stays for the
 * tests that follow.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, shallowRef, withDirectives } from 'vue';
import { longPressFeedback } from '../kernel/title';
import type { Artifact } from '../feeds/artifact';
import { toggleBookmark } from './bookmarkToggle';
import { markEverywhere } from './heldRecords';
import { vBookmark } from './vBookmark';

// Vitest hoists this above the imports, and it answers the directive's own dynamic import too, so
// a completed press ends in this mock.
vi.mock('./bookmarkToggle', () => ({ toggleBookmark: vi.fn(async () => 'added') }));

const item = { id: 'P1', type: 'http://schema.org/BlogPosting', isBookmarked: false } as Artifact;
let tapped = 0;

/** A card showing `shown`'s record (the shared post unless a test hands in its own). */
function card(shown = shallowRef(item)) {
  tapped = 0;
  const Card = defineComponent({
    // The record is read inside the render function, so a new value in `shown` renders the card
    // again and runs the directive's `updated` hook.
    setup: () => () =>
      withDirectives(
        h('article', [h('a', { href: '#', onClick: (e: Event) => (e.preventDefault(), tapped++) }, 'x')]),
        [[vBookmark, shown.value]],
      ),
  });
  return mount(Card, { attachTo: document.body });
}

function fire(el: Element, type: string, init: Record<string, unknown> = {}): Event {
  const e = new Event(type, { bubbles: true, cancelable: true });
  // A bare Event has no `button`, `clientX` or `touches`; defined on the event itself, they give
  // the handlers what they read.
  for (const [k, v] of Object.entries(init)) Object.defineProperty(e, k, { value: v });
  el.dispatchEvent(e);
  // Handed back so that a test can read `defaultPrevented` once the listeners have run.
  return e;
}
const touch = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }] });
const feedbackOn = () => longPressFeedback.state.value.on;

beforeEach(() => {
  vi.useFakeTimers();
  // Forgets the calls of the test before; the mocked result stays.
  vi.mocked(toggleBookmark).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('v-bookmark', () => {
  it('a mouse press held 1.2 s toggles the card’s entry; the click of that press opens nothing, a later tap does', async () => {
    const w = card();
    const link = w.find('a').element;
    fire(link, 'mousedown', { button: 0, clientX: 100, clientY: 200 });
    await vi.advanceTimersByTimeAsync(300);
    expect(longPressFeedback.state.value).toEqual({ on: true, x: 100, y: 200 });
    // 300 + 900 ms make the 1.2 s. The toggle follows only when the button is lifted.
    await vi.advanceTimersByTimeAsync(900);
    fire(link, 'mouseup');
    expect(feedbackOn()).toBe(false);
    // The toggle's code loads with the first press that toggles.
    await vi.dynamicImportSettled();
    expect(toggleBookmark).toHaveBeenCalledWith(item, expect.anything());
    // The flag that swallows this click is cleared by a zero-delay timer, which cannot fire until
    // the fake clock moves, so the click still finds it set.
    expect(fire(link, 'click').defaultPrevented).toBe(true);
    // The card listens in the capture phase and stops the event there, so the link's own handler
    // never ran.
    expect(tapped).toBe(0);
    await vi.advanceTimersByTimeAsync(10);
    fire(link, 'click');
    expect(tapped).toBe(1);
    w.unmount();
  });

  it.each([
    ['lifted after 1 s', ['touchend'], 1000],
    ['slid after 0.5 s', ['touchmove'], 500],
    ['cancelled by the browser after 0.5 s', ['touchcancel'], 500],
    ['cancelled as a pointer', ['pointercancel'], 500],
  ])('a finger %s toggles nothing, then or later', async (_n, [end], after) => {
    const w = card();
    const el = w.find('article').element;
    fire(el, 'touchstart', touch(5, 6));
    await vi.advanceTimersByTimeAsync(after);
    fire(el, end!);
    // Three more seconds show that no timer of the ended press is still running.
    await vi.advanceTimersByTimeAsync(3000);
    await vi.dynamicImportSettled();
    expect(toggleBookmark).not.toHaveBeenCalled();
    expect(feedbackOn()).toBe(false);
    // The press has ended: the next one begins and toggles.
    fire(el, 'touchstart', touch(5, 6));
    // Together with the first case this brackets the threshold: a lift after 1000 ms toggles
    // nothing, one after 1100 ms does.
    await vi.advanceTimersByTimeAsync(1100);
    fire(el, 'touchend');
    await vi.dynamicImportSettled();
    expect(toggleBookmark).toHaveBeenCalledTimes(1);
    w.unmount();
  });

  it('while a finger is held the browser’s menu and text selection stay away; a right click keeps its menu', async () => {
    const w = card();
    const el = w.find('article').element;
    expect(fire(el, 'contextmenu').defaultPrevented).toBe(false);
    // Button 2 starts no press, so the card stays idle however long it is held and the menu is
    // left alone.
    fire(el, 'mousedown', { button: 2, clientX: 1, clientY: 1 });
    await vi.advanceTimersByTimeAsync(1500);
    expect(fire(el, 'contextmenu').defaultPrevented).toBe(false);
    fire(el, 'mouseup');
    expect(toggleBookmark).not.toHaveBeenCalled();
    fire(el, 'touchstart', touch(5, 6));
    // 600 ms is short of a toggle; the menu and selection are held back from the touch itself, not
    // from a completed press.
    await vi.advanceTimersByTimeAsync(600);
    expect(fire(el, 'contextmenu').defaultPrevented).toBe(true);
    expect(fire(el, 'selectstart').defaultPrevented).toBe(true);
    fire(el, 'touchend');
    expect(fire(el, 'selectstart').defaultPrevented).toBe(false);
    w.unmount();
  });

  it('a card that goes mid-press toggles nothing, leaves no feedback and no listener', async () => {
    const w = card();
    const el = w.find('article').element;
    fire(el, 'touchstart', touch(5, 6));
    // Long enough to toggle if the finger were lifted now; the card goes first.
    await vi.advanceTimersByTimeAsync(1500);
    w.unmount();
    expect(feedbackOn()).toBe(false);
    // Events still reach listeners left on a detached element, so this press would toggle if one
    // had remained.
    fire(el, 'touchend');
    fire(el, 'touchstart', touch(5, 6));
    await vi.advanceTimersByTimeAsync(1500);
    fire(el, 'touchend');
    await vi.dynamicImportSettled();
    expect(toggleBookmark).not.toHaveBeenCalled();
  });

  it('the record of a card on show takes the mark of its entry; once the card has gone, it no longer does', () => {
    const feeds = vi.fn();
    const w = card();
    // `feeds` is told the property, the value and then the id, while `markEverywhere` itself takes
    // the id before the value.
    markEverywhere('isBookmarked', 'P1', true, undefined, feeds);
    expect(item.isBookmarked).toBe(true);
    expect(feeds).toHaveBeenCalledWith('isBookmarked', true, 'P1');
    w.unmount();
    markEverywhere('isBookmarked', 'P1', false, undefined, feeds);
    // Still true from the first mark: the second one no longer reached this record.
    expect(item.isBookmarked).toBe(true);
  });

  it('a card given another record acts on it and marks it; the record it showed before is marked no more', async () => {
    const before = { id: 'A1', type: item.type, isBookmarked: false } as Artifact;
    const after = { id: 'B2', type: item.type, isBookmarked: false } as Artifact;
    const shown = shallowRef(before);
    const w = card(shown);
    shown.value = after;
    // The swap of records happens in `updated`, which runs only after Vue has rendered again.
    await nextTick();
    const feeds = vi.fn();
    markEverywhere('isBookmarked', 'A1', true, undefined, feeds);
    markEverywhere('isBookmarked', 'B2', true, undefined, feeds);
    expect([before.isBookmarked, after.isBookmarked]).toEqual([false, true]);
    const el = w.find('article').element;
    fire(el, 'touchstart', touch(5, 6));
    await vi.advanceTimersByTimeAsync(1100);
    fire(el, 'touchend');
    await vi.dynamicImportSettled();
    // The press reads the record when it toggles, so it acts on the one shown now. The ids differ,
    // so the old record could not match here.
    expect(toggleBookmark).toHaveBeenCalledWith(after, expect.anything());
    w.unmount();
    markEverywhere('isBookmarked', 'B2', false, undefined, feeds);
    expect(after.isBookmarked).toBe(true);
  });
});
