// Journeys through start-up: the first screen in a plain browser and in the test shell (offline start, launch
// link, cold-start push, new app version), links while the app runs, the back button with the exit
// confirmation, and the "#!" address with back and forward.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { check, waitFor, type E2EContext, type E2ETest } from './helpers/context.ts';
import { title, waitForState } from './helpers/app.ts';
import { prepare, shellLog } from './helpers/shell.ts';
import { root } from './helpers/stack.ts';

/**
 * Sent with the tests' own API requests and expected as a query parameter in the requests the app
 * makes.
 */
const VISIBILITY = '3f6c2a1e-8b4d-4e7a-9c1f-2d5e8a7b6c40';
/**
 * Tells an id from a slug at the end of a long link. It is not anchored, so an id anywhere in the
 * tested text counts, and it accepts small letters and digits, not capitals.
 */
const UUID = /[a-z0-9]{8}-[a-z0-9]{4}-[a-z0-9]{4}-[a-z0-9]{4}-[a-z0-9]{12}/;

/**
 * The key is passed as an argument because the function runs inside the page and cannot see
 * variables of the test. A missing key answers null, which several checks rely on.
 */
function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** The address after the fragment mark, e.g. "!/events/ID?orgId=…". */
async function fragment(page: Page): Promise<string> {
  // slice(1) drops the "#", so an address ending in "#!/like" answers "!/like". Decoding lets the
  // tests compare with plain text even where the browser has escaped characters.
  return decodeURIComponent(new URL(page.url()).hash.slice(1));
}

async function waitForTitle(page: Page, text: string): Promise<void> {
  // The whole title must match, not a part of it. The title changes after the navigation itself,
  // hence the polling.
  await waitFor(
    async () => (await title(page)) === text,
    `title "${text}" (now "${await title(page)}", ${page.url()})`,
  );
}

async function overlayGone(page: Page): Promise<void> {
  // Zero matches is the condition, so a screen that shows no overlay passes at once. Called before
  // the screenshots so that the overlay does not cover them.
  await waitFor(async () => (await page.locator('.loading-overlay').count()) === 0, 'loading overlay gone');
}

async function api(ctx: E2EContext, path: string): Promise<unknown> {
  // Appends visibility with "&" when the path already has a query, as in
  // "event?limit=30&offset=0", and with "?" otherwise. The request leaves from the test process
  // and not from the page.
  const r = await fetch(`${ctx.baseUrl}api/${path}${path.includes('?') ? '&' : '?'}visibility=${VISIBILITY}`, {
    headers: { Accept: 'application/json+schema' },
  });
  return r.json();
}

/**
 * The part of a listed event or offer that the tests need. ownerId is what the app's addresses
 * carry as orgId.
 */
interface Entry {
  id: string;
  ownerId: string;
  name: string;
  shortLink: string;
}

async function entries(ctx: E2EContext, kind: 'event' | 'offer'): Promise<Entry[]> {
  const list = (await api(ctx, `${kind}?limit=30&offset=0`)) as Array<Record<string, unknown>>;
  // The owner is taken from the first of organizer, seller and publisher that is present; an item
  // with none of them throws here. The server's order is kept, so callers can take the first
  // element as their example.
  return list.map((a) => ({
    id: a.id as string,
    ownerId: ((a.organizer ?? a.seller ?? a.publisher) as { id: string }).id,
    name: a.name as string,
    shortLink: a.shortLink as string,
  }));
}

/** The long form a short link expands to. */
async function expand(ctx: E2EContext, shortLink: string): Promise<string> {
  // The code is the link's path without its leading slash: "/abc" asks for "abc". The app is
  // expected to send the same value as shorturl when it expands a link itself.
  const code = new URL(shortLink).pathname.slice(1);
  const r = await fetch(`${ctx.baseUrl}kurz/yourls-api?action=expand&format=json&shorturl=${code}`);
  return ((await r.json()) as { longurl: string }).longurl;
}

/** The first event whose short link leads to the readable (slug) form of its long link. */
async function eventWithSlugLink(ctx: E2EContext): Promise<Entry & { longurl: string }> {
  // Expands one link after another and stops at the first fit, so no more requests are made than
  // needed. A long link whose last path segment contains an id is passed over.
  for (const e of await entries(ctx, 'event')) {
    const longurl = await expand(ctx, e.shortLink);
    if (!UUID.test(longurl.split('/').pop() ?? '')) return { ...e, longurl };
  }
  // Throwing here makes unsuitable test data fail with its own message, and not later as a missing
  // screen.
  throw new Error('no event with a readable long link');
}

/**
 * Opens the app as an app shell does: its page is the first history entry (a new browser tab keeps its
 * blank page before it). Without push events the first-screen choice waits 2000 ms, time enough to drop it.
 */
async function startAsFirstEntry(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const cdp = await page.context().newCDPSession(page);
  // Leaves the current page as the single history entry. When the app then opens its first screen,
  // that becomes the second entry, which the exit test checks as history.length === 2.
  await cdp.send('Page.resetNavigationHistory');
  await cdp.detach();
}

/**
 * Storage for a start without first-run or update steps: the stored version equals the shell's
 * 1.0.0 and the home screen is already chosen, so "Empfohlen" at "!/like" is the expected start.
 */
const SAME_VERSION = { appVersion: '1.0.0', settings: '{"homescreen":"like"}' };

export const tests: E2ETest[] = [
  {
    name: 'plain browser: first start opens the app information once, then the home screen',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      // Empty storage is what makes this a first start.
      await prepare(page, {});
      await page.goto(baseUrl + 'index.html');
      await waitForTitle(page, 'Über diese App');
      check((await fragment(page)) === '!/settings/appinfo', `address ${page.url()}`);
      check((await stored(page, 'settings'))?.includes('"homescreen":"like"'), 'homescreen became like');
      // Without a shell there is no version step and no launch link.
      check((await stored(page, 'appVersion')) === null, 'no appVersion outside the shell');
      await overlayGone(page);
      await ctx.screenshot('startup-browser-first-start');

      // The storage written by the first start is still there, and this alone makes the second
      // load go straight to the home screen.
      await page.goto(baseUrl + 'index.html');
      await waitForTitle(page, 'Empfohlen');
      check((await fragment(page)) === '!/like', `second start address ${page.url()}`);
    },
  },
  {
    name: 'plain browser: index.html#!/events/ID?orgId opens the event; back and forward move between screens',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      await prepare(page, SAME_VERSION);
      const [event] = await entries(ctx, 'event');
      check(event, 'an event');
      // The list is opened first so that it lies beneath the event in the history; the second step
      // back further down has to land on it.
      await page.goto(`${baseUrl}index.html#!/events`);
      await waitForTitle(page, 'Events');
      await page.goto(`${baseUrl}index.html#!/events/${event.id}?orgId=${event.ownerId}`);
      // The events list beneath holds the name too: wait for the detail screen's own title.
      await waitFor(
        async () => ((await page.locator('.event-detail h1.title').textContent()) ?? '').includes(event.name),
        'event detail',
      );
      // The path must end in the event's id, so list requests are not counted. Exactly one is
      // allowed: loading the same event twice would fail.
      const singles = (await ctx.requests()).filter((r) => r.path.endsWith(`/api/event/${event.id}`));
      check(singles.length === 1, `one single-item request, got ${singles.length}`);
      // The query is compared as a list of pairs, which fixes the order of the parameters and not
      // just their values.
      check(
        JSON.stringify(singles[0]?.query) ===
          JSON.stringify([
            ['orgId', event.ownerId],
            ['visibility', VISIBILITY],
          ]),
        `query orgId then visibility: ${JSON.stringify(singles[0]?.query)}`,
      );
      await overlayGone(page);
      await ctx.screenshot('startup-browser-event-address');

      // The history now holds list, event, offers. Two steps back and two forward walk through it:
      // event, list, event, offers.
      await page.goto(`${baseUrl}index.html#!/offers`);
      await waitForTitle(page, 'Angebote');
      await page.goBack();
      await waitForState(page, `/events/${event.id}`);
      await waitFor(
        async () => ((await page.locator('.shell-content').textContent()) ?? '').includes(event.name),
        'event again after back',
      );
      await page.goBack();
      await waitForTitle(page, 'Events');
      check((await fragment(page)) === '!/events', `back at the list: ${page.url()}`);
      await page.goForward();
      await waitForState(page, `/events/${event.id}`);
      await page.goForward();
      await waitForTitle(page, 'Angebote');
      // An address that matches no state opens the home screen.
      await page.goto(`${baseUrl}index.html#!/nirgendwo`);
      await waitForTitle(page, 'Empfohlen');
      check((await fragment(page)) === '!/like', `unknown address → home screen: ${page.url()}`);
    },
  },
  {
    name: 'test shell: offline start opens the bookmarks; going online registers for push once, by the callback name and not a page global; tapped messages open allowed screens',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      // The shell starts offline with the version already stored, so neither an update nor a
      // launch link competes with the bookmarks.
      await prepare(page, SAME_VERSION, { online: false, appVersion: '1.0.0' });
      await page.goto(baseUrl);
      await waitForTitle(page, 'Lesezeichen');
      check((await fragment(page)) === '!/bookmarks', `address ${page.url()}`);
      let log = await shellLog(page);
      check(log.splashHidden.length === 1, 'splash screen hidden');
      // Read after the first screen has settled, so a registration made during the start would
      // already be in the log.
      check(log.push.length === 0, 'no push registration while offline');
      await overlayGone(page);
      await ctx.screenshot('startup-shell-offline');

      await page.evaluate(() => window.__kurierShell?.setOnline(true));
      await waitFor(async () => (await shellLog(page)).push.length === 1, 'push registration once online');
      log = await shellLog(page);
      // ecb is the callback's name as a string, not a function; the shell has to find the receiver
      // by that name.
      check(
        JSON.stringify(log.push[0]) ===
          JSON.stringify({ senderID: '481516234200', ecb: 'Notification.onNotification' }),
        `register options ${JSON.stringify(log.push[0])}`,
      );
      // The "registered" event announces the subscriber, then its topics with the stored device id.
      const notify = await waitFor(async () => {
        // Polls until both requests are there. Their order matters as well: the subscriber has to
        // exist before its topics are set, so the checks below go by position.
        const r = (await ctx.requests()).filter((q) => q.path.startsWith('/notify/'));
        return r.length === 2 ? r : false;
      }, 'subscriber and subscriptions requests');
      if (!notify) throw new Error('no notification requests');
      check(notify[0]?.path === '/notify/subscribers', `first ${notify[0]?.path}`);
      // The recorded body may be text or an already parsed object; text alone is parsed, so both
      // forms compare alike.
      const bodyOf = (b: unknown) => (typeof b === 'string' ? (JSON.parse(b) as unknown) : b);
      check(
        JSON.stringify(bodyOf(notify[0]?.body)) ===
          JSON.stringify({ proto: 'gcm', token: 'test-shell-regid', lang: 'de' }),
        `body ${JSON.stringify(notify[0]?.body)}`,
      );
      // The subscriber's id in the path is left open: one segment without a slash is enough.
      check(/^\/notify\/subscriber\/[^/]+\/subscriptions$/.test(notify[1]?.path ?? ''), `second ${notify[1]?.path}`);
      const uid = await stored(page, 'uid');
      // The topics are the keys of the body, in order. The last one is built from the stored
      // device id: "test-shell-device" gives the ending "user-test-shell-device".
      const topics = Object.keys((bodyOf(notify[1]?.body) ?? {}) as object);
      check(uid === 'test-shell-device', `uid ${uid}`);
      check(
        JSON.stringify(topics) ===
          JSON.stringify([
            'org.korvid',
            'org.korvid.orvel',
            'org.korvid.orvel.drenholm',
            'org.korvid.orvel.drenholm.user-test-shell-device',
          ]),
        `topics ${JSON.stringify(topics)}`,
      );
      // The "registered" event reached the app by the name "Notification.onNotification" through the device
      // layer: the page's Notification is still the browser's own.
      check(
        await page.evaluate(
          () =>
            typeof window.Notification === 'function' && typeof window.Notification.requestPermission === 'function',
        ),
        'window.Notification is no longer the browser API',
      );
      // Later changes to online start Log and Notification again; the registration stays one.
      await page.evaluate(() => window.__kurierShell?.setOnline(false));
      await page.evaluate(() => window.__kurierShell?.setOnline(true));
      // Gives a second registration time to show up in the log before the count is taken.
      await page.waitForTimeout(300);
      check((await shellLog(page)).push.length === 1, 'registered once per run');
      check(page.url().endsWith('#!/bookmarks'), 'the screen stays');
      // Tapped messages while the app runs: an allowed link opens its state, the news feed is not allowed.
      await page.evaluate(() =>
        window.__kurierShell?.push({ event: 'message', payload: { type: 'internalLink', link: 'recent' } }),
      );
      // The screen must not change, which cannot be waited for, so the test pauses and then looks
      // at the address.
      await page.waitForTimeout(300);
      check(page.url().endsWith('#!/bookmarks'), `"recent" is no allowed link: ${page.url()}`);
      await page.evaluate(() =>
        window.__kurierShell?.push({
          event: 'message',
          payload: { type: 'internalLink', link: 'settings/geolocation' },
        }),
      );
      await waitForTitle(page, 'Standort festlegen');
      check((await fragment(page)) === '!/settings/geolocation', `internal link: ${page.url()}`);
      // The same "daily" message is sent twice: with foreground set it must leave the screen
      // alone, and without it, further down, it opens the home screen.
      await page.evaluate(() =>
        window.__kurierShell?.push({ event: 'message', foreground: true, payload: { type: 'daily' } }),
      );
      await page.waitForTimeout(300);
      check((await fragment(page)) === '!/settings/geolocation', 'a message in the foreground changes no screen');
      await page.evaluate(() => window.__kurierShell?.push({ event: 'message', payload: { type: 'daily' } }));
      await waitForTitle(page, 'Empfohlen');
    },
  },
  {
    name: 'test shell without intent and push facilities: an offline start still opens the bookmarks, an update still its app information',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      // Takes away the facilities that would deliver a launch link or a push event. The start must
      // then reach its decision without hearing from either.
      await prepare(page, SAME_VERSION, { online: false, appVersion: '1.0.0', missing: ['intents', 'push'] });
      await page.goto(baseUrl);
      await waitForTitle(page, 'Lesezeichen');
      check((await fragment(page)) === '!/bookmarks', `offline start without intents: ${page.url()}`);
      const other = await ctx.context.newPage();
      try {
        // Stored version 1.0.0 against the shell's 1.1.0 is what makes this start an update.
        await prepare(other, SAME_VERSION, { appVersion: '1.1.0', missing: ['intents', 'push'] });
        await other.goto(baseUrl);
        await waitForTitle(other, 'Über diese App');
        check((await fragment(other)) === '!/settings/appinfo?showNews=true', `update without intents: ${other.url()}`);
        check((await stored(other, 'appVersion')) === '1.1.0', 'new version stored');
      } finally {
        // In finally, so the extra tab is closed even when a check above fails.
        await other.close();
      }
    },
  },
  {
    name: 'test shell: a launch link by slug opens its event (also offline); a slug lookup that hangs falls back to the home screen',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      const event = await eventWithSlugLink(ctx);
      // The last path segment of the long link is the slug that the lookup request must carry.
      const slug = event.longurl.split('/').pop() ?? '';
      await prepare(page, SAME_VERSION, { online: false, appVersion: '1.0.0', launchUri: event.longurl });
      await page.goto(baseUrl);
      await waitForState(page, `/events/${event.id}`);
      // The link holds a slug, yet the address must show the event's id and its owner, so both
      // have to come from the lookup. Opening the event also shows that a launch link goes before
      // the offline bookmarks.
      check((await fragment(page)) === `!/events/${event.id}?orgId=${event.ownerId}`, `address ${page.url()}`);
      // Counts the lookups the start has made: one is enough, and a repeated lookup would fail.
      const lookups = (await ctx.requests()).filter((r) => r.path.includes('/latestIdFromSlug/'));
      check(lookups.length === 1, `one slug lookup, got ${lookups.length}`);
      check(lookups[0]?.path === `/api/latestIdFromSlug/${slug}`, `lookup path ${lookups[0]?.path}`);
      check(
        JSON.stringify(lookups[0]?.query) === JSON.stringify([['visibility', VISIBILITY]]),
        `lookup query ${JSON.stringify(lookups[0]?.query)}`,
      );
      await waitFor(
        async () => ((await page.locator('.shell-content').textContent()) ?? '').includes(event.name),
        'event detail shows',
      );
      await overlayGone(page);
      await ctx.screenshot('startup-shell-launch-link');

      // A slug lookup that hangs fails after its 2000 ms: the home screen decides, although the device is offline.
      await ctx.fault({ path: 'latestIdFromSlug', mode: 'hang' });
      const other = await ctx.context.newPage();
      try {
        // The home screen is set to offers here so that the result is unmistakable: "Angebote" can
        // come neither from the offline rule, which opens the bookmarks, nor from the "like" used
        // elsewhere.
        await prepare(
          other,
          { appVersion: '1.0.0', settings: '{"homescreen":"offers"}' },
          {
            online: false,
            appVersion: '1.0.0',
            launchUri: event.longurl,
          },
        );
        const started = Date.now();
        await other.goto(baseUrl);
        await waitForTitle(other, 'Angebote');
        const waited = Date.now() - started;
        // The clock starts before the page loads, so the measured time is the 2000 ms plus
        // loading. The lower bound leaves 100 ms for timer inaccuracy; the upper one shows that
        // the start does not hang with the lookup.
        check(waited >= 1900 && waited < 6000, `home screen after the lookup's time-out (${waited} ms)`);
        check((await fragment(other)) === '!/offers', `failing link → home screen: ${other.url()}`);
      } finally {
        await other.close();
      }
    },
  },
  {
    name: 'test shell: a push message that launched the app opens its screen; a new version then wins over it',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      // A tapped message that started the app: coldstart is true and foreground false. The same
      // object is used again for the updates below, where it must lose.
      const launchPush = {
        event: 'message',
        coldstart: true,
        foreground: false,
        payload: { type: 'internalLink', link: 'settings/user' },
      };
      // pushRegid null keeps the shell from sending a "registered" event, so the launch message is
      // the push event this start receives.
      await prepare(page, SAME_VERSION, { appVersion: '1.0.0', pushRegid: null, launchPush });
      await page.goto(baseUrl);
      await waitForTitle(page, 'Über mich');
      check((await fragment(page)) === '!/settings/user', `address ${page.url()}`);
      await overlayGone(page);
      await ctx.screenshot('startup-shell-push');

      // An update from versions that kept the home screen under its own key: migration 1 moves it into the
      // settings (and migration 2 turns "hot" into "recent"); the footer leaves out the new home screen at once.
      for (const [old, home, titleText] of [
        ['hot', 'recent', 'News'],
        ['events', 'events', 'Events'],
      ] as const) {
        // Each old value gets a tab of its own, prepared with its own storage.
        const other = await ctx.context.newPage();
        try {
          // There is no settings entry, just the old key, and the stored version is behind the
          // shell's. Both the migration and the app information are therefore due in this one
          // start, while the launch message is waiting too.
          await prepare(
            other,
            { appVersion: '1.0.0', 'setting-homescreen': old },
            { appVersion: '1.1.0', pushRegid: null, launchPush },
          );
          await other.goto(baseUrl);
          await waitForTitle(other, 'Über diese App');
          // The address of the app information and not "!/settings/user": the update has won over
          // the launch message.
          check((await fragment(other)) === '!/settings/appinfo?showNews=true', `update address ${other.url()}`);
          check((await stored(other, 'appVersion')) === '1.1.0', 'new version stored');
          check((await stored(other, 'setting-homescreen')) === null, 'old key removed');
          check(
            (await stored(other, 'settings'))?.includes(`"homescreen":"${home}"`),
            `homescreen ${await stored(other, 'settings')}`,
          );
          // offsetParent is null for an element that is not displayed, so this lists the cells a
          // user can see and not those merely present in the document.
          const shown = await other.$$eval('.quick-nav-cell[data-cell]', (cells) =>
            cells.filter((c) => (c as HTMLElement).offsetParent !== null).map((c) => (c as HTMLElement).dataset.cell),
          );
          // With "hot" migrated to "recent", the recent cell must be hidden and like must be
          // visible. This is read in the same run as the migration, without a restart.
          check(!shown.includes(home) && shown.includes('like'), `footer after the update: ${shown.join(', ')}`);
          await overlayGone(other);
          await other.screenshot({ path: join(root, 'test-results', `startup-shell-new-version-${old}.png`) });
          // The next start of the same version: no app information, the migrated home screen opens.
          const kept = await other.evaluate(() => ({ ...localStorage }) as Record<string, string>);
          const next = await ctx.context.newPage();
          try {
            // Starts from a copy of the storage the update left behind, with the shell at the now
            // stored 1.1.0 and no launch message, so nothing but the migrated setting decides the
            // screen.
            await prepare(next, kept, { appVersion: '1.1.0' });
            await next.goto(baseUrl);
            await waitForTitle(next, titleText);
            check((await fragment(next)) === `!/${home}`, `after the update ${next.url()}`);
          } finally {
            await next.close();
          }
        } finally {
          await other.close();
        }
      }
    },
  },
  {
    name: 'test shell: a link while running opens its entry; the back button closes an open menu first, then goes back',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      const [offer] = await entries(ctx, 'offer');
      check(offer, 'an offer');
      await prepare(page, SAME_VERSION, { appVersion: '1.0.0', dialogButton: 2 });
      await page.goto(baseUrl);
      await waitForTitle(page, 'Empfohlen');

      // A short link arriving while the app runs is expanded and opens the offer.
      await ctx.clearRequests();
      // Hands the link to the running app. The request log was emptied just before, so the
      // expansion counted below belongs to this link and not to the start.
      await page.evaluate((url) => window.__kurierShell?.newIntent(url), offer.shortLink);
      await waitForState(page, `/offers/${offer.id}`);
      check((await fragment(page)) === `!/offers/${offer.id}?orgId=${offer.ownerId}`, `address ${page.url()}`);
      const expands = (await ctx.requests()).filter((r) => r.path === '/kurz/yourls-api');
      check(expands.length === 1, `one expand request, got ${expands.length}`);
      check(
        JSON.stringify(expands[0]?.query) ===
          JSON.stringify([
            ['action', 'expand'],
            ['format', 'json'],
            ['shorturl', new URL(offer.shortLink).pathname.slice(1)],
          ]),
        `expand query ${JSON.stringify(expands[0]?.query)}`,
      );
      // Compares the first ten characters of the name without its "#" signs: "#Sommerfest im Park"
      // is looked for as "Sommerfest". The detail screen may thus show hashtags or the rest of the
      // name differently.
      await waitFor(
        async () =>
          ((await page.locator('.shell-content').textContent()) ?? '').includes(
            offer.name.replace(/#/g, '').trim().slice(0, 10),
          ),
        'offer detail',
      );
      await overlayGone(page);
      await ctx.screenshot('startup-shell-link-while-running');
      // A link that leads nowhere leaves the screen as it is.
      await page.evaluate(() => window.__kurierShell?.newIntent('https://www.drenholm-kurier.example/nur/zwei'));
      // Time for a wrong navigation to happen before the address is checked.
      await page.waitForTimeout(300);
      check(page.url().includes(`#!/offers/${offer.id}`), 'unreadable link ignored');

      // Back button: an open side menu closes first and the screen stays.
      await page.locator('.header-menu').click();
      // The menu must really be open before the back button is pressed; otherwise that press would
      // leave the offer.
      await waitFor(async () => (await page.locator('.side-menu.open').count()) === 1, 'menu open');
      await page.evaluate(() => window.__kurierShell?.backButton());
      await waitFor(
        async () => (await page.locator('.side-menu.open').count()) === 0,
        'menu closed by the back button',
      );
      check(page.url().includes(`#!/offers/${offer.id}`), 'the screen stayed');
      // The same button again, now with the menu closed: this time it goes back in the history,
      // from the offer to the first screen.
      await page.evaluate(() => window.__kurierShell?.backButton());
      await waitForTitle(page, 'Empfohlen');
      check((await fragment(page)) === '!/like', `back at the first screen: ${page.url()}`);
    },
  },
  {
    name: 'test shell: back from the first screen asks "Die App wird jetzt geschlossen."; Abbrechen brings the first screen back, OK closes',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      // No push event: the choice waits its 2000 ms.
      await prepare(page, SAME_VERSION, { appVersion: '1.0.0', dialogButton: 2, pushRegid: null });
      // Resets the history while the app is still waiting to choose its first screen; once the
      // choice is made, that screen would be the sole entry.
      await startAsFirstEntry(page, baseUrl);
      await waitForTitle(page, 'Empfohlen');
      check(await page.evaluate(() => history.length === 2), 'the first screen is the second history entry');
      await page.evaluate(() => window.__kurierShell?.backButton());
      await waitFor(async () => (await shellLog(page)).dialogs.length === 1, 'exit question');
      // Button numbers start at 1, so the answer 2 is the second label, "Abbrechen". The whole
      // dialog is compared, including the order of the buttons, since the answer is understood by
      // position.
      const [dialog] = (await shellLog(page)).dialogs;
      check(
        JSON.stringify(dialog) ===
          JSON.stringify({
            kind: 'confirm',
            message: 'Die App wird jetzt geschlossen.',
            title: 'Drenholm Kurier',
            buttons: ['OK', 'Abbrechen'],
            answer: 2,
          }),
        `dialog ${JSON.stringify(dialog)}`,
      );
      // "Abbrechen": the app stays and the first screen opens again.
      await waitFor(async () => (await fragment(page)) === '!/like', `first screen again (${page.url()})`);
      // Checked after the first screen has returned, when the answer has been dealt with.
      check((await shellLog(page)).exits.length === 0, 'not closed');
      await waitForTitle(page, 'Empfohlen');
      await overlayGone(page);
      await ctx.screenshot('startup-shell-exit-cancelled');

      // The answer has to be changed before the back button is pressed, because the shell replies
      // to the question by itself.
      await page.evaluate(() => window.__kurierShell?.setDialogButton(1));
      await page.evaluate(() => window.__kurierShell?.backButton());
      await waitFor(async () => (await shellLog(page)).exits.length === 1, 'app closed after OK');
      // One question for each press of the back button: cancelling the first time must not
      // suppress the second.
      check((await shellLog(page)).dialogs.length === 2, 'asked again');
    },
  },
];
