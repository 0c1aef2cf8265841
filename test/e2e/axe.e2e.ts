// Every screen and state of the app under the accessibility check (helpers/a11y.ts): axe-core finds no violation of
// impact serious or critical, every control in view is a 44 × 44 px target, headings go in order; then the same
// screen in the dark scheme, where only the colours change, passes axe-core's contrast rules. SCREENS is the table: a row names a screen or state and brings the page there. Rows of
// one group run in one journey, on one page, in table order, so a row may go on from where the one before left
// (an in-app step is quicker than a start); a row that needs stored data or a fresh app starts it with `startAt`.
// The demo server's faults and request log are cleared before each row.
import { check, waitFor, type E2EContext, type E2ETest } from './helpers/context.ts';
import { checkScreen, describeViolation } from './helpers/a11y.ts';
import {
  bookmarkStore,
  demoEntries,
  ownerOf,
  PAST_FIRST_START,
  shows,
  startAt,
  stepTo,
  toMiddle,
  type DemoEntries,
} from './helpers/screens.ts';

/** One screen or state under the check. */
export interface A11yScreen {
  /** Rows of a group run in one journey, in table order. */
  group: string;
  /**
   * Goes into the label given to checkScreen, the failure text and the screenshot file names. Two
   * rows of one group with the same name would therefore write to the same screenshot name.
   */
  name: string;
  /** Brings the page to the screen; the check runs when it returns. */
  open(ctx: E2EContext, demo: DemoEntries): Promise<void>;
}

/**
 * The first row of each group calls `startAt`, because a group becomes a test of its own and a
 * `stepTo` needs an app already running in the page. Moving or deleting a row can break the ones
 * after it: some rows close a dialog, release the mouse or read a store that the row before left
 * behind.
 */
export const SCREENS: A11yScreen[] = [
  // The feeds, each with its cards.
  {
    group: 'feeds',
    name: 'recommended feed',
    open: (c) => startAt(c, '/like').then(() => shows(c.page, '[data-card]')),
  },
  ...(['recent', 'events', 'offers', 'partners'] as const).map((feed) => ({
    group: 'feeds',
    name: `${feed} feed`,
    // The feed name serves twice, as the path and as the class suffix: 'recent' steps to /recent
    // and waits for a card inside .feed-screen--recent. Tying the wait to that class keeps a card
    // of the feed before from satisfying it.
    open: async ({ page }: E2EContext) => {
      await stepTo(page, `/${feed}`);
      await shows(page, `.feed-screen--${feed} [data-card]`);
    },
  })),
  {
    group: 'feeds',
    name: 'feed message (maintenance)',
    open: async (c) => {
      // The fault has to be in place before the app starts, since the request for the offers is
      // what must meet it; laid afterwards, the feed could already hold its cards. The path is a
      // pattern whose `$` limits it to the list, so a request for a single offer, with an id after
      // /offer, does not match.
      await c.fault({ path: '/api/offer$', mode: 'status', status: 503, body: { type: 'maintenance' } });
      await startAt(c, '/offers');
      await shows(c.page, '.feed-message');
    },
  },

  // The frame's states.
  {
    group: 'frame',
    name: 'side menu open',
    open: async (c) => {
      await startAt(c, '/like');
      await shows(c.page, '[data-card]');
      await c.page.locator('.header-menu').click();
      await c.page.waitForSelector('.side-menu.open');
      // The class `open` tells that the menu was told to open, not that it has come to rest, so
      // the check waits a little longer before it measures the controls.
      await c.page.waitForTimeout(300);
    },
  },
  {
    group: 'frame',
    name: 'offline sign and the offline dialog',
    open: async (c) => {
      // The row before leaves the side menu open, so Escape comes first. The page stays offline
      // when this row returns, and the reload button is pressed in that state to bring up the
      // dialog; the next row closes the dialog and goes online again.
      await c.page.keyboard.press('Escape');
      await c.context.setOffline(true);
      await c.page.waitForSelector('.connection-indicator', { state: 'visible' });
      await c.page.locator('.header-reload').click();
      await c.page.waitForSelector('[role=alertdialog]');
    },
  },
  {
    group: 'frame',
    name: 'a toast',
    open: async (c) => {
      await c.page.keyboard.press('Escape');
      await c.context.setOffline(false);
      await stepTo(c.page, '/settings/homescreen');
      await shows(c.page, '.settings-homescreen');
      // Choosing a start screen is used here only as a quick way to raise a toast. The row returns
      // as soon as the toast is in the page, so that the check runs while it still shows.
      await c.page.locator('[data-choice="events"]').click();
      await c.page.waitForSelector('.kurier-toast');
    },
  },

  // Detail screens of every kind, and their failures.
  {
    group: 'details',
    name: 'text post',
    open: async (c, d) => {
      // The orgId comes from a different field for each kind of entry: `publisher` for posts,
      // `organizer` for events, `seller` for offers. A new row has to name the field that fits its
      // entry.
      await startAt(c, `/recent/${d.post.id}?orgId=${ownerOf(d.post, 'publisher')}`);
      await shows(c.page, '.article-detail article');
    },
  },
  {
    group: 'details',
    name: 'picture post',
    open: async (c, d) => {
      await stepTo(c.page, `/recent/${d.poster.id}?orgId=${ownerOf(d.poster, 'publisher')}`);
      // Waits for the poster image and not merely for an article: the text post of the row before
      // sits in an .article-detail too, and a wait for the article could be met by that old
      // screen.
      await shows(c.page, '.article-detail img.poster');
    },
  },
  {
    group: 'details',
    name: 'video post',
    open: async (c, d) => {
      await stepTo(c.page, `/recent/${d.video.id}?orgId=${ownerOf(d.video, 'publisher')}`);
      await shows(c.page, '.article-detail a.video');
    },
  },
  {
    group: 'details',
    name: 'event',
    open: async (c, d) => {
      await stepTo(c.page, `/events/${d.event.id}?orgId=${ownerOf(d.event, 'organizer')}`);
      await shows(c.page, '.event-detail article');
    },
  },
  {
    group: 'details',
    name: 'offer',
    open: async (c, d) => {
      await stepTo(c.page, `/offers/${d.offer.id}?orgId=${ownerOf(d.offer, 'seller')}`);
      await shows(c.page, '.offer-detail article');
    },
  },
  {
    group: 'details',
    name: 'offer with attached offers',
    open: async (c, d) => {
      await stepTo(c.page, `/offers/${d.withAttached.id}?orgId=${ownerOf(d.withAttached, 'seller')}`);
      await shows(c.page, '.offer-detail .attached-offer');
    },
  },
  {
    group: 'details',
    name: 'expired two-click offer',
    open: async (c, d) => {
      const path = `/offer/${d.twoClick.id}$`;
      // Here the fault is not an error but a changed answer: status 200 with the offer's own data
      // and `expired` set. The flag stands after the spread, so it wins over a value the entry
      // brings along. It must be laid before the step that opens the offer.
      await c.fault({ path, mode: 'status', status: 200, body: { ...d.twoClick, expired: true } });
      await stepTo(c.page, `/offers/${d.twoClick.id}?orgId=${ownerOf(d.twoClick, 'seller')}`);
      await shows(c.page, '.offer-detail .missed');
    },
  },
  {
    group: 'details',
    name: 'partner from the partners feed',
    open: async (c, d) => {
      await stepTo(c.page, `/partners/${d.partner.id}`);
      await shows(c.page, '.partner-detail .latest [data-card]');
    },
  },
  {
    group: 'details',
    name: "a partner's latest entry",
    open: async ({ page }) => {
      // Goes on from the partner screen the row before opened. The latest entry may be of another
      // kind from one run of demo data to the next, so the wait names the general .detail class
      // and not one kind's screen.
      await page.locator('.partner-detail .latest .latest-row a').first().click();
      await shows(page, '.detail article');
    },
  },
  {
    group: 'details',
    name: 'partner from the recommended feed, with its position',
    open: async (c) => {
      await stepTo(c.page, '/like');
      await shows(c.page, '[data-card="shortPartner"]');
      await c.page.locator('[data-card="shortPartner"] a').first().click();
      await shows(c.page, '.partner-detail .head');
      // The position is polled for separately, because the partner's head being there does not
      // mean that the indicator is filled. Text such as "3/12" ends the wait; the numbers
      // themselves do not matter here.
      await waitFor(async () => /\d+\/\d+/.test(await c.page.locator('.page-indicator').innerText()), 'position');
    },
  },
  {
    group: 'details',
    name: 'a failed load',
    open: async (c, d) => {
      // The pattern asks for 36 characters of hex digits and dashes after /event/, the length of a
      // UUID, so single events fail while the list of events does not. `otherEvent` is opened
      // because this group has already shown `event`.
      await c.fault({ path: '/event/[0-9a-f-]{36}', mode: 'status', status: 404 });
      await stepTo(c.page, `/events/${d.otherEvent.id}?orgId=${ownerOf(d.otherEvent, 'organizer')}`);
      await shows(c.page, '.event-detail .detail-message');
    },
  },
  {
    group: 'details',
    name: 'a bookmark no longer stored',
    open: async ({ page }) => {
      // No row of this group stores a bookmark under this id, so the bookmark route finds nothing
      // to show and gives its message instead.
      await stepTo(page, '/bookmarks/article/00000000-0000-4000-8000-000000000000');
      await shows(page, '.bookmark-missing');
    },
  },

  // Acting on an entry: the toolbars of the detail screens with a choice made, the comment area opened, joining,
  // favouring, the semantic buttons acting and not, the long press.
  {
    group: 'acting',
    name: 'post toolbar, four stars given',
    open: async (c, d) => {
      await startAt(c, `/recent/${d.post.id}?orgId=${ownerOf(d.post, 'publisher')}`);
      await shows(c.page, '.article-detail article');
      // Scrolling decides what is tested: the target-size rule looks at controls in view, so a
      // toolbar below the fold would not be measured. The other rows about toolbars, buttons and
      // comments call `toMiddle` for the same reason.
      await toMiddle(c.page, '[data-toolbar="post"]');
      await c.page.locator('[data-toolbar="post"] [data-star="4"]').click();
      await c.page.waitForSelector('.kurier-toast');
    },
  },
  {
    group: 'acting',
    name: 'post comment area opened',
    open: async ({ page }) => {
      await page.locator('.article-detail .comments .load').click();
      // The form and the list of comments are awaited separately, since one being there says
      // nothing about the other; the check needs both.
      await page.waitForSelector('#disqus_thread .kk-box form');
      await page.waitForSelector('#disqus_thread .kk-list li');
      await toMiddle(page, '#disqus_thread .kk-form');
    },
  },
  {
    group: 'acting',
    name: 'event toolbar and comment button',
    open: async (c, d) => {
      await stepTo(c.page, `/events/${d.event.id}?orgId=${ownerOf(d.event, 'organizer')}`);
      await shows(c.page, '.event-detail article');
      await toMiddle(c.page, '[data-toolbar="event"]');
    },
  },
  {
    group: 'acting',
    name: 'offer toolbar, liked',
    open: async (c, d) => {
      await stepTo(c.page, `/offers/${d.offer.id}?orgId=${ownerOf(d.offer, 'seller')}`);
      await shows(c.page, '.offer-detail article');
      await toMiddle(c.page, '.offer-detail [data-toolbar="offer"]');
      // An offer's attached offers carry the same data-toolbar="offer" inside .offer-detail, so
      // the selector can match several buttons. `first()` settles on one, as Playwright refuses to
      // click a locator that matches more than one element.
      await c.page.locator('.offer-detail [data-toolbar="offer"] [data-like="up"]').first().click();
      await c.page.waitForSelector('.kurier-toast');
    },
  },
  {
    group: 'acting',
    name: "attached offers' toolbars",
    open: async (c, d) => {
      await stepTo(c.page, `/offers/${d.withAttached.id}?orgId=${ownerOf(d.withAttached, 'seller')}`);
      await shows(c.page, '.offer-detail .attached-offer');
      await toMiddle(c.page, '.attached-offer [data-toolbar="offer"]');
    },
  },
  {
    group: 'acting',
    name: 'a favoured partner, its buttons acting',
    open: async ({ page }, d) => {
      await stepTo(page, `/partners/${d.partner.id}`);
      await shows(page, '.partner-detail .actions');
      await page.locator('.partner-detail [data-favor-button]').click();
      // The pressed state is awaited so that the check sees the favoured colours and label, not
      // the button as it was before the click.
      await page.waitForSelector('.partner-detail [data-favor-button][aria-pressed="true"]');
      await toMiddle(page, '.partner-detail .actions');
    },
  },
  {
    group: 'acting',
    name: 'partner toolbar and comment button',
    open: async ({ page }) => {
      // Only scrolls: the partner opened and favoured by the row before is still on the screen.
      await toMiddle(page, '[data-toolbar="org"]');
    },
  },
  {
    group: 'acting',
    name: 'a partner without position or telephone',
    open: async (c) => {
      // The object has no position, telephone or other contact field, which is what must leave the
      // four action buttons disabled. The check below wants exactly four, so it fails both when
      // one of them acts and when the number of buttons without data changes.
      const partner = {
        id: '0d3b6c1a-7e52-4f90-a8c4-5e1f2a3b4c6d',
        type: 'http://schema.org/Organization',
        name: 'Werkstatt ohne Adresse',
        joinDate: new Date().toISOString(),
      };
      await c.addArtifacts([partner]);
      await stepTo(c.page, `/partners/${partner.id}`);
      await shows(c.page, '.partner-detail .actions');
      check(
        (await c.page.locator('.partner-detail .actions button:disabled').count()) === 4,
        'the partner without data has buttons that act',
      );
    },
  },
  {
    group: 'acting',
    name: 'events feed, an event joined',
    open: async ({ page }) => {
      await stepTo(page, '/events');
      await shows(page, '.feed-screen--events [data-card="shortEvent"]');
      // Join buttons can be disabled, as on an event that has ended, and a click on one would wait
      // until it times out. Hence the first that can act is taken, and the joined mark is then
      // looked for anywhere in the feed.
      await page.locator('.feed-screen--events .kc-join:not(:disabled)').first().click();
      await page.waitForSelector('.feed-screen--events .kc-join[data-joined="true"]');
      await page.waitForSelector('.kurier-toast');
    },
  },
  {
    group: 'acting',
    name: 'a long press on an event card, the circles filled',
    open: async ({ page }) => {
      // The toast of the join has to be gone first. The next row takes a toast as the sign that
      // the long press has written its bookmark, and an old one still showing would satisfy that
      // wait too early.
      await page.waitForSelector('.kurier-toast', { state: 'detached', timeout: 10000 });
      const box = (await page.locator('.feed-screen--events [data-card="shortEvent"] .kc-name').first().boundingBox())!;
      // The mouse works in page coordinates, so the press aims at the middle of the name: a box at
      // x 20 with width 200 gives 120. `boundingBox` returns null for an element that is not
      // visible, which the `!` above rules out for the compiler only.
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Held: the circles show after 300 ms and are full 800 ms later; the check runs while the press lasts.
      await page.mouse.down();
      await page.waitForSelector('.long-press-feedback.on');
      // The circles need 800 ms from the moment they show, so 900 leaves 100 ms to spare. The
      // button is still down when this row returns; the next row releases it, so the two must stay
      // neighbours.
      await page.waitForTimeout(900);
    },
  },
  {
    group: 'acting',
    name: "an expired event's card, calendar and join not acting",
    open: async (c, d) => {
      await c.page.mouse.up();
      // The press toggled a bookmark: its toast says the store is written, before the stored entries are replaced.
      await c.page.waitForSelector('.kurier-toast');
      const day = 24 * 3600_000;
      // The event started 48 hours ago and ended 24 hours ago. With a full day's distance, neither
      // the length of the run nor a clock a few hours off can make it count as still going on.
      const ended = {
        ...d.event,
        startDate: new Date(Date.now() - 2 * day).toISOString(),
        endDate: new Date(Date.now() - day).toISOString(),
      };
      await startAt(c, '/bookmarks', { ...PAST_FIRST_START, bookmarks: bookmarkStore([ended]) });
      await shows(c.page, '.bookmarks-screen [data-card="shortEvent"]');
      // Exactly two are expected, the calendar and the join button. A plain test for "some
      // disabled button" would miss one of them still acting.
      check(
        (await c.page.locator('.bookmarks-screen [data-card="shortEvent"] .kc-buttons .kc-action:disabled').count()) ===
          2,
        'the expired event has buttons that act',
      );
    },
  },

  // What a person keeps.
  {
    group: 'kept',
    name: 'bookmarks, empty, with the hint',
    open: (c) => startAt(c, '/bookmarks').then(() => shows(c.page, '.bookmarks-screen .hint')),
  },
  {
    group: 'kept',
    name: 'favourites, empty, with the hint',
    open: async ({ page }) => {
      await stepTo(page, '/favorites');
      await shows(page, '.favorites-screen .hint');
    },
  },
  {
    group: 'kept',
    name: 'bookmarks with a post, an event and an offer',
    open: async (c, d) => {
      await startAt(c, '/bookmarks', { ...PAST_FIRST_START, bookmarks: bookmarkStore([d.post, d.event, d.offer]) });
      await shows(c.page, '.bookmarks-screen [data-card]');
    },
  },
  {
    group: 'kept',
    name: 'a bookmark opened',
    open: async ({ page }, d) => {
      // Relies on the store the row before has set up: the step stays inside the running app, and
      // the event is found by its kind and id among the three bookmarks.
      await stepTo(page, `/bookmarks/event/${d.event.id}`);
      await shows(page, '.event-detail article');
    },
  },
  {
    group: 'kept',
    name: 'favourites with a partner',
    open: async (c, d) => {
      const item = { id: d.partner.id, name: d.partner.name, image: '', dateAdded: new Date().toISOString() };
      // The store is a JSON text keyed by the partner's id, with the time of adding both beside
      // the item and inside it as `dateAdded`. Key and item id have to agree.
      const favored = JSON.stringify({ [d.partner.id]: { added: item.dateAdded, item } });
      await startAt(c, '/favorites', { ...PAST_FIRST_START, favored });
      await shows(c.page, '.favorites-screen [data-card]');
    },
  },

  // The settings and every screen under them.
  {
    group: 'settings',
    name: 'settings menu with its hint',
    open: (c) => startAt(c, '/settings').then(() => shows(c.page, '.settings-menu')),
  },
  {
    group: 'settings',
    name: 'app information, both sections open',
    open: async ({ page }) => {
      await stepTo(page, '/settings/appinfo');
      await shows(page, '.settings-appinfo .logo');
      // `all()` takes the headers present at that moment and does not wait for any, so the screen
      // has to be shown before. The clicks run one after the other, not in parallel.
      for (const header of await page.locator('.collapsible-header').all()) await header.click();
    },
  },
  ...(
    [
      ['start screen', 'homescreen'],
      ['clean-up', 'cleanup'],
      ['hints', 'hints'],
    ] as const
  ).map(([name, path]) => ({
    group: 'settings',
    name,
    // As with the feeds, one word gives the route and the class: 'cleanup' steps to
    // /settings/cleanup and waits for .settings-cleanup.
    open: async ({ page }: E2EContext) => {
      await stepTo(page, `/settings/${path}`);
      await shows(page, `.settings-${path}`);
    },
  })),
  {
    group: 'settings',
    name: 'profile with choices made',
    open: async ({ page }) => {
      await stepTo(page, '/settings/user');
      await shows(page, '.settings-user');
      // `nth` counts from 0, so this is the second age button. Both clicks change the look of
      // their controls, which brings the colours of the chosen state under the contrast rules.
      await page.locator('.profile-ages .profile-button').nth(1).click();
      await page.locator('.interest-row').first().click();
    },
  },
  {
    group: 'settings',
    name: 'location with suggestions',
    open: async ({ page }) => {
      await stepTo(page, '/settings/geolocation');
      await shows(page, '.settings-geolocation');
      await page.locator('.city-search-field').fill('Dren');
      await page.waitForSelector('.city-suggestion', { timeout: 15000 });
    },
  },
  {
    group: 'settings',
    name: 'spread the word',
    open: async ({ page }) => {
      await stepTo(page, '/spread-the-word');
      await shows(page, '.shell-content');
    },
  },
];

/**
 * A Set keeps the order of first insertion, so the tests come in the order in which the groups
 * first appear: feeds, frame, details, acting, kept, settings. A misspelt group name would quietly
 * become a test of its own, cut off from the journey it belongs to.
 */
const groups = [...new Set(SCREENS.map((s) => s.group))];

/** Whether the page draws in its dark scheme (the body's ground is dark), so that a dark check checks it. */
async function drawsDark(ctx: E2EContext): Promise<boolean> {
  return ctx.page.evaluate(() => {
    // The computed colour is text such as "rgb(18, 18, 18)"; its first three numbers are added up,
    // here 54, and below 120 counts as dark. White gives 765. Where no number is found the
    // defaults of 255 make the page count as light.
    const [r = 255, g = 255, b = 255] = (getComputedStyle(document.body).backgroundColor.match(/\d+/g) ?? []).map(
      Number,
    );
    return r + g + b < 120;
  });
}

/**
 * KURIER_SHOTS=412x915,320x640,915x412,1280x800 saves a screenshot of every row in both schemes at each of these
 * sizes (test-results/shot-…), for looking at every screen; without it no screenshot is taken.
 */
const SHOT_SIZES = (process.env.KURIER_SHOTS ?? '')
  .split(',')
  .map((s) => s.split('x').map(Number))
  .filter((s): s is [number, number] => s.length === 2 && s.every((n) => n > 0));

async function shots(ctx: E2EContext, group: string, screen: string): Promise<void> {
  // Only well-formed sizes get this far: "412x915" becomes [412, 915], while "412" has one number
  // and "412xabc" holds NaN, which is not above 0, so both are dropped. With no size left the page
  // is not touched.
  if (!SHOT_SIZES.length) return;
  const { page } = ctx;
  // Read before the first resize, because the following rows go on in the same page and need the
  // size they began with. Playwright gives null for a page without a fixed viewport; then there is
  // nothing to put back.
  const size = page.viewportSize();
  for (const [width, height] of SHOT_SIZES) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(150);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await ctx.screenshot(`shot-${group}-${screen}-${width}x${height}-${scheme}`);
    }
  }
  if (size) await page.setViewportSize(size);
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * Violations are gathered in `failures` and reported together at the end, so one bad screen does
 * not hide those after it. An error from `open` or from the scheme check is not gathered: it
 * leaves the loop and ends the journey, as later rows may build on the screen that did not come.
 */
export const tests: E2ETest[] = groups.map((group) => ({
  name: `accessibility check, light and dark: ${group}`,
  async run(ctx: E2EContext) {
    const { page } = ctx;
    const demo = await demoEntries(ctx);
    const failures: string[] = [];
    const minor: string[] = [];
    try {
      for (const screen of SCREENS.filter((s) => s.group === group)) {
        // The reset must come before `open`, which may lay faults of its own that the check still
        // needs. The scheme goes back to light here because the row before ended in dark.
        await ctx.reset();
        await page.emulateMedia({ colorScheme: 'light' });
        await screen.open(ctx, demo);
        for (const scheme of ['light', 'dark'] as const) {
          await page.emulateMedia({ colorScheme: scheme });
          // Guards the check itself: if the page ignored the emulated scheme, the dark round would
          // measure the light colours again and pass without having tested anything.
          check(
            (await drawsDark(ctx)) === (scheme === 'dark'),
            `"${screen.name}" does not draw in its ${scheme} scheme`,
          );
          try {
            // `checkScreen` throws for what fails a screen and returns the lesser findings. The
            // dark round is limited to colours, since sizes and headings have been checked on the
            // same screen in the light round.
            const lesser = await checkScreen(page, `${screen.name}, ${scheme}`, { coloursOnly: scheme === 'dark' });
            for (const v of lesser) minor.push(`${screen.name}, ${scheme}:\n${describeViolation(v)}`);
          } catch (e) {
            failures.push((e as Error).message);
            // Taken inside the loop, before the scheme changes again, so the picture shows the
            // page as it was when it failed.
            await ctx.screenshot(`axe-${group}-${screen.name}-${scheme}`);
          }
        }
        await shots(ctx, group, screen.name);
      }
    } finally {
      // Runs after an error too. If the journey stopped at the offline row, the row that goes
      // online again would not be reached and the context would stay cut off.
      await page.emulateMedia({ colorScheme: 'light' });
      await ctx.context.setOffline(false);
    }
    // The lesser findings do not fail a screen; AXE_VERBOSE=1 prints them.
    if (minor.length && process.env.AXE_VERBOSE) console.log(minor.join('\n'));
    check(failures.length === 0, failures.join('\n'));
  },
}));
