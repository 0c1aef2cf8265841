// The operator's smaller services: analytics uploads and visitors, the notification service's
// subscriber and topic requests, the link shortener's expand request and the geocoder stand-in.
import { randomUUID } from 'node:crypto';
import { Hono, type Context } from 'hono';
import type { Db } from './db.ts';
import type { ServicePaths } from './config.ts';
import { BadRequest, jsonError, numberParam, parseJsonBody } from './http.ts';
import { distanceKm, recordDigest } from './db.ts';
import { GAZETTEER, type GazetteerPlace } from './gazetteer.ts';

/**
 * In JavaScript typeof null and typeof [] are both 'object', so the two extra checks are what
 * keeps null and arrays from passing as records.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The `data` field of a URL-encoded (or multipart) form body. */
async function formData(c: Context): Promise<string> {
  // Without a content type the body is read as URL-encoded, the same as for any type other than
  // multipart.
  const type = c.req.header('content-type') ?? '';
  let data: unknown;
  if (type.includes('multipart/form-data')) {
    try {
      data = (await c.req.parseBody()).data;
    } catch {
      throw new BadRequest('Formular nicht lesbar');
    }
  } else {
    // URLSearchParams gives null when the field is absent and the first value when it is repeated.
    // The check below turns the null into a BadRequest.
    data = new URLSearchParams(await c.req.text()).get('data');
  }
  // This also refuses a multipart field that carries a file, since parseBody gives a File for it
  // rather than a string. An empty string passes here and is left to the JSON parsing of the
  // caller.
  if (typeof data !== 'string') throw new BadRequest('Formularfeld data fehlt');
  return data;
}

/**
 * The content type is not looked at; the text alone decides. Valid JSON that is not an object,
 * such as null, a number or an array, is refused, so callers can read fields off the result
 * directly.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  const v = parseJsonBody(await c.req.text(), 'Der Inhalt');
  if (!isObject(v)) throw new BadRequest('Der Inhalt muss ein JSON-Objekt sein');
  return v;
}

/**
 * Null comes back only when required is false, which is why callers of required fields may put a !
 * after the call. The length is counted in UTF-16 units and the value is returned untrimmed: a
 * required '  ' is refused, an optional '  ' is returned as it is.
 */
function text(v: unknown, name: string, max: number, required = true): string | null {
  if (v === undefined || v === null) {
    if (required) throw new BadRequest(`${name} fehlt`);
    return null;
  }
  if (typeof v !== 'string' || (required && v.trim() === '') || v.length > max)
    throw new BadRequest(`${name} ist ungültig`);
  return v;
}

/**
 * Each helper prepares its SQL once, while the routes are registered, and its handlers reuse those
 * statements for every request. SQLite resolves table names while preparing, so the tables must
 * exist in db before this is called.
 */
export function serviceRoutes(db: Db, paths: ServicePaths): Hono {
  const app = new Hono();
  analytics(app, db, paths);
  notifications(app, db, paths);
  shortener(app, db, paths);
  geocoder(app, paths);
  return app;
}

// --- analytics -------------------------------------------------------------------------------------

/** Records shown on one page of the records view, and characters shown of each. */
export const RECORDS_PAGE_SIZE = 100;
/**
 * Used twice and must stay the same in both places: rowsBefore cuts each record to this length in
 * SQL, and recordRow compares against it to tell whether anything was cut.
 */
export const RECORD_SHOWN_CHARS = 2000;
// Rows read between two turns of the event loop while the records view streams.
const RECORDS_CHUNK = 10;

/**
 * Null and undefined become empty text, so optional columns leave an empty cell. The replacement
 * is a single pass, so the ampersand of an entity it has just written is not escaped again.
 */
const esc = (s: unknown) =>
  String(s ?? '').replace(/[&<>"]/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[ch]!);

function analytics(app: Hono, db: Db, paths: ServicePaths) {
  // On an empty table MAX is NULL and COALESCE makes the first batch 1. The number comes from
  // stored rows, so a batch in which every record was already known leaves no trace, and the next
  // upload gets the same number.
  const nextBatch = db.prepare('SELECT COALESCE(MAX(batch), 0) + 1 FROM analytics_records').pluck();
  // DO NOTHING makes a repeated digest report zero changes instead of throwing, and store relies
  // on that to tell new records from known ones.
  const insert = db.prepare(
    'INSERT INTO analytics_records (received_at, batch, record, digest) VALUES (?, ?, ?, ?) ON CONFLICT (digest) DO NOTHING',
  );
  const holds = db.prepare('SELECT 1 FROM analytics_records WHERE digest = ?').pluck();
  // A record already held (same text: a replay after a lost answer, a second tab, a halved batch) is not stored
  // again. Anything not stored and not held fails the whole batch, so that a success always means "held".
  const store = db.transaction((texts: string[]) => {
    // Read inside the transaction, together with the inserts that use it, so two batches that
    // store records do not end up with the same number.
    const batch = nextBatch.get() as number;
    const at = new Date().toISOString();
    let stored = 0;
    let known = 0;
    for (const text of texts) {
      const digest = recordDigest(text);
      // A repeat inside one batch counts as known too, because the first copy is already inserted
      // when the second arrives. With {"z":0} held, a batch of {"z":0} and {"c":3} gives stored 1
      // and known 1. The throw below rolls back the whole transaction, including rows inserted
      // earlier in the loop.
      if (insert.run(at, batch, text, digest).changes === 1) stored++;
      else if (holds.get(digest)) known++;
      else throw new Error('a record of the batch was not stored');
    }
    return { stored, known, batch };
  });
  app.post(paths.analyticsUpload, async (c) => {
    const records = parseJsonBody(await formData(c), 'Das Feld data');
    // An empty array passes, since every is true on no elements; it stores nothing and answers
    // with both counts at 0.
    if (!Array.isArray(records) || !records.every(isObject)) {
      throw new BadRequest('Das Feld data muss ein JSON-Array von Objekten sein');
    }
    // Records are stored as JSON.stringify writes them, not as they were sent: spacing is lost, so
    // two uploads that differ only in whitespace yield the same text and the same digest.
    // recordRow also depends on this compact form.
    return c.json(store(records.map((r) => JSON.stringify(r))));
  });

  // A returning id keeps its first_seen and has its visits raised by one. Platform and version are
  // overwritten with whatever this request brought, so leaving them out sets them to NULL.
  const upsertVisitor = db.prepare(
    `INSERT INTO visitors (id, platform, version, first_seen, last_seen) VALUES (@id, @platform, @version, @at, @at)
     ON CONFLICT (id) DO UPDATE SET platform = @platform, version = @version, last_seen = @at, visits = visits + 1`,
  );
  app.post(paths.visitor, async (c) => {
    const v = parseJsonBody(await formData(c), 'Das Feld data');
    if (!isObject(v)) throw new BadRequest('Das Feld data muss ein JSON-Objekt sein');
    const id = text(v.id, 'id', 200)!;
    const platform = text(v.platform, 'platform', 100, false);
    const version = text(v.version, 'version', 100, false);
    upsertVisitor.run({ id, platform, version, at: new Date().toISOString() });
    return c.json({ ok: true, id });
  });

  // A read-only page for people: what the app has sent, newest first, a page at a time. Each record shows at
  // most its first characters, read in SQL, so a huge record costs the page no more than a small one; the rows
  // are read in small chunks with a turn of the event loop between them.
  const rowsBefore = db.prepare(
    `SELECT id, received_at AS receivedAt, batch, octet_length(record) AS size, substr(record, 1, ${RECORD_SHOWN_CHARS}) AS head
     FROM analytics_records WHERE id < ? ORDER BY id DESC LIMIT ?`,
  );
  // Only the 100 most recently seen visitors are listed, and the same list follows every page of
  // records, since the before parameter does not affect it.
  const visitors = db.prepare(
    'SELECT id, platform, version, first_seen AS firstSeen, last_seen AS lastSeen, visits FROM visitors ORDER BY last_seen DESC LIMIT 100',
  );
  app.get(paths.proxy + 'records', (c) => {
    // An exclusive upper bound on the record id. The default lies above any id the page would
    // meet, so a request without the parameter starts at the newest record.
    const before = numberParam(c, 'before', { min: 1, max: Number.MAX_SAFE_INTEGER, def: Number.MAX_SAFE_INTEGER })!;
    const encoder = new TextEncoder();
    // The paging cursor: the smallest id sent so far. It lives in this request's closure along
    // with shown and phase, and carries the position from one pull to the next.
    let last = before;
    let shown = 0;
    // Each pull does one step and returns, and the stream asks again when the reader wants more.
    // The order is head once, rows until the page is full or the records run out, tail once, then
    // close.
    let phase: 'head' | 'rows' | 'tail' | 'done' = 'head';
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (phase === 'head') {
          phase = 'rows';
          controller.enqueue(
            encoder.encode(
              `<!doctype html><html lang="de"><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Nutzungsdaten</title>` +
                `<style>body{font:14px sans-serif;margin:1em}table{border-collapse:collapse;width:100%;table-layout:fixed}td,th{border:1px solid #ccc;padding:4px;vertical-align:top;text-align:left;overflow-wrap:anywhere}.records th:nth-child(1){width:6em}.records th:nth-child(2){width:3.5em}.records th:nth-child(3){width:6.5em}pre{margin:0;white-space:pre-wrap;word-break:break-all}</style>` +
                `<h1>Nutzungsdaten (neueste zuerst)</h1>` +
                `<table class="records"><tr><th>Empfangen</th><th>Sendung</th><th>Art</th><th>Eintrag</th></tr>`,
            ),
          );
          return;
        }
        if (phase === 'rows') {
          // Let other requests run between two chunks.
          await new Promise((r) => setImmediate(r));
          // With 23 records the rounds bring 10, 10 and 3 rows, and the short third one ends the
          // list. The subtraction keeps the page at its size even if that stops being a multiple
          // of the chunk.
          const want = Math.min(RECORDS_CHUNK, RECORDS_PAGE_SIZE - shown);
          const rows = (want > 0 ? rowsBefore.all(last, want) : []) as RecordRow[];
          if (rows.length) {
            shown += rows.length;
            // Rows come in descending id order, so the last one holds the smallest id, and the
            // next query continues right below it without gaps or repeats.
            last = rows[rows.length - 1]!.id;
            controller.enqueue(encoder.encode(rows.map(recordRow).join('')));
          }
          if (rows.length < want || shown >= RECORDS_PAGE_SIZE) phase = 'tail';
          return;
        }
        if (phase === 'tail') {
          phase = 'done';
          // Looks for one row below the cursor, so the link to older entries appears only when it
          // leads somewhere: exactly 100 records give no link, 101 give one whose before is the id
          // of the hundredth row shown.
          const more = shown > 0 && (rowsBefore.all(last, 1) as RecordRow[]).length > 0;
          const vis = visitors.all() as Record<string, unknown>[];
          const vrows = vis
            .map(
              (v) =>
                `<tr><td>${esc(v.id)}</td><td>${esc(v.platform)}</td><td>${esc(v.version)}</td><td>${esc(v.lastSeen)}</td><td>${esc(v.visits)}</td></tr>`,
            )
            .join('');
          controller.enqueue(
            encoder.encode(
              `</table><p>${shown} Einträge auf dieser Seite` +
                (more ? `, <a href="?before=${last}">ältere Einträge</a>` : '') +
                `</p><h2>Geräte</h2><table><tr><th>Geräte-ID</th><th>Plattform</th><th>Version</th><th>Zuletzt</th><th>Besuche</th></tr>${vrows}</table></html>`,
            ),
          );
          return;
        }
        // Reached in the done phase only, on the pull after the tail was queued.
        controller.close();
      },
    });
    return c.body(body, 200, { 'content-type': 'text/html; charset=utf-8' });
  });
}

/**
 * The shape of one row of rowsBefore, whose SQL aliases must match these names. Size is the byte
 * length of the whole record, while head is cut by characters, so the two cannot be compared
 * without converting.
 */
interface RecordRow {
  id: number;
  receivedAt: string;
  batch: number;
  size: number;
  head: string;
}

/** One row of the records view: the record in full when it is short, else its beginning and its size. */
function recordRow(r: RecordRow): string {
  // SQLite's substr counts characters and length counts UTF-16 units, so a shorter head is surely
  // complete, while a longer one may still be. The byte comparison settles that: 2000 ASCII
  // characters with size 2000 are whole, with size 2001 they were cut.
  const whole = r.head.length < RECORD_SHOWN_CHARS || Buffer.byteLength(r.head) === r.size;
  let shown = r.head;
  let kind = /"(?:actionType|@type)":"((?:[^"\\]|\\.)*)"/.exec(r.head)?.[1] ?? '';
  if (whole) {
    try {
      const rec = JSON.parse(r.head) as Record<string, unknown>;
      kind = String(rec.actionType ?? rec['@type'] ?? '');
      shown = JSON.stringify(rec, null, 1);
    } catch {
      // shown as stored
    }
  } else {
    shown += ` … (gekürzt, ${r.size.toLocaleString('de-DE')} Bytes)`;
  }
  return `<tr><td>${esc(r.receivedAt)}</td><td>${r.batch}</td><td>${esc(kind)}</td><td><pre>${esc(shown)}</pre></td></tr>`;
}

// --- notification service --------------------------------------------------------------------------

function notifications(app: Hono, db: Db, paths: ServicePaths) {
  // The token identifies a device here: a new token means a new subscriber, whatever proto and
  // lang say.
  const byToken = db.prepare('SELECT id, proto, token, lang FROM subscribers WHERE token = ?');
  const insert = db.prepare('INSERT INTO subscribers (id, proto, token, lang, created_at) VALUES (?, ?, ?, ?, ?)');
  const updateLang = db.prepare('UPDATE subscribers SET proto = ?, lang = ? WHERE id = ?');
  app.post(`${paths.notification}/subscribers`, async (c) => {
    const b = await jsonBody(c);
    const proto = text(b.proto, 'proto', 20)!;
    const token = text(b.token, 'token', 4096)!;
    const lang = text(b.lang, 'lang', 20)!;
    // From this lookup to the write below nothing is awaited, so within this process a second
    // request with the same token cannot slip in between and insert a second row.
    const existing = byToken.get(token) as { id: string } | undefined;
    // A device that registers again keeps its subscriber id.
    const id = existing?.id ?? randomUUID();
    // Registering a known token again with another language changes proto and lang in place; the
    // id, the topics tied to it and created_at remain.
    if (existing) updateLang.run(proto, lang, id);
    else insert.run(id, proto, token, lang, new Date().toISOString());
    return c.json({ id, proto, token, lang });
  });

  const exists = db.prepare('SELECT 1 FROM subscribers WHERE id = ?').pluck();
  // All topics of one replace share a created_at, so rowid is what keeps them in the order they
  // were inserted.
  const topics = db
    .prepare('SELECT topic FROM subscriptions WHERE subscriber_id = ? ORDER BY created_at, rowid')
    .pluck();
  const clear = db.prepare('DELETE FROM subscriptions WHERE subscriber_id = ?');
  const add = db.prepare('INSERT INTO subscriptions (subscriber_id, topic, created_at) VALUES (?, ?, ?)');
  // Deleting and inserting in one transaction means a failed insert brings the old topics back
  // instead of leaving the subscriber with part of the list.
  const replace = db.transaction((id: string, list: string[]) => {
    clear.run(id);
    const at = new Date().toISOString();
    for (const t of list) add.run(id, t, at);
  });
  const path = `${paths.notification}/subscriber/:id/subscriptions`;
  app.post(path, async (c) => {
    const id = c.req.param('id') ?? '';
    // Checked before the body is read, so an unknown id gets 404 even when the body is malformed.
    if (!exists.get(id)) return jsonError(c, 404, 'Unbekannter Abonnent');
    const b = await jsonBody(c);
    // The topics are the keys of the object and their values are ignored: {"news":{},"sport":{}}
    // subscribes to news and sport. Keys of a parsed object are unique, so the list holds no
    // duplicates.
    const list = Object.keys(b);
    // Between 1 and 100 topics of at most 200 characters each. An empty object is refused, so this
    // request cannot be used to drop all subscriptions.
    if (list.length === 0 || list.length > 100 || list.some((t) => t.trim() === '' || t.length > 200)) {
      throw new BadRequest('Ungültige Themen');
    }
    replace(id, list);
    return c.json({ id, subscriptions: topics.all(id) });
  });
  app.get(path, (c) => {
    const id = c.req.param('id') ?? '';
    if (!exists.get(id)) return jsonError(c, 404, 'Unbekannter Abonnent');
    // A known subscriber without topics gets an empty list, which sets it apart from the 404 of an
    // unknown one.
    return c.json({ id, subscriptions: topics.all(id) });
  });
}

// --- link shortener --------------------------------------------------------------------------------

function shortener(app: Hono, db: Db, paths: ServicePaths) {
  const lookup = db.prepare('SELECT long_url FROM short_links WHERE code = ?').pluck();
  app.get(paths.shortener, (c) => {
    if (c.req.query('action') !== 'expand') throw new BadRequest('Nur action=expand wird unterstützt');
    const format = c.req.query('format') ?? 'json';
    if (format !== 'json') throw new BadRequest('Nur format=json wird unterstützt');
    const code = c.req.query('shorturl');
    if (!code || code.length > 200) throw new BadRequest('shorturl fehlt');
    const longurl = lookup.get(code) as string | undefined;
    // The status is repeated as statusCode in the body, here and in the successful answer, so a
    // caller can read the outcome from the JSON alone.
    if (!longurl) return c.json({ error: 'Unbekannter Kurzlink', statusCode: 404 }, 404);
    // The short URL names the server's configured origin, never the Host header the client sent.
    return c.json({ shorturl: `${c.get('origin')}/${code}`, longurl, statusCode: 200 });
  });
}

// --- geocoder --------------------------------------------------------------------------------------

const STATE = 'Niedersachsen';
/**
 * Fixed for every place, like STATE and the codes DE-NI and de in addressOf. A gazetteer entry
 * outside Lower Saxony would need these values to come from the entry itself.
 */
const COUNTRY = 'Deutschland';

/**
 * NFD splits a letter from its accent so that the next step can remove the accent: Lüneburg
 * becomes luneburg. ß has no such split and gets its own rule. Query and names must both pass
 * through here to be comparable; the spelling Lueneburg does not become luneburg.
 */
const fold = (s: string) =>
  s
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/ß/g, 'ss')
    .trim();

/** The address components a geocoder gives for a place, keyed as the geocoder keys them. */
export function addressOf(p: GazetteerPlace): Record<string, string> {
  // An administrative entry with a city is keyed as that city; a Landkreis adds nothing, because
  // the county field below covers it; other administrative entries are municipalities. Any other
  // place uses its kind as the key, so a village yields a village field.
  const own: Record<string, string> =
    p.kind === 'administrative'
      ? p.city
        ? { city: p.city }
        : p.name.startsWith('Landkreis')
          ? {}
          : { municipality: p.name }
      : { [p.kind]: p.name };
  return {
    ...own,
    county: p.county,
    state: STATE,
    'ISO3166-2-lvl4': 'DE-NI',
    ...(p.postcode ? { postcode: p.postcode } : {}),
    country: COUNTRY,
    country_code: 'de',
  };
}

/**
 * As a Record over every kind, this and IMPORTANCE stop compiling when a new kind is added without
 * a value. Only IMPORTANCE takes part in ordering the search hits; the rank is merely reported.
 */
const RANK: Record<GazetteerPlace['kind'], number> = { city: 16, town: 18, village: 19, administrative: 12 };
const IMPORTANCE: Record<GazetteerPlace['kind'], number> = {
  city: 0.55,
  town: 0.45,
  village: 0.35,
  administrative: 0.5,
};

function result(p: GazetteerPlace, withAddress: boolean) {
  // indexOf compares by identity, so p must be the very object from GAZETTEER; a copy would give
  // -1. Both ids derive from the position: index 3 gives place_id 310003 and osm_id 7000039.
  // Inserting an entry in the middle therefore shifts the ids of all later ones.
  const index = GAZETTEER.indexOf(p);
  const a = addressOf(p);
  // An administrative entry leaves the county out, and the filter drops it together with a missing
  // postcode, so no empty parts appear between the commas.
  const display = [p.name, p.kind === 'administrative' ? undefined : p.county, STATE, p.postcode, COUNTRY]
    .filter(Boolean)
    .join(', ');
  const boundary = p.kind === 'administrative';
  return {
    place_id: 310000 + index,
    licence: 'Demodaten des Drenholm Kurier, frei erfunden',
    osm_type: boundary ? 'relation' : 'node',
    osm_id: 7_000_000 + index * 13,
    lat: p.lat.toFixed(7),
    lon: p.lon.toFixed(7),
    class: boundary ? 'boundary' : 'place',
    type: p.kind,
    place_rank: RANK[p.kind],
    importance: IMPORTANCE[p.kind],
    addresstype: boundary ? (p.name.startsWith('Landkreis') ? 'county' : 'municipality') : p.kind,
    name: p.name,
    display_name: display,
    ...(withAddress ? { address: a } : {}),
    boundingbox: [
      (p.lat - 0.02).toFixed(7),
      (p.lat + 0.02).toFixed(7),
      (p.lon - 0.03).toFixed(7),
      (p.lon + 0.03).toFixed(7),
    ],
  };
}

function geocoder(app: Hono, paths: ServicePaths) {
  // Both routes call this first, so a missing email is reported before any other parameter. Only
  // the rough shape is checked: one @ with text free of spaces on either side. The format jsonv2
  // is accepted but changes nothing in the answer.
  const requireCommon = (c: Context) => {
    const email = c.req.query('email');
    // Callers identify themselves, as the usage policy of public geocoders asks.
    if (!email || !/^[^@\s]+@[^@\s]+$/.test(email)) throw new BadRequest('Parameter email fehlt');
    const format = c.req.query('format') ?? 'json';
    if (format !== 'json' && format !== 'jsonv2') throw new BadRequest('Nur format=json wird unterstützt');
  };

  app.get(paths.geocoder + 'search', (c) => {
    requireCommon(c);
    // city takes precedence over q, and an empty city= still counts as given: it is refused below
    // rather than replaced by q.
    const query = c.req.query('city') ?? c.req.query('q');
    if (query === undefined || query.trim() === '') throw new BadRequest('Parameter city oder q fehlt');
    if (query.length > 200) throw new BadRequest('Suchtext zu lang');
    const limit = Math.floor(numberParam(c, 'limit', { min: 1, max: 50, def: 10, clamp: true })!);
    // 'AT, de' becomes at and de. Dropping empty pieces makes a missing parameter an empty list,
    // which means no restriction.
    const countries = (c.req.query('countrycodes') ?? '')
      .toLowerCase()
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    const withAddress = c.req.query('addressdetails') === '1';
    // The gazetteer covers Germany only, so a search limited to other countries has no hits, which
    // is an empty list and not an error.
    if (countries.length > 0 && !countries.includes('de')) return c.json([]);
    const q = fold(query);
    // Lower is better and -1 means no match. For the query 'berg', Bergen scores 1, Neu Bergen 2
    // through its second word, and Heidelberg 3.
    const score = (p: GazetteerPlace) => {
      const n = fold(p.name);
      const words = n.split(/[\s-]+/);
      if (n === q) return 0;
      if (n.startsWith(q)) return 1;
      if (words.some((w) => w.startsWith(q))) return 2;
      if (n.includes(q)) return 3;
      return -1;
    };
    // Equal scores are ordered by importance, so a city comes before a village, and then by name
    // under German collation. The cut to limit follows the sort, so it removes the weakest hits.
    const hits = GAZETTEER.map((p) => ({ p, s: score(p) }))
      .filter((h) => h.s >= 0)
      .sort(
        (x, y) => x.s - y.s || IMPORTANCE[y.p.kind] - IMPORTANCE[x.p.kind] || x.p.name.localeCompare(y.p.name, 'de'),
      )
      .slice(0, limit)
      .map((h) => result(h.p, withAddress));
    return c.json(hits);
  });

  app.get(paths.geocoder + 'reverse', (c) => {
    requireCommon(c);
    const lat = numberParam(c, 'lat', { min: -90, max: 90 });
    const lon = numberParam(c, 'lon', { min: -180, max: 180 });
    // Compared with undefined because 0 is a valid coordinate.
    if (lat === undefined || lon === undefined) throw new BadRequest('Parameter lat und lon fehlen');
    let best: GazetteerPlace | undefined;
    let bestKm = Infinity;
    for (const p of GAZETTEER) {
      // An administrative entry stands for an area, and its single point could lie nearer than the
      // settlement the caller is actually in.
      if (p.kind === 'administrative') continue;
      const d = distanceKm(lat, lon, p.lat, p.lon);
      // Strictly nearer, so of two places at the same distance the one listed first in the
      // gazetteer stays.
      if (d < bestKm) [best, bestKm] = [p, d];
    }
    // Beyond 20 km nothing counts as found; exactly 20 km still does. The error goes out with
    // status 200, so callers must look at the body.
    if (!best || bestKm > 20) return c.json({ error: 'Unable to geocode' });
    // The address is always included here, unlike in the search, where addressdetails=1 asks for
    // it.
    return c.json(result(best, true));
  });
}
