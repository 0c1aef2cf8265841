// The content service: lists, the recommended mix, single items, partners, the slug lookup and the
// comment-count proxy, all answered from the artifacts table.
import { Hono, type Context } from 'hono';
import type { Db } from './db.ts';
import type { ServicePaths } from './config.ts';
import { BadRequest, jsonError, numberParam, storedJson, toStoredUrl } from './http.ts';

type Kind = 'post' | 'event' | 'offer' | 'partner';
interface Near {
  lat: number;
  long: number;
  distance: number;
}
interface Page {
  limit: number;
  offset: number;
}

/** Longest page a list answers; larger limits are cut to it. */
export const MAX_LIMIT = 100;
const DEFAULT_LIMIT = 10;

function requireVisibility(c: Context): void {
  const v = c.req.query('visibility');
  if (v === undefined || v.trim() === '') throw new BadRequest('Parameter visibility fehlt');
  if (v.length > 100) throw new BadRequest('Parameter visibility ist ungültig');
}

/** limit and offset; a half value (the news feed pages by 1.5 rows) is rounded down. */
function page(c: Context): Page {
  const limit = numberParam(c, 'limit', { min: 0, max: MAX_LIMIT, def: DEFAULT_LIMIT, clamp: true })!;
  const offset = numberParam(c, 'offset', { min: 0, max: 1e6, def: 0 })!;
  return { limit: Math.floor(limit), offset: Math.floor(offset) };
}

/** The location filter: all three of lat, long and distance, or none (then nothing is filtered). */
function near(c: Context): Near | undefined {
  const lat = numberParam(c, 'lat', { min: -90, max: 90 });
  const long = numberParam(c, 'long', { min: -180, max: 180 });
  const distance = numberParam(c, 'distance', { min: 0, max: 20038 });
  if (lat === undefined && long === undefined && distance === undefined) return undefined;
  if (lat === undefined || long === undefined || distance === undefined) {
    throw new BadRequest('lat, long und distance gehören zusammen');
  }
  return { lat, long, distance };
}

export function contentRoutes(db: Db, paths: ServicePaths): Hono {
  const app = new Hono();

  // Posts, offers and partners newest first. Events that have not ended come first, soonest start
  // first, then the ended ones, most recent first, so that the list opens on what is still to come.
  const listSql = (kind: Kind, filtered: boolean) => `
    SELECT json FROM artifacts
    WHERE kind = @kind ${filtered ? 'AND lat IS NOT NULL AND distance_km(lat, lon, @lat, @long) <= @distance' : ''}
    ORDER BY ${
      kind === 'event'
        ? `(json_extract(json, '$.endDate') < @now), CASE WHEN json_extract(json, '$.endDate') >= @now THEN sort_time END, sort_time DESC, seq`
        : 'sort_time DESC, seq'
    }
    LIMIT @limit OFFSET @offset`;
  const statements = new Map<string, ReturnType<Db['prepare']>>();
  const listStmt = (kind: Kind, filtered: boolean) => {
    const key = kind + filtered;
    let s = statements.get(key);
    if (!s) statements.set(key, (s = db.prepare(listSql(kind, filtered)).pluck()));
    return s;
  };
  const list = (kind: Kind, p: Page, where?: Near): string[] =>
    p.limit === 0
      ? []
      : (listStmt(kind, where !== undefined).all({
          kind,
          now: new Date().toISOString(),
          limit: p.limit,
          offset: p.offset,
          ...(where ?? {}),
        }) as string[]);
  const arrayText = (items: string[]) => '[' + items.join(',') + ']';

  app.get(paths.recent, (c) => {
    requireVisibility(c);
    return storedJson(c, arrayText(list('post', page(c))));
  });
  // Carried in the app's configuration without a reader; answered like the news and partners lists.
  app.get(paths.hot, (c) => {
    requireVisibility(c);
    return storedJson(c, arrayText(list('post', page(c))));
  });
  app.get(paths.newcomers, (c) => {
    requireVisibility(c);
    return storedJson(c, arrayText(list('partner', page(c))));
  });
  app.get(paths.events, (c) => {
    requireVisibility(c);
    return storedJson(c, arrayText(list('event', page(c), near(c))));
  });
  app.get(paths.offers, (c) => {
    requireVisibility(c);
    return storedJson(c, arrayText(list('offer', page(c), near(c))));
  });
  app.get(paths.partners, (c) => {
    requireVisibility(c);
    return storedJson(c, arrayText(list('partner', page(c))));
  });

  app.get(paths.like, (c) => {
    requireVisibility(c);
    const p = page(c);
    const where = near(c);
    const s = likeShare(p.offset, p.limit);
    const body =
      `{"articles":${arrayText(list('post', s.articles, where))},` +
      `"offers":${arrayText(list('offer', s.offers, where))},` +
      `"events":${arrayText(list('event', s.events, where))},` +
      `"customers":${arrayText(list('partner', s.customers, where))}}`;
    return storedJson(c, body);
  });

  const single = db.prepare('SELECT json, owner_id AS ownerId FROM artifacts WHERE id = ? AND kind = ?');
  const singleItem = (kind: Kind) => (c: Context) => {
    requireVisibility(c);
    const row = single.get(c.req.param('id') ?? '', kind) as { json: string; ownerId: string | null } | undefined;
    const orgId = c.req.query('orgId');
    // An owner id that names another partner is a link to something that does not exist.
    if (!row || (orgId !== undefined && orgId !== '' && orgId !== row.ownerId))
      return jsonError(c, 404, 'Nicht gefunden');
    return storedJson(c, row.json);
  };
  app.get(`${paths.articles}/:id`, singleItem('post'));
  app.get(`${paths.events}/:id`, singleItem('event'));
  app.get(`${paths.offers}/:id`, singleItem('offer'));
  app.get(`${paths.partners}/:id`, singleItem('partner'));

  const latest = db
    .prepare(
      `SELECT json FROM artifacts WHERE owner_id = ? AND kind != 'partner' ORDER BY created_at DESC, seq LIMIT ?`,
    )
    .pluck();
  app.get(`${paths.partners}/:id/latest`, (c) => {
    requireVisibility(c);
    const id = c.req.param('id') ?? '';
    if (!single.get(id, 'partner')) return jsonError(c, 404, 'Nicht gefunden');
    return storedJson(c, arrayText(latest.all(id, PARTNER_LATEST) as string[]));
  });

  // The slug is one path segment, compared as data only.
  const bySlug = db
    .prepare(
      `SELECT id FROM artifacts WHERE slug = ? COLLATE NOCASE AND kind != 'partner' ORDER BY created_at DESC, seq DESC LIMIT 1`,
    )
    .pluck();
  app.get(`${paths.slugLookup}:slug`, (c) => {
    requireVisibility(c);
    const slug = c.req.param('slug') ?? '';
    const id = slug.length <= 200 ? (bySlug.get(slug) as string | undefined) : undefined;
    return id ? c.json({ id }) : jsonError(c, 404, 'Nicht gefunden');
  });

  // A thread is known by the URL its comments were written under, or by the artifact whose canonical
  // page or page link that URL is (its comments carry the artifact's thread identifier).
  const countComments = db
    .prepare(
      `SELECT COUNT(*) FROM comments
       WHERE url = @key OR identifier IN (SELECT artifact_id FROM artifacts WHERE same_as = @key OR page_link = @key)`,
    )
    .pluck();
  app.get(paths.commentCounts, (c) => {
    const urls = c.req.queries('url[]') ?? [];
    if (urls.length === 0) throw new BadRequest('Parameter url[] fehlt');
    if (urls.length > 500 || urls.some((u) => u.length > 2048)) throw new BadRequest('Zu viele oder zu lange Adressen');
    const response: { link: string; posts: number }[] = [];
    for (const link of new Set(urls)) {
      const posts = countComments.get({ key: toStoredUrl(c, link) }) as number;
      // Threads without comments are not listed; the app counts them as 0.
      if (posts > 0) response.push({ link, posts });
    }
    return c.json({ response });
  });

  return app;
}

/** Most entries of a partner's latest content. */
export const PARTNER_LATEST = 30;

/**
 * How the recommended mix shares `limit` and `offset` (counted in rows of the app's list) among its
 * four lists. The mix follows a fixed row pattern that repeats every four rows: a post, a row of two
 * offers, an event, a row of two partners. Rows offset … offset+limit−1 of that pattern decide how many
 * posts, offers, events and partners the page holds, and the rows before it decide where each list
 * continues. A page of 10 rows from offset 0 thus holds 3 posts, 6 offers, 2 events and 4 partners
 * (15 entries), which the app's interleaving turns into exactly 10 rows.
 */
export function likeShare(offset: number, limit: number): Record<'articles' | 'offers' | 'events' | 'customers', Page> {
  const before = [0, 0, 0, 0];
  const within = [0, 0, 0, 0];
  for (let k = 0; k < 4; k++) {
    // rows r < n with r % 4 === k
    const upTo = (n: number) => (n > k ? Math.floor((n - 1 - k) / 4) + 1 : 0);
    before[k] = upTo(offset);
    within[k] = upTo(offset + limit) - before[k]!;
  }
  return {
    articles: { offset: before[0]!, limit: within[0]! },
    offers: { offset: 2 * before[1]!, limit: 2 * within[1]! },
    events: { offset: before[2]!, limit: within[2]! },
    customers: { offset: 2 * before[3]!, limit: 2 * within[3]! },
  };
}
