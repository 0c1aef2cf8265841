// Journeys of the app kept on the device: installable (manifest, icons, favicon, theme colour), a start and a
// reload without a network (the shell from the service worker, content from the last good answers), a new build
// offered and taken on a tap, and a worker that a browser refuses.
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { errorTexts } from '../../src/feeds/HttpErrorHandler.ts';
import { FALLBACK_DB } from '../../src/net/fallbackStore.ts';
import { check, waitFor, type E2ETest, type ServiceWorkerPolicy } from './helpers/context.ts';
import { title } from './helpers/app.ts';
import { decodePng } from './helpers/png.ts';

// The app's worker may register in this module's pages (elsewhere the harness blocks it).
export const serviceWorkers: ServiceWorkerPolicy = 'allow';

const EVENT = '[data-card="shortEvent"]';
/**
 * Taken from the app's own message, so a new wording needs no change here. Tags go because
 * innerText shows none, and only the part before the first " - " is kept: "<b>A</b> - B" gives
 * "A".
 */
const OFFLINE_TEXT = errorTexts.timeout
  .replace(/<[^>]*>/g, '')
  .split(' - ')[0]!
  .trim();

/** Until the app's service worker is active for the page's scope. */
async function workerActive(page: Page): Promise<void> {
  // Without an argument, getRegistration looks up the registration that covers the current page.
  // If there is none yet, the chain yields undefined, the comparison is false and waitFor asks
  // again. A worker that is still "activating" doesn't count.
  await waitFor(
    () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated'),
    'the service worker never became active',
    30_000,
  );
}

/** The keys of the answers the app has kept on the device. */
function keptKeys(page: Page): Promise<string[]> {
  // The function runs in the browser and can't see this module's constants, so the database name
  // is handed over as an argument.
  return page.evaluate(async (name) => {
    // Opening a database that is not there would make it, before the app does.
    if (!(await indexedDB.databases()).some((d) => d.name === name)) return [];
    // Failures end in an empty list rather than a rejection. For a caller that polls, "not
    // readable yet" and "nothing kept yet" are the same.
    return new Promise<string[]>((done) => {
      const open = indexedDB.open(name);
      open.onerror = () => done([]);
      open.onsuccess = () => {
        const db = open.result;
        // A transaction on a store that doesn't exist throws, and inside this handler the promise
        // would then never settle.
        if (!db.objectStoreNames.contains('answers')) return done([]);
        const keys = db.transaction('answers').objectStore('answers').getAllKeys();
        keys.onsuccess = () => done(keys.result.map(String));
        keys.onerror = () => done([]);
      };
    });
  }, FALLBACK_DB);
}

/**
 * Doesn't wait for cards: it takes those in the page at this moment, so callers wait for EVENT
 * first.
 */
const cardNames = (page: Page) => page.locator(`${EVENT} .kc-name`).allInnerTexts();

/** Opens the event card with this id and returns the detail screen's title. */
async function openEvent(page: Page, id: string): Promise<string> {
  // The list with this card has to be on the screen. The heading is awaited before it is read, so
  // the title belongs to an open detail screen; going back to the list is left to the caller.
  await page.locator(`${EVENT}[data-id="${id}"] a`).first().click();
  await page.waitForSelector('.event-detail article h1');
  return page.locator('.event-detail article h1').innerText();
}

export const tests: E2ETest[] = [
  {
    name: 'seen before, opened offline: a start without address shows the bookmarks, a feed reloads as it was, seen entries open, unseen ones say offline',
    async run({ page, context, baseUrl, screenshot }) {
      await page.goto(`${baseUrl}#!/events`);
      await page.waitForSelector(EVENT);
      // Ids and names are both read in page order, so the same index means the same event. Event 0
      // will be opened while online, event 1 only seen in the list.
      const ids = await page.locator(EVENT).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id ?? ''));
      const names = await cardNames(page);
      check(ids.length >= 3, `too few events (${ids.length})`);
      // Opened while there is still a network, so that its title can be compared with the one
      // shown offline.
      const openedTitle = await openEvent(page, ids[0]!);
      await page.goBack();
      await page.waitForSelector(EVENT);
      // The shell is kept once the worker is active; the answers once written (they wait for an idle moment).
      await workerActive(page);
      // Event 1 was never opened, so its key can only come from the list's answer. Going offline
      // before it is written would leave nothing to open it from.
      await waitFor(async () => (await keptKeys(page)).includes(`entry:${ids[1]}`), 'the events were not kept');

      // Cuts the network for the whole browser context. The finally block restores it even when a
      // check fails.
      await context.setOffline(true);
      try {
        // Loads the document itself anew, so the shell has to come from the service worker and the
        // cards from the kept answers.
        await page.reload();
        await page.waitForSelector(EVENT);
        check(
          JSON.stringify((await cardNames(page)).slice(0, 3)) === JSON.stringify(names.slice(0, 3)),
          'the feed reloaded offline does not show what it showed',
        );
        await page.waitForSelector('.connection-indicator', { state: 'visible' });
        await page.waitForSelector('.loading-overlay', { state: 'detached' });
        await screenshot('offline-events');
        // Opened before, and only seen in the list: both open.
        check((await openEvent(page, ids[0]!)) === openedTitle, 'the event opened before does not open offline');
        await page.goBack();
        await page.waitForSelector(EVENT);
        // (The card's name may be cut short with an ellipsis.)
        const seenTitle = await openEvent(page, ids[1]!);
        // A name cut to "Abc…" is compared as "Abc", so the full title has to begin with it. A
        // name without an ellipsis is left as it is.
        check(
          seenTitle.startsWith(names[1]!.replace(/…$/, '')),
          `the event seen in the list does not open offline ("${seenTitle}")`,
        );
        // Never seen: the content service's offline text.
        await page.goto(`${baseUrl}#!/events/${randomUUID()}`);
        await page.waitForSelector('.event-detail .detail-message');
        const message = await page.locator('.event-detail .detail-message').innerText();
        // Only the beginning is compared, as OFFLINE_TEXT holds just the first part of the
        // message.
        check(message.startsWith(OFFLINE_TEXT), `an unseen event shows "${message}"`);
        await page.waitForSelector('.loading-overlay', { state: 'detached' });
        await screenshot('offline-unseen-entry');
        // A start without an address, as the installed app starts: the bookmarks.
        await page.goto(`${baseUrl}index.html`);
        await waitFor(
          async () => (await title(page)) === 'Lesezeichen',
          `the bookmarks (title "${await title(page)}")`,
        );
        // The recommended feed lives at "#!/like"; an offline start must not end up there.
        check(!new URL(page.url()).hash.includes('like'), `opened ${page.url()}`);
        await page.waitForSelector('.loading-overlay', { state: 'detached' });
        await screenshot('offline-start');
      } finally {
        await context.setOffline(false);
      }
    },
  },
  {
    name: 'back online with a new build deployed, the page offers the new version and takes it on a tap only',
    async run({ page, context, baseUrl, deployNewBuild, screenshot }) {
      await page.goto(`${baseUrl}#!/events`);
      await page.waitForSelector(EVENT);
      // The old build has to be installed first. Without an active worker there would be no
      // earlier version to replace.
      await workerActive(page);
      // A mark on window lasts as long as the document. Any reload drops it, so sameRun turns
      // false exactly when the page has been loaded again.
      await page.evaluate(() => ((window as unknown as { sameRun: boolean }).sameRun = true));
      const sameRun = () => page.evaluate(() => (window as unknown as { sameRun?: boolean }).sameRun === true);
      await context.setOffline(true);
      // Deployed while the page is offline, so that the page can meet the new build only after the
      // network is back. The returned function puts the former build back and runs in the finally
      // block.
      const restore = await deployNewBuild();
      try {
        // This fetch runs in the test process, not in the browser, so the offline switch doesn't
        // touch it and it gets the newly deployed page.
        const html = await (await fetch(`${baseUrl}index.html`)).text();
        // The entry script's file name differs between builds. The name in the served page stands
        // for the new build, the one in the open page for the old, and the later checks rest on
        // the two being different.
        const entry = /assets\/index-[\w-]+\.js/.exec(html)?.[0];
        const oldEntry = /assets\/index-[\w-]+\.js/.exec(await page.content())?.[0];
        check(entry && oldEntry && entry !== oldEntry, 'the new build has an entry of its own');
        await context.setOffline(false);
        const offer = page.locator('.update-offer');
        await offer.waitFor({ timeout: 30_000 });
        check(
          (await offer.innerText()).trim() === 'Neue Version verfügbar',
          `the offer reads "${await offer.innerText()}"`,
        );
        await screenshot('offline-new-version');
        // Never by itself: the page runs on until the tap.
        await page.waitForTimeout(1500);
        // The pause before this gives an unwanted reload time to happen; the mark shows that none
        // did.
        check(await sameRun(), 'the page reloaded without a tap');
        await offer.click();
        // While the page is being replaced, evaluate can throw. That counts as "still the same
        // run", so the wait goes on until the new document itself answers that the mark is gone.
        await waitFor(async () => !(await sameRun().catch(() => true)), 'the tap did not load the new version');
        await page.waitForSelector('#app .shell-header');
        check((await page.content()).includes(entry!), 'the page does not run the new build');
        check((await offer.count()) === 0, 'the offer still shows after the new version took over');
        // The old build's files are gone from the worker's caches.
        const stale = await page.evaluate(async (old) => {
          // Looks through all caches of the origin, whatever their names, for an address that
          // contains the old entry script.
          for (const name of await caches.keys())
            if ((await (await caches.open(name)).keys()).some((r) => r.url.includes(old))) return true;
          return false;
        }, oldEntry!);
        check(!stale, `the old build's ${oldEntry} is still cached`);
      } finally {
        // Runs after a failed check too, so that later tests don't meet the changed build.
        await restore();
      }
    },
  },
  {
    name: 'installable: the manifest names its German names, colours, start and icons; the icons exist at their sizes',
    async run({ page, baseUrl }) {
      await page.goto(`${baseUrl}#!/like`);
      await page.waitForSelector('#app .shell-header');
      // The href property gives the full address, resolved against the page, where the attribute
      // may be relative; fetch in the test process needs the full one. A missing element gives
      // undefined, which the next check reports.
      const head = await page.evaluate(() => ({
        manifest: document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href,
        icon: document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href,
        touch: document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href,
        theme: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
      }));
      check(head.manifest && head.icon && head.touch, `the page names no manifest or icons: ${JSON.stringify(head)}`);
      const res = await fetch(head.manifest);
      check(/manifest\+json/.test(res.headers.get('content-type') ?? ''), 'the manifest is not served as one');
      const m = (await res.json()) as Record<string, unknown> & {
        icons: Array<{ src: string; sizes: string; purpose?: string }>;
      };
      // The theme colour is expected to equal the page's own meta tag, so manifest and page can't
      // drift apart; the check after the loop fixes the colour itself.
      const expected = {
        name: 'Drenholm Kurier',
        short_name: 'Kurier',
        start_url: 'index.html',
        display: 'standalone',
        theme_color: head.theme,
        background_color: '#ffffff',
        lang: 'de',
      };
      for (const [k, v] of Object.entries(expected))
        check(m[k] === v, `manifest ${k}: ${JSON.stringify(m[k])}, not ${JSON.stringify(v)}`);
      check(head.theme === '#d7141a', `theme colour ${head.theme}`);
      // Icon paths are relative to the manifest, so they are resolved against its address. "touch"
      // is a label of this test only, which sends that icon down the opaque branch of the corner
      // check below.
      const files = [
        ...m.icons.map((i) => ({ url: new URL(i.src, head.manifest).href, sizes: i.sizes, purpose: i.purpose })),
        { url: head.icon, sizes: '32x32', purpose: 'any' },
        { url: head.touch, sizes: '180x180', purpose: 'touch' },
      ];
      // Four combinations, each needing an entry of its own: the purpose is compared as a whole,
      // so one icon marked "any maskable" would count for neither.
      for (const size of ['192x192', '512x512'])
        for (const purpose of ['any', 'maskable'])
          check(
            files.some((f) => f.sizes === size && f.purpose === purpose),
            `no ${purpose} icon of ${size} in the manifest`,
          );
      for (const f of files) {
        // The size is read from the decoded picture, since the manifest and the link tags only
        // claim one.
        const png = decodePng(Buffer.from(await (await fetch(f.url)).arrayBuffer()));
        check(`${png.width}x${png.height}` === f.sizes, `${f.url} is ${png.width}x${png.height}, not ${f.sizes}`);
        // Pixels lie row by row with four bytes each, red, green, blue and alpha. In an icon 192
        // wide, pixel (3, 2) starts at (2 * 192 + 3) * 4 = 1548.
        const at = (x: number, y: number) =>
          Array.from(png.rgba.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 4));
        // A maskable icon fills its square up to the corners; an "any" icon has round ones; each draws its letters.
        const corner = at(0, 0)[3]!;
        // Alpha 0 in the top left corner means it is cut away, 255 that it is filled. Only "any"
        // icons may have the first; maskable and touch icons need the second.
        check(f.purpose === 'any' ? corner === 0 : corner === 255, `${f.url}: corner alpha ${corner}`);
        // Counts the pixels whose red, green and blue all lie above 240, which leaves out the red
        // ground but takes in slightly blended edges.
        let white = 0;
        for (let y = 0; y < png.height; y++)
          for (let x = 0; x < png.width; x++)
            if (
              at(x, y)
                .slice(0, 3)
                .every((c) => c > 240)
            )
              white++;
        // The letters have to cover more than a twentieth of the picture: over 1843 of the 36864
        // pixels at 192x192, over 51 of the 1024 at 32x32.
        check(white > png.width * png.height * 0.05, `${f.url} draws no letters`);
      }
    },
  },
  {
    name: 'a browser that refuses the worker, fails it or yields none: the app runs on, without a page error',
    async run({ context, baseUrl }) {
      // Pieces of source text, not values: each is set into the script below and evaluated in the
      // page, so the errors are made with the browser's own classes.
      const ways = {
        refused:
          'Promise.reject(new DOMException("The user denied permission to use Service Worker.", "SecurityError"))',
        failed: 'Promise.reject(new TypeError("Failed to register a ServiceWorker: A bad HTTP response code (404)"))',
        none: 'Promise.resolve(undefined)',
      };
      // The three cases run side by side, each with its own page and its own list of errors, so a
      // problem is reported under the case that caused it.
      await Promise.all(
        Object.entries(ways).map(async ([way, answer]) => {
          const page = await context.newPage();
          const problems: string[] = [];
          // Set up before the page is opened, so errors during the start are caught as well.
          page.on('pageerror', (e) => problems.push(e.message));
          try {
            // An init script runs before the page's own scripts, so register is already replaced
            // when the app calls it. Calls are counted in __asked, and a rejection that nobody
            // handles is kept in __unhandled for the check below.
            await page.addInitScript(`
              window.__asked = 0;
              window.addEventListener('unhandledrejection', (e) => { window.__unhandled = String(e.reason); });
              navigator.serviceWorker.register = () => { window.__asked++; return ${answer}; };`);
            await page.goto(`${baseUrl}#!/events`);
            await page.waitForSelector(EVENT);
            // Until the app has asked, nothing has been refused, and the checks that follow would
            // pass without testing anything.
            await waitFor(
              () => page.evaluate(() => (window as unknown as { __asked: number }).__asked > 0),
              `${way}: never asked`,
              30_000,
            );
            // An unhandled rejection is reported only after the call has returned, so it gets a
            // moment to show up.
            await page.waitForTimeout(500);
            const unhandled = await page.evaluate(() => (window as unknown as { __unhandled?: string }).__unhandled);
            check(!unhandled, `${way}: unhandled rejection ${unhandled}`);
            check(!problems.length, `${way}: page errors ${problems.join(' | ')}`);
            // Running on means more than the absence of errors: the feed still has to open an
            // event.
            await page.locator(`${EVENT} a`).first().click();
            await page.waitForSelector('.event-detail article h1');
          } finally {
            // Closed even when a check fails, since these pages are opened by the test itself.
            await page.close();
          }
        }),
      );
    },
  },
];
