// Journeys through what a person keeps: the bookmarks screen as the offline start screen (stored copies, one
// comment-count request, a bookmark opened without the content service, a removal signal), swipes on an empty
// part of a short list, the favourites sorted by name with their cards, the empty screens with their hints,
// and stores holding entries no card is made for.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { check, waitFor, type E2EContext, type E2ETest } from './helpers/context.ts';
import { swipe, title, waitForState } from './helpers/app.ts';
import { prepare, shellLog } from './helpers/shell.ts';
import { root } from './helpers/stack.ts';

const VISIBILITY = '3f6c2a1e-8b4d-4e7a-9c1f-2d5e8a7b6c40';
/**
 * The stored texts from which the journeys that start online begin. `settings` is itself a JSON
 * text, since browser storage holds only strings.
 */
const SAME_VERSION = { appVersion: '1.0.0', settings: '{"homescreen":"like"}' };
const DAY = 24 * 3600 * 1000;

/**
 * Only `id` is taken for granted. Other fields are unknown and are cast or tested at the place
 * that reads them.
 */
type Json = Record<string, unknown> & { id: string };

/**
 * Asks the server from the test process, not from the page. `path` must already carry a query,
 * because the visibility is appended with "&": 'event?limit=10&offset=0' becomes
 * …api/event?limit=10&offset=0&visibility=…. These requests reach the same server as the app's, so
 * a journey that counts requests has to clear the log afterwards.
 */
async function list(ctx: E2EContext, path: string): Promise<Json[]> {
  const r = await fetch(`${ctx.baseUrl}api/${path}&visibility=${VISIBILITY}`, {
    headers: { Accept: 'application/json+schema' },
  });
  return (await r.json()) as Json[];
}

/**
 * `owner` is the name of the field that holds the owner, 'publisher' for a post or 'organizer' for
 * an event. An entry without that field makes this throw.
 */
const ownerId = (a: Json, owner: string) => (a[owner] as { id: string }).id;

/** A post without `sameAs`, an event, and an offer with `sameAs`, as the service gives them. */
async function threeEntries(ctx: E2EContext): Promise<{ post: Json; event: Json; offer: Json }> {
  // The post and the offer are chosen to cover both kinds of link in the comment-count request:
  // one built from the owner and the id, one taken from `sameAs`. `find` gives undefined when none
  // of the 30 fits, and the error below then names the cause before any page is opened.
  const post = (await list(ctx, 'orvel/recent?limit=30&offset=0')).find((p) => !p.sameAs);
  const event = (await list(ctx, 'event?limit=10&offset=0'))[0];
  const offer = (await list(ctx, 'offer?limit=30&offset=0')).find((o) => typeof o.sameAs === 'string');
  if (!post || !event || !offer) throw new Error('demo content without the entries this journey needs');
  return { post, event, offer };
}

/** The storage text of a bookmark store holding the entries in this order of adding. */
function bookmarkStore(entries: unknown[]): string {
  // The times are one minute apart and lie in the past: three entries are dated 3, 2 and 1 minutes
  // ago. Distinct times make the order of adding unambiguous for the app. The ids are the keys, so
  // an entry given twice would be stored once.
  const start = Date.now() - entries.length * 60_000;
  return JSON.stringify(
    Object.fromEntries(
      entries.map((item, i) => [
        (item as { id: string }).id,
        { added: new Date(start + i * 60_000).toISOString(), item },
      ]),
    ),
  );
}

function favorite(id: string, name: string, daysAgo: number, image = ''): [string, unknown] {
  // Returns a key and value pair for `Object.fromEntries`. `daysAgo` may be a fraction: 0.0001 of
  // a day is 8,640 ms, so about nine seconds ago. The same time goes into `added` and into the
  // item's `dateAdded`.
  const dateAdded = new Date(Date.now() - daysAgo * DAY).toISOString();
  return [id, { added: dateAdded, item: { id, name, image, dateAdded } }];
}

/**
 * A bookmarked event brings a shortEventLike card and a shortEvent card with it. Leaving out the
 * second makes the count equal the number of bookmarks, so three bookmarks with one event among
 * them give 3.
 */
const cardsOf = (page: Page, screen: string) => page.locator(`.${screen} [data-card]:not([data-card="shortEvent"])`);

async function countBar(page: Page): Promise<string> {
  // Reads the text as it is now, without waiting for a certain value. After an action that changes
  // the count, call it inside `waitFor`.
  return ((await page.locator('.count-bar').textContent()) ?? '').trim();
}

async function waitForTitle(page: Page, text: string): Promise<void> {
  await waitFor(async () => (await title(page)) === text, `title "${text}" (now "${await title(page)}")`);
}

async function overlayGone(page: Page): Promise<void> {
  // Waits until the overlay is out of the document, not just hidden, and is met at once when there
  // is none. It stands ahead of the screenshots, which would otherwise show the overlay over the
  // screen.
  await page.waitForSelector('.loading-overlay', { state: 'detached' });
}

export const tests: E2ETest[] = [
  {
    name: 'offline start in the shell: three bookmarks in the order of adding, one count request, a bookmark opened without the content service, a removal shrinks the list',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      const { post, event, offer } = await threeEntries(ctx);
      // Fetching the three entries has itself asked the content service. Those requests must leave
      // the log before the page starts, or the check for no content request would find them.
      await ctx.clearRequests();
      // Home screen "events": the page's early request for the recommended feed reads the browser's network
      // state, which the test shell's offline start leaves online.
      const stored = { appVersion: '1.0.0', settings: '{"homescreen":"events"}' };
      await prepare(page, { ...stored, bookmarks: bookmarkStore([post, event, offer]) }, { online: false });
      // The address has no route, so the app chooses its start screen. Offline that has to be the
      // bookmarks, although the stored settings name the events.
      await page.goto(baseUrl);
      await waitForTitle(page, 'Lesezeichen');
      await waitFor(async () => (await cardsOf(page, 'bookmarks-screen').count()) === 3, 'three bookmark cards');
      // Joins the kind of card and the bookmark's id, as in "shortArticle:<id>", so that one
      // comparison proves kind, identity and order. `querySelector` takes the first card in the
      // row, which for an event is shortEventLike and not the shortEvent that comes with it.
      const shown = await page.$$eval('.bookmark-row', (rows) =>
        rows.map(
          (r) => `${r.querySelector<HTMLElement>('[data-card]')?.dataset.card}:${(r as HTMLElement).dataset.bookmark}`,
        ),
      );
      check(
        JSON.stringify(shown) ===
          JSON.stringify([`shortArticle:${post.id}`, `shortEventLike:${event.id}`, `shortOfferWide:${offer.id}`]),
        `cards in the order of adding: ${shown.join(', ')}`,
      );
      check((await countBar(page)) === '3 / 20 Einträge', `count bar "${await countBar(page)}"`);
      check(
        (await page.locator('.bookmarks-screen [data-marker="bookmark"][data-tone="on"]').count()) === 3,
        'every bookmark card shows its bookmark marker red',
      );

      // One comment-count request for the list, in its order: the page link where an entry has no sameAs.
      const pages = `${baseUrl}seiten/`;
      const wanted = [
        `${pages}${ownerId(post, 'publisher')}/post/${post.id}`,
        `${pages}${ownerId(event, 'organizer')}/event/${event.id}`,
        offer.sameAs as string,
      ];
      // An empty array is truthy and would end the wait at once, so undefined is returned until a
      // count request is in the log.
      const counts = await waitFor(async () => {
        const r = (await ctx.requests()).filter((q) => q.path === '/api/disqus');
        return r.length ? r : undefined;
      }, 'the comment-count request');
      if (!counts) throw new Error('no count request');
      check(counts.length === 1, `one count request, got ${counts.length}`);
      // The query is a list of pairs and not an object, because `url[]` occurs once per entry and
      // the order of the links is part of what is checked.
      const urls = counts[0]?.query.filter(([k]) => k === 'url[]').map(([, v]) => v);
      check(JSON.stringify(urls) === JSON.stringify(wanted), `count links ${JSON.stringify(urls)}`);
      const content = (await ctx.requests()).filter((q) => q.path.startsWith('/api/') && q.path !== '/api/disqus');
      check(content.length === 0, `offline start asks the content service: ${content.map((q) => q.path).join(', ')}`);
      await overlayGone(page);
      await ctx.screenshot('bookmarks-offline-three');

      // Opening a bookmark shows the stored copy, without a request.
      await page.locator(`.bookmarks-screen [data-bookmark="${event.id}"] .kc-link`).first().click();
      await waitForState(page, `/bookmarks/event/${event.id}`);
      await waitFor(
        async () => ((await page.locator('.event-detail').textContent()) ?? '').includes(event.name as string),
        'the stored event shows',
      );
      // Only the path is searched for the id. The comment-count request legitimately carries the
      // event's id in its query, inside the page link, and must not trip this check.
      check(
        (await ctx.requests()).every((q) => !q.path.includes(event.id)),
        'opening a bookmark asked the content service',
      );
      // The event was added second of three, so its place is 2/3; the position comes from the
      // order of the list.
      check((await page.locator('.page-indicator').textContent()) === '2/3', 'its place among the bookmarks');
      await overlayGone(page);
      await ctx.screenshot('bookmarks-offline-single');
      await page.goBack();
      await waitForState(page, '/bookmarks');
      await waitFor(async () => (await cardsOf(page, 'bookmarks-screen').count()) === 3, 'the list again');

      // A card's bookmark removed: the signal the long press sends reaches the screen, which takes it there.
      const reachedPage = await page.evaluate((id) => {
        // `dispatchEvent` runs its listeners before it returns, so the counter is final when it is
        // read. The event bubbles, and 0 means that something below the document stopped it. A
        // card that was not found would give 0 as well, but then the wait for "2 / 20 Einträge"
        // fails.
        let outside = 0;
        document.addEventListener('removeBookmark', () => outside++);
        const card = document.querySelector(`.bookmarks-screen [data-bookmark="${id}"] [data-card]`);
        card?.dispatchEvent(new CustomEvent('removeBookmark', { bubbles: true, detail: { item: { id } } }));
        return outside;
      }, event.id);
      check(reachedPage === 0, 'the removal signal travelled past the bookmarks screen');
      await waitFor(
        async () => (await countBar(page)) === '2 / 20 Einträge',
        `count after removal "${await countBar(page)}"`,
      );
      check((await cardsOf(page, 'bookmarks-screen').count()) === 2, 'the removed card is gone');
      check(
        (await page.locator(`.bookmarks-screen [data-bookmark="${event.id}"]`).count()) === 0,
        'the event card is gone',
      );
      check((await shellLog(page)).push.length === 0, 'nothing registered while offline');
    },
  },
  {
    name: 'swipes on an empty part of a short list: bookmarks to favourites and partners, favourites to the recommended feed; an empty screen offers none',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      const { post } = await threeEntries(ctx);
      // The id 'f1' is made up. The journey needs the favourite only as a card in a short list and
      // does not open it.
      const favored = JSON.stringify(Object.fromEntries([favorite('f1', 'Café Lindenhof', 2)]));
      await prepare(page, { ...SAME_VERSION, bookmarks: bookmarkStore([post]), favored });
      await page.goto(`${baseUrl}#!/bookmarks`);
      await waitFor(async () => (await cardsOf(page, 'bookmarks-screen').count()) === 1, 'one bookmark');
      await overlayGone(page);
      // Three quarters down the content area lies below the one card.
      const empty = await page.evaluate(() => {
        // Probes the point at the middle of the width and 75 % of the height: a content area with
        // top 60 and height 600 gives y 510. It must hit the bookmarks screen but no card;
        // otherwise the swipe would begin on a card and prove nothing about the empty part.
        const box = document.querySelector('.shell-content')!.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height * 0.75);
        return !!hit && !hit.closest('[data-card]') && !!hit.closest('.bookmarks-screen');
      });
      check(empty, 'the swipe starts beside the cards, on the bookmarks screen');
      await ctx.screenshot('bookmarks-short-list');
      await swipe(page, 'left', 0.75);
      await waitForState(page, '/favorites');
      await waitForTitle(page, 'Favoriten');
      await overlayGone(page);
      // Swiping right walks back through the neighbours: favourites to bookmarks, then bookmarks
      // to partners. From favourites to the left comes the recommended feed, which is tried below
      // after returning to the favourites by address.
      await swipe(page, 'right', 0.8);
      await waitForState(page, '/bookmarks');
      await swipe(page, 'right', 0.8);
      await waitForState(page, '/partners');
      await page.goto(`${baseUrl}#!/favorites`);
      await waitFor(async () => (await cardsOf(page, 'favorites-screen').count()) === 1, 'one favourite');
      await overlayGone(page);
      await swipe(page, 'left', 0.8);
      await waitForState(page, '/like');

      // Empty screens stay put.
      const other = await ctx.context.newPage();
      try {
        await prepare(other, SAME_VERSION);
        await other.goto(`${baseUrl}#!/bookmarks`);
        await other.waitForSelector('.bookmarks-screen .info-box');
        await overlayGone(other);
        await swipe(other, 'left');
        // There is no event to wait for when nothing is meant to happen. The pause gives a
        // mistaken change of screen time to reach the address before it is read.
        await other.waitForTimeout(400);
        check(other.url().endsWith('#!/bookmarks'), `an empty bookmarks screen swiped to ${other.url()}`);
      } finally {
        await other.close();
      }
    },
  },
  {
    name: 'favourites: sorted by name, picture, name and time since adding; a tap opens the partner; empty, the way to the partners and a hint that stays dismissed',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      const partners = await list(ctx, 'customer?limit=3&offset=0');
      const [a, b, c] = partners;
      if (!a || !b || !c) throw new Error('three partners');
      // The stored names replace the partners' own and go in unsorted: Z, ä, B. Sorting by
      // character code would put "ärztehaus" last, as ä comes after Z there, so the expected ä, B,
      // Z shows that the sorting follows the language and ignores case.
      const favored = JSON.stringify(
        Object.fromEntries([
          favorite(a.id, 'Zweirad Ohlsen', 3, (a.image as string) ?? ''),
          favorite(b.id, 'ärztehaus am Markt', 0.0001, (b.image as string) ?? ''),
          favorite(c.id, 'Bäckerei Kornblume', 40, `${baseUrl}placeholder/ffffff/111111/100x100.png?text=B`),
        ]),
      );
      await prepare(page, { ...SAME_VERSION, favored });
      await page.goto(`${baseUrl}#!/favorites`);
      await waitForTitle(page, 'Favoriten');
      await waitFor(async () => (await cardsOf(page, 'favorites-screen').count()) === 3, 'three favourites');
      const rows = await page.$$eval('.favorite-card', (els) =>
        els.map((e) => ({
          name: e.querySelector('.favorite-name')?.textContent?.trim(),
          added: e.querySelector('.favorite-added')?.textContent?.trim(),
          size: (() => {
            // Rounded, because layout can yield fractions: a width of 99.6 still counts as 100. A
            // card without a picture gives an empty text and fails the size check.
            const r = e.querySelector('.kc-pic')?.getBoundingClientRect();
            return r ? `${Math.round(r.width)}x${Math.round(r.height)}` : '';
          })(),
        })),
      );
      check(
        JSON.stringify(rows.map((r) => r.name)) ===
          JSON.stringify(['ärztehaus am Markt', 'Bäckerei Kornblume', 'Zweirad Ohlsen']),
        `sorted by name: ${rows.map((r) => r.name).join(', ')}`,
      );
      // The texts follow the order by name, not the order of adding: about nine seconds, 40 days
      // and 3 days ago. They also cover three different units of the relative time.
      check(
        JSON.stringify(rows.map((r) => r.added)) ===
          JSON.stringify([
            'Hinzugefügt vor ein paar Sekunden',
            'Hinzugefügt vor einem Monat',
            'Hinzugefügt vor 3 Tagen',
          ]),
        `times since adding: ${rows.map((r) => r.added).join(', ')}`,
      );
      check(
        rows.every((r) => r.size === '100x100'),
        `pictures ${rows.map((r) => r.size).join(', ')}`,
      );
      check((await countBar(page)) === '3 / 20 Einträge', `count bar "${await countBar(page)}"`);
      await overlayGone(page);
      await ctx.screenshot('favorites-three');
      // The last card by name is "Zweirad Ohlsen", stored under the id of the first partner, `a`.
      // The address expected next therefore shows that the card opens by id, whatever name was
      // stored.
      await page.locator('.favorite-card').last().click();
      await waitForState(page, `/partners/${a.id}`);

      // No favourite: the info box leads to the partners; the hint goes for good when tapped.
      const other = await ctx.context.newPage();
      // The second page is closed in `finally`, so a failed check does not leave it open in the
      // shared context.
      try {
        await prepare(other, SAME_VERSION);
        await other.goto(`${baseUrl}#!/favorites`);
        await other.waitForSelector('.favorites-screen [data-hint="create-favorites"]');
        await overlayGone(other);
        // `ctx.screenshot` is given only a name and no page, so the picture of this second page is
        // taken from the page itself.
        await other.screenshot({ path: join(root, 'test-results', 'favorites-empty.png') });
        await other.locator('.favorites-screen [data-hint="create-favorites"]').click();
        check((await other.locator('[data-hint]').count()) === 0, 'the tapped hint stays on the screen');
        // The reload separates the two things a dismissal must do: vanish from the running screen,
        // and stay away after a new start. The info box is awaited first, because a count of 0
        // hints means nothing before the screen is drawn.
        await other.reload();
        await other.waitForSelector('.favorites-screen .info-box');
        check((await other.locator('[data-hint]').count()) === 0, 'the dismissed hint came back after a restart');
        check(
          ((await other.evaluate(() => localStorage.getItem('settings'))) ?? '').includes('"create-favorites":false'),
          'the dismissal is stored',
        );
        await other.locator('.favorites-screen .info-box a').click();
        await waitForState(other, '/partners');
      } finally {
        await other.close();
      }
    },
  },
  {
    name: 'stores holding entries no card is made for: the lists show what they can',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      const errors: string[] = [];
      // Registered before the page is loaded, so that errors thrown while the app starts with
      // these stores are caught too. They are judged at the end of the journey.
      page.on('pageerror', (e) => errors.push(e.message));
      const { post } = await threeEntries(ctx);
      const partner = (await list(ctx, 'customer?limit=1&offset=0'))[0];
      // One sound entry stands among the odd ones. p1 is a partner with a date that cannot be
      // read, x1 has an unknown type and a number as its date, and x2 has no date, a numeric id
      // and fields of the wrong shape. The count of three includes p1 and x1, so a bad date alone
      // does not cost an entry its place.
      const bookmarks = JSON.stringify({
        [post.id]: { added: '2026-01-01T00:00:00.000Z', item: post },
        p1: { added: 'gestern', item: { ...partner, id: 'p1' } },
        x1: { added: 5, item: { id: 'x1', type: 'http://schema.org/Recipe', name: 'Apfelkuchen' } },
        x2: { item: { id: 7, type: [], name: { de: 'x' }, offer: 'viele', video: null } },
      });
      // f1 has an id and nothing else, f2 a name but no readable date, and f3 wrong types
      // throughout. Unlike x2 among the bookmarks, f3 is still expected to get a card.
      const favored = JSON.stringify({
        f1: { item: { id: 'f1' } },
        f2: { item: { id: 'f2', name: 'Ohne Bild', dateAdded: 'irgendwann' } },
        f3: { item: { id: {}, name: 7, image: false } },
      });
      await prepare(page, { ...SAME_VERSION, bookmarks, favored });
      await page.goto(`${baseUrl}#!/bookmarks`);
      // x2 has neither a text id nor a type: the store does not take it back, the other three show.
      await waitFor(async () => (await page.locator('.bookmark-row').count()) === 3, 'three bookmark rows');
      check((await countBar(page)) === '3 / 20 Einträge', `count bar "${await countBar(page)}"`);
      // `innerText` keeps the line breaks of the layout; folding runs of white space into single
      // blanks makes the search independent of how the text wraps.
      const text = (await page.locator('.bookmarks-screen').innerText()).replace(/\s+/g, ' ');
      check(text.includes('Apfelkuchen'), 'an entry of an unknown kind shows its name');
      await overlayGone(page);
      await ctx.screenshot('bookmarks-odd-entries');
      // The bookmarked partner opens its stored copy.
      await page.locator('.bookmark-plain a').first().click();
      await waitForState(page, '/bookmarks/partner/p1');
      await page.waitForSelector('.partner-detail .name');

      await page.goto(`${baseUrl}#!/favorites`);
      await waitFor(async () => (await page.locator('.favorite-card').count()) === 3, 'three favourite cards');
      const names = await page.$$eval('.favorite-name', (els) => els.map((e) => e.textContent?.trim()));
      // The one usable name comes first, before the cards without a name. f3's name is the number
      // 7 and has to show as empty, not as "7".
      check(
        JSON.stringify(names) === JSON.stringify(['Ohne Bild', '', '']),
        `favourite names ${JSON.stringify(names)}`,
      );
      // None of the three has a usable date: f1 and f3 have none, and f2's is the word
      // "irgendwann". The line must then be left out altogether, not drawn with an invalid time.
      check((await page.locator('.favorite-added').count()) === 0, 'no time where none is readable');
      check(errors.length === 0, `page errors: ${errors.join(' | ')}`);
    },
  },
];
