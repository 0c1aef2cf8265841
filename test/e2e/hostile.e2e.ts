// Journeys with broken and crafted input from outside: corrupt values under every storage key, crafted
// addresses, links and push messages, content links and video addresses of every scheme. Whatever comes in,
// the app starts, no screen stays blank, nothing runs, and nothing leaves the app but through the one list of
// schemes (http(s), tel, sms, mailto, geo, whatsapp, market). Also what a plain browser does with view intents,
// and what the production build leaves on the page.
import type { Page } from 'playwright-core';
import { check, waitFor, type E2EContext, type E2ETest } from './helpers/context.ts';
import { title } from './helpers/app.ts';
import { prepare, shellLog } from './helpers/shell.ts';

/**
 * Goes out as the visibility parameter of the requests api makes.
 */
const VISIBILITY = '3f6c2a1e-8b4d-4e7a-9c1f-2d5e8a7b6c40';
const NOT_FOUND = 'Die Seite, die Sie besuchen möchten, existiert leider nicht (mehr).';
/**
 * Has the form of a UUID, so a row that uses it tests a lookup that finds nothing, not an id that
 * is malformed. uuid(0) below gives the same text.
 */
const UNKNOWN = '00000000-0000-4000-8000-000000000000';
/**
 * The stored appVersion equals the 1.0.0 that the tests hand to the test shell, so start-up there
 * sees no new version. The settings are JSON text inside a string, as localStorage holds only
 * strings.
 */
const SAME_VERSION = { appVersion: '1.0.0', settings: '{"homescreen":"like"}' };
/** A payload that marks the page if it ever runs. */
const RUN = 'window.__ran=1';

/**
 * Members are unknown on purpose: code that needs a string, such as partner.id, has to cast it
 * where it is used.
 */
type Json = Record<string, unknown>;

/**
 * Fetches demo data from the test process, not from the page, so the tests know real ids before
 * the app is opened. The cast to T checks nothing at run time; callers destructure the first entry
 * and check that it is there, since an empty list gives undefined.
 */
async function api<T>(ctx: E2EContext, path: string): Promise<T> {
  // The separator depends on whether the path already has a query: 'customer?limit=1&offset=0'
  // becomes api/customer?limit=1&offset=0&visibility=…, while a bare 'customer' would get
  // ?visibility=…. The base address has to end in a slash.
  const r = await fetch(`${ctx.baseUrl}api/${path}${path.includes('?') ? '&' : '?'}visibility=${VISIBILITY}`, {
    headers: { Accept: 'application/json+schema' },
  });
  return (await r.json()) as T;
}

/**
 * Watches a page for anything that would mean input got out of hand: page errors, dialogs, new pages, the
 * app's own page navigating away, and the mark of a payload that ran.
 */
function watch(ctx: E2EContext, page: Page = ctx.page) {
  // The listeners below add to this list and check reads it. Nothing is ever removed, so one entry
  // fails that check and all later ones of the same watcher. Events from before the call are not
  // heard, which is why the tests call watch before their first goto.
  const trouble: string[] = [];
  page.on('pageerror', (e) => trouble.push(`page error: ${e.message}`));
  page.on('dialog', (d) => {
    trouble.push(`dialog: ${d.message()}`);
    // With a dialog listener attached, Playwright leaves the answer to the listener. Without the
    // dismiss the page would stay blocked and the test would hang instead of reporting the dialog.
    void d.dismiss();
  });
  // New pages are collected but are no trouble by themselves: the plain browser test expects some.
  // A test that allows none has to look at this list itself, as check does not.
  const pages: Page[] = [];
  ctx.context.on('page', (p) => pages.push(p));
  page.on('framenavigated', (f) => {
    // Changes of the fragment also arrive here and pass, since the address still starts with
    // baseUrl. Frames inside the page are left out. A test that opens productionUrl passes only if
    // that address starts with baseUrl too.
    if (f === page.mainFrame() && !f.url().startsWith(ctx.baseUrl)) trouble.push(`navigated to ${f.url()}`);
  });
  return {
    pages,
    // Inside this method, check still means the imported function; a method name makes no variable
    // that could hide it.
    async check(what: string): Promise<void> {
      // The mark lives on the window of the current document and is gone after a full page load. A
      // test that loads several documents therefore has to check before it leaves each one.
      const ran = await page.evaluate(() => (window as unknown as { __ran?: unknown }).__ran);
      if (ran !== undefined) trouble.push('a payload ran');
      check(trouble.length === 0, `${what}: ${trouble.join(' | ')}`);
    },
  };
}

/** The visible text of the content area (empty when the screen is blank). */
async function content(page: Page): Promise<string> {
  // innerText waits for the element and throws when it does not come in time. The catch turns that
  // into empty text, so a missing content area counts as a blank screen and the caller's own
  // message is reported.
  return (
    (await page
      .locator('#app .shell-content')
      .innerText()
      .catch(() => '')) ?? ''
  ).trim();
}

/**
 * There is no catch here, unlike in content: the indicator element must exist, and an empty text
 * means that no position shows. A missing element ends in a timeout, not in ''.
 */
const indicator = (page: Page) => page.locator('.page-indicator').innerText();

/** Sets the address fragment as a link or the user would, from a neutral screen, so that each change shows. */
async function visit(page: Page, fragment: string): Promise<void> {
  await page.evaluate(() => (location.hash = '#!/settings/user'));
  // Waiting for this title also makes sure the screen of the previous row is gone. Otherwise a
  // .detail-message left from that row could satisfy the wait for the next one.
  await waitFor(async () => (await title(page)) === 'Über mich', 'the neutral screen');
  // Handed over as an argument, not built into the script text, so quotes, percent signs and
  // markup in a fragment arrive unchanged.
  await page.evaluate((f) => (location.hash = f), fragment);
}

async function waitForTitle(page: Page, text: string): Promise<void> {
  await waitFor(
    async () => (await title(page)) === text,
    `title "${text}" (now "${await title(page)}", ${page.url()})`,
  );
}

// ---------------------------------------------------------------------------------------------------------
// Corrupt stored values

const KEYS = [
  'settings',
  'persisted',
  'bookmarks',
  'favored',
  'logdata',
  'logdata-inflight',
  'uid',
  'platform',
  'version',
  'appVersion',
  'setting-homescreen',
];
/**
 * Puts one value under all eleven keys, whatever form the app expects there, so a single row
 * reaches every reader of the storage.
 */
const everyKey = (value: string) => Object.fromEntries(KEYS.map((k) => [k, value]));
/**
 * Under eleven keys this makes 2.2 million characters. The rows must stay within the quota of
 * localStorage, because setItem throws once it is full and the rest of the row would not be
 * stored.
 */
const HUGE = 'x'.repeat(200_000);
/**
 * The brackets balance, so this is valid JSON of 40,000 characters. What it tries is the depth:
 * code that walks the value by recursion can run out of stack.
 */
const DEEP = '['.repeat(20_000) + ']'.repeat(20_000);
/**
 * Takes unknown values so that a row can go past the ranges of ±90 and ±180, as at(95, 200) does.
 * 1e308 is still finite and survives JSON.stringify, where Infinity would turn into null, but
 * multiplying it can overflow to Infinity.
 */
const at = (latitude: unknown, longitude: unknown) => ({
  type: 'http://schema.org/GeoCoordinates',
  latitude,
  longitude,
  address: {},
});
/**
 * uuid(42) gives 00000000-0000-4000-8000-000000000042. Decimal digits are valid hex digits, so the
 * form stays that of a UUID, and different numbers give different ids.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
/**
 * Builds the JSON text of an object with n entries. The entry function gets the same id that
 * serves as the key, so key and inner id agree and the amount of data is the only unusual thing
 * about it.
 */
const many = (n: number, entry: (id: string) => unknown) =>
  JSON.stringify(Object.fromEntries(Array.from({ length: n }, (_, i) => [uuid(i), entry(uuid(i))])));

// Each row puts its values under the keys; the test shell's version differs from every stored one, so the
// first-screen choice runs the migrations over them too.
const CORRUPT: Array<[string, Record<string, string>]> = [
  ['text that is no JSON', everyKey('{"')],
  ['JSON null', everyKey('null')],
  ['a JSON list', everyKey('[1,"zwei",null]')],
  ['a number', everyKey('42')],
  ['a JSON text', everyKey('"like"')],
  ['empty text', everyKey('')],
  ['200,000 characters', everyKey(HUGE)],
  ['a JSON text of 200,000 characters', everyKey(JSON.stringify(HUGE))],
  ['lists nested 20,000 deep', everyKey(DEEP)],
  [
    'members of the wrong types',
    {
      settings: JSON.stringify({
        homescreen: 42,
        geoCoordinates: 'Drenholm',
        radius: '50',
        deliveryMethod: 7,
        interests: 'sports',
        ageGroup: [],
        'no-bookmarks': 'nein',
      }),
      persisted: JSON.stringify({ a: null, b: 'x', c: { datetime: 5, id: 3, isNew: 'ja', joined: 'ja' } }),
      bookmarks: JSON.stringify({ a: null, b: { item: 'Text' }, c: { added: 1, item: { id: 5, type: [] } } }),
      favored: JSON.stringify({ a: null, b: { item: { id: {}, name: 7, image: false } } }),
      logdata: '[null,1,"x",[],{"agent":5}]',
      'logdata-inflight': '{"batch":1}',
      uid: '{"a":1}',
      platform: '[]',
      version: 'null',
      appVersion: '{"v":1}',
      'setting-homescreen': '{"a":1}',
    },
  ],
  [
    'numbers out of range',
    {
      settings: JSON.stringify({ homescreen: 'like', geoCoordinates: at(95, 200), radius: 1e9 }),
      persisted: JSON.stringify({
        a: { datetime: '+275760-09-13T00:00:00.000Z', id: 'a', isNew: false },
        b: { datetime: 1e308, id: 'b', joined: true },
      }),
      bookmarks: JSON.stringify({
        a: {
          added: '9999999-01-01',
          item: { id: 'a', type: 'http://schema.org/Event', startDate: '-271821-04-20T00:00:00Z', endDate: 1e308 },
        },
      }),
      logdata: '[1e308,-1e308]',
      appVersion: '1e308',
    },
  ],
  [
    'a place at 1e308, a negative radius',
    {
      settings: JSON.stringify({ homescreen: 'like', geoCoordinates: at(1e308, -1e308), radius: -25 }),
      appVersion: '0',
    },
  ],
  [
    'names of object members every object has',
    {
      settings: '{"__proto__":{"homescreen":"events"},"constructor":{"x":1},"homescreen":"__proto__"}',
      persisted:
        '{"__proto__":{"datetime":"2020-01-01T00:00:00.000Z","id":"__proto__","isNew":false},"constructor":{}}',
      bookmarks: '{"__proto__":{"added":"2020-01-01T00:00:00.000Z","item":{"id":"__proto__","type":"x"}}}',
      favored: '{"toString":{"added":"x","item":{"id":"toString","name":"x"}}}',
      'setting-homescreen': '__proto__',
      appVersion: 'constructor',
    },
  ],
  [
    'a home screen that is an address',
    { settings: '{"homescreen":"javascript:alert(1)"}', 'setting-homescreen': '../../like?x=1#y', appVersion: '0' },
  ],
  [
    'thousands of entries',
    {
      persisted: many(5000, (id) => ({ datetime: '2020-01-01T00:00:00.000Z', id, isNew: false })),
      bookmarks: many(300, (id) => ({ added: '2020-01-01T00:00:00.000Z', item: { id, type: 'x', name: 'n' } })),
      favored: many(300, (id) => ({ added: '2020-01-01T00:00:00.000Z', item: { id, name: 'n', image: '' } })),
      logdata: JSON.stringify(Array.from({ length: 3000 }, (_, i) => ({ agent: 'a', startTime: String(i) }))),
      appVersion: '0',
    },
  ],
];

// ---------------------------------------------------------------------------------------------------------
// Crafted content

const CONTENT_LINKS: Array<[string, string | null]> = [
  ['https://ok.example/seite', 'https://ok.example/seite'],
  ['tel:+4951234567890', 'tel:+4951234567890'],
  ['mailto:redaktion@ok.example', 'mailto:redaktion@ok.example'],
  ['sms:+4951234567890', 'sms:+4951234567890'],
  ['callto:+4951234567890', null],
  ['xmpp:jemand@ok.example', null],
  ['cid:teil1', null],
  [`javascript:${RUN}`, null],
  [`JaVaScRiPt:${RUN}`, null],
  [`java&#x09;script:${RUN}`, null],
  [`data:text/html,<script>${RUN}</script>`, null],
  ['intent://scan/#Intent;scheme=zxing;end', null],
  ['vbscript:msgbox(1)', null],
  ['file:///sdcard/x.html', null],
];

/**
 * Starts from a real post and replaces just the video and the body, so the detail screen has all
 * its other fields and a failure points to the crafted parts.
 */
function craftedPost(post: Json, video: string): Json {
  // The links keep the order of CONTENT_LINKS, which the comparison of opened addresses relies on.
  // The href is not escaped: the HTML parser is meant to turn java&#x09;script: into "java", a tab
  // and "script:", which a browser reads as javascript:. A new row must therefore contain no
  // double quote.
  const links = CONTENT_LINKS.map(([href], i) => `<a href="${href}">Link ${i}</a>`).join(' · ');
  return {
    ...post,
    video: { url: video, previewImage: '' },
    articleBody: `<p>Links: ${links}</p>`,
  };
}

/**
 * Wraps each address as the partner data has it: { facebook: 'geo:1,2' } becomes { facebook: {
 * url: 'geo:1,2' } }. The order of the channels is kept and decides the order of the buttons the
 * test clicks. The app address goes in as the single entry of individualApps.
 */
function craftedPartner(partner: Json, channels: Record<string, string>, app: string): Json {
  return {
    ...partner,
    defaultRepresentationChannels: Object.fromEntries(Object.entries(channels).map(([k, url]) => [k, { url }])),
    individualApps: { erste: { playStoreUrl: app } },
  };
}

export const tests: E2ETest[] = [
  {
    name: 'corrupt values under every storage key: the app starts, the recommended feed fills, the first-screen choice runs the migrations',
    // Each row travels from the test to sessionStorage, from there through the init script to
    // localStorage, and then meets the starting app. The row passes once the feed has cards, the
    // first-screen choice has shown its screen and the watcher has nothing to report.
    async run(ctx) {
      const { page, baseUrl } = ctx;
      const watching = watch(ctx);
      // The values of the next row go into the storage before the app's first script runs.
      await page.addInitScript(() => {
        // sessionStorage outlives the page load within the tab, so one init script can serve all
        // rows. Registering a script per row would pile them up, as Playwright runs all registered
        // ones on each load.
        const next = sessionStorage.getItem('e2e-next');
        // No row is waiting on the first load, which leaves the storage as it is and sets no test
        // shell.
        if (next === null) return;
        // Removed at once, so that the test can see that the script ran and a further load does
        // not put the corrupt values back over what the app has written.
        sessionStorage.removeItem('e2e-next');
        // Some rows fill only a few keys. Without the clear, values from the previous row, or ones
        // the app wrote, would mix with them.
        localStorage.clear();
        // Only the outer table is parsed. The values stay the exact text of the row, broken JSON
        // included.
        for (const [k, v] of Object.entries(JSON.parse(next) as Record<string, string>)) localStorage.setItem(k, v);
        (window as unknown as { __kurierTestShell: unknown }).__kurierTestShell = { appVersion: '1.0.0' };
      });
      // A first load is needed before any row can be handed over, since sessionStorage belongs to
      // an origin and the empty start page has none of the app's.
      await page.goto(baseUrl + 'index.html#!/settings/user');
      // The row number goes into the query of the address. Two addresses that differ only in the
      // fragment share a document: no load would happen, and the init script would not run.
      for (const [n, [label, values]] of CORRUPT.entries()) {
        await page.evaluate((v) => sessionStorage.setItem('e2e-next', JSON.stringify(v)), values);
        // Straight to the feed, in a fresh page load: the page's first script draws it from the stored
        // stores, then the app takes over.
        await page.goto(`${baseUrl}index.html?row=${n}#!/like`);
        check(
          await page.evaluate(() => sessionStorage.getItem('e2e-next') === null),
          `${label}: the values were not stored`,
        );
        // Cards count only after this element is gone, so that what the page's first script drew
        // is not taken for the work of the app.
        await page.waitForSelector('#kurier-boot', { state: 'detached' });
        await waitFor(
          async () => (await page.locator('#app .shell-content [data-card]').count()) > 0,
          `${label}: the recommended feed shows no cards`,
        );
        // The empty address asks start-up for the first screen: a new version, so the migrations run.
        await page.evaluate(() => (location.hash = '#!/'));
        await page.evaluate(() => window.__kurierShell?.push({ event: 'error' }));
        // The same title is expected for all rows, whatever home screen they store: each row
        // brings an appVersion, and none of them is 1.0.0.
        await waitFor(async () => (await title(page)) === 'Über diese App', `${label}: the first-screen choice`);
        // Has to run inside the loop, because the next goto replaces the window that carries the
        // mark of a payload.
        await watching.check(label);
      }
      await page.waitForSelector('.loading-overlay', { state: 'detached' });
      await ctx.screenshot('hostile-storage-last-row');
    },
  },
  {
    name: 'crafted addresses: a detail that cannot be found says so without a position, an address of no screen opens the home screen',
    // The whole table runs in one page load: each row starts from the neutral screen, waits for
    // its own outcome and then passes the checks common to all. The shell's log is read once at
    // the end and covers every row.
    async run(ctx) {
      const { page, baseUrl } = ctx;
      // Real ids let a row be wrong in exactly one place, such as an existing partner with an
      // unknown kind of entry behind it.
      const [partner] = await api<Json[]>(ctx, 'customer?limit=1&offset=0');
      const [event] = await api<Json[]>(ctx, 'event?limit=1&offset=0');
      check(partner && event, 'the demo data has a partner and an event');
      const watching = watch(ctx);
      await prepare(page, SAME_VERSION, { appVersion: '1.0.0' });
      await page.goto(baseUrl + '#!/like');
      await page.waitForSelector('#app .shell-header');
      // 'message' asks for a detail message of any wording, 'notFound' also for the NOT_FOUND text
      // in it, 'home' for the feed under its own address, and 'bookmarkMissing' for the bookmark
      // notice. The row with %3Cimg decodes to an image tag whose onerror sets the mark, so it
      // would show if the address were ever put into the page as HTML.
      const rows: Array<[string, 'notFound' | 'message' | 'home' | 'bookmarkMissing']> = [
        ['#!/like/constructor/x', 'notFound'],
        ['#!/like/__proto__/x', 'notFound'],
        ['#!/like/toString/x', 'notFound'],
        [`#!/like/partner/${partner.id}/latest/event/nichts`, 'notFound'],
        [`#!/partners/${partner.id}/latest/constructor/${event.id}`, 'notFound'],
        [`#!/partners/${partner.id}/latest/partner/${partner.id}`, 'notFound'],
        [`#!/events/${UNKNOWN}`, 'notFound'],
        [`#!/like/partner/${UNKNOWN}`, 'notFound'],
        ['#!/like/event/%3Cimg%20src%3Dx%20onerror%3D' + encodeURIComponent(RUN) + '%3E', 'notFound'],
        [`#!/events/${event.id}?orgId=${UNKNOWN}`, 'notFound'],
        ['#!/events/..', 'message'],
        ['#!/offers/%2e%2e%2f%2e%2e%2fapi', 'message'],
        ['#!/recent/%00', 'message'],
        [`#!/bookmarks/event/${UNKNOWN}`, 'bookmarkMissing'],
        ['#!/nirgendwo', 'home'],
        ['#!/like/event/x/y/z', 'home'],
        [`#!javascript:${RUN}`, 'home'],
        ['#!/' + 'a'.repeat(4000), 'home'],
        ['#!/settings/../../like', 'home'],
      ];
      for (const [fragment, outcome] of rows) {
        await visit(page, fragment);
        // Shortened for the failure message, as one fragment is over 4,000 characters long.
        const what = `${fragment.slice(0, 80)} (${outcome})`;
        if (outcome === 'home') {
          await waitForTitle(page, 'Empfohlen');
          // The title alone would not do: the address must have changed to #!/like as well, not
          // just the screen under the unknown address.
          check(new URL(page.url()).hash === '#!/like', `${what}: address ${page.url()}`);
        } else if (outcome === 'bookmarkMissing') {
          // The wait is the check here; it throws when the notice does not appear in time.
          await page.waitForSelector('#app .bookmark-missing');
        } else {
          await page.waitForSelector('#app .detail-message');
          const text = await content(page);
          if (outcome === 'notFound') check(text.includes(NOT_FOUND), `${what}: shows "${text.slice(0, 120)}"`);
          check((await indicator(page)) === '', `${what}: a position shows: ${await indicator(page)}`);
          // Compared with the text of a row above. If that row changes, the picture is no longer
          // taken and no check fails.
          if (fragment === '#!/like/constructor/x') {
            await page.waitForSelector('.loading-overlay', { state: 'detached' });
            await ctx.screenshot('hostile-address-not-found');
          }
          // Matched by its ending, since the middle of the fragment is the id of a demo partner.
          if (fragment.includes('/latest/event/nichts')) {
            await page.waitForSelector('.loading-overlay', { state: 'detached' });
            await ctx.screenshot('hostile-latest-pick-not-found');
          }
        }
        check((await content(page)) !== '', `${what}: the screen is blank`);
        await watching.check(what);
      }
      const log = await shellLog(page);
      check(log.intents.length === 0 && log.opened.length === 0, `addresses left the app: ${JSON.stringify(log)}`);
    },
  },
  {
    name: 'crafted links reaching the running app and odd push messages open nothing; a good link and an allowed push still do',
    // The app stays on #!/settings/user while everything is sent. None of the crafted links or
    // pushes names that screen, so a single look at the address afterwards shows whether any of
    // them moved the app.
    async run(ctx) {
      const { page, baseUrl } = ctx;
      const [partner] = await api<Json[]>(ctx, 'customer?limit=1&offset=0');
      const [offer] = await api<Json[]>(ctx, 'offer?limit=1&offset=0');
      check(partner && offer, 'the demo data has a partner and an offer');
      const pub = partner.id as string;
      const shortener = `${baseUrl}kurz/`;
      // A short code whose expansion leads to a script address.
      await ctx.fault({
        path: '/kurz/yourls-api',
        mode: 'status',
        status: 200,
        body: { longurl: `javascript:${RUN}` },
      });
      const watching = watch(ctx);
      await prepare(page, SAME_VERSION, { appVersion: '1.0.0' });
      await page.goto(baseUrl + '#!/settings/user');
      await waitForTitle(page, 'Über mich');
      // Besides foreign schemes there are paths that climb when decoded (..%2F..%2Fapi becomes
      // ../../api), names that plain objects inherit, a publisher without an entry, short codes
      // and a very long text.
      const links = [
        `javascript:${RUN}`,
        'intent://scan/#Intent;scheme=zxing;end',
        `data:text/html,<script>${RUN}</script>`,
        'file:///etc/passwd',
        `https://www.drenholm-kurier.example/${pub}/event/..%2F..%2Fapi`,
        `https://www.drenholm-kurier.example/${pub}/event/%2e%2e`,
        `https://www.drenholm-kurier.example/${pub}/constructor/${offer.id}`,
        `https://www.drenholm-kurier.example/__proto__/event/${offer.id}`,
        `https://www.drenholm-kurier.example/${pub}`,
        `${shortener}abc`,
        `${shortener}..`,
        'x'.repeat(10_000),
      ];
      // The links go in one after another without waiting for what each sets off, so slow answers
      // overlap as well. The pause further down gives them time to finish.
      for (const link of links) await page.evaluate((l) => window.__kurierShell?.newIntent(l), link);
      // Two rows aim at loose conversion: ['like'] becomes the allowed text 'like' when turned
      // into a string, and { toString: 'like' } throws a TypeError when converted, because its
      // toString is no function. Others have the right form but a link the app must not follow,
      // such as 'recent'.
      const pushes: unknown[] = [
        null,
        'message',
        [],
        { event: null },
        { event: 'message', payload: null },
        { event: 'message', payload: 'internalLink' },
        { event: 'message', payload: { type: 'internalLink', link: 'recent' } },
        { event: 'message', payload: { type: 'internalLink', link: `events/${offer.id}` } },
        { event: 'message', payload: { type: 'internalLink', link: '../../like' } },
        { event: 'message', payload: { type: 'internalLink', link: `javascript:${RUN}` } },
        { event: 'message', payload: { type: 'internalLink', link: 'constructor' } },
        { event: 'message', payload: { type: 'internalLink', link: { toString: 'like' } } },
        { event: 'message', payload: { type: 'internalLink', link: ['like'] } },
        { event: 'message', payload: { type: '__proto__', link: 'like' } },
        { event: 'message', payload: { type: 'constructor' } },
        { event: 'message', coldstart: true, payload: { type: 'daily' } },
        { event: 'registered', regid: { id: 1 } },
        { event: 'registered', regid: '../../x' },
      ];
      for (const p of pushes) await page.evaluate((e) => window.__kurierShell?.push(e), p);
      // The expansion and the lookups answer within a second; nothing of it may move the screen.
      await page.waitForTimeout(1500);
      check(new URL(page.url()).hash === '#!/settings/user', `a crafted link or push moved the app: ${page.url()}`);
      check((await content(page)) !== '', 'the screen went blank');
      await watching.check('crafted links and pushes');
      // Read before the good link and push are sent, so the log must be empty at this point.
      const log = await shellLog(page);
      check(log.intents.length === 0 && log.opened.length === 0, `addresses left the app: ${JSON.stringify(log)}`);
      // The handlers are still in place: a good short link opens its offer, an allowed push its screen.
      await ctx.reset();
      // This also shows that the controls were there all along: with ?. a missing shell would have
      // sent nothing, and the checks on the crafted input would have passed for the wrong reason.
      await page.evaluate((url) => window.__kurierShell?.newIntent(url), offer.shortLink as string);
      await waitFor(() => page.url().includes(`#!/offers/${offer.id}`), 'a good link after the crafted ones');
      await page.evaluate(() =>
        window.__kurierShell?.push({
          event: 'message',
          payload: { type: 'internalLink', link: 'settings/geolocation' },
        }),
      );
      await waitForTitle(page, 'Standort festlegen');
      await watching.check('good link and push');
    },
  },
  {
    name: 'content links, video and channel addresses of every scheme: only the allowed ones reach the phone, in the checked form',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      const [post] = await api<Json[]>(ctx, 'orvel/recent?limit=1&offset=0');
      const [partner] = await api<Json[]>(ctx, 'customer?limit=1&offset=0');
      check(post && partner, 'the demo data has a post and a partner');
      await ctx.fault({
        path: `/api/post/${post.id}$`,
        mode: 'status',
        status: 200,
        body: craftedPost(post, 'intent://play/#Intent;scheme=video;end'),
      });
      // The order matters, since the expected intents below are listed in the order of the
      // buttons. The space in the whatsapp text is there to show that addresses are passed on in
      // encoded form.
      const channels = {
        facebook: `javascript:${RUN}`,
        twitter: 'intent://user/#Intent;scheme=twitter;end',
        xing: `data:text/html,<script>${RUN}</script>`,
        linkedin: 'https://www.linkedin.example/baeckerei',
        youtube: 'whatsapp://send?text=Schau mal',
      };
      await ctx.fault({
        path: `/api/customer/${partner.id}$`,
        mode: 'status',
        status: 200,
        body: craftedPartner(partner, channels, 'market://details?id=org.baeckerei.app'),
      });
      const watching = watch(ctx);
      await prepare(page, SAME_VERSION, { appVersion: '1.0.0' });
      await page.goto(`${baseUrl}#!/recent/${post.id}`);
      const body = page.locator('.article-detail .body');
      // count does not wait. Without this line it could see a body that is not drawn yet, return
      // 0, and no link would be clicked.
      await body.waitFor();
      const links = body.locator('a');
      const shown = await links.count();
      // Clicks the links still present as anchors, in document order. Taking the count from the
      // page lets the app turn refused ones into plain text.
      for (let i = 0; i < shown; i++) await links.nth(i).click();
      // A refused video address is no link and opens nothing.
      const video = page.locator('.article-detail a.video');
      check((await video.getAttribute('href')) === null, 'the refused video address is a link');
      // Clicked although it has no href, because a click handler could still open the address. An
      // intent from it would appear as an extra entry in the list compared below.
      await video.click();
      await ctx.screenshot('hostile-content-links');
      // Only the fragment differs from the address before, so the document stays and a mark set on
      // the post's screen is still there for the check at the end.
      await page.goto(`${baseUrl}#!/partners/${partner.id}`);
      await page.waitForSelector('.partner-detail .channels');
      for (const el of await page.locator('.partner-detail .channel').all()) await el.click();
      await page.waitForTimeout(300);
      const log = await shellLog(page);
      // Keeps the second column where it is not null, in table order: the https, tel, mailto and
      // sms addresses.
      const allowed = CONTENT_LINKS.flatMap(([, out]) => (out ? [out] : []));
      // Comparing whole lists catches a missing address, an extra one, a changed one and a wrong
      // order alike.
      check(
        JSON.stringify(log.opened.map((o) => o.url)) === JSON.stringify(allowed),
        `links opened: ${JSON.stringify(log.opened)}`,
      );
      // Of the five channels and the app address, three remain: facebook, twitter and xing carry
      // refused schemes. "Schau mal" must come out as Schau%20mal.
      check(
        JSON.stringify(log.intents.map((r) => r.uri)) ===
          JSON.stringify([
            'https://www.linkedin.example/baeckerei',
            'whatsapp://send?text=Schau%20mal',
            'market://details?id=org.baeckerei.app',
          ]),
        `view intents: ${JSON.stringify(log.intents)}`,
      );
      check(page.url().includes(`#!/partners/${partner.id}`), `the app left its screen: ${page.url()}`);
      // Asked separately, because the watcher's own check does not count new pages. With the shell
      // present, addresses go to the phone and none may open in the browser.
      check(watching.pages.length === 0, `new pages: ${watching.pages.map((p) => p.url()).join(', ')}`);
      await watching.check('content links');
    },
  },
  {
    name: 'plain browser: view intents open in a new browsing context (market: as the store page, geo: on the map), refused ones nowhere',
    async run(ctx) {
      // The context is needed besides the page because opened addresses land in pages of their
      // own; a route or a wait set on the app's page would not cover them.
      const { page, baseUrl, context } = ctx;
      const [post] = await api<Json[]>(ctx, 'orvel/recent?limit=1&offset=0');
      const [partner] = await api<Json[]>(ctx, 'customer?limit=1&offset=0');
      check(post && partner, 'the demo data has a post and a partner');
      // Outside pages answer from here, so that the run needs no network.
      await context.route(/^https:\/\/(video\.example|play\.google\.com|www\.openstreetmap\.org)\//, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<title>draußen</title>' }),
      );
      await ctx.fault({
        path: `/api/post/${post.id}$`,
        mode: 'status',
        status: 200,
        body: { ...post, video: { url: 'https://video.example/clip', previewImage: '' } },
      });
      // Holds both forms of geo address: plain coordinates, and a search text behind 0,0. The
      // other two have refused schemes and are clicked last.
      const channels = {
        facebook: 'geo:51.76,9.38',
        twitter: `javascript:${RUN}`,
        xing: 'intent://user/#Intent;scheme=xing;end',
        linkedin: 'geo:0,0?q=Marktstraße 12, 31840 Drenholm',
      };
      await ctx.fault({
        path: `/api/customer/${partner.id}$`,
        mode: 'status',
        status: 200,
        body: craftedPartner(partner, channels, 'market://details?id=org.baeckerei.app'),
      });
      const watching = watch(ctx);
      // No shell options are given here, unlike in the tests before, so that the app meets a plain
      // browser.
      await prepare(page, SAME_VERSION);

      // Runs a click that must open a page and returns the address that page ended on. It throws
      // if no page comes within five seconds, so it cannot serve for refused addresses, where
      // nothing is to open.
      const opens = async (click: () => Promise<void>): Promise<string> => {
        // The wait starts before the click. Started afterwards, it could miss a page that opens at
        // once and would then run into its timeout.
        const next = context.waitForEvent('page', { timeout: 5000 });
        await click();
        const opened = await next;
        // A new page may still be at about:blank when the event fires; its address is read only
        // after it has loaded.
        await opened.waitForLoadState();
        const url = opened.url();
        await opened.close();
        return url;
      };
      await page.goto(`${baseUrl}#!/recent/${post.id}`);
      const video = page.locator('.article-detail a.video');
      await video.waitFor();
      check((await opens(() => video.click())) === 'https://video.example/clip', 'the video opened elsewhere');
      await page.goto(`${baseUrl}#!/partners/${partner.id}`);
      await page.waitForSelector('.partner-detail .channels');
      const button = (name: string) => page.locator(`.partner-detail .channel-${name}`);
      // geo:51.76,9.38 becomes a marker and a map position with the same two numbers. In the
      // linkedin address the text behind q counts and 0,0 is dropped: ß turns into %C3%9F, the
      // comma into %2C and the spaces into %20. The market address keeps its id as the id of the
      // store page.
      const expected: Array<[string, string]> = [
        ['facebook', 'https://www.openstreetmap.org/?mlat=51.76&mlon=9.38#map=17/51.76/9.38'],
        ['linkedin', 'https://www.openstreetmap.org/search?query=Marktstra%C3%9Fe%2012%2C%2031840%20Drenholm'],
        ['android', 'https://play.google.com/store/apps/details?id=org.baeckerei.app'],
      ];
      for (const [name, url] of expected) {
        const got = await opens(() => button(name).click());
        check(got === url, `${name} opened ${got}, not ${url}`);
      }
      // The list also keeps pages that were closed again, by now the video and the three from the
      // loop. Only growth from here on counts.
      const before = watching.pages.length;
      await button('twitter').click();
      await button('xing').click();
      // That nothing opens cannot be waited for, so a late page gets half a second to appear.
      await page.waitForTimeout(500);
      check(watching.pages.length === before, `a refused address opened a page`);
      check(page.url().includes(`#!/partners/${partner.id}`), `the app's own window left the app: ${page.url()}`);
      await watching.check('plain browser');
    },
  },
  {
    name: 'the production build ignores a page global asking for the test shell and leaves no stores on the page',
    // The page asks for a test shell with its own version and a missing network. The build has to
    // start and fill the feed as if that global were not there, and leave none of the test
    // controls behind.
    async run(ctx) {
      const { page, productionUrl } = ctx;
      const watching = watch(ctx);
      await prepare(page, SAME_VERSION, { appVersion: '9.9.9', missing: ['network'] });
      await page.goto(productionUrl + '#!/like');
      await page.waitForSelector('#app .shell-header');
      await waitFor(
        async () => (await page.locator('#app .shell-content [data-card]').count()) > 0,
        'the production build shows the feed',
      );
      // Compares typeof texts, not the values: functions cannot be handed back from the page, and
      // JSON.stringify would drop undefined members, so a missing global would not show in the
      // comparison.
      const globals = await page.evaluate(() => ({
        shell: typeof window.__kurierShellLog,
        controls: typeof window.__kurierShell,
        shared: typeof (window as unknown as { __kurierShared?: unknown }).__kurierShared,
        notification: typeof window.Notification?.requestPermission,
      }));
      check(
        JSON.stringify(globals) ===
          JSON.stringify({ shell: 'undefined', controls: 'undefined', shared: 'undefined', notification: 'function' }),
        `page globals of the production build: ${JSON.stringify(globals)}`,
      );
      // No module of the app is reachable from the page: nothing the page can call to swap the storage.
      const reachable = await page.evaluate(() =>
        Object.getOwnPropertyNames(window).filter((n) => /^__kurier/.test(n) && n !== '__kurierTestShell'),
      );
      // every is true for an empty list, so neither name is required; the check only rejects
      // others. __kurierTestShell is filtered out before, as the test put it on the page itself.
      check(
        reachable.every((n) => n === '__kurierPrefetch' || n === '__kurierBoot'),
        `app globals: ${reachable.join(', ')}`,
      );
      await watching.check('production build');
    },
  },
];
