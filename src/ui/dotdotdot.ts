// `v-dotdotdot`: cuts an element's text at a word boundary until it fits the height of its box, and
// appends an ellipsis. It cuts once at the first display update (or, with `{ watchFor }`, at the first one
// at which that value is present), and once more the first time the list-loading flag is false, because
// only then is the list's layout final. Text that fits is left whole. The box needs a fixed height or
// max-height and `overflow: hidden`.
//
// The cut rewrites the values of the element's own text nodes in place, so Vue keeps patching the same
// nodes; a text that Vue replaces later is taken as the new full text.

import { watch, type ObjectDirective, type WatchStopHandle } from 'vue';
import { listLoading } from '../kernel/appState';
import { ELLIPSIS, textParts, truncate, truncateAll, type TextPart } from './textCut';

export { ELLIPSIS, truncate };

export interface DotdotdotOptions {
  /** Wait until this value is present before the first cut. */
  watchFor?: unknown;
}

interface State {
  parts: TextPart[];
  firstDone: boolean;
  stopLoading?: WatchStopHandle;
}

const states = new WeakMap<HTMLElement, State>();

const hasWatch = (v: unknown): v is DotdotdotOptions =>
  typeof v === 'object' && v !== null && Object.prototype.hasOwnProperty.call(v, 'watchFor');
const present = (v: unknown) => v !== undefined && v !== null;

// Cuts run in the next animation frame, when the rows are laid out; all elements due in a frame are cut together.
const due = new Set<HTMLElement>();
let frame = 0;

function cutDue(): void {
  frame = 0;
  const jobs: Array<{ el: HTMLElement; parts: TextPart[]; state: State }> = [];
  for (const el of due) {
    const state = states.get(el);
    if (state && el.isConnected) jobs.push({ el, parts: textParts(el, state.parts), state });
  }
  due.clear();
  truncateAll(jobs);
  for (const j of jobs) j.state.parts = j.parts;
}

function schedule(el: HTMLElement): void {
  due.add(el);
  if (!frame) frame = requestAnimationFrame(cutDue);
}

function tryFirst(el: HTMLElement, state: State, value: unknown) {
  if (state.firstDone) return;
  if (hasWatch(value) && !present(value.watchFor)) return;
  state.firstDone = true;
  schedule(el);
}

export const vDotdotdot: ObjectDirective<HTMLElement, DotdotdotOptions | undefined> = {
  mounted(el, binding) {
    const state: State = { parts: [], firstDone: false };
    states.set(el, state);
    tryFirst(el, state, binding.value);
    state.stopLoading = watch(
      listLoading,
      (loading) => {
        if (loading !== false) return;
        schedule(el);
        // Only the first time: afterwards the list's layout is final.
        queueMicrotask(() => state.stopLoading?.());
      },
      { immediate: true },
    );
  },
  updated(el, binding) {
    const state = states.get(el);
    if (state) tryFirst(el, state, binding.value);
  },
  unmounted(el) {
    const state = states.get(el);
    if (!state) return;
    due.delete(el);
    state.stopLoading?.();
    states.delete(el);
  },
};
