// Cutting an element's text at a word boundary until it fits its box, with an ellipsis. Plain DOM work with no
// framework, so that the first screen drawn before the app has loaded cuts its texts exactly as the cards do.

export const ELLIPSIS = '…';

/** Whether the element's content overflows its box (a pixel of rounding is allowed). */
export function overflows(el: HTMLElement): boolean {
  return el.scrollHeight > el.clientHeight + 1;
}

export interface TextPart {
  node: Text;
  full: string;
  shown: string;
}

export function textParts(el: HTMLElement, known: TextPart[]): TextPart[] {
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

/** Every end of a word in the text (offsets just past its last letter), shortest first. */
function wordEnds(full: string): number[] {
  const ends: number[] = [];
  const re = /\S(?=\s|$)/g;
  for (let m = re.exec(full); m; m = re.exec(full)) ends.push(m.index + 1);
  return ends;
}

/**
 * With the whole text laid out, the last word end whose letter still lies inside the box: no longer cut can fit,
 * because a shorter text breaks its lines where the whole one does. Read from the laid-out letters only, so it
 * costs no further layout. Undefined where the page reports no letter positions.
 */
function visibleBound(el: HTMLElement, parts: TextPart[], ends: number[]): number | undefined {
  if (!ends.length || typeof document.createRange !== 'function') return undefined;
  const box = el.getBoundingClientRect();
  const padding = parseFloat(getComputedStyle(el).paddingBottom) || 0;
  const limit = box.top + el.clientTop + el.clientHeight - padding + 1;
  const range = document.createRange();
  // Bottom of the letter just before global offset `end`, or NaN when the page gives no position.
  const bottomBefore = (end: number): number => {
    let at = end - 1;
    for (const p of parts) {
      if (at < p.full.length) {
        range.setStart(p.node, at);
        range.setEnd(p.node, at + 1);
        const r = range.getBoundingClientRect();
        return r.height > 0 ? r.bottom : NaN;
      }
      at -= p.full.length;
    }
    return NaN;
  };
  let lo = 0;
  let hi = ends.length - 1;
  let bound = 0;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const bottom = bottomBefore(ends[mid] as number);
    if (Number.isNaN(bottom)) return undefined;
    if (bottom <= limit) {
      bound = mid;
      lo = mid + 1;
    } else hi = mid - 1;
  }
  return bound;
}

interface Cut {
  el: HTMLElement;
  parts: TextPart[];
  ends: number[];
  /** Highest word end that can fit. */
  bound: number;
}

/** Keeps the longest prefix in ends[0..hi] that fits; a single word that never fits still shows. */
function searchCut(cut: Cut, hi: number): void {
  const { el, parts, ends } = cut;
  let lo = 0;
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
}

/**
 * Cuts several elements at once, with their layout reads and text writes in shared rounds, so that a frame
 * with many new cards lays the page out a few times rather than a few times per text. Each text ends as the
 * longest word-boundary prefix that fits with the ellipsis.
 */
export function truncateAll(jobs: Array<{ el: HTMLElement; parts: TextPart[] }>): void {
  const fulls = jobs.map((j) => j.parts.map((p) => p.full).join(''));
  jobs.forEach((j, i) => show(j.parts, (fulls[i] as string).length, false));
  const cuts: Cut[] = [];
  jobs.forEach((j, i) => {
    if (!overflows(j.el)) return;
    const ends = wordEnds(fulls[i] as string);
    cuts.push({ ...j, ends, bound: visibleBound(j.el, j.parts, ends) ?? ends.length - 1 });
  });
  // Usually the bound itself or the word before it fits (the ellipsis may push the last word out).
  let open = cuts;
  for (let back = 0; back < 2 && open.length; back++) {
    const tried: Cut[] = [];
    for (const c of open) {
      const k = c.bound - back;
      if (k < 0 || !c.ends.length) searchCut(c, -1);
      else {
        show(c.parts, c.ends[k] as number, true);
        if (k > 0) tried.push(c);
      }
    }
    open = tried.filter((c) => overflows(c.el));
  }
  for (const c of open) searchCut(c, c.bound - 2);
}

/**
 * Cuts the element's text so that it fits, at a word boundary, with an ellipsis; restores the full text
 * first, so repeated cuts start from the whole text.
 */
export function truncate(el: HTMLElement, parts: TextPart[] = textParts(el, [])): TextPart[] {
  truncateAll([{ el, parts }]);
  return parts;
}
