// The rows of the recommended mix: one answer's four lists interleaved, offers and partners grouped side by side.
// No framework here, so that the first screen drawn before the app has loaded builds the same rows.

import type { Artifact } from './artifact';
import type { FeedRow } from './feedSource';

/** The kind of an artifact in the mix, taken from the answer list it came in. */
export type MixKind = 'post' | 'offer' | 'event' | 'partner';

export interface MixEntry {
  artifact: Artifact;
  kind: MixKind;
}

export interface MixLists {
  articles: readonly Artifact[];
  offers: readonly Artifact[];
  events: readonly Artifact[];
  customers: readonly Artifact[];
}

export const MIX_KEYS = ['articles', 'offers', 'events', 'customers'] as const;

/** Each turn takes one post, up to two offers, one event and up to two partners. */
export function interleave(lists: MixLists): MixEntry[] {
  const { articles: a, offers: o, events: e, customers: c } = lists;
  const turns = Math.max(a.length, o.length, e.length, c.length);
  const out: MixEntry[] = [];
  const add = (artifact: Artifact | undefined, kind: MixKind) => {
    if (artifact !== undefined) out.push({ artifact, kind });
  };
  for (let r = 0; r < turns; r++) {
    add(a[r], 'post');
    add(o[2 * r], 'offer');
    add(o[2 * r + 1], 'offer');
    add(e[r], 'event');
    add(c[2 * r], 'partner');
    add(c[2 * r + 1], 'partner');
  }
  return out;
}

/** Offers and partners gather in groups of any length; posts and events stand alone. */
export function groupMix(entries: readonly MixEntry[]): FeedRow[] {
  const rows: FeedRow[] = [];
  let groupRow: Artifact[] = [];
  for (const { artifact, kind } of entries) {
    if (kind === 'offer' || kind === 'partner') {
      groupRow.push(artifact);
      continue;
    }
    if (groupRow.length > 0) rows.push(groupRow);
    groupRow = [];
    rows.push(artifact);
  }
  if (groupRow.length > 0) rows.push(groupRow);
  return rows;
}
