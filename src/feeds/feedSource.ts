import type { Artifact } from './artifact';

/** A filler row: an empty record that the screen shows as nothing (the recommended feed pads short pages with it). */
export type FillerRow = Record<string, never>;

/** One row of a feed: one artifact, a group of artifacts shown side by side, or a filler row. */
export type FeedRow = Artifact | Artifact[] | FillerRow;

/** The paging component behind a feed; one instance per feed for the whole run. */
export interface FeedSource {
  /**
   * Rows from `index` (1 = first row; 0 or less = rows above the first) for `count` rows.
   * `callback` runs exactly once: at once when answered from the cache or empty, else after the page request.
   */
  get(index: number, count: number, callback: (rows: FeedRow[]) => void): void;
  /** Number of artifacts in the artifact cache. */
  getLength(): number;
  /** The artifact cache, in order (the very records the rows hold). */
  getCache(): Artifact[];
  /** The row that holds this very record (identity, not id), or -1. */
  getIndex(artifact: Artifact): number;
  hasMessage(): boolean;
  /** The feed message: a German HTML fragment. */
  getMessage(): string;
  clearMessage(): void;
  /** Location-filtered feeds only: empty the caches and take a fresh location snapshot. */
  resetDataSource?(): void;
}

export function isFillerRow(row: FeedRow): row is FillerRow {
  return !Array.isArray(row) && Object.keys(row).length === 0;
}

/**
 * The source with one window under way at a time. It keeps no record of its requests and relies on each window
 * coming after the previous answer; a list may go away mid-request and another take its place, and that one's
 * window waits here for the answer, so that each page starts where the cache ends.
 */
export function oneWindowAtATime<S extends FeedSource>(source: S): S {
  let busy = false;
  const waiting: (() => void)[] = [];
  const get: FeedSource['get'] = (index, count, callback) => {
    if (busy) {
      waiting.push(() => get(index, count, callback));
      return;
    }
    busy = true;
    let answered = false;
    source.get(index, count, (rows) => {
      if (answered) return;
      answered = true;
      busy = false;
      try {
        callback(rows);
      } finally {
        waiting.shift()?.();
      }
    });
  };
  return { ...source, get };
}
