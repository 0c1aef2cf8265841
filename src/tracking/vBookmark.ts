// `v-bookmark="item"` on a card: a long press toggles the entry's bookmark (longPress.ts, bookmarkToggle.ts). The
// press begins with a touch or the main mouse button and ends with any lift, movement or cancelled touch (what a
// browser sends when a scroll takes over). While a press is held, the browser's own long-press menu and text
// selection stay away from the card; a click that the browser makes of a press that toggled does not also open
// the entry. Every listener goes when the card goes.

import type { Directive } from 'vue';
import { sendBookmarkSignal } from '../kernel/bookmarkSignals';
import { longPressFeedback } from '../kernel/title';
import type { Artifact } from '../feeds/artifact';
import { contentApi } from '../feeds/contentApi';
import { actingServices } from './actingServices';
import type { BookmarkToggleDeps } from './bookmarkToggle';
import { markEverywhere, showRecord } from './heldRecords';
import { createLongPress, type LongPress } from './longPress';

interface Bound extends HTMLElement {
  __bookmark?: { item: Artifact; press: LongPress; unshow: () => void; off: () => void };
}

/** The toggle's collaborators for a card's element. */
function appToggleDeps(el: Element): BookmarkToggleDeps {
  const s = actingServices();
  return {
    bookmarks: s.bookmarks,
    toast: s.toast,
    content: contentApi(),
    mark: (id, value, record) => markEverywhere('isBookmarked', id, value, record),
    signal: (signal, item) => sendBookmarkSignal(el, signal, item),
  };
}

const END_EVENTS = ['touchend', 'touchcancel', 'touchmove', 'mouseup', 'mousemove', 'pointercancel'] as const;

export const vBookmark: Directive<Bound, Artifact> = {
  mounted(el, binding) {
    let touching = false;
    let swallowClick = false;
    const state = {
      item: binding.value,
      press: createLongPress({
        feedback: longPressFeedback,
        // The toggle's code loads with the first press that completes (the press itself takes 0.8 s).
        onToggle: () => void import('./bookmarkToggle').then((m) => m.toggleBookmark(state.item, appToggleDeps(el))),
        setTimer: (run, ms) => setTimeout(run, ms),
        clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
      }),
      unshow: showRecord(binding.value),
      off: () => undefined,
    };

    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && state.press.start(t.clientX, t.clientY)) touching = true;
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) state.press.start(e.clientX, e.clientY);
    };
    const onEnd = () => {
      touching = false;
      if (!state.press.end()) return;
      // The click of this very press (a mouse's, or a browser's that makes one of a long touch) comes next.
      swallowClick = true;
      setTimeout(() => (swallowClick = false), 0);
    };
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.preventDefault();
      e.stopPropagation();
    };
    // A held finger would open the browser's menu or select text over the card.
    const onHeld = (e: Event) => {
      if (touching || state.press.state() !== 'idle') e.preventDefault();
    };
    const onSelect = (e: Event) => {
      if (touching) e.preventDefault();
    };

    const listeners: [string, EventListener, AddEventListenerOptions?][] = [
      ['touchstart', onTouchStart as EventListener, { passive: true }],
      ['mousedown', onMouseDown as EventListener],
      ...END_EVENTS.map((type): [string, EventListener, AddEventListenerOptions] => [type, onEnd, { passive: true }]),
      ['click', onClick as EventListener, { capture: true }],
      ['contextmenu', onHeld],
      ['selectstart', onSelect],
    ];
    for (const [type, fn, opts] of listeners) el.addEventListener(type, fn, opts);
    state.off = () => {
      for (const [type, fn, opts] of listeners) el.removeEventListener(type, fn, opts);
      state.unshow();
      // A card that goes mid-press leaves no feedback behind and toggles nothing.
      state.press.cancel();
    };
    el.__bookmark = state;
  },
  updated(el, binding) {
    const state = el.__bookmark;
    if (!state || state.item === binding.value) return;
    // The card now shows another record: that one is told of later changes, the old one no more.
    state.unshow();
    state.unshow = showRecord(binding.value);
    state.item = binding.value;
  },
  unmounted(el) {
    el.__bookmark?.off();
    delete el.__bookmark;
  },
};
