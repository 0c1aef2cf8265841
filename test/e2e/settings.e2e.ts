// Journeys through the settings: the app information at a first start (in a browser and, with its features
// open, at a first installation in the shell) with its legal notice and rating link; the start-screen choice
// taking effect at once in the footer and at the next start; a hint dismissed for good until the hints screen
// turns it back on; the clean-up of the bookmarks, which takes the marker off the cards shown elsewhere and
// leaves the favourites alone.
import type { Page } from 'playwright-core';
import { check, waitFor, type E2ETest } from './helpers/context.ts';
import { title, waitForState } from './helpers/app.ts';
import { prepare, shellLog } from './helpers/shell.ts';

const VISIBILITY = '3f6c2a1e-8b4d-4e7a-9c1f-2d5e8a7b6c40';
const SAME_VERSION = { appVersion: '1.0.0', settings: '{"homescreen":"like"}' };
/**
 * The order counts: the labels are compared as a list, and the first journey then opens the
 * entries by their index here.
 */
const MENU = [
  'Über diese App',
  'Über mich (freiwillig)',
  'Startseite einstellen',
  'Speicher aufräumen',
  'Hinweise anzeigen',
  'Standort festlegen',
];

/**
 * Polls because the title follows a navigation with a delay; a single read could still see the
 * previous screen's title.
 */
async function waitForTitle(page: Page, text: string): Promise<void> {
  await waitFor(async () => (await title(page)) === text, `title "${text}" (now "${await title(page)}")`);
}

/**
 * Waiting for 'detached' also succeeds at once when no overlay exists, so this can be called
 * whether or not one was shown.
 */
async function overlayGone(page: Page): Promise<void> {
  await page.waitForSelector('.loading-overlay', { state: 'detached' });
}

/** Whether each section of the app information is open, and where its chevron points. */
async function sections(page: Page): Promise<string> {
  // Joins the sections in document order into one string, for example 'news:closed:down
  // features:open:up', so a single comparison covers them all.
  return page.$$eval('.collapsible', (els) =>
    els
      .map((e) => {
        // Judged by the laid-out height, not by a class: content that is hidden or collapsed to
        // nothing measures 0.
        const shown = (e.querySelector('.collapsible-content') as HTMLElement).offsetHeight > 0;
        // The computed value is a matrix whose first two numbers are the cosine and the sine of
        // the rotation.
        const turn = getComputedStyle(e.querySelector('.collapsible-chevron') as Element).transform;
        // rotate(90deg) points the right chevron down, rotate(-90deg) up.
        const down = turn.startsWith('matrix(6.12323e-17, 1') || turn.startsWith('matrix(0, 1');
        return `${(e as HTMLElement).dataset.section}:${shown ? 'open' : 'closed'}:${down ? 'down' : 'up'}`;
      })
      .join(' '),
  );
}

/**
 * Returns whole messages in an array, so includes() on the result asks for an exact message, not
 * for a part of one.
 */
async function toasts(page: Page): Promise<string[]> {
  return (await shellLog(page)).toasts.map((t) => t.message);
}

/**
 * The key goes in as an argument because the function runs in the page and cannot see variables of
 * this process. The result is null when nothing is stored under the key.
 */
function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

async function visibleCells(page: Page): Promise<string[]> {
  // A cell hidden with display: none stays in the document but has no offsetParent, so counting
  // elements alone would include it.
  return page.$$eval('.quick-nav-cell[data-cell]', (cells) =>
    cells.filter((c) => (c as HTMLElement).offsetParent !== null).map((c) => (c as HTMLElement).dataset.cell ?? ''),
  );
}

export const tests: E2ETest[] = [
  {
    name: 'first start in a browser: the app information with both sections closed, the legal notice, the rating link and the way into the settings',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      // Empty storage and no shell options make this a first start in a plain browser.
      await prepare(page, {});
      await page.goto(baseUrl);
      await waitForTitle(page, 'Über diese App');
      await page.waitForSelector('.settings-appinfo .logo');
      check((await sections(page)) === 'news:closed:down features:closed:down', `sections ${await sections(page)}`);
      // innerText follows the rendered line breaks. Trimming and dropping blank lines leaves the
      // wording and the order of the notice to compare, free of its spacing.
      const legal = (await page.locator('.settings-appinfo .legal').innerText())
        .split('\n')
        .map((l) => l.trim())
        .filter(Boolean);
      check(
        JSON.stringify(legal) ===
          JSON.stringify([
            'Impressum',
            'Drenholm Kurier Medien GmbH',
            'Marktstraße 12, 31840 Drenholm',
            'Geschäftsführer: Henrike Albers',
            '+49 5123 456789-0',
            'kontakt@drenholm-kurier.example',
            'Register: Amtsgericht Drenholm HRB 20417',
            'USt-Id: DE 294 771 305',
          ]),
        `legal notice ${JSON.stringify(legal)}`,
      );
      check(
        (await page.locator('.legal [data-legal="email"] a').getAttribute('href')) ===
          'mailto:kontakt@drenholm-kurier.example',
        'the e-mail link is the legal notice address',
      );
      await overlayGone(page);
      await ctx.screenshot('settings-appinfo-browser');

      // A tap opens a section with its chevron up.
      await page.locator('[data-section="news"] .collapsible-header').click();
      // Looks at the start of the string alone, which is the news section; the state of the
      // features section does not matter here.
      await waitFor(async () => (await sections(page)).startsWith('news:open:up'), 'news section opens');
      check((await page.locator('[data-section="news"] dd').count()) === 3, 'three news entries');

      // In a browser the store's web page opens in a new browsing context (answered from here: no network).
      const storePage = /^https:\/\/play\.google\.com\//;
      // The route is set on the context because one on this page would not cover the new page that
      // the tap opens. It must be in place before the tap.
      await ctx.context.route(storePage, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Store</title>' }),
      );
      // The wait starts before the tap and is awaited after it; started later, it could miss a
      // page that opened quickly.
      const opened = ctx.context.waitForEvent('page', { timeout: 5000 });
      await page.locator('[data-action="rate"]').click();
      const store = await opened;
      // A newly opened page can still report about:blank, so its address is read once it has
      // loaded.
      await store.waitForLoadState();
      const storeUrl = store.url();
      await store.close();
      // The harness uses one context for all journeys of a module, so the route would otherwise
      // stay active for the later ones.
      await ctx.context.unroute(storePage);
      check(
        storeUrl === 'https://play.google.com/store/apps/details?id=org.korvid.orvel.drenholm',
        `rating opened ${storeUrl}`,
      );

      await page.locator('[data-action="start"]').click();
      await waitForTitle(page, 'Einstellungen');
      await page.waitForSelector('.menu-entry');
      check(page.url().endsWith('#!/settings'), `"Los geht's" opened ${page.url()}`);
      const entries = await page.$$eval('.menu-entry .menu-label', (els) => els.map((e) => e.textContent?.trim()));
      check(JSON.stringify(entries) === JSON.stringify(MENU), `menu ${JSON.stringify(entries)}`);
      check((await page.locator('[data-cell="more"].is-active').count()) === 1, 'the more cell marks the settings');
      await overlayGone(page);
      await ctx.screenshot('settings-menu');
      // Each row pairs an index into MENU with the title and path of the screen it opens. Titles
      // may differ from the menu labels: entry 1 reads 'Über mich (freiwillig)' but opens 'Über
      // mich', and entry 3 reads 'Speicher aufräumen' but opens 'Lesezeichen entfernen'.
      for (const [i, state, path] of [
        [0, 'Über diese App', '/settings/appinfo'],
        [1, 'Über mich', '/settings/user'],
        [2, 'Startseite einstellen', '/settings/homescreen'],
        [3, 'Lesezeichen entfernen', '/settings/cleanup'],
        [4, 'Hinweise anzeigen', '/settings/hints'],
        [5, 'Standort festlegen', '/settings/geolocation'],
      ] as const) {
        // The locator is resolved anew in each round, so it finds the entry even if going back has
        // rendered the menu again.
        await page.locator('.menu-entry').nth(i).click();
        await waitForState(page, path);
        await waitForTitle(page, state);
        await page.goBack();
        // The next round taps an entry straight away, so the menu must be on the screen before the
        // loop continues.
        await page.waitForSelector('.menu-entry');
      }
    },
  },
  {
    name: 'first installation in the shell: the app information with its features open; rating asks the store app for the market address',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      // The storage is as empty as in the browser journey; the shell options make the difference,
      // and with them the features section starts open.
      await prepare(page, {}, { appVersion: '1.11.0', pushRegid: null });
      await page.goto(baseUrl);
      await waitForTitle(page, 'Über diese App');
      await waitForState(page, '/settings/appinfo?showFeatures=true');
      await page.waitForSelector('.settings-appinfo .features');
      check((await sections(page)) === 'news:closed:down features:open:up', `sections ${await sections(page)}`);
      // The tick is an element and not text, so it is turned into a leading character that can be
      // checked together with the label.
      const features = await page.$$eval('.features li', (els) =>
        els.map((e) => `${e.querySelector('.check') ? '✓' : ''}${e.textContent?.trim()}`),
      );
      // The length is checked as well because every() is true for an empty list.
      check(features.length === 6 && features.every((f) => f.startsWith('✓')), `features ${features.join(' | ')}`);
      await overlayGone(page);
      await ctx.screenshot('settings-appinfo-first-installation');
      await page.locator('[data-action="rate"]').click();
      await page.locator('.legal [data-legal="address"] a').click();
      // Both taps must have reached the shell before the log is compared; the list is then
      // expected in the order of the taps.
      await waitFor(async () => (await shellLog(page)).intents.length === 2, 'two view intents');
      const intents = (await shellLog(page)).intents.map((i) => `${i.action} ${i.uri}`);
      // The map address is the legal notice's street and town in URL encoding: the ß becomes
      // %C3%9F, a space %20 and the comma %2C.
      check(
        JSON.stringify(intents) ===
          JSON.stringify([
            'android.intent.action.VIEW market://details?id=org.korvid.orvel.drenholm',
            'android.intent.action.VIEW geo:0,0?z=18&q=Marktstra%C3%9Fe%2012%2C%2031840%20Drenholm',
          ]),
        `intents ${JSON.stringify(intents)}`,
      );
    },
  },
  {
    name: 'start screen "Events": stored with its toast, the footer follows at once, the next start opens the events',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      await prepare(page, SAME_VERSION, { appVersion: '1.0.0', pushRegid: null });
      await page.goto(`${baseUrl}#!/settings/homescreen`);
      await waitForTitle(page, 'Startseite einstellen');
      // Reads the live state of the inputs, so it can be called again after a tap to see the new
      // choice.
      const marked = () => page.$$eval('.choice input:checked', (els) => els.map((e) => (e as HTMLInputElement).value));
      // The title comes with the screen change, the choices with the screens' part, which may load after it.
      await page.waitForSelector('.choice input:checked');
      check(JSON.stringify(await marked()) === '["like"]', `marked ${JSON.stringify(await marked())}`);
      check(!(await visibleCells(page)).includes('like'), 'the like cell is hidden for the home screen');
      await overlayGone(page);
      await ctx.screenshot('settings-homescreen');
      await page.locator('[data-choice="events"]').click();
      // The toast is the one thing waited for. The mark, the footer and the storage are then read
      // without polling, so they must have changed by the time it shows.
      await waitFor(async () => (await toasts(page)).includes('Einstellungen wurden gespeichert.'), 'saved toast');
      check(JSON.stringify(await marked()) === '["events"]', 'events is marked');
      const cells = await visibleCells(page);
      // The two cells swap roles: the former home screen gets its cell back and the new one loses
      // its own.
      check(cells.includes('like') && !cells.includes('events'), `footer at once: ${cells.join(', ')}`);
      // Looks for one pair in the raw JSON, so other settings stored beside it do not matter. The
      // fallback turns an absent key into a failed check instead of an exception.
      check(((await stored(page, 'settings')) ?? '').includes('"homescreen":"events"'), 'stored');

      // An address without a fragment loads the document afresh, unlike a change of the part after
      // '#', so this counts as a real start that has to read the stored choice.
      await page.goto(baseUrl);
      await waitForTitle(page, 'Events');
      await waitForState(page, '/events');
      check(!(await visibleCells(page)).includes('events'), 'the events cell stays hidden after the restart');
    },
  },
  {
    name: 'a hint dismissed stays away after a restart until the hints screen turns it back on',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      await prepare(page, SAME_VERSION, { appVersion: '1.0.0', pushRegid: null });
      await page.goto(`${baseUrl}#!/settings`);
      await page.waitForSelector('[data-hint="settings-info"]');
      await page.locator('[data-hint="settings-info"]').click();
      // Read straight after the tap with no waiting: the hint has to be gone by then.
      check((await page.locator('[data-hint]').count()) === 0, 'the hint went on its tap');
      await page.reload();
      // Without this wait the next check could pass merely because the screen, and any hint on it,
      // had not been rendered yet.
      await page.waitForSelector('.menu-entry');
      check((await page.locator('[data-hint]').count()) === 0, 'the hint came back after the restart');

      await page.goto(`${baseUrl}#!/settings/hints`);
      await waitForTitle(page, 'Hinweise anzeigen');
      await page.waitForSelector('.settings-hints .red-button');
      const buttons = await page.$$eval('.settings-hints .red-button', (els) => els.map((e) => e.textContent?.trim()));
      check(
        JSON.stringify(buttons) ===
          JSON.stringify(['Lesezeichen Hinweise', 'Favoriten Hinweise', 'Einstellungen Hinweise']),
        `buttons ${JSON.stringify(buttons)}`,
      );
      await overlayGone(page);
      await ctx.screenshot('settings-hints');
      await page.locator('[data-group="settings"]').click();
      await waitFor(
        async () => (await toasts(page)).includes('Einstellungen Hinweise werden wieder angzeigt'),
        'the toast as the app spells it',
      );
      // Going back from the hints screen does not reload the document, so the hint must return
      // without another restart.
      await page.goBack();
      await waitForState(page, '/settings');
      await page.waitForSelector('[data-hint="settings-info"]');
    },
  },
  {
    name: 'clean-up: all bookmarks go, the cards shown elsewhere lose their marker at once, the favourites stay; an empty store still says so',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      // Asks the server from this process for real events, so the bookmark made from the first one
      // has the id of a card in the feed.
      const r = await fetch(`${baseUrl}api/event?limit=10&offset=0&visibility=${VISIBILITY}`, {
        headers: { Accept: 'application/json+schema' },
      });
      const [event] = (await r.json()) as Array<{ id: string }>;
      if (!event) throw new Error('an event');
      // Bookmarks are stored as an object keyed by the item's id, with the time of adding and the
      // whole item as the value.
      const bookmarks = JSON.stringify({ [event.id]: { added: '2026-01-01T00:00:00.000Z', item: event } });
      // Kept as the exact string that is stored, so that a later comparison shows whether the
      // bookmark clean-up changed anything in it.
      const favored = JSON.stringify({
        f1: {
          added: '2026-01-01T00:00:00.000Z',
          item: { id: 'f1', name: 'Café Lindenhof', image: '', dateAdded: '2026-01-01T00:00:00.000Z' },
        },
      });
      await prepare(page, { ...SAME_VERSION, bookmarks, favored }, { appVersion: '1.0.0', pushRegid: null });
      await page.goto(`${baseUrl}#!/events`);
      // A locator is looked up again at each use, so this one still works after the feed has been
      // left and reopened.
      const marker = page.locator(`[data-card="shortEvent"][data-id="${event.id}"] [data-marker="bookmark"]`);
      // The marker has to be on before the clean-up; otherwise finding it off afterwards would
      // prove nothing.
      await waitFor(async () => (await marker.getAttribute('data-tone')) === 'on', 'the event shows bookmarked');

      await page.goto(`${baseUrl}#!/settings/cleanup`);
      await waitForTitle(page, 'Lesezeichen entfernen');
      await overlayGone(page);
      await ctx.screenshot('settings-cleanup');
      await page.locator('[data-clear="bookmarks"]').click();
      await waitFor(async () => (await toasts(page)).includes('Alle Lesezeichen wurden entfernt.'), 'bookmarks toast');
      // Clearing leaves an empty object under the key; a removed key would read as null and fail
      // here.
      check((await stored(page, 'bookmarks')) === '{}', `bookmarks ${await stored(page, 'bookmarks')}`);
      check((await stored(page, 'favored')) === favored, `favourites touched: ${await stored(page, 'favored')}`);

      // Back in the events feed, whose records live on: the card is no longer marked.
      await page.goBack();
      await waitForState(page, '/events');
      // Nothing has reloaded the page since the clean-up, so the change has to reach the records
      // the app already holds.
      await waitFor(async () => (await marker.getAttribute('data-tone')) === 'off', 'the marker follows the clean-up');

      await page.goForward();
      await waitForTitle(page, 'Lesezeichen entfernen');
      await page.locator('[data-clear="bookmarks"]').click();
      // The message of the first clean-up is still in the log, so asking whether it is there would
      // succeed at once. The count of two proves that the second tap gave its own toast.
      await waitFor(
        async () => (await toasts(page)).filter((t) => t === 'Alle Lesezeichen wurden entfernt.').length === 2,
        'an empty store still says so',
      );
      // The favourites are cleared last, because the check above needed them untouched by the
      // bookmark clean-up.
      await page.locator('[data-clear="favorites"]').click();
      await waitFor(async () => (await toasts(page)).includes('Alle Favoriten wurden entfernt.'), 'favourites toast');
      check((await stored(page, 'favored')) === '{}', `favourites ${await stored(page, 'favored')}`);
    },
  },
];
