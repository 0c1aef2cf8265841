// Journeys through acting on an entry: bookmarking cards by a long press (with the mouse and with a finger), the
// full-entry request, presses that must do nothing, a full bookmark list; the toolbar on a detail screen (rating,
// liking, sharing) with its records at the demo analytics; joining an event; favouring a partner; the comment
// thread through the demo comment service.
import type { Page } from 'playwright-core';
import { check, waitFor, type E2EContext, type E2ETest } from './helpers/context.ts';
import { pastFirstStart, waitForState } from './helpers/app.ts';
import { prepare, shellLog } from './helpers/shell.ts';
import { fieldOrder, uploadedRecords, waitForRecords } from './helpers/uploaded.ts';

/**
 * Visibility id that `api` adds to its own requests, and that the first journey expects in the
 * app's full-entry request. Both must carry the same value, or the comparison of the queries
 * fails.
 */
const VISIBILITY = '3f6c2a1e-8b4d-4e7a-9c1f-2d5e8a7b6c40';
const S = 'http://schema.org/';
/**
 * Start values that the journeys hand to `prepare`. Each value is a string, so `settings` holds
 * JSON text and not an object; journeys that need stored bookmarks spread this and add a
 * `bookmarks` string beside it.
 */
const SAME_VERSION = { appVersion: '1.0.0', settings: '{"homescreen":"like"}' };

type Point = { x: number; y: number };

/** The middle of the card's name: a place of the card that is neither a button nor a marker. */
async function pressPoint(page: Page, selector: string): Promise<Point> {
  // `first()` is needed because the same entry can match more than once, and a strict locator
  // would throw on a second match.
  const name = page.locator(`${selector} .kc-name`).first();
  // Scrolling comes before measuring: the box is given relative to the viewport, so a later scroll
  // would leave the point beside the card.
  await name.scrollIntoViewIfNeeded();
  const box = await name.boundingBox();
  // Playwright gives null for an element that is not visible. Failing here names the card, where a
  // press on a missing point would fail with less to go on.
  if (!box) throw new Error(`no card ${selector}`);
  // A box at x 20, y 100 that is 200 wide and 30 high gives the point 120, 115.
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Holds the main mouse button on the point for `ms`, moving it by `moveBy` pixels after `moveAfter` ms. */
async function mousePress(page: Page, at: Point, ms: number, move?: { after: number; by: number }): Promise<void> {
  // `mouse.down` takes no position and presses wherever the pointer stands, so the pointer has to
  // arrive first.
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  if (move) {
    await page.waitForTimeout(move.after);
    // The offset goes to both axes: `by: 4` shifts the pointer 4 px right and 4 px down, about 5.7
    // px in a straight line.
    await page.mouse.move(at.x + move.by, at.y + move.by);
    // The rest of the hold, so that `ms` stays the total: 1500 with `after: 500` waits 500 before
    // the move and 1000 after it. `ms` must not be smaller than `after`.
    await page.waitForTimeout(ms - move.after);
  } else await page.waitForTimeout(ms);
  await page.mouse.up();
}

/** Holds a finger on the point for `ms`, sliding it by `moveBy` pixels after `moveAfter` ms. */
async function touchPress(page: Page, at: Point, ms: number, move?: { after: number; by: number }): Promise<void> {
  // Playwright's own touchscreen offers a tap but no hold, so the raw protocol events are sent
  // instead. CDP sessions exist in Chromium alone, which ties each journey with a finger to that
  // browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
  if (move) {
    await page.waitForTimeout(move.after);
    // Slides straight down in four equal steps, as a finger gives a row of moves and not one jump:
    // with `by: 30` the offsets are 7.5, 15, 22.5 and 30 px. Unlike `mousePress`, x stays as it
    // was.
    for (let i = 1; i <= 4; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: at.x, y: at.y + (move.by * i) / 4 }],
      });
    }
    await page.waitForTimeout(ms - move.after);
  } else await page.waitForTimeout(ms);
  // The list names the fingers still on the screen, so it has to be empty for a `touchEnd`.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Reads the toasts on show at this moment without waiting; with none on show the result is an
 * empty list. `waitForToast` adds the polling.
 */
const toasts = (page: Page) => page.locator('.kurier-toast').allInnerTexts();

/**
 * Polls until some toast contains the text. The match is by substring, so the final full stop
 * matters: "Ich mag dieses Angebot." is not found in "Ich mag dieses Angebot nicht.". A toast
 * still on show from an earlier action with the same text also satisfies it at once.
 */
async function waitForToast(page: Page, text: string): Promise<void> {
  await waitFor(async () => (await toasts(page)).some((t) => t.includes(text)), `the toast "${text}"`, 8000);
}

/**
 * Tone of the bookmark marker on the first card with this id, compared with `on` and `off` by the
 * journeys. Waits for the marker to exist but not for its tone to change, so a tone that follows
 * later needs `waitFor` around it.
 */
const marker = (page: Page, id: string) =>
  page.locator(`[data-card][data-id="${id}"] [data-marker="bookmark"]`).first().getAttribute('data-tone');

/**
 * Ids of the stored bookmarks; a missing key reads as an empty list. `Object.keys` gives keys like
 * these ids in the order they were added, which the first journey relies on when it compares the
 * whole list.
 */
async function storedBookmarks(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('bookmarks') ?? '{}') as object));
}

/**
 * Opens a feed through its hash route and returns once a matching card is visible and the loading
 * overlay is gone. `baseUrl` ends in a slash, so the hash can follow directly. When the app is
 * already open this changes the hash alone, without loading the document again, so what the app
 * holds in memory survives.
 */
async function openFeed(ctx: E2EContext, path: string, card: string): Promise<void> {
  await ctx.page.goto(`${ctx.baseUrl}#!/${path}`);
  await ctx.page.waitForSelector(`.shell-content ${card}`, { timeout: 15000 });
  // Waiting for `detached` succeeds at once when there is no overlay yet. The card is awaited
  // first so that this wait does not pass before the feed has begun to load.
  await ctx.page.waitForSelector('.loading-overlay', { state: 'detached' });
}

/** Ids of the cards of a kind on show. */
const shownIds = (page: Page, card: string) =>
  page.$$eval(`.shell-content ${card}`, (els) => els.map((e) => (e as HTMLElement).dataset.id ?? ''));

/**
 * An entry as the service returns it. Apart from `id` the fields are `unknown`, so a journey has
 * to test or cast a field before using it.
 */
type Json = Record<string, unknown> & { id: string };

/**
 * Asks the service directly from the test process, to choose entries by their data before the app
 * shows them and to have values to compare with. The status is not looked at: an error answer with
 * a JSON body comes back like any other.
 */
async function api(ctx: E2EContext, path: string): Promise<unknown> {
  // `customer?limit=40&offset=0` already has a query and continues with `&`; a path without one
  // would start its query with `?`.
  const sep = path.includes('?') ? '&' : '?';
  const r = await fetch(`${ctx.baseUrl}api/${path}${sep}visibility=${VISIBILITY}`, {
    headers: { Accept: 'application/json+schema' },
  });
  return r.json();
}

/**
 * Reads the organisation under the field that the kind of entry uses: `publisher` for a post,
 * `seller` for an offer, `organizer` for an event. A null field becomes undefined, so callers can
 * test both cases with `?.`.
 */
const ownerOf = (a: Json, owner: string) =>
  (a[owner] as { id: string; disqusForumId?: string } | undefined) ?? undefined;

/** Twenty stored bookmarks of made-up entries, as an earlier run would have left them. */
function fullBookmarkStore(): string {
  // Read once, so that the spacing between the twenty entries is exact.
  const now = Date.now();
  const entries = Array.from({ length: 20 }, (_, i) => {
    // Pads the index to the twelve digits of the last group, so each id is distinct and has the
    // usual shape: index 7 ends in `000000000007`.
    const id = `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
    const item = {
      id,
      type: 'http://schema.org/BlogPosting',
      name: `Gemerkt ${i + 1}`,
      dateCreated: new Date(now).toISOString(),
    };
    // One minute apart and oldest first: index 0 was added 20 minutes ago, index 19 one minute
    // ago. `Object.fromEntries` keeps that order in the stored object.
    return [id, { added: new Date(now - (20 - i) * 60_000).toISOString(), item }];
  });
  return JSON.stringify(Object.fromEntries(entries));
}

/** Back on the events list when a press was taken as a tap and opened the entry. */
async function backToList(page: Page, card: string): Promise<void> {
  // A short press may or may not have opened the entry. Going back without this test would leave
  // the events list itself when the press had done nothing.
  if (!page.url().endsWith('#!/events')) {
    await page.goBack();
    await waitForState(page, '/events');
  }
  await page.waitForSelector(`.shell-content ${card}`, { state: 'visible' });
  await settled(page);
}

/**
 * Waits until no loading overlay is in the page. It passes at once when none is there, so call it
 * after something of the new screen has appeared.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForSelector('.loading-overlay', { state: 'detached', timeout: 8000 });
}

/**
 * Every journey calls `prepare` before the page is opened. Those that pass it a third argument
 * work with the shell and go straight to a detail address; the others run `pastFirstStart` next.
 */
export const tests: E2ETest[] = [
  {
    name: 'long press: a post in the news feed and an event in the recommended feed, bookmarked in both feeds and in storage after a reload; the full-entry request',
    async run(ctx) {
      const { page } = ctx;
      await prepare(page, SAME_VERSION);
      await pastFirstStart(ctx);
      await openFeed(ctx, 'like', '[data-card="shortArticle"]');
      // Both feeds are read first because the post has to be visible in each: it is bookmarked in
      // one feed and its marker is checked in the other.
      const inLike = await shownIds(page, '[data-card="shortArticle"]');
      await openFeed(ctx, 'recent', '[data-card^="newsToc"]');
      const inRecent = await shownIds(page, '[data-card^="newsToc"]');
      const post = inRecent.find((id) => inLike.includes(id));
      if (!post) throw new Error(`no post shows in both the news and the recommended feed: ${inLike} / ${inRecent}`);
      // Drops what loading the feeds has asked for, so that the count below covers the press
      // alone.
      await ctx.clearRequests();

      // With the mouse: held 1.2 s, the entry is bookmarked and the card stays where it is.
      const before = page.url();
      // 1200 ms lies just above the 1.1 s that a press needs to count as long.
      await mousePress(page, await pressPoint(page, `[data-card^="newsToc"][data-id="${post}"]`), 1200);
      await waitForToast(page, 'Lesezeichen hinzugefügt.');
      // Read without polling, on purpose: by the time the toast is on show the marker must have
      // changed too.
      check((await marker(page, post)) === 'on', 'the card’s bookmark marker is red at once');
      check(page.url() === before, `the press opened ${page.url()}`);
      // Taken before the journey fetches the same entry itself a few lines on, so that its own
      // request cannot be part of the count.
      const full = (await ctx.requests()).filter((r) => r.path === `/api/post/${post}`);
      check(full.length === 1, `one full-entry request, got ${full.length}`);
      const q = full[0]!;
      const postJson = (await (
        await fetch(`${ctx.baseUrl}api/post/${post}?visibility=${VISIBILITY}`, {
          headers: { Accept: 'application/json+schema' },
        })
      ).json()) as { publisher: { id: string } };
      // Comparing the JSON text of the pairs checks names, values, order and number at once:
      // `orgId` first, then `visibility`, and nothing else.
      check(
        JSON.stringify(q.query) ===
          JSON.stringify([
            ['orgId', postJson.publisher.id],
            ['visibility', VISIBILITY],
          ]),
        `the request's query ${JSON.stringify(q.query)}`,
      );
      check(q.headers.accept === 'application/json+schema', `Accept ${q.headers.accept}`);
      await ctx.screenshot('acting-long-press-news');

      // The same post in the recommended feed reads the same; an event there is bookmarked with a finger.
      await openFeed(ctx, 'like', '[data-card="shortEvent"]');
      check((await marker(page, post)) === 'on', 'the post’s marker in the recommended feed');
      const [event] = await shownIds(page, '[data-card="shortEvent"]');
      if (!event) throw new Error('no event card in the recommended feed');
      // The same hold as with the mouse, but sent as touch events, so both kinds of input are
      // covered by one journey.
      await touchPress(page, await pressPoint(page, `[data-card="shortEvent"][data-id="${event}"]`), 1200);
      await waitFor(async () => (await marker(page, event)) === 'on', 'the event’s marker turns red');
      // A detail address carries the entry's id, so its absence shows that the lift was not taken
      // as a tap.
      check(!page.url().includes(event), `the finger's press opened ${page.url()}`);

      // A reload discards the app's memory; whatever the markers show afterwards has to come from
      // storage.
      await page.reload();
      await page.waitForSelector(`.shell-content [data-card][data-id="${event}"]`);
      const stored = await storedBookmarks(page);
      check(
        JSON.stringify(stored) === JSON.stringify([post, event]),
        `stored bookmarks in the order of adding: ${stored.join(', ')}`,
      );
      check((await marker(page, event)) === 'on', 'after the reload the event card reads bookmarked');
      await openFeed(ctx, 'recent', `[data-card^="newsToc"][data-id="${post}"]`);
      check((await marker(page, post)) === 'on', 'after the reload the post card reads bookmarked');

      // A second long press removes the bookmark again, without a request.
      await ctx.clearRequests();
      await mousePress(page, await pressPoint(page, `[data-card^="newsToc"][data-id="${post}"]`), 1200);
      await waitForToast(page, 'Lesezeichen entfernt.');
      check((await marker(page, post)) === 'off', 'the marker turns grey');
      // `join()` on a list of one gives the bare id. An empty list gives an empty text and two
      // entries give a comma, so the comparison also proves the number.
      check((await storedBookmarks(page)).join() === event, 'only the event stays stored');
      // `every` holds for an empty list as well, so a removal that sends no request at all passes.
      check(
        (await ctx.requests()).every((r) => !r.path.startsWith('/api/post/')),
        'removing a bookmark asked the service',
      );
    },
  },
  {
    name: 'presses that do nothing: 0.9 s, a finger that slides, a mouse that moves, a cancelled touch; a full list refuses without a request',
    async run(ctx) {
      const { page } = ctx;
      await prepare(page, SAME_VERSION);
      await pastFirstStart(ctx);
      await openFeed(ctx, 'events', '[data-card="shortEvent"]');
      const [id] = await shownIds(page, '[data-card="shortEvent"]');
      if (!id) throw new Error('no event card');
      const card = `[data-card="shortEvent"][data-id="${id}"]`;
      await ctx.clearRequests();
      // Measured once and used for the next four presses, which therefore rely on the list
      // standing at the same scroll position after each `backToList`.
      const at = await pressPoint(page, card);

      // Held under 1.1 s, a press is a plain tap: it may open the entry, and never bookmarks it.
      await touchPress(page, at, 900);
      // Leaves time for a bookmark that would be written late; without the pause the check could
      // pass too early.
      await page.waitForTimeout(300);
      check((await storedBookmarks(page)).length === 0, 'a press of 0.9 s bookmarked the entry');
      await backToList(page, card);
      // A finger held 0.9 s that then slides away is a scroll, never a bookmark.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      // Slide after 900 ms, lift after another 600: the finger is down for 1500 ms in all. A press
      // that ignored the slide would pass 1.1 s and bookmark the entry.
      await page.waitForTimeout(900);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y: at.y + 30 }] });
      await page.waitForTimeout(600);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      check(!(await page.locator('.long-press-feedback.on').count()), 'the feedback element is off after the slide');
      await backToList(page, card);
      // A touch the browser cancels ends the press: nothing toggles, and the next press begins afresh.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
      await page.waitForTimeout(500);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
      // 500 ms before the cancel and 900 after it make 1400 ms since the touch began. A timer that
      // the cancel had left running would have fired by now.
      await page.waitForTimeout(900);
      await cdp.detach();
      // Held 1500 ms, long enough to bookmark, so the small move at 500 ms is the one thing that
      // can stop it.
      await mousePress(page, at, 1500, { after: 500, by: 4 });
      await page.waitForTimeout(300);
      // One check for the slide, the cancelled touch and the moved mouse together. They add up to
      // three tries, so a single toggle among them would leave the entry stored.
      check((await storedBookmarks(page)).length === 0, `stored: ${(await storedBookmarks(page)).join()}`);
      check(!(await toasts(page)).some((t) => t.includes('Lesezeichen')), 'no bookmark toast');
      await backToList(page, card);
      check((await marker(page, id)) === 'off', 'the marker stays grey');

      // After all that, a finger held 1.2 s bookmarks the entry.
      await touchPress(page, await pressPoint(page, card), 1200);
      await waitForToast(page, 'Lesezeichen hinzugefügt.');
      check((await storedBookmarks(page)).join() === id, 'the press after the cancelled one bookmarks');

      // The feedback element while a finger is held past arming, its three circles filled; the lift then
      // takes the bookmark off again.
      const finger = await page.context().newCDPSession(page);
      // Sent by hand and not through `touchPress`, because the feedback element has to be looked
      // at between the touch and the lift.
      await finger.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [await pressPoint(page, card)],
      });
      // 200 ms past the 1.1 s limit, while the finger is still down.
      await page.waitForTimeout(1300);
      check(
        await page.locator('.long-press-feedback.on').count(),
        'the feedback element is on while the finger is held',
      );
      await ctx.screenshot('acting-long-press-feedback');
      await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await finger.detach();
      await waitForToast(page, 'Lesezeichen entfernt.');
      check((await storedBookmarks(page)).length === 0, 'the held press took the bookmark off');
    },
  },
  {
    name: 'a full bookmark list refuses a long press with its toast, sends no request and keeps all twenty',
    async run(ctx) {
      const { page } = ctx;
      // The list starts at its twenty entries, so the press below would add the twenty-first.
      await prepare(page, { ...SAME_VERSION, bookmarks: fullBookmarkStore() });
      await pastFirstStart(ctx);
      await openFeed(ctx, 'offers', '[data-card="shortOffer"]');
      const [id] = await shownIds(page, '[data-card="shortOffer"]');
      await ctx.clearRequests();
      await mousePress(page, await pressPoint(page, `[data-card="shortOffer"][data-id="${id}"]`), 1200);
      await waitForToast(page, 'Ihre Lesezeichenliste ist voll. Bitte entfernen Sie alte Lesezeichen.');
      check(
        (await ctx.requests()).every((r) => !r.path.startsWith('/api/offer/')),
        'a full list asked for the entry',
      );
      const stored = await storedBookmarks(page);
      // The count alone would not do: a list that dropped its oldest entry to make room would
      // still hold twenty. The offer's id must be absent as well.
      check(stored.length === 20 && !stored.includes(id!), `stored ${stored.length}, the offer among them`);
      // `prepare` got no third argument here, unlike in the journeys that read the shell's log.
      // Reading it is expected to fail, and the `catch` turns that into null.
      const log = await shellLog(page).catch(() => null);
      check(log === null, 'this journey runs in a plain browser');
    },
  },
  {
    name: 'toolbar on a post in the shell: four stars twice, WhatsApp and Twitter shares, the records in their layouts; liking an offer and an attached offer',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      const posts = (await api(ctx, 'orvel/recent?limit=30&offset=0')) as Json[];
      // The short link is needed for the share texts and the attached offer for the liking below.
      // An empty offer list has length 0 and so does not qualify.
      const post = posts.find((p) => typeof p.shortLink === 'string' && Array.isArray(p.offer) && p.offer.length);
      if (!post) throw new Error('no post with a short link and an attached offer');
      const attached = (post.offer as Json[])[0]!;
      await prepare(page, SAME_VERSION, {});
      await page.goto(`${baseUrl}#!/recent/${post.id}?orgId=${ownerOf(post, 'publisher')!.id}`);
      await page.waitForSelector('.article-detail [data-toolbar="post"] .star');
      await settled(page);
      await ctx.screenshot('acting-post-toolbar');

      await page.locator('.article-detail [data-toolbar="post"] [data-star="4"]').click();
      await waitForToast(page, 'Ihre Bewertung: gut');
      // The second tap on the same star must keep the rating and not take it back: four stars stay
      // filled, and two vote records are expected further down.
      await page.locator('.article-detail [data-toolbar="post"] [data-star="4"]').click();
      // A rating fills every star up to the chosen one, so four pressed stars stand for the rating
      // 4. The count is read at the moment of the call.
      const filled = () => page.locator('.article-detail [data-toolbar="post"] .star[aria-pressed="true"]').count();
      check((await filled()) === 4, `${await filled()} stars filled`);
      await page.locator('[data-toolbar="post"] [data-recipient="whatsapp"]').click();
      await page.locator('[data-toolbar="post"] [data-recipient="twitter"]').click();

      // The texts are encoded in the same way as in the expected addresses: a name such as "Neu &
      // gut" becomes `Neu%20%26%20gut`, so its `&` cannot end the query value.
      const L = encodeURIComponent(post.shortLink as string);
      const M = encodeURIComponent(post.name as string);
      const intents = (await shellLog(page)).intents.map((i) => i.uri);
      // The whole list is compared, so a third intent or a changed order fails too. WhatsApp gets
      // name and link in one text, Twitter gets them as two parameters.
      check(
        JSON.stringify(intents) ===
          JSON.stringify([`whatsapp://send?text=${M}%20${L}`, `http://twitter.com/intent/tweet?url=${L}&text=${M}`]),
        `share intents ${JSON.stringify(intents)}`,
      );
      const votes = await waitForRecords(ctx, 'VoteAction', 2);
      for (const v of votes) {
        // The order of the fields is part of the layout being checked, not only their presence.
        check(fieldOrder(v) === 'type,agent,object,startTime,instrument,actionType,option', `vote ${fieldOrder(v)}`);
        check(
          v.type === 'post' &&
            v.object === post.id &&
            JSON.stringify(v.option) === JSON.stringify({ ratingValue: 4, type: S + 'Rating' }),
          `vote ${JSON.stringify(v)}`,
        );
      }
      const shares = await waitForRecords(ctx, 'ShareAction', 2);
      check(
        JSON.stringify(shares.map((r) => r.recipient)) ===
          JSON.stringify([`${baseUrl}recipients/whatsapp`, `${baseUrl}recipients/twitter`]),
        `share recipients ${shares.map((r) => r.recipient).join()}`,
      );
      check(
        shares.every((r) => fieldOrder(r) === 'type,agent,object,startTime,instrument,actionType,recipient'),
        'share layout',
      );
      // `persisted` is one object keyed by entry id, which lets the post and its attached offer
      // keep separate states.
      check(
        (await page.evaluate(() => JSON.parse(localStorage.getItem('persisted') ?? '{}') as Record<string, Json>))[
          post.id
        ]?.ratingValue === 4,
        'the rating is stored',
      );

      // The attached offer keeps its own liking, under its own id.
      await page.locator(`.attached-offer [data-toolbar="offer"] [data-like="up"]`).first().click();
      await waitForToast(page, 'Ich mag dieses Angebot.');
      const persisted = await page.evaluate(
        () => JSON.parse(localStorage.getItem('persisted') ?? '{}') as Record<string, Record<string, unknown>>,
      );
      // `isLike` must be undefined on the post: this shows that the tap inside the offer did not
      // also reach the post's own entry.
      check(persisted[attached.id]?.isLike === true && persisted[post.id]?.isLike === undefined, 'liked by its own id');
      const likes = await waitForRecords(ctx, 'LikeAction');
      check(likes[0]?.type === 'offer' && likes[0]?.object === attached.id, `like ${JSON.stringify(likes[0])}`);

      // Opened again, the stars read the stored rating.
      await page.reload();
      await page.waitForSelector('.article-detail [data-toolbar="post"] .star');
      // The wait above ends with the first star, and `filled` does not poll, so the stored rating
      // has to be there as soon as the stars are drawn.
      check((await filled()) === 4, 'four stars after opening the post again');

      // An offer screen: thumbs down, then up.
      const offers = (await api(ctx, 'offer?limit=10&offset=0')) as Json[];
      const offer = offers.find((o) => typeof o.shortLink === 'string')!;
      await page.goto(`${baseUrl}#!/offers/${offer.id}?orgId=${ownerOf(offer, 'seller')!.id}`);
      await page.waitForSelector('.offer-detail [data-toolbar="offer"] [data-like="down"]');
      await page.locator('.offer-detail .price-box [data-like="down"]').click();
      await waitForToast(page, 'Ich mag dieses Angebot nicht.');
      check(
        (await page.locator('.offer-detail .price-box [data-like="down"]').getAttribute('aria-pressed')) === 'true',
        'thumbs down is marked',
      );
      await settled(page);
      await ctx.screenshot('acting-offer-liking');
      const dislikes = await waitForRecords(ctx, 'DislikeAction');
      check(
        dislikes[0]?.type === 'offer' && dislikes[0]?.object === offer.id,
        `dislike ${JSON.stringify(dislikes[0])}`,
      );
    },
  },
  {
    name: 'join an event on its card, leave the feed and come back: still joined; withdrawing toasts and records nothing',
    async run(ctx) {
      const { page } = ctx;
      await prepare(page, SAME_VERSION);
      await pastFirstStart(ctx);
      await openFeed(ctx, 'events', '[data-card="shortEvent"] .kc-join[data-active="true"]');
      // Takes the id from a card whose join button is active, since not every event has to offer
      // joining.
      const id = await page
        .locator('.shell-content [data-card="shortEvent"]:has(.kc-join[data-active="true"])')
        .first()
        .getAttribute('data-id');
      // Found by id and not by `data-active`, so it still means the same card after a join. The
      // locator is resolved anew at each use and therefore works again once the feed has been left
      // and reopened.
      const join = page.locator(`.shell-content [data-card="shortEvent"][data-id="${id}"] .kc-join`);
      await join.click();
      await waitForToast(page, 'Teilnahme bestätigt');
      check((await join.getAttribute('data-joined')) === 'true', 'the button turns green');
      // The button sits on a card that opens the entry when tapped, so its tap must not reach the
      // card.
      check(page.url().endsWith('#!/events'), 'joining opened the entry');
      const joins = await waitForRecords(ctx, 'JoinAction');
      check(
        fieldOrder(joins[0]!) === 'type,agent,object,startTime,instrument,actionType' &&
          joins[0]!.type === 'event' &&
          joins[0]!.object === id,
        `join ${JSON.stringify(joins[0])}`,
      );
      await ctx.screenshot('acting-joined');

      await openFeed(ctx, 'like', '[data-card]');
      await openFeed(ctx, 'events', `[data-card="shortEvent"][data-id="${id}"]`);
      check((await join.getAttribute('data-joined')) === 'true', 'still joined after leaving and coming back');
      await join.click();
      await waitForToast(page, 'Teilnahme widerrufen');
      check((await join.getAttribute('data-joined')) === 'false', 'the button turns red again');
      // The function runs in the page and cannot see the journey's variables, so the id is handed
      // over as an argument.
      const stored = await page.evaluate(
        (eid) => (JSON.parse(localStorage.getItem('persisted') ?? '{}') as Record<string, { joined?: boolean }>)[eid!],
        id,
      );
      // Withdrawing stores an explicit false; an entry that was merely deleted would read
      // undefined and fail.
      check(stored?.joined === false, `stored ${JSON.stringify(stored)}`);
      // A record that must not come cannot be awaited, so a fixed pause gives a wrong one time to
      // arrive. The one from joining is still among the uploads, hence the expected count of 1.
      await page.waitForTimeout(600);
      const after = (await uploadedRecords(ctx)).filter((r) => r.actionType === 'JoinAction');
      check(after.length === 1, `withdrawing recorded: ${after.length} JoinAction records`);
    },
  },
  {
    name: 'favour a partner without a picture: stored with the placeholder and its record; taken back again',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      const partners = (await api(ctx, 'customer?limit=40&offset=0')) as Json[];
      // Chosen from the service's data because the stored favourite gets the placeholder picture
      // only where the partner has none of its own.
      const partner = partners.find((p) => !p.image);
      if (!partner) throw new Error('no partner without a picture');
      await prepare(page, SAME_VERSION);
      await pastFirstStart(ctx);
      await openFeed(ctx, 'partners', '[data-card="shortPartner"]');
      const card = page.locator(`.shell-content [data-card="shortPartner"][data-id="${partner.id}"]`);
      await card.scrollIntoViewIfNeeded();
      check((await card.locator('.kc-heart').getAttribute('data-favored')) === 'false', 'the card shows no favourite');
      await card.locator('a').click();
      await waitForState(page, `/partners/${partner.id}`);
      // Used again when the partner is opened a second time; the locator looks the button up
      // afresh then.
      const heart = page.locator('.partner-detail [data-favor-button]');
      await heart.waitFor();
      await heart.click();
      await waitForToast(page, 'Partner zu Favoriten hinzugefügt');
      check((await heart.getAttribute('aria-pressed')) === 'true', 'the button shows the favourite');
      const favored = await page.evaluate(
        () => JSON.parse(localStorage.getItem('favored') ?? '{}') as Record<string, { item: Record<string, string> }>,
      );
      const item = favored[partner.id]?.item;
      // The placeholder's address carries the partner's name, encoded. A missing `dateAdded` is
      // read as an empty text, which parses to NaN and fails the check.
      check(
        item?.image ===
          `${baseUrl}placeholder/ffffff/111111/100x100.png?text=${encodeURIComponent(partner.name as string)}` &&
          item.name === partner.name &&
          item.id === partner.id &&
          !Number.isNaN(Date.parse(item.dateAdded ?? '')),
        `stored favourite ${JSON.stringify(item)}`,
      );
      const subs = await waitForRecords(ctx, 'SubscribeAction');
      check(subs[0]?.type === 'org' && subs[0]?.object === partner.id, `subscribe ${JSON.stringify(subs[0])}`);
      await settled(page);
      await ctx.screenshot('acting-partner-favoured');
      await page.locator('.partner-detail [data-toolbar="org"]').scrollIntoViewIfNeeded();
      await ctx.screenshot('acting-partner-toolbar');
      // The list beneath the partner screen shows the heart at once.
      await page.goBack();
      await waitForState(page, '/partners');
      await waitFor(
        async () => (await card.locator('.kc-heart').getAttribute('data-favored')) === 'true',
        'the partner card’s heart follows',
      );
      await card.locator('a').click();
      await waitForState(page, `/partners/${partner.id}`);

      await heart.click();
      await waitForToast(page, 'Partner von Favoriten entfernt');
      check((await heart.getAttribute('aria-pressed')) === 'false', 'the button shows no favourite');
      // This action type is a full address under `baseUrl`, not a bare name like
      // `SubscribeAction`. The filter on the partner's id makes sure the record belongs to this
      // entry.
      await waitForRecords(ctx, `${baseUrl}vocab/UnsubscribeAction`, 1, (r) => r.object === partner.id);
      // The key stays in storage with an empty object; a removed key would read null and fail.
      check(
        (await page.evaluate(() => localStorage.getItem('favored'))) === '{}',
        'nothing stored after taking it back',
      );
    },
  },
  {
    name: 'comments in the shell: the thread of a post loads once, a comment through the demo service becomes its CommentAction, pause and leave give the reading records; a second thread goes through the reset',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      const posts = (await api(ctx, 'orvel/recent?limit=30&offset=0')) as Json[];
      const post = posts.find((p) => ownerOf(p, 'publisher')?.disqusForumId && !p.sameAs);
      const events = (await api(ctx, 'event?limit=10&offset=0')) as Json[];
      const event = events.find((e) => ownerOf(e, 'organizer')?.disqusForumId);
      if (!post || !event) throw new Error('no post and event with a comment forum');
      const publisher = ownerOf(post, 'publisher')!;
      await prepare(page, SAME_VERSION, {});
      await page.goto(`${baseUrl}#!/recent/${post.id}?orgId=${publisher.id}`);
      const load = page.locator('.article-detail .comments .load');
      await load.waitFor();
      check((await load.innerText()) === 'Kommentare laden', `the button reads ${await load.innerText()}`);
      // From here on the list of requests runs to the end of the journey, so the count of embed
      // scripts further down covers both threads.
      await ctx.clearRequests();
      await load.click();
      await page.waitForSelector('#disqus_thread .kk-box form');
      const thread = (await ctx.requests()).find((r) => r.path === '/kommentare/api/thread');
      // Without a thread request this becomes an empty object, and the check below fails with its
      // message instead of an error on undefined.
      const q = Object.fromEntries(thread?.query ?? []);
      // The thread is bound to the entry by `artifactId` and to the publisher by forum and
      // address, so another entry's values would show other comments.
      check(
        q.identifier === post.artifactId &&
          q.url === `${baseUrl}seiten/${publisher.id}/post/${post.id}` &&
          q.forum === publisher.disqusForumId,
        `the thread asked for ${JSON.stringify(q)}`,
      );

      await page.fill('#disqus_thread input[name="author"]', 'Anna');
      await page.fill('#disqus_thread textarea[name="message"]', 'Schöner Beitrag!');
      await page.click('#disqus_thread button[type="submit"]');
      const [comment] = await waitForRecords(ctx, 'CommentAction');
      check(
        fieldOrder(comment!) === 'type,agent,object,startTime,instrument,actionType,comment' &&
          comment!.type === 'post' &&
          comment!.object === post.id,
        `comment record ${JSON.stringify(comment)}`,
      );
      const c = comment!.comment as Record<string, unknown>;
      // Exactly these four keys in this order: the comment object from the service goes into the
      // record with nothing added.
      check(
        JSON.stringify(Object.keys(c)) === JSON.stringify(['id', 'text', 'author', 'createdAt']) &&
          c.text === 'Schöner Beitrag!' &&
          c.author === 'Anna',
        `the service's comment object ${JSON.stringify(c)}`,
      );
      await settled(page);
      await page.locator('#disqus_thread').scrollIntoViewIfNeeded();
      await ctx.screenshot('acting-comments-post');

      // Pause and resume: one record at the pause; the next starts at the resume and ends when the screen is left.
      await page.evaluate(() => window.__kurierShell!.pause());
      // The gap between pause and resume has to be clearly longer than the 200 ms allowed below. A
      // second stretch that wrongly began at the pause would start about 1100 ms too early and be
      // noticed.
      await page.waitForTimeout(1100);
      // Taken before the resume, so a correct start time cannot lie before it apart from small
      // differences, for which 200 ms are allowed.
      const resumedAt = Date.now();
      await page.evaluate(() => window.__kurierShell!.resume());
      await page.waitForTimeout(300);
      await page.goto(`${baseUrl}#!/recent`);
      const readings = await waitForRecords(ctx, S + 'ReadAction/ReadCommentsAction', 2);
      check(readings.length === 2, `${readings.length} reading records`);
      for (const r of readings) {
        // The duration is in whole seconds, such as `PT3S`; a stretch of less than a second may
        // read `PT0S`.
        check(
          fieldOrder(r) === 'agent,object,instrument,startTime,endTime,duration,type,actionType' &&
            r.type === 'post' &&
            r.object === post.id &&
            /^PT\d+S$/.test(String(r.duration)),
          `reading record ${JSON.stringify(r)}`,
        );
      }
      check(
        Date.parse(String(readings[1]!.startTime)) >= resumedAt - 200,
        `the second stretch starts at the resume: ${String(readings[1]!.startTime)}`,
      );

      // Another entry's thread in the same run: no second script, the reset shows it, its comment is its own.
      await page.goto(`${baseUrl}#!/events/${event.id}?orgId=${ownerOf(event, 'organizer')!.id}`);
      await page.locator('.event-detail [data-toolbar="event"]').scrollIntoViewIfNeeded();
      await settled(page);
      await ctx.screenshot('acting-event-toolbar');
      await page.locator('.event-detail .comments .load').click();
      // The first thread's request is still in the list, so the path alone would match at once;
      // the identifier tells the two apart.
      await waitFor(
        async () =>
          (await ctx.requests()).some(
            (r) => r.path === '/kommentare/api/thread' && Object.fromEntries(r.query).identifier === event.artifactId,
          ),
        'the second thread is asked for by its identifier',
      );
      await page.waitForSelector('#disqus_thread .kk-box form');
      const scripts = (await ctx.requests()).filter((r) => r.path === '/kommentare/embed.js');
      check(scripts.length === 1, `the embed script was loaded ${scripts.length} times`);
      await page.fill('#disqus_thread textarea[name="message"]', 'Wir kommen!');
      await page.click('#disqus_thread button[type="submit"]');
      const comments = await waitForRecords(ctx, 'CommentAction', 2);
      check(
        comments.length === 2 && comments[1]!.object === event.id && comments[1]!.type === 'event',
        `the second comment is recorded for ${String(comments[1]?.object)} (${comments.length} in all)`,
      );
      // A pause closes the stretch: leaving without a resume writes nothing more.
      await page.evaluate(() => window.__kurierShell!.pause());
      await page.goto(`${baseUrl}#!/events`);
      await page.waitForTimeout(500);
      // The post's two reading records are among the uploads as well, so the filter needs the
      // event's id. The one left over is the record written at the pause.
      const forEvent = (await uploadedRecords(ctx)).filter(
        (r) => r.actionType === S + 'ReadAction/ReadCommentsAction' && r.object === event.id,
      );
      check(forEvent.length === 1, `${forEvent.length} reading records for the event after pause and leave`);
    },
  },
  {
    name: 'a comment service that does not load leaves the empty thread and a usable screen; the next tap loads it again',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      const posts = (await api(ctx, 'orvel/recent?limit=30&offset=0')) as Json[];
      const post = posts.find((p) => ownerOf(p, 'publisher')?.disqusForumId)!;
      // Answers the first request for the script with 404 and lets the next one through. The path
      // is a regular expression, which is why the dot is escaped.
      await ctx.fault({ path: '^/kommentare/embed\\.js$', status: 404, times: 1 });
      await prepare(page, SAME_VERSION);
      await pastFirstStart(ctx);
      const path = `#!/recent/${post.id}?orgId=${ownerOf(post, 'publisher')!.id}`;
      await page.goto(baseUrl + path);
      await page.locator('.article-detail .comments .load').click();
      // `attached` and not the default `visible`: an empty container has no height, so Playwright
      // would count it as hidden and the wait would run out.
      await page.waitForSelector('#disqus_thread', { state: 'attached' });
      // Time for anything that might still be drawn into the container; checking at once would
      // prove little.
      await page.waitForTimeout(800);
      check((await page.locator('#disqus_thread').innerHTML()) === '', 'the thread container stays empty');
      // Rating the post shows that the failed script has not stopped the rest of the screen from
      // working.
      await page.locator('.article-detail [data-star="5"]').click();
      await waitForToast(page, 'Ihre Bewertung: sehr gut');

      // Leaves the entry and opens it again, so the second tap starts from a newly opened screen.
      await page.goto(`${baseUrl}#!/recent`);
      await page.waitForSelector('.shell-content [data-card]');
      await page.goto(baseUrl + path);
      await page.locator('.article-detail .comments .load').click();
      await page.waitForSelector('#disqus_thread .kk-box');
      // The requests were not cleared in this journey, so two means the failed one and its repeat.
      // A failure remembered as loaded would leave it at one.
      const scripts = (await ctx.requests()).filter((r) => r.path === '/kommentare/embed.js');
      check(scripts.length === 2, `the embed script was asked for ${scripts.length} times`);
    },
  },
  {
    name: 'a long press on the bookmarks screen removes the entry from the list and from storage',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      const [event, second] = (await api(ctx, 'event?limit=10&offset=0')) as Json[];
      // Two entries, so that the list can be seen to lose one and keep the other. The times are
      // fixed and one minute apart, which gives the entries a definite order.
      const store = JSON.stringify({
        [event!.id]: { added: '2026-01-01T00:00:00.000Z', item: event },
        [second!.id]: { added: '2026-01-01T00:01:00.000Z', item: second },
      });
      await prepare(page, { ...SAME_VERSION, bookmarks: store });
      await pastFirstStart(ctx);
      await page.goto(`${baseUrl}#!/bookmarks`);
      const cards = page.locator('.bookmarks-screen [data-card="shortEvent"]');
      // Both cards must be there before the press; otherwise a count of one later could come from
      // a list still being drawn.
      await waitFor(async () => (await cards.count()) === 2, 'two bookmark cards');
      await settled(page);
      await mousePress(
        page,
        await pressPoint(page, `.bookmarks-screen [data-card="shortEvent"][data-id="${event!.id}"]`),
        1200,
      );
      await waitForToast(page, 'Lesezeichen entfernt.');
      // Polled, because the card may leave the list a little after the toast appears.
      await waitFor(async () => (await cards.count()) === 1, 'the entry leaves the list');
      check((await storedBookmarks(page)).join() === second!.id, `stored ${(await storedBookmarks(page)).join()}`);
      check(page.url().endsWith('#!/bookmarks'), `the press opened ${page.url()}`);
    },
  },
];
