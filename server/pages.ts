// The partners' public pages (presentationPageURL): a plain page per partner and per entry, so that page
// links and shared short links open something readable in a browser. Texts are shown as plain text.
import { Hono, type Context } from 'hono';
import type { Db } from './db.ts';
import type { ServicePaths } from './config.ts';
import { withOrigin } from './http.ts';

/**
 * Null and undefined become an empty string. The replacement runs once over the text, so the
 * ampersand of an inserted entity is not escaped again. Quotes are covered because page also
 * writes values into a double-quoted attribute.
 */
const esc = (s: unknown) =>
  String(s ?? '').replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  );
/**
 * A tag becomes a blank rather than nothing, so the words of two adjoining paragraphs do not run
 * together; the runs of blanks this leaves are then collapsed.
 */
const plain = (html: unknown) =>
  String(html ?? '')
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
/**
 * Tells an id from a slug by its shape alone: groups of 8-4-4-4-12 lower-case letters or digits,
 * not just hex digits.
 */
const UUID = /[0-9a-z]{8}-[0-9a-z]{4}-[0-9a-z]{4}-[0-9a-z]{4}-[0-9a-z]{12}/;

type Artifact = Record<string, unknown>;

function page(c: Context, a: Artifact): Response {
  const photo = a.photo as { url?: string; image?: string } | undefined;
  const picture = (a.image as string | undefined) ?? photo?.url ?? photo?.image;
  // The first field that is not null or undefined wins, so an empty articleBody still hides a
  // description.
  const text = plain(
    a.articleBody ?? a.description ?? a.summary ?? (a.photo as { description?: string } | undefined)?.description,
  );
  // The fixed time zone makes the shown time independent of the zone the server runs in.
  const when = a.startDate ? new Date(String(a.startDate)).toLocaleString('de-DE', { timeZone: 'Europe/Berlin' }) : '';
  return c.html(
    `<!doctype html><html lang="de"><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
      `<title>${esc(a.name)} – Drenholm Kurier</title>` +
      `<style>body{font:16px/1.5 sans-serif;max-width:40em;margin:1em auto;padding:0 1em}img{max-width:100%}</style>` +
      `<p><a href="/">Drenholm Kurier</a></p><h1>${esc(a.name)}</h1>` +
      (when ? `<p>${esc(when)}</p>` : '') +
      (picture ? `<p><img src="${esc(picture)}" alt=""></p>` : '') +
      `<p>${esc(text)}</p></html>`,
  );
}

export function pageRoutes(db: Db, paths: ServicePaths): Hono {
  const app = new Hono();
  // pluck makes get return the json column itself instead of a row object, or undefined when no
  // row matches.
  const byId = db.prepare('SELECT json FROM artifacts WHERE id = ?').pluck();
  const show = (c: Context, id: string | undefined) => {
    const json = id ? (byId.get(id) as string | undefined) : undefined;
    if (!json)
      return c.html(
        '<!doctype html><html lang="de"><meta charset="utf-8"><title>Nicht gefunden</title><p>Diese Seite gibt es nicht.</p></html>',
        404,
      );
    // withOrigin works on the JSON text before it is parsed, so one call covers nested fields such
    // as photo.url too.
    return page(c, JSON.parse(withOrigin(c, json)) as Artifact);
  };
  app.get(`${paths.pages}:id`, (c) => show(c, c.req.param('id')));
  // Only the id selects the entry; org and kind are accepted as they come and not compared with
  // it.
  app.get(`${paths.pages}:org/:kind/:id`, (c) => show(c, c.req.param('id')));
  return app;
}

/** Where a short link leads in a browser: the public page of its entry, or undefined for an unknown code. */
export function shortLinkTarget(db: Db, paths: ServicePaths, code: string): string | undefined {
  const long = db.prepare('SELECT long_url FROM short_links WHERE code = ?').pluck().get(code) as string | undefined;
  if (!long) return undefined;
  // slice(1) drops the empty string before the leading slash: /a/b/c splits into '', a, b, c.
  // Segments after the third are ignored.
  const [org, kind, last] = new URL(long).pathname.split('/').slice(1);
  if (!org || !kind || !last) return undefined;
  // An id is passed on without a lookup, so an unknown one ends at the page route's 404. A slug is
  // looked up, and the newest entry other than a partner wins when several share it.
  const id = UUID.test(last)
    ? last
    : (db
        .prepare(`SELECT id FROM artifacts WHERE slug = ? AND kind != 'partner' ORDER BY created_at DESC LIMIT 1`)
        .pluck()
        .get(last) as string | undefined);
  return id ? `${paths.pages}${org}/${kind}/${id}` : undefined;
}
