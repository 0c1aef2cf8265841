// `v-dotdotdot`: cuts an element's text at a word boundary until it fits the height of its box, and
// appends an ellipsis. It cuts once at the first display update (or, with `{ watchFor }`, at the first one
// at which that value is present), and once more the first time the list-loading flag is false, because
// only then is the list's layout final. Text that fits is left whole. The box needs a fixed height or
// max-height and `overflow: hidden`.
//
// The cut rewrites the values of the element's own text nodes in place, so Vue keeps patching the same
// nodes; a text that Vue replaces later is taken as the new full text.

import { watch, type ObjectDirective, type WatchStopHandle } from 'vue';
import { listLoading } from '../app/appState';

export const ELLIPSIS = '…';

export interface DotdotdotOptions {
  /** Wait until this value is present before the first cut. */
  watchFor?: unknown;
}

/** Whether the element's content overflows its box (a pixel of rounding is allowed). */
export function overflows(el: HTMLElement): boolean {
  return el.scrollHeight > el.clientHeight + 1;
}

interface TextPart {
  node: Text;
  full: string;
  shown: string;
}

function textParts(el: HTMLElement, known: TextPart[]): TextPart[] {
  const out: TextPart[] = [];
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const node = n as Text;
    const prev = known.find((p) => p.node === node);
    const value = node.nodeValue ?? '';
    // A value other than the one we wrote means Vue (or anyone) put a new full text there.
    if (prev && prev.shown === value) out.push(prev);
    else out.push({ node, full: value, shown: value });
  }
  return out;
}

function show(parts: TextPart[], length: number, ellipsis: boolean): void {
  let left = length;
  let last: TextPart | undefined;
  for (const p of parts) {
    const take = Math.max(0, Math.min(left, p.full.length));
    p.shown = p.full.slice(0, take);
    left -= take;
    if (take > 0) last = p;
  }
  if (ellipsis) {
    const target = last ?? parts[0];
    if (target) target.shown = target.shown.replace(/[\s,;:.\-–]+$/, '') + ELLIPSIS;
  }
  for (const p of parts) if (p.node.nodeValue !== p.shown) p.node.nodeValue = p.shown;
}

/**
 * Cuts the element's text so that it fits, at a word boundary, with an ellipsis; restores the full text
 * first, so repeated cuts start from the whole text.
 */
export function truncate(el: HTMLElement, parts: TextPart[] = textParts(el, [])): TextPart[] {
  const full = parts.map((p) => p.full).join('');
  show(parts, full.length, false);
  if (!overflows(el)) return parts;
  // Candidate cut lengths: every end of a word, shortest first.
  const ends: number[] = [];
  const re = /\S(?=\s|$)/g;
  for (let m = re.exec(full); m; m = re.exec(full)) ends.push(m.index + 1);
  // Keep the longest prefix that fits; a single word that never fits still shows with the ellipsis.
  let lo = 0;
  let hi = ends.length - 1;
  let best = ends.length > 0 ? 0 : -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    show(parts, ends[mid] as number, true);
    if (overflows(el)) hi = mid - 1;
    else {
      best = mid;
      lo = mid + 1;
    }
  }
  show(parts, best >= 0 ? (ends[best] as number) : 0, true);
  return parts;
}

interface State {
  parts: TextPart[];
  firstDone: boolean;
  frame?: number;
  stopLoading?: WatchStopHandle;
}

const states = new WeakMap<HTMLElement, State>();

const hasWatch = (v: unknown): v is DotdotdotOptions =>
  typeof v === 'object' && v !== null && Object.prototype.hasOwnProperty.call(v, 'watchFor');
const present = (v: unknown) => v !== undefined && v !== null;

function cut(el: HTMLElement, state: State) {
  state.parts = truncate(el, textParts(el, state.parts));
}

// Cuts run in the next animation frame, when the rows are laid out.
function schedule(el: HTMLElement, state: State) {
  if (state.frame !== undefined) return;
  state.frame = requestAnimationFrame(() => {
    state.frame = undefined;
    if (states.get(el) === state && el.isConnected) cut(el, state);
  });
}

function tryFirst(el: HTMLElement, state: State, value: unknown) {
  if (state.firstDone) return;
  if (hasWatch(value) && !present(value.watchFor)) return;
  state.firstDone = true;
  schedule(el, state);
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
        schedule(el, state);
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
    if (state.frame !== undefined) cancelAnimationFrame(state.frame);
    state.stopLoading?.();
    states.delete(el);
  },
};
