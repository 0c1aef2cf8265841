// Horizontal swipes on an area: `v-swipe="{ left, right }"`. Pointer events cover touch and mouse; the area
// keeps vertical scrolling and two-finger zoom to the browser (touch-action), so only sideways moves reach us.
import type { Directive } from 'vue';

export type SwipeDirection = 'left' | 'right';

/** Sideways distance a finger must travel for a swipe, in CSS pixels. */
export const SWIPE_MIN_DISTANCE = 60;
/** Slower moves are drags, not swipes. */
export const SWIPE_MAX_DURATION = 800;

/** Classifies one pointer stroke; null when it is no swipe (too short, too slow or mostly vertical). */
export function classifySwipe(dx: number, dy: number, durationMs: number): SwipeDirection | null {
  if (durationMs > SWIPE_MAX_DURATION) return null;
  if (Math.abs(dx) < SWIPE_MIN_DISTANCE) return null;
  if (Math.abs(dx) < 2 * Math.abs(dy)) return null;
  return dx < 0 ? 'left' : 'right';
}

export interface SwipeHandlers {
  left?: () => void;
  right?: () => void;
}

interface SwipeState {
  handlers: SwipeHandlers;
  remove: () => void;
}

const states = new WeakMap<HTMLElement, SwipeState>();

export const vSwipe: Directive<HTMLElement, SwipeHandlers> = {
  mounted(el, binding) {
    let start: { id: number; x: number; y: number; t: number } | null = null;
    let pointers = 0;
    const down = (e: PointerEvent) => {
      pointers++;
      // A second finger means zooming, never a swipe.
      start = pointers === 1 && e.isPrimary ? { id: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp } : null;
    };
    const up = (e: PointerEvent) => {
      pointers = Math.max(0, pointers - 1);
      if (!start || e.pointerId !== start.id) return;
      const dir = classifySwipe(e.clientX - start.x, e.clientY - start.y, e.timeStamp - start.t);
      start = null;
      const state = states.get(el);
      if (!dir || !state) return;
      // A mouse released over a card after a swipe would also click it: that click is swallowed.
      swallowUntil = e.timeStamp + 250;
      state.handlers[dir]?.();
    };
    let swallowUntil = 0;
    const click = (e: MouseEvent) => {
      if (e.timeStamp <= swallowUntil) {
        e.preventDefault();
        e.stopPropagation();
      }
    };
    const cancel = () => {
      pointers = Math.max(0, pointers - 1);
      start = null;
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', cancel);
    el.addEventListener('click', click, true);
    el.style.touchAction = 'pan-y pinch-zoom';
    states.set(el, {
      handlers: binding.value ?? {},
      remove: () => {
        el.removeEventListener('pointerdown', down);
        el.removeEventListener('pointerup', up);
        el.removeEventListener('pointercancel', cancel);
        el.removeEventListener('click', click, true);
      },
    });
  },
  updated(el, binding) {
    const state = states.get(el);
    if (state) state.handlers = binding.value ?? {};
  },
  unmounted(el) {
    states.get(el)?.remove();
    states.delete(el);
  },
};
