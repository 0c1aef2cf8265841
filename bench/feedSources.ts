// Feed sources: serving a window of 10 rows from the cache and finding an artifact's row should cost the
// same whether the cache holds 100 artifacts or 10,000.

import { listAnswer, mixAnswer } from '../src/feeds/answers.ts';
import type { Artifact } from '../src/feeds/artifact.ts';
import type { FeedRow, FeedSource } from '../src/feeds/feedSource.ts';
import { createMixSource, createPagedSource, type Factor, type PageQuery } from '../src/feeds/pagedSource.ts';
import { event, many, offer, partner, post } from '../src/feeds/pagedSource.fakes.ts';
import { measure, registerBench, type BenchRow } from './registry.ts';

const noCounts = { getCounts: () => undefined };
const noGeo = { getGeoCoordinates: () => ({}), getRadius: () => 25 };
const message = () => 'error';

/** Calls get and hands back the answer; the source must answer at once (from its cache). */
function getNow(source: FeedSource, index: number, count: number): FeedRow[] {
  // The callback assigns `answer` while `get` is still running, or too late for the check below.
  // An answer that comes after `get` returns therefore throws, which keeps a request from being
  // timed as a cache hit.
  let answer: FeedRow[] | undefined;
  source.get(index, count, (r) => (answer = r));
  if (answer === undefined) throw new Error(`window ${index}+${count} was not answered from the cache`);
  return answer;
}

async function getAsync(source: FeedSource, index: number, count: number): Promise<FeedRow[]> {
  return new Promise((resolve) => source.get(index, count, resolve));
}

/**
 * Builds a paged source and fills it with a single request, so that later windows can be answered
 * synchronously by `getNow`.
 */
async function filledPaged(factor: Factor, size: number): Promise<FeedSource> {
  const page = many(event, 'e', size);
  const source = createPagedSource({
    factor,
    emptyText: '',
    // The query is ignored and the same page comes back each time, so the one fill below has to
    // bring in the whole cache.
    request: async () => listAnswer(page),
    decorate: (a) => void (a.isBookmarked = false),
    commentLink: (a) => a.id,
    counts: noCounts,
    messageFromError: message,
  });
  // One page of `size` artifacts: count rows of `factor` artifacts each (rounded up).
  await getAsync(source, 1, Math.ceil(size / factor));
  // `getLength` is compared with artifacts, not rows: at factor 1.5, 100 artifacts are requested
  // as 67 rows, yet the length must be 100.
  if (source.getLength() !== size) throw new Error('cache not filled');
  return source;
}

async function filledMix(size: number): Promise<{ source: FeedSource; rows: number }> {
  // About one post and one event to two offers and two partners, as the mix's turns take them.
  const single = Math.round(size / 6);
  // For size 100, `single` is 17, offers get floor(66 / 2) = 33 and partners the remaining 33.
  // Giving partners the remainder keeps the sum exactly at `size` despite the rounding.
  const offers = Math.floor((size - 2 * single) / 2);
  const answer = {
    articles: many(post, 'p', single),
    offers: many(offer, 'o', offers),
    events: many(event, 'e', single),
    customers: many(partner, 'c', size - 2 * single - offers),
  };
  const source = createMixSource(
    {
      emptyText: '',
      request: async (_q: PageQuery) => mixAnswer(answer),
      decorate: (a) => void (a.templateSrc = 'x'),
      commentLink: (a) => a.id,
      counts: noCounts,
      messageFromError: message,
    },
    noGeo,
  );
  const firstPage = await getAsync(source, 1, size);
  // The number of rows is not computed from `size` but counted from the answer: a row counts if it
  // is an array or has an `id`, and other rows are left out.
  const rows = firstPage.filter((r) => Array.isArray(r) || 'id' in r).length;
  if (source.getLength() !== size) throw new Error('cache not filled');
  return { source, rows };
}

function windowRow(label: string, size: number, source: FeedSource, index: number): BenchRow {
  // An untimed call first proves that the window is full, since a short answer would make the
  // timing look better than it is.
  const got = getNow(source, index, 10);
  if (got.length !== 10) throw new Error(`${label}: expected 10 rows, got ${got.length}`);
  const t = measure(() => getNow(source, index, 10));
  return {
    case: `${label}, cache of ${size}: window of 10 rows`,
    value: t.meanUs,
    unit: 'µs/call',
    note: `median ${t.medianUs.toFixed(2)} µs`,
  };
}

function indexRow(label: string, size: number, source: FeedSource, expected: number): BenchRow {
  const cache = source.getCache();
  // The last cache entry is the worst case for a search from the front, so a lookup that walks the
  // cache would show up here.
  const newest = cache[cache.length - 1] as Artifact;
  if (source.getIndex(newest) !== expected) throw new Error(`${label}: getIndex gave ${source.getIndex(newest)}`);
  const t = measure(() => source.getIndex(newest));
  return {
    case: `${label}, cache of ${size}: getIndex of the newest`,
    value: t.meanUs,
    unit: 'µs/call',
    note: `median ${t.medianUs.toFixed(3)} µs`,
  };
}

registerBench({
  name: 'feedSources',
  // The rows are returned only at the end, so a check that throws drops those already gathered,
  // and the runner prints one failed row for this bench.
  async run() {
    const out: BenchRow[] = [];
    for (const size of [100, 10000]) {
      const events = await filledPaged(1, size);
      // Starting 20 before the end keeps the 10 rows inside the cache (80 to 89 for size 100) but
      // far from its front.
      out.push(windowRow('events (factor 1)', size, events, size - 20));
      out.push(indexRow('events (factor 1)', size, events, size));

      const news = await filledPaged(1.5, size);
      // Three artifacts fill two rows and a remainder takes one more: 100 gives 2 * 33 + 1 = 67,
      // so the window starts at 47.
      const newsRows = 2 * Math.floor(size / 3) + (size % 3 === 0 ? 0 : 1);
      out.push(windowRow('news (factor 1.5)', size, news, newsRows - 20));
      // The expected index is floor(200 / 3) = 66 for 100 artifacts, which differs from
      // `newsRows`, so the two can't be swapped.
      out.push(indexRow('news (factor 1.5)', size, news, Math.floor((2 * size) / 3)));

      const mix = await filledMix(size);
      out.push(windowRow('recommended mix', size, mix.source, mix.rows - 20));
      out.push(indexRow('recommended mix', size, mix.source, mix.rows));
    }
    // For scale: a walk over the cache, the cost getIndex avoids.
    const events = await filledPaged(1, 10000);
    const cache = events.getCache();
    const newest = cache[cache.length - 1]!;
    // `measure` looks at the clock only between batches, so the slow walk gets batches of 50
    // instead of 1000 to avoid running far past the time limit.
    const walk = measure(() => cache.indexOf(newest), { batch: 50 });
    out.push({ case: 'reference, cache of 10000: indexOf walk to the newest', value: walk.meanUs, unit: 'µs/call' });
    return out;
  },
});
