// Journeys through the detail screens: opening entries from their feeds, the header's position, swiping to
// the neighbours, the end toasts, failed loads, hostile markup and links in bodies.
import type { Page } from 'playwright-core';
import { check, waitFor, type E2ETest } from './helpers/context.ts';
import { recordsOf } from './helpers/records.ts';

/**
 * Both end texts are compared with includes, so a toast may carry more around them, but the
 * wording itself must match the app's letter for letter.
 */
const FIRST = 'Sie haben den ersten Eintrag erreicht';
const LAST = 'Sie haben den letzten Eintrag erreicht';

/**
 * Feeds are addressed by the hash, so calling this again while the app is loaded changes the
 * screen without reloading the document, and the app keeps its state. The base address must end in
 * a slash, as the service addresses below are built on it too. Returning means that at least one
 * matching card is visible, not that the list is complete.
 */
async function openFeed(page: Page, baseUrl: string, path: string, card: string): Promise<void> {
  await page.goto(`${baseUrl}#!/${path}`);
  await page.waitForSelector(card, { timeout: 15000 });
}

/** Waits until the loading overlay of a screen change has gone, so that a screenshot shows the screen. */
async function settled(page: Page): Promise<void> {
  // Waiting for the detached state succeeds at once when no overlay exists, so call this only
  // after something has shown that the new screen is there; called earlier, it could return before
  // the overlay appears.
  await page.waitForSelector('.loading-overlay', { state: 'detached', timeout: 5000 });
}

/**
 * Reads the element once it exists, and yields an empty string on screens without a position. The
 * tests rely on that: they compare with '' instead of checking that the element is gone.
 */
const indicator = (page: Page) => page.locator('.page-indicator').innerText();

/** A quick sideways stroke with the mouse (pointer events), as a finger would make it. */
async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  // Left runs from x 340 to 60, right the reverse: 280 px sideways against 5 px of vertical drift,
  // so the stroke is clearly horizontal. The six steps produce intermediate move events instead of
  // a single jump.
  const [from, to] = direction === 'left' ? [340, 60] : [60, 340];
  await page.mouse.move(from, 520);
  await page.mouse.down();
  await page.mouse.move(to, 525, { steps: 6 });
  await page.mouse.up();
}

/**
 * An empty join counts as "not yet", so this polls until some toast has text. It returns whatever
 * is on show, including a toast left from an earlier swipe; a test that expects a second,
 * different toast must therefore wait or poll around this call.
 */
async function toastText(page: Page): Promise<string> {
  return waitFor(
    async () => (await page.locator('.kurier-toast').allInnerTexts()).join(' '),
    'no toast appeared',
    5000,
  );
}

/**
 * Returns the matching text so that callers can take the total from it. Pass patterns without the
 * g flag: such a pattern remembers its last position between calls to test, which would make
 * repeated polling unreliable.
 */
async function waitIndicator(page: Page, pattern: RegExp): Promise<string> {
  return waitFor(async () => {
    const t = await indicator(page);
    return pattern.test(t) ? t : '';
  }, `page indicator never matched ${pattern}`);
}

/** Opens the n-th card (0-based) of the list on show and returns the id of its entry. */
async function tapCard(page: Page, card: string, n: number): Promise<string> {
  // The index counts only cards that match the selector, in document order. The id is read before
  // the click because the click leaves the feed and the card may no longer be there to ask.
  const el = page.locator(card).nth(n);
  await el.scrollIntoViewIfNeeded();
  const id = (await el.getAttribute('data-id')) ?? '';
  await el.locator('a').first().click();
  return id;
}

export const tests: E2ETest[] = [
  {
    name: 'events: the fifth event reads 5/N, a swipe left shows 6/N, back finds the list at the event first opened',
    async run({ page, baseUrl, screenshot }) {
      await openFeed(page, baseUrl, 'events', '[data-card="shortEvent"]');
      // Index 4 is the fifth card, hence the expected 5/N below. The id is kept to find the same
      // card again after going back.
      const id = await tapCard(page, '[data-card="shortEvent"]', 4);
      await page.waitForSelector('.event-detail article');
      const first = await waitIndicator(page, /^5\/\d+$/);
      // For "5/37" this keeps "37"; the next pattern then demands exactly 6/37, so a total that
      // changes during the step fails the test.
      const total = first.split('/')[1];
      const title = await page.locator('.event-detail h1').innerText();
      check((await page.locator('.event-detail .contact .section').innerText()) === 'Kontakt', 'no contact box');
      check(/ bis /.test(await page.locator('.event-detail .date-range').innerText()), 'no dates block');
      await settled(page);
      await screenshot('details-event');
      await swipe(page, 'left');
      await waitIndicator(page, new RegExp(`^6/${total}$`));
      // The heading is polled separately, as the indicator alone would not prove that the content
      // changed with it. This needs neighbouring events with different titles.
      await waitFor(
        async () => (await page.locator('.event-detail h1').innerText()) !== title,
        'the swipe did not show the next event',
      );
      // The swipe and the opening of the detail each added a history entry, so two steps back are
      // needed to reach the list. If a swipe replaced its entry instead, the second step would go
      // past the feed.
      await page.goBack();
      await page.goBack();
      await page.waitForSelector('[data-card="shortEvent"]');
      const opened = page.locator(`[data-card="shortEvent"][data-id="${id}"]`);
      await waitFor(
        async () => (await opened.count()) > 0 && (await opened.isVisible()),
        'the list is not at the event first opened',
      );
      // isVisible does not consider scrolling, so the position is checked by numbers. Partial
      // overlap is enough: a card at y -50 with height 120 ends at 70 and passes, while one
      // starting at y 915 or lower fails.
      const box = await opened.boundingBox();
      check(
        box !== null && box.y < 915 && box.y + box.height > 0,
        `the first opened event is off screen (${JSON.stringify(box)})`,
      );
    },
  },
  {
    name: 'news: the first post toasts on a swipe right, steps left to the hostile fifth post, whose body runs nothing',
    async run({ page, context, baseUrl, screenshot }) {
      const alerts: string[] = [];
      // Registered before the first navigation so that no dialog is missed. Once a listener
      // exists, Playwright no longer closes dialogs by itself, and an open one would block the
      // page, so each is recorded and dismissed.
      page.on('dialog', (d) => {
        alerts.push(d.message());
        void d.dismiss();
      });
      // The selector list covers both kinds of news card, and matches come in document order, so
      // index 0 is the first post whichever kind it is.
      await openFeed(page, baseUrl, 'recent', '[data-card="newsToc"], [data-card="newsTocMulti"]');
      await tapCard(page, '[data-card="newsToc"], [data-card="newsTocMulti"]', 0);
      await page.waitForSelector('.article-detail article');
      await waitIndicator(page, /^1\/\d+$/);
      await swipe(page, 'right');
      check((await toastText(page)).includes(FIRST), 'no first-entry toast');
      // Read only after the toast has appeared, when the swipe has certainly been handled; an
      // earlier look would pass even if the post changed a moment later.
      check(/^1\//.test(await indicator(page)), 'the first post did not stay');
      // Each swipe waits for its own number before the next begins, so no stroke lands in the
      // middle of a screen change. Four swipes lead from 1 to 5.
      for (let n = 2; n <= 5; n++) {
        await swipe(page, 'left');
        await waitIndicator(page, new RegExp(`^${n}/`));
      }
      // Guards the checks that follow: on a harmless post they would pass without proving
      // anything.
      await waitFor(
        async () =>
          (await page.locator('.article-detail h1').innerText()).includes(
            'Warnung vor falschen Gewinnspiel-Nachrichten',
          ),
        'the fifth post is not the hostile one',
      );
      const body = page.locator('.article-detail .body');
      await body.waitFor();
      const html = await body.innerHTML();
      // innerHTML escapes angle brackets in text, so a tag name merely quoted in the post does not
      // match the first two alternatives. The handler names and the script scheme do match in
      // plain text as well, so the demo post must not mention them in its visible words.
      check(!/<script|<iframe|onerror|onclick|javascript:/i.test(html), `hostile markup survived: ${html}`);
      // Handlers can fire some time after the body appears, for example when a picture fails to
      // load. An absence cannot be polled for, so the test waits a fixed time before counting
      // dialogs.
      await page.waitForTimeout(500);
      check(alerts.length === 0, `hostile markup ran: ${alerts.join('; ')}`);
      await settled(page);
      await screenshot('details-post-hostile');
      // A link in the body opens outside the app: a new page for its address, and the post stays.
      const asked: string[] = [];
      // Listens on the context rather than the page, because the request comes from the newly
      // opened page.
      context.on('request', (r) => asked.push(r.url()));
      // The wait starts before the click and is awaited after it; started later, it could miss a
      // page that opens at once.
      const popup = context.waitForEvent('page', { timeout: 5000 });
      await body.locator('a', { hasText: 'Redaktion' }).click();
      const opened = await popup;
      // Asking for the address is proof enough. The target page need not load, so the test does
      // not depend on that host answering.
      await waitFor(
        () => asked.some((u) => u.includes('drenholm-kurier.example/hilfe')),
        'the new page did not ask for the link',
      );
      check(opened !== page, 'the link opened in the app page');
      await opened.close();
      check(page.url().includes('#!/recent/'), 'the app followed the link itself');
    },
  },
  {
    name: 'news: a mid-size picture in a body floats left, a big one is centred',
    async run({ page, baseUrl, screenshot }) {
      // x and w are the rendered left edge and width in the viewport, while nat is the width of
      // the image file itself, which stays 0 until the picture has loaded.
      type Picture = { x: number; w: number; float: string; nat: number };
      // Polls until the body holds at least one picture and every one has a natural width; null
      // means "try again". A picture that never loads therefore ends in the timeout message, and
      // no layout is measured before the sizes are final.
      const pictures = (): Promise<Picture[]> =>
        waitFor<Picture[] | null>(async () => {
          // The callback runs inside the browser page, so it can use computed styles but must
          // return plain values rather than elements.
          const r = await page.$$eval('.article-detail .body img', (imgs) =>
            imgs.map((i) => {
              const b = i.getBoundingClientRect();
              return {
                x: b.x,
                w: b.width,
                float: getComputedStyle(i).float,
                nat: (i as HTMLImageElement).naturalWidth,
              };
            }),
          );
          return r.length > 0 && r.every((x) => x.nat > 0) ? r : null;
        }, 'the pictures of the post did not load').then((r) => r ?? []);
      await openFeed(page, baseUrl, 'recent', '[data-card="newsToc"], [data-card="newsTocMulti"]');
      await tapCard(page, '[data-card="newsToc"], [data-card="newsTocMulti"]', 0);
      await page.waitForSelector('.article-detail .body img');
      // The newest post carries a 200 px picture (about half the page) and a small 120 px one.
      const first = await pictures();
      // The picture is picked by its file width, not its place in the body, so the smaller one
      // beside it cannot be measured by mistake.
      const mid = first.find((f) => f.nat === 200);
      check(
        mid !== undefined && mid.float === 'left',
        `the mid-size picture does not float left: ${JSON.stringify(first)}`,
      );
      await settled(page);
      await screenshot('details-post-pictures');
      // The third post carries a picture wider than the page.
      await swipe(page, 'left');
      await waitIndicator(page, /^2\//);
      await swipe(page, 'left');
      await waitIndicator(page, /^3\//);
      await page.waitForSelector('.article-detail .body img');
      const big = (await pictures())[0]!;
      // The page is taken as 412 px wide, so its middle is 206. A picture at x 10 with width 392
      // has its centre at 10 + 196 = 206; up to just under 20 px off is accepted.
      const centre = big.x + big.w / 2;
      check(
        big.nat > 412 && big.float === 'none' && Math.abs(centre - 206) < 20,
        `the big picture is not centred: ${JSON.stringify(big)}`,
      );
    },
  },
  {
    name: 'offers: an offer opens with its position, price box and seller; a swipe right on the first toasts',
    async run({ page, baseUrl, screenshot }) {
      // The prefix match takes in each card kind whose name begins with shortOffer, so the first
      // offer is found whatever its variant.
      await openFeed(page, baseUrl, 'offers', '[data-card^="shortOffer"]');
      await tapCard(page, '[data-card^="shortOffer"]', 0);
      await page.waitForSelector('.offer-detail article');
      await waitIndicator(page, /^1\/\d+$/);
      check((await page.locator('.offer-detail .seller strong').innerText()) === 'Anbieter:', 'no seller line');
      check((await page.locator('.offer-detail .price-box').count()) === 1, 'no price box');
      await settled(page);
      await screenshot('details-offer');
      await swipe(page, 'right');
      check((await toastText(page)).includes(FIRST), 'no first-entry toast');
    },
  },
  {
    name: 'partners: opened from the recommended feed it shows its position and steps (back onto it: its full screen); from the partners feed neither',
    async run({ page, baseUrl, screenshot }) {
      await openFeed(page, baseUrl, 'like', '[data-card="shortPartner"]');
      await tapCard(page, '[data-card="shortPartner"]', 0);
      await page.waitForSelector('.partner-detail .head');
      // Any position is accepted, since the first partner card need not be the first entry of the
      // recommended feed.
      const pos = await waitIndicator(page, /^\d+\/\d+$/);
      check(
        (await page.locator('.partner-detail .latest-heading').innerText()) === 'Neueste Inhalte',
        'no latest heading',
      );
      check(
        /^Beigetreten am .+ \(.+\)\.$/.test(await page.locator('.partner-detail .joined').innerText()),
        'no joining line',
      );
      await settled(page);
      await screenshot('details-partner-like');
      // Step away and back: a step in the recommended feed onto a partner shows its full partner screen.
      const [p, total] = pos.split('/').map(Number) as [number, number];
      // Chooses a direction that has a neighbour. At 3/12 it swipes right to 2/12 and left back to
      // 3/12; at 1/12 it swipes left to 2/12 and right back. The feed needs at least two entries.
      const [away, back] = p > 1 ? (['right', 'left'] as const) : (['left', 'right'] as const);
      await swipe(page, away);
      await waitIndicator(page, new RegExp(`^${away === 'right' ? p - 1 : p + 1}/${total}$`));
      await page.waitForTimeout(300);
      await swipe(page, back);
      await waitIndicator(page, new RegExp(`^${p}/${total}$`));
      await page.waitForSelector('.partner-detail .latest-heading');
      // The address is checked as well as the content, because the partner has to be shown within
      // the recommended feed and not under the partners feed.
      check(page.url().includes('#!/like/partner/'), `the step back did not open the partner screen: ${page.url()}`);

      await openFeed(page, baseUrl, 'partners', '[data-card="shortPartner"]');
      await tapCard(page, '[data-card="shortPartner"]', 0);
      await page.waitForSelector('.partner-detail .head');
      // Kept to prove below that the swipe changed nothing.
      const url = page.url();
      // Gives a position that arrives late the time to show; an immediate look could find the
      // indicator empty too early.
      await page.waitForTimeout(300);
      check((await indicator(page)) === '', `the partners feed's partner shows a position: ${await indicator(page)}`);
      await swipe(page, 'left');
      await page.waitForTimeout(500);
      check(page.url() === url, 'a swipe on the partners feed partner screen stepped');
      // The swipe is a mouse drag, which by default selects the text it passes over. An empty
      // selection shows that the screen prevents this even where a swipe does not step.
      check(
        (await page.evaluate(() => window.getSelection()?.toString() ?? '')) === '',
        'the swipe left text selected',
      );
      check((await page.locator('.kurier-toast').count()) === 0, 'a swipe on the partners feed partner screen toasted');
      await settled(page);
      await screenshot('details-partner-partners');
    },
  },
  {
    name: 'deep links to a picture post, a video post and an expired offer show their layouts',
    async run({ page, baseUrl, fault, screenshot }) {
      // Only the fields these checks read. Posts name their organisation in publisher and offers
      // in seller; both are optional, which is why the addresses below fall back when one is
      // absent.
      type Entry = {
        id: string;
        type: string;
        publisher?: { id: string };
        seller?: { id: string };
        price?: number;
        twoClickEnabled?: object;
      };
      // Asks the service directly from the test process, not through the browser page. It sees at
      // most the first 100 entries, so the wanted kinds must occur among those.
      const list = async (path: string): Promise<Entry[]> => {
        const res = await fetch(`${baseUrl}api/${path}?visibility=e2e&limit=100&offset=0`, {
          headers: { Accept: 'application/json+schema' },
        });
        return (await res.json()) as Entry[];
      };
      const posts = await list('orvel/recent');
      // The type is compared by its ending only, so whatever precedes the kind of post does not
      // matter.
      const poster = posts.find((p) => p.type.endsWith('BlogPosting/Poster'));
      const video = posts.find((p) => p.type.endsWith('BlogPosting/Video'));
      check(poster !== undefined && video !== undefined, 'the demo data lacks a picture or a video post');

      await page.goto(`${baseUrl}#!/recent/${poster.id}?orgId=${poster.publisher?.id ?? ''}`);
      const picture = page.locator('.article-detail img.poster');
      await picture.waitFor();
      // An image element can be visible before its data arrives; a natural width above 0 shows
      // that the picture really loaded, so the box measured next is that of the picture.
      await waitFor(
        () => picture.evaluate((i) => (i as HTMLImageElement).naturalWidth > 0),
        'the poster picture did not load',
      );
      const box = await picture.boundingBox();
      // The whole picture must lie within the 412 px page: x 6 with width 400 ends at 406 and
      // passes, while width 410 would end at 416 and fail.
      check(
        box !== null && box.x >= 0 && box.x + box.width <= 412,
        `the poster picture leaves the page: ${JSON.stringify(box)}`,
      );
      check(
        (await page.locator('.article-detail .video, .article-detail .body').count()) === 0,
        'the picture post shows a video or a body',
      );
      await settled(page);
      await screenshot('details-post-poster');

      await page.goto(`${baseUrl}#!/recent/${video.id}?orgId=${video.publisher?.id ?? ''}`);
      const player = page.locator('.article-detail a.video');
      await player.waitFor();
      const frame = await player.boundingBox();
      check(
        frame !== null && frame.width >= 320 && frame.height >= 200 && frame.x + frame.width <= 412,
        `the video frame is out of shape: ${JSON.stringify(frame)}`,
      );
      check(await page.locator('.article-detail a.video .play').isVisible(), 'no play button over the video');
      await settled(page);
      await screenshot('details-post-video');

      // The demo service marks no offer expired: one two-click offer comes back from it with the mark.
      const offer = (await list('offer')).find((o) => o.twoClickEnabled && o.price && o.seller);
      check(offer !== undefined, 'the demo data has no two-click offer');
      // Must be set before the navigation that loads the offer. The closing $ limits it to the
      // request for this single offer, and expired comes after the spread so that it wins over any
      // value the offer already has.
      await fault({ path: `/offer/${offer.id}$`, mode: 'status', status: 200, body: { ...offer, expired: true } });
      await page.goto(`${baseUrl}#!/offers/${offer.id}?orgId=${offer.seller?.id ?? ''}`);
      const missed = page.locator('.offer-detail .missed a');
      await missed.waitFor();
      check((await missed.innerText()) === 'Angebot verpasst? Tippen Sie hier!', 'no missed-offer line');
      const button = page.locator('.offer-detail .two-click');
      // Both values are read in one call, so they describe the button at the same moment. The
      // line-through is taken from the computed style, whichever rule sets it.
      const look = await button.evaluate((b) => ({
        line: getComputedStyle(b).textDecorationLine,
        disabled: (b as HTMLButtonElement).disabled,
      }));
      check(
        look.line.includes('line-through') && look.disabled,
        `the expired two-click button is not struck through and inert: ${JSON.stringify(look)}`,
      );
      await settled(page);
      await screenshot('details-offer-expired');
      await missed.click();
      await page.waitForSelector('.partner-detail .head');
      // The find above accepted only offers with a seller, so the non-null assertion holds.
      check(
        page.url().includes(`#!/partners/${offer.seller!.id}`),
        `the missed-offer line did not open the seller: ${page.url()}`,
      );
    },
  },
  {
    name: 'a failed load shows only the message, no position, and both swipes toast',
    async run({ page, baseUrl, fault, screenshot }) {
      await openFeed(page, baseUrl, 'events', '[data-card="shortEvent"]');
      // Installed after the feed has loaded, so the list still works and only requests with a
      // 36-character id in the path, those for a single event, get the 404.
      await fault({ path: '/event/[0-9a-f-]{36}', mode: 'status', status: 404 });
      // Opens the second event on purpose: loaded normally it would have a neighbour on the right
      // swipe, so a first-entry toast there shows that a failed screen does not step.
      await tapCard(page, '[data-card="shortEvent"]', 1);
      await page.waitForSelector('.event-detail .detail-message');
      check((await page.locator('.event-detail article').count()) === 0, 'the failed event shows content');
      check((await indicator(page)) === '', 'the failed event shows a position');
      await settled(page);
      await screenshot('details-failed');
      await swipe(page, 'left');
      check((await toastText(page)).includes(LAST), 'no last-entry toast');
      // Leaves the first toast time to go before the opposite swipe.
      await page.waitForTimeout(2500);
      await swipe(page, 'right');
      // toastText returns as soon as any toast has text, possibly still the last-entry one, so the
      // comparison is repeated until the expected wording appears.
      await waitFor(async () => (await toastText(page)).includes(FIRST), 'no first-entry toast');
    },
  },
  {
    name: 'a deep link to an offer with attached offers reads 1/1, shows the attached blocks, and both swipes toast',
    async run({ page, baseUrl, screenshot }) {
      const res = await fetch(`${baseUrl}api/offer?visibility=e2e&limit=40&offset=0`, {
        headers: { Accept: 'application/json+schema' },
      });
      const offers = (await res.json()) as { id: string; seller?: { id: string }; offer?: { id: string }[] }[];
      // The cast on the response checks nothing at run time, so Array.isArray makes sure the field
      // really is a list before its length counts.
      const withAttached = offers.find((o) => Array.isArray(o.offer) && o.offer.length > 0);
      check(withAttached !== undefined, 'the demo data has no offer with attached offers');
      await page.goto(`${baseUrl}#!/offers/${withAttached.id}?orgId=${withAttached.seller?.id ?? ''}`);
      await page.waitForSelector('.offer-detail .attached-offer');
      // Reached by its address and not from a feed, the offer stands alone, so it is both first
      // and last; that is why both swipes below toast.
      await waitIndicator(page, /^1\/1$/);
      const blocks = page.locator('.offer-detail .attached-offer');
      check((await blocks.count()) === withAttached.offer!.length, 'not one block per attached offer');
      check((await page.locator('.offer-detail h2.section').innerText()) === 'Angebote', 'no "Angebote" heading');
      check(
        / bis /.test(await blocks.first().locator('.date-range').innerText()),
        'an attached offer has no validity block',
      );
      await settled(page);
      // Attached offers can lie below the visible part of the screen, so the first is brought into
      // view for the picture.
      await blocks.first().scrollIntoViewIfNeeded();
      await screenshot('details-offer-attached');
      await swipe(page, 'left');
      check((await toastText(page)).includes(LAST), 'no last-entry toast');
      await page.waitForTimeout(2500);
      await swipe(page, 'right');
      await waitFor(async () => (await toastText(page)).includes(FIRST), 'no first-entry toast');
      // The bar of an attached offer opens that offer (a tap well after the swipe).
      await page.waitForTimeout(300);
      // The id comes from the service's own answer and is looked for in the address after the tap,
      // which proves that the bar leads to the attached offer and not to its parent.
      const firstId = withAttached.offer![0]!.id;
      await blocks.first().locator('.bar').click();
      await waitFor(() => page.url().includes(`/offers/${firstId}`), 'the attached offer did not open');
    },
  },
  {
    name: 'a bookmark detail whose entry is no longer stored shows a note and leads back to the bookmarks',
    async run({ page, baseUrl, screenshot }) {
      // The test stores no bookmark first, so the detail address points at an entry that the app
      // does not hold.
      await page.goto(`${baseUrl}#!/bookmarks/article/00000000-0000-4000-8000-000000000000`);
      await page.waitForSelector('.bookmark-missing');
      check((await indicator(page)) === '', 'the missing bookmark shows a position');
      await settled(page);
      await screenshot('details-bookmark-missing');
      await page.locator('.bookmark-missing a').click();
      // The closing $ matters: the detail address begins with the same text, so without it the
      // wait would succeed before the link had done anything.
      await waitFor(() => /#!\/bookmarks$/.test(page.url()), 'the note did not lead back to the bookmarks');
    },
  },
  {
    name: "a partner's latest entry reads its place in the latest list and steps within it",
    async run({ page, baseUrl, requests, clearRequests, screenshot }) {
      await openFeed(page, baseUrl, 'partners', '[data-card="shortPartner"]');
      await tapCard(page, '[data-card="shortPartner"]', 0);
      await page.waitForSelector('.partner-detail .latest [data-card]');
      // Taken before an entry is opened; the later addresses must extend it, which shows that the
      // entry is displayed within this partner.
      const partnerUrl = page.url();
      const count = await page.locator('.partner-detail .latest .latest-row').count();
      // The step to 2/count needs a second entry. The row count also serves as the expected total
      // in the indicator.
      check(count >= 2, `the partner has only ${count} latest entries`);
      await page.locator('.partner-detail .latest .latest-row').first().locator('a').first().click();
      await page.waitForSelector('.detail article');
      await waitIndicator(page, new RegExp(`^1/${count}$`));
      check(page.url().startsWith(partnerUrl + '/latest/'), `not a latest-entry address: ${page.url()}`);
      await settled(page);
      await screenshot('details-latest-entry');
      // Cleared after the first entry is fully shown and before the swipe, so that the requests
      // made by loading the partner do not count against the step.
      await clearRequests();
      await swipe(page, 'left');
      await waitIndicator(page, new RegExp(`^2/${count}$`));
      check(page.url().startsWith(partnerUrl + '/latest/'), `the step left the partner: ${page.url()}`);
      // Stepping between latest entries works on the partner's data as loaded: no content request.
      const asked = (await requests()).filter((r) => r.path.includes('/api/'));
      check(asked.length === 0, `stepping asked the service: ${asked.map((r) => r.path).join(', ')}`);
    },
  },
  {
    name: 'a partner sent with coordinates as text and misshapen fields shows as any other, the map button acting with numbers',
    // The context is kept whole because recordsOf takes it as an argument.
    async run(ctx) {
      const { page, baseUrl, addArtifacts, screenshot, context } = ctx;
      // Coordinates come as strings, while founder, tag, description and rating hold values of
      // other kinds than the screen displays. The name is an ordinary one, so the heading can
      // prove that the rest did not stop the screen from showing.
      const partner = {
        id: '5b0c3f7e-2a41-4d8e-9c6b-0f1e2d3c4b5a',
        type: 'http://schema.org/Organization',
        name: 'Hofladen Textgeo',
        joinDate: new Date().toISOString(),
        founder: 'Frieda',
        tag: 'Gemüse',
        description: 42,
        rating: { stars: 5 },
        location: { name: 'Hof', telephone: '05123 99', geo: { latitude: '52.1', longitude: '9.35' } },
      };
      await addArtifacts([partner]);
      await page.goto(`${baseUrl}#!/partners/${partner.id}`);
      await page.waitForSelector('.partner-detail h1');
      check((await page.locator('.partner-detail h1').innerText()) === partner.name, 'the partner did not show');
      const move = page.locator('.partner-detail .actions [data-action-type="moves"]');
      check(!(await move.isDisabled()), 'the map button is disabled');
      // A tap opens the map in a new tab (answered here) and records the place with numbers for coordinates.
      await context.route(/^https:\/\/www\.openstreetmap\.org\//, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Karte</title>' }),
      );
      // Like the route above, this has to be in place before the click, so that the new tab is
      // both noticed and answered locally.
      const tab = context.waitForEvent('page', { timeout: 5000 });
      await move.click();
      await (await tab).close();
      // Comparing as JSON text is strict about type and order: "52.1" in quotes would differ from
      // 52.1, and the record's keys must come as name, latitude, longitude with nothing added.
      const place = JSON.stringify({ name: 'Hof', latitude: 52.1, longitude: 9.35 });
      // Polled because the record may reach the service after the tab has opened.
      await waitFor(
        async () => (await recordsOf(ctx, 'MoveAction')).some((r) => JSON.stringify(r.toLocation) === place),
        'the move record with the coordinates as numbers',
      );
      // Fields without their form show as absent, not as text of the wrong kind.
      for (const part of ['.founder', '.tags', '.description']) {
        // The heading has shown and the map button has been used by now, so a count of 0 means the
        // part was left out and not that it is still to come.
        check((await page.locator(`.partner-detail ${part}`).count()) === 0, `${part} shows`);
      }
      await settled(page);
      await screenshot('details-partner-text-geo');
    },
  },
];
