// The rows of the recommended mix: one answer's four lists read, interleaved, decorated, and offers and partners
// grouped side by side. No framework here, so that the first screen drawn before the app has loaded reads the
// answer and builds the rows exactly as the feed source does.

import { isRecord, readArtifact, type Artifact } from './artifact';
import type { FeedRow } from './feedSource';
import { joinedOf, partnerImage, type BookmarkLookup, type PropertyLookup } from './decorations';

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

/** The card view of each kind in the mix. */
export const MIX_TEMPLATES: Record<MixKind, string> = {
  post: 'views/partials/shortArticle',
  event: 'views/partials/shortEventLike',
  offer: 'views/partials/shortOffer',
  partner: 'views/partials/shortPartner',
};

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

export interface MixAnswer {
  /** The answer's artifacts in interleaved order; entries that are no artifact are left out. */
  entries: MixEntry[];
  /** Entries the service sent in all four lists, artifacts or not: a total below the limit ends the feed. */
  total: number;
}

/**
 * Reads one answer of the recommended-mix request: an object of four lists. A list the service left out (or sent
 * as null) counts as empty, so that one missing kind does not fail the whole page; anything else that is not an
 * object of lists is a bad answer (undefined). Each entry is read as an artifact (`readArtifact`) and keeps its
 * kind from the list it came in.
 */
export function parseMixAnswer(data: unknown): MixAnswer | undefined {
  if (!isRecord(data)) return undefined;
  const lists = {} as Record<(typeof MIX_KEYS)[number], Artifact[]>;
  let total = 0;
  for (const key of MIX_KEYS) {
    const list = data[key] ?? [];
    if (!Array.isArray(list)) return undefined;
    total += list.length;
    lists[key] = [];
    for (const v of list) {
      const a = readArtifact(v);
      if (a) lists[key].push(a);
    }
  }
  return { entries: interleave(lists), total };
}

/** What decorating a mix entry reads: the stores and the partners' placeholder picture. */
export interface MixDecorations {
  bookmarks: BookmarkLookup;
  persist: PropertyLookup;
  placeholderImage(partner: Artifact): string;
}

/** Writes what the entry's card needs onto the record: its card view, the bookmark mark, joined, a partner's picture. */
export function decorateMix(artifact: Artifact, kind: MixKind, deps: MixDecorations): void {
  artifact.templateSrc = MIX_TEMPLATES[kind];
  artifact.isBookmarked = deps.bookmarks.isBookmarked(artifact.id);
  if (kind === 'event') artifact.joined = joinedOf(deps.persist, artifact.id);
  if (kind === 'partner') artifact.imgSrc = partnerImage(artifact, deps.placeholderImage);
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
