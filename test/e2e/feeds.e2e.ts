// Journeys through the five feeds: start, endless scrolling, position after a detail screen, swipes, faults.
import { check, waitFor, type E2ETest } from './helpers/context.ts';
import {
  cardCount,
  contentRequests,
  openApp,
  pastFirstStart,
  rowIndexes,
  scrollContentBy,
  scrollContentTo,
  swipe,
  title,
  topRow,
  waitForState,
} from './helpers/app.ts';

// Records in `window.__panelSeen` whether a loading panel is visible in any frame while the page's own first
// screen still stands.
const WATCH_PANEL = `(() => {
  window.__panelSeen = false;
  const look = () => {
    for (const o of document.querySelectorAll('.loading-overlay')) {
      if (o.checkVisibility({ visibilityProperty: true }) && Number(getComputedStyle(o).opacity) > 0.05) window.__panelSeen = true;
    }
    if (document.getElementById('kurier-boot')) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

// The share of pixels that differ clearly between two screenshots (PNG data addresses) of the same size.
const SHARE_CHANGED = `async (a, b) => {
  const load = (src) => new Promise((done, fail) => {
    const img = new Image();
    img.onload = () => done(img);
    img.onerror = fail;
    img.src = src;
  });
  const [ia, ib] = await Promise.all([load(a), load(b)]);
  const canvas = document.createElement('canvas');
  canvas.width = ia.width;
  canvas.height = ia.height;
  const g = canvas.getContext('2d');
  g.drawImage(ia, 0, 0);
  const da = g.getImageData(0, 0, canvas.width, canvas.height).data;
  g.clearRect(0, 0, canvas.width, canvas.height);
  g.drawImage(ib, 0, 0);
  const db = g.getImageData(0, 0, canvas.width, canvas.height).data;
  let n = 0;
  for (let i = 0; i < da.length; i += 4) {
    if (Math.abs(da[i] - db[i]) + Math.abs(da[i + 1] - db[i + 1]) + Math.abs(da[i + 2] - db[i + 2]) > 48) n++;
  }
  return n / (da.length / 4);
}`;

// What the recommended feed shows now: the entries of each row in the DOM (a filler row has none), and whether
// any card lies in the visible part of the content area.
const LIKE_ROWS = `(() => {
  const content = document.querySelector('.shell-content').getBoundingClientRect();
  const rows = [...document.querySelectorAll('.shell-content [data-row]')].map((row) => ({
    row: Number(row.dataset.row),
    ids: [...row.querySelectorAll('[data-card][data-id]')].map((card) => card.dataset.id),
  }));
  const inView = [...document.querySelectorAll('.shell-content [data-card]')].some((card) => {
    const r = card.getBoundingClientRect();
    return r.height > 0 && r.bottom > content.top && r.top < content.bottom;
  });
  return { rows, inView, top: document.querySelector('.shell-content').scrollTop };
})()`;

/**
 * The cast result of `LIKE_ROWS`. That script is plain text, so the compiler can't compare the
 * two, and a field changed in one must be changed in the other by hand. An empty `ids` marks a
 * filler row, and `top` is the scroll position, from which the scrolling loop tells that the end
 * is reached.
 */
interface LikeRows {
  rows: { row: number; ids: string[] }[];
  inView: boolean;
  top: number;
}

/**
 * Every entry but the first calls `pastFirstStart` before it opens the app, since the first one is
 * about that very start. A new entry that begins on a feed needs the call too.
 */
export const tests: E2ETest[] = [
  {
    name: 'the app starts on the recommended feed and fills it with cards',
    async run(ctx) {
      const { page } = ctx;
      // The very first start shows the app information and makes the recommended feed the home screen.
      await openApp(ctx);
      // The title is awaited before the request log is emptied, so that the count of recommended
      // requests further down belongs to the second opening.
      await waitFor(async () => (await title(page)) === 'Über diese App', 'first start shows the app information');
      await ctx.clearRequests();
      await openApp(ctx);
      await waitFor(async () => (await cardCount(page)) >= 4, 'cards on the recommended feed');
      check((await title(page)) === 'Empfohlen', 'title "Empfohlen"');
      check(page.url().includes('#!/like'), `address ${page.url()}`);
      // The overlay has faded once the list had its first rows.
      await waitFor(async () => (await page.locator('.loading-overlay').count()) === 0, 'loading overlay gone');
      const rows = await rowIndexes(page);
      // Row numbers start at 1. With no rows at all `rows[0]` is undefined, and the check fails as
      // well.
      check(rows[0] === 1, `first row shown is 1, got ${rows[0]}`);
      const like = (await contentRequests(ctx)).filter((r) => r.path.endsWith('/like'));
      // Exactly one: a repeated first page would fail here, and so would a second page fetched
      // before anyone scrolls.
      check(like.length === 1, `one recommended request, got ${like.length}`);
      await ctx.screenshot('feeds-like-start');
    },
  },
  {
    name: 'the first screen stands before the app has loaded, and the app takes it over without a visible change',
    async run(ctx) {
      const { page } = ctx;
      await pastFirstStart(ctx);
      // Comment counts come only to the app's cards; without them both screens must look the same.
      await ctx.fault({ path: '/disqus', mode: 'status', status: 503 });
      // A promise runs its executor at once, so `release` already holds the real resolver when the
      // route below is registered. The empty function only gives the variable a value until then.
      let release: () => void = () => undefined;
      const held = new Promise<void>((done) => (release = done));
      // The app's code is held back: whatever shows now is the page's own first screen.
      await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
        // Each matching request parks here until `release()` is called. Once the promise is
        // resolved it stays so, and later requests pass straight through.
        await held;
        await route.continue();
      });
      // A slow line, so that the loading panel stands long enough to be seen.
      await ctx.latency(600);
      // A fresh load, not a move within the page.
      await page.goto('about:blank');
      // `commit` returns as soon as the navigation is under way. Waiting for the load event
      // instead would hang, because the held script keeps that event from firing.
      await page.goto(`${ctx.baseUrl}#!/like`, { waitUntil: 'commit' });
      // The three waits follow the panel through its life: it is there, the rows are drawn, it is
      // gone. The last one alone could pass before the panel had ever been added. `attached` asks
      // only for presence in the DOM, not for visibility.
      await page.waitForSelector('#kurier-boot .loading-overlay', { state: 'attached' });
      await page.waitForSelector('#kurier-boot[data-boot="rows"]', { state: 'attached' });
      await page.waitForSelector('#kurier-boot .loading-overlay', { state: 'detached' });
      // The texts are read now because `#kurier-boot` is removed at the take-over; they are
      // compared with the app's own cards afterwards.
      const drawn = await page.$$eval('#kurier-boot .kc-name', (els) => els.map((e) => e.textContent));
      const kinds = await page.$$eval('#kurier-boot [data-boot-card]', (els) =>
        els.map((e) => (e as HTMLElement).dataset.bootCard),
      );
      check(drawn.length >= 4 && kinds[0] === 'shortArticle', `first cards drawn before the app: ${kinds.join(',')}`);
      check((await page.locator('#app [data-card]').count()) === 0, 'the app has not drawn anything yet');
      // This picture has to be taken while the script is still held, or it might already show the
      // app.
      const before = await page.screenshot();
      // From now until the app has taken over, no loading panel may show again.
      // (Texts, so that the compiler's helpers for named functions do not travel into the page.)
      await page.evaluate(WATCH_PANEL);
      // Let go only after the watcher is installed, so that no frame of the take-over escapes it.
      // The watcher looks for panels before it tests for `#kurier-boot`, so the first frame
      // without that element is still examined, and then it stops by itself.
      release();
      await page.waitForSelector('#kurier-boot', { state: 'detached' });
      check(
        !(await page.evaluate(() => (window as unknown as { __panelSeen: boolean }).__panelSeen)),
        'no second loading panel',
      );
      const names = await page.$$eval('#app .shell-content .kc-name', (els) => els.map((e) => e.textContent));
      // The app may draw more cards than the first screen did, so only as many as were drawn there
      // are compared. If it draws fewer, the two lists differ in length and the check fails.
      check(
        JSON.stringify(names.slice(0, drawn.length)) === JSON.stringify(drawn),
        `the app shows the same first cards with the same cut texts: ${JSON.stringify(drawn)} vs ${JSON.stringify(names)}`,
      );
      await page.waitForTimeout(300);
      const after = await page.screenshot();
      // The function text is put in parentheses and called with both pictures as JSON string
      // literals; `evaluate` waits for the promise this yields. Because the pictures are data
      // addresses, the canvas stays readable for `getImageData`.
      const changed = (await page.evaluate(
        `(${SHARE_CHANGED})(${JSON.stringify(`data:image/png;base64,${before.toString('base64')}`)}, ${JSON.stringify(`data:image/png;base64,${after.toString('base64')}`)})`,
      )) as number;
      // Less than half a percent may differ: of 400,000 pixels, fewer than 2,000. A pixel counts
      // only when its three colour differences add up to more than 48, so 16 + 16 + 16 is still
      // equal and 17 + 16 + 16 is not.
      check(
        changed < 0.005,
        `the screen before and after the take-over differs in ${(changed * 100).toFixed(2)} % of its pixels`,
      );
      await ctx.screenshot('feeds-like-taken-over');
    },
  },
  {
    name: 'the recommended feed with filler rows scrolls to its end: every entry once, no request past the end',
    async run(ctx) {
      const { page } = ctx;
      await pastFirstStart(ctx);
      // The pages at offsets 0 and 20 come without their events (the first also with one post only): offers and
      // partners then join up into fewer rows than asked, two and six, and the feed pads those pages with filler
      // rows. The later pages are whole, so that after coming back the list's rows run level with the row cache
      // up to the end.
      const answers: { offset: number; total: number; ids: string[] }[] = [];
      // The real answer is fetched, trimmed, noted in `answers` and only then passed on. `answers`
      // therefore lists what the app was given, not what the service sent, and all later
      // comparisons rest on that.
      await page.route(/\/api\/orvel\/like\?/, async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as Record<string, { id: string }[]>;
        // A request without an `offset` gives `Number(null)`, which is 0, and so is treated as the
        // first page.
        const offset = Number(new URL(route.request().url()).searchParams.get('offset'));
        if (offset === 0) body.articles = (body.articles ?? []).slice(0, 1);
        if (offset === 0 || offset === 20) body.events = [];
        const lists = ['articles', 'offers', 'events', 'customers'].map((k) => body[k] ?? []);
        // The total is taken after trimming. The end check below looks for the first total under
        // 10, so the trimmed pages at 0 and 20 must still carry at least ten entries.
        answers.push({ offset, total: lists.flat().length, ids: lists.flat().map((a) => a.id) });
        await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });
      });
      // A fresh load, so that the feed's first page too comes through the route.
      await page.goto('about:blank');
      await openApp(ctx, '/like');
      await waitFor(async () => (await cardCount(page)) >= 2, 'recommended cards');
      const look = () => page.evaluate(LIKE_ROWS) as Promise<LikeRows>;
      // `blank` is not reset between the scrolls, so the final check on it covers the first pass
      // as well as the two after coming back.
      let blank = 0;
      let fillers = 0;
      // Keyed by row number: a row seen in twenty steps counts once, with the entries it had last,
      // while an entry that turns up in two different rows stays in both and is found as a
      // duplicate.
      const seen = new Map<number, string[]>();
      /** Small steps, noting every row shown; until the content area moves no more (or `until` holds). */
      const scrollThrough = async (dy: number, until: () => boolean = () => false) => {
        // The end counts as reached after six steps in a row that leave the position unchanged.
        // With 70 ms per step, a page still on its way has at least 420 ms to arrive and lengthen
        // the list, which sets the counter back to 0.
        let still = 0;
        // No position read at the top of the list equals -1, so the first step isn't taken for a
        // standstill.
        let last = -1;
        // The cap of 150 steps keeps a list that never ends from looping forever; at 250 pixels a
        // step that is at most 37,500 pixels. `until` is asked before each step, not during one.
        for (let i = 0; i < 150 && still < 6 && !until(); i++) {
          await scrollContentBy(page, dy);
          await page.waitForTimeout(70);
          const now = await look();
          if (!now.inView) blank++;
          for (const r of now.rows) {
            seen.set(r.row, r.ids);
            // This counts sightings, not distinct rows: one filler row seen in three steps adds 3.
            // It is only good for asking whether there were any.
            if (!r.ids.length) fillers++;
          }
          still = now.top === last ? still + 1 : 0;
          last = now.top;
        }
      };
      const likeOffsets = () => answers.map((a) => a.offset);

      // A first scroll through three pages asks 0, 10, 20.
      await scrollThrough(250, () => answers.length >= 3);
      await waitFor(async () => (await rowIndexes(page)).length > 0, 'rows');
      check(likeOffsets().join(',') === '0,10,20', `first scroll asks 0, 10, 20: ${likeOffsets().join(',')}`);
      check(fillers > 0, 'filler rows among the rows');

      // Open the entry of row 17 and come back: it is at the top of the content area.
      await scrollContentTo(page, 0);
      // Down until row 17 is in view (a row just below the view may still leave the DOM as heights come in).
      await waitFor(async () => {
        // Each try scrolls a little further before it looks. The row must hold a real card and
        // reach at least 100 pixels above the lower edge, so a filler row or a mere sliver doesn't
        // end the wait.
        await scrollContentBy(page, 150);
        return page.evaluate(() => {
          const row = document.querySelector('.shell-content [data-row="17"]');
          const content = document.querySelector('.shell-content')?.getBoundingClientRect();
          const r = row?.getBoundingClientRect();
          return (
            !!r &&
            !!content &&
            !!row?.querySelector('[data-card][data-id]') &&
            r.top < content.bottom - 100 &&
            r.bottom > content.top
          );
        });
      }, 'row 17 in view');
      // The id is read before the click, since the list gives way to the detail screen. It is what
      // identifies the entry after the return.
      const openedId = await page.locator('[data-row="17"] [data-card][data-id]').first().getAttribute('data-id');
      await page.locator(`[data-row="17"] [data-id="${openedId}"] .kc-link, [data-row="17"] .kc-link`).first().click();
      await waitForState(page, '/like/');
      await page.goBack();
      await waitForState(page, '/like');
      await waitFor(
        async () =>
          page.evaluate((id) => {
            // The entry is found by its id and its row from there, so the check follows the entry
            // and not the number 17. One pixel of tolerance allows for fractional positions.
            const card = document.querySelector(`.shell-content [data-id="${id}"]`);
            const row = card?.closest('[data-row]');
            const content = document.querySelector('.shell-content');
            if (!row || !content) return false;
            return Math.abs(row.getBoundingClientRect().top - content.getBoundingClientRect().top) <= 1;
          }, openedId),
        'the opened entry’s row at the top of the content area after coming back',
      );
      await waitFor(async () => (await page.locator('.loading-overlay').count()) === 0, 'overlay gone');
      await ctx.screenshot('feeds-like-back-with-fillers');

      // Up to the first row, then down to the end.
      seen.clear();
      // `seen` has just been emptied, so the comparison below covers only what the list shows
      // after the return. This pass collects the rows up to the first, the next one those down to
      // the end.
      await scrollThrough(-500);
      check((await rowIndexes(page)).includes(1), 'row 1 again after scrolling up');
      await scrollThrough(250);
      await page.waitForTimeout(300);
      // One more look after the pause, for rows that were drawn only after the last step.
      for (const r of (await look()).rows) seen.set(r.row, r.ids);

      // Sorted by row number, because the map keeps the order in which rows were first seen, and
      // the upward pass met them from below.
      const shown = [...seen.entries()].sort(([a], [b]) => a - b).flatMap(([, ids]) => ids);
      const sent = answers.flatMap((a) => a.ids);
      // An id is a repeat when its first position is not its own: in `a, b, a` the third item has
      // first position 0, not 2.
      const twice = shown.filter((id, i) => shown.indexOf(id) !== i);
      const missing = sent.filter((id) => !shown.includes(id));
      check(twice.length === 0, `entries shown twice: ${twice.length}`);
      check(missing.length === 0, `entries of the service not shown: ${missing.length} of ${sent.length}`);
      // `sent` is reduced to distinct ids. With no repeats and nothing missing, an equal count
      // also rules out entries on screen that no answer contained.
      check(shown.length === new Set(sent).size, `${shown.length} entries shown, ${new Set(sent).size} sent`);
      // Every page once, in order, and none after the one that came short.
      const offsets = likeOffsets();
      // A page asked twice shifts the sequence: `0,10,10` fails at index 2, where 20 is expected.
      // So does a skipped page.
      check(
        offsets.every((o, i) => o === 10 * i),
        `pages asked once each, in order: ${offsets.join(',')}`,
      );
      // Totals of 12, 10, 11, 4 give 3, the last index, and pass; one more request after the 4
      // would make the last index 4 and fail. If no page came short the result is -1, which fails
      // too, as the end was then not reached.
      const short = answers.findIndex((a) => a.total < 10);
      check(short === answers.length - 1, `no request past the end: ${answers.map((a) => a.total).join(',')}`);
      check(blank === 0, `steps with no card in view: ${blank}`);
      await ctx.screenshot('feeds-like-end-with-fillers');
    },
  },
  {
    name: "coming back from a partner's latest entry keeps the recommended feed at the partner's row",
    async run(ctx) {
      const { page } = ctx;
      await pastFirstStart(ctx);
      await openApp(ctx, '/like');
      await waitFor(async () => (await cardCount(page)) >= 2, 'recommended cards');
      // A partner card further down, in view.
      const partner = await waitFor(async () => {
        // Each try scrolls first and then searches. The empty string returned when nothing fits is
        // falsy and keeps the wait going; otherwise the card's id becomes its result.
        await scrollContentBy(page, 200);
        return page.evaluate(() => {
          const content = document.querySelector('.shell-content')!.getBoundingClientRect();
          const card = [...document.querySelectorAll<HTMLElement>('.shell-content [data-card="shortPartner"]')].find(
            (c) => {
              const r = c.getBoundingClientRect();
              const row = Number(c.closest<HTMLElement>('[data-row]')?.dataset.row);
              // The card has to lie wholly inside the content area. Starting from row 6 means that
              // a feed which merely begins again at row 1 can't pass the position check at the
              // end. A card outside any row gives NaN, which fails the comparison.
              return row >= 6 && r.top > content.top && r.bottom < content.bottom;
            },
          );
          return card?.dataset.id ?? '';
        });
      }, 'a partner card from row 6 on in view');
      await page.locator(`.shell-content [data-card="shortPartner"][data-id="${partner}"] .kc-link`).click();
      await page.waitForSelector('.partner-detail .latest [data-card]');
      // A second screen is opened on top of the partner's, so the feed's position has to outlast
      // two steps forward and two back.
      await page.locator('.partner-detail .latest .latest-row').first().locator('a').first().click();
      await page.waitForSelector('.detail article');
      await page.goBack();
      // The partner screen must stand again before the second step back, so that each step starts
      // from a settled screen.
      await page.waitForSelector('.partner-detail');
      await page.goBack();
      await waitForState(page, '/like');
      await waitFor(
        async () =>
          page.evaluate((id) => {
            const row = document.querySelector(`.shell-content [data-id="${id}"]`)?.closest('[data-row]');
            const content = document.querySelector('.shell-content');
            if (!row || !content) return false;
            return Math.abs(row.getBoundingClientRect().top - content.getBoundingClientRect().top) <= 1;
          }, partner),
        `the partner's row at the top again (top row ${await topRow(page)})`,
      );
    },
  },
  {
    name: 'scrolling the events asks for one page at a time and far rows leave the DOM',
    async run(ctx) {
      const { page } = ctx;
      await pastFirstStart(ctx);
      // Emptied before the feed opens, so that its first page, offset 0, is part of the log
      // checked below.
      await ctx.clearRequests();
      await openApp(ctx, '/events');
      await waitFor(async () => (await cardCount(page)) > 0, 'event cards');
      // Thirty steps of 600 pixels ask for up to 18,000 pixels. The pause after each gives the
      // next page time to arrive and make room for further scrolling.
      for (let i = 0; i < 30; i++) {
        await scrollContentBy(page, 600);
        await page.waitForTimeout(120);
      }
      await waitFor(async () => (await rowIndexes(page)).some((r) => r > 25), 'rows beyond 25 after scrolling');
      const rows = await rowIndexes(page);
      check(!rows.includes(1), `row 1 left the DOM (rows ${rows.join(',')})`);
      const cards = await cardCount(page);
      // Together with the wait for a row beyond 25, this shows that the DOM does not grow with the
      // distance scrolled.
      check(cards <= 30, `at most 30 cards in the DOM, got ${cards}`);
      const reqs = await contentRequests(ctx);
      const pages = reqs.filter((r) => r.path.endsWith('/api/event'));
      // The query is a list of name and value pairs. A request without an offset gives undefined,
      // and two of those would count as a repeat.
      const offsets = pages.map((r) => r.query.find(([k]) => k === 'offset')?.[1]);
      check(new Set(offsets).size === offsets.length, `every events page asked once: offsets ${offsets.join(',')}`);
      // Only the first three are compared, because how many pages the scrolling reaches depends on
      // the heights of the cards.
      check(offsets.slice(0, 3).join(',') === '0,10,20', `pages in order: ${offsets.join(',')}`);
      const counts = reqs.filter((r) => r.path.endsWith('/disqus'));
      // The last page may be the empty end of the feed, which carries no comment count request.
      const full = pages.length - (pages.length > counts.length ? 1 : 0);
      check(counts.length === full, `one count request per page: ${counts.length} counts for ${pages.length} pages`);
      await ctx.screenshot('feeds-events-scrolled');
    },
  },
  {
    name: 'coming back from an event starts the list at that event',
    async run(ctx) {
      const { page } = ctx;
      await pastFirstStart(ctx);
      await openApp(ctx, '/events');
      await waitFor(async () => (await cardCount(page)) >= 5, 'event cards');
      await scrollContentBy(page, 700);
      await page.waitForTimeout(300);
      const fifth = page.locator('[data-row="5"] [data-card] .kc-link').first();
      await fifth.scrollIntoViewIfNeeded();
      await fifth.click();
      await waitForState(page, '/events/');
      await ctx.screenshot('feeds-event-detail');
      await page.goBack();
      await waitForState(page, '/events');
      await waitFor(async () => (await topRow(page)) === 5, `list starts at row 5 (top row ${await topRow(page)})`);
      // Rows above come back on scrolling up.
      await waitFor(async () => {
        // Repeated on each try, since rows above the start are drawn only as the list moves up,
        // and one jump need not reach row 1.
        await scrollContentBy(page, -3000);
        return (await rowIndexes(page))[0] === 1;
      }, 'row 1 again after scrolling up');
      await ctx.screenshot('feeds-events-back-at-5');
    },
  },
  {
    name: 'news, offers and partners lay their rows out as the feed says',
    async run(ctx) {
      const { page } = ctx;
      await pastFirstStart(ctx);
      // Each line gives the address, the title, the card kind that stands in pairs in row 1, and
      // the kind that fills row 2 alone, or null where that is not checked.
      for (const [path, name, pairCard, single] of [
        ['/recent', 'News', 'newsTocMulti', 'newsToc'],
        ['/offers', 'Angebote', 'shortOffer', null],
        ['/partners', 'Partner', 'shortPartner', null],
      ] as const) {
        await openApp(ctx, path);
        // The title comes first: the feeds are opened one after another, and cards left from the
        // previous one could otherwise satisfy the card count.
        await waitFor(async () => (await title(page)) === name, `title ${name}`);
        await waitFor(async () => (await cardCount(page)) >= 3, `cards on ${path}`);
        // Row 1 holds two half-width cards side by side.
        const boxes = await page.$$eval(`[data-row="1"] [data-card="${pairCard}"]`, (els) =>
          els.map((e) => {
            // Rounded to whole pixels, so that a fraction of a pixel between the two cards doesn't
            // break the comparison of their top edges.
            const r = e.getBoundingClientRect();
            return { top: Math.round(r.top), left: Math.round(r.left), width: Math.round(r.width) };
          }),
        );
        check(boxes.length === 2, `${path}: two ${pairCard} cards in row 1, got ${boxes.length}`);
        // The non-null marks rest on the count check just before. The boxes come in document
        // order, so the second card must lie to the right of the first.
        check(
          boxes[0]!.top === boxes[1]!.top && boxes[1]!.left > boxes[0]!.left,
          `${path}: side by side ${JSON.stringify(boxes)}`,
        );
        // The width must stay below 206: 205 passes, while 206 does not.
        check(boxes[0]!.width < 412 / 2, `${path}: half width ${boxes[0]!.width}`);
        if (single) {
          const n = await page.locator(`[data-row="2"] [data-card="${single}"]`).count();
          check(n === 1, `${path}: row 2 holds one ${single} card, got ${n}`);
        }
        await waitFor(async () => (await page.locator('.loading-overlay').count()) === 0, 'overlay gone');
        await ctx.screenshot(`feeds-${path.slice(1)}`);
      }
    },
  },
  {
    name: 'swiping walks the ring of feeds',
    async run(ctx) {
      const { page } = ctx;
      await pastFirstStart(ctx);
      await openApp(ctx, '/like');
      await waitFor(async () => (await cardCount(page)) > 0, 'recommended cards');
      // Each swipe starts from the feed the previous one reached, so the order of these lines is
      // the order of the ring and can't be changed freely.
      for (const [dir, path, name] of [
        ['left', '/recent', 'News'],
        ['left', '/events', 'Events'],
        ['left', '/offers', 'Angebote'],
        ['left', '/partners', 'Partner'],
        ['left', '/bookmarks', 'Lesezeichen'],
      ] as const) {
        // A swipe is made only once the panel of the feed just reached is gone, so that it lands
        // on the feed itself.
        await waitFor(async () => (await page.locator('.loading-overlay').count()) === 0, 'overlay gone');
        await swipe(page, dir);
        await waitForState(page, path);
        await waitFor(async () => (await title(page)) === name, `title ${name}`);
      }
      await ctx.screenshot('feeds-swiped-to-bookmarks');
      await openApp(ctx, '/like');
      await waitFor(async () => (await cardCount(page)) > 0, 'recommended cards');
      await waitFor(async () => (await page.locator('.loading-overlay').count()) === 0, 'overlay gone');
      // From the same starting feed the other way round, which reaches the neighbour that the five
      // swipes to the left did not visit.
      await swipe(page, 'right');
      await waitForState(page, '/favorites');
    },
  },
  {
    name: 'a feed whose first page fails for maintenance shows the maintenance text',
    async run(ctx) {
      const { page } = ctx;
      await pastFirstStart(ctx);
      // Set before the feed is opened, because it is the very first page that has to fail. The
      // body carries the type next to the status, and the text expected below is the one for
      // maintenance.
      await ctx.fault({ path: '/api/offer$', mode: 'status', status: 503, body: { type: 'maintenance' } });
      await openApp(ctx, '/offers');
      const msg = page.locator('.feed-message');
      await waitFor(async () => (await msg.count()) === 1, 'feed message');
      // `textContent` can be null; the empty string then lets the check fail with its own message
      // instead of a type error.
      const text = (await msg.textContent()) ?? '';
      check(text.includes('Wartungsmodus'), `maintenance text, got "${text}"`);
      check((await cardCount(page)) === 0, 'no cards');
      check((await page.locator('.feed-message .icon-refresh').count()) === 1, 'the refresh icon in the text');
      await waitFor(async () => (await page.locator('.loading-overlay').count()) === 0, 'overlay gone');
      await ctx.screenshot('feeds-offers-maintenance');
    },
  },
];
