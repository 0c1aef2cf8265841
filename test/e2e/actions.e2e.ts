// Journeys through the semantic buttons and the usage records they and the trackers write: call, navigate,
// calendar and save contact on real cards and detail screens, in the test shell (the shell's log shows the
// intents) and in a plain browser (a tel: link, the map in a new tab, .ics and vCard downloads); reading time
// on detail screens; the visibility of cards. The records are read where they arrive: at the demo analytics.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { check, waitFor, type E2EContext, type E2ETest } from './helpers/context.ts';
import { cardCount, scrollContentBy, waitForState } from './helpers/app.ts';
import { contentList, recordsOf, seconds, storedRecords, type StoredRecord } from './helpers/records.ts';
import { prepare, shellLog } from './helpers/shell.ts';
import type { ShellLog } from '../../src/platform/testShell.ts';

/**
 * The settings value is JSON text inside a string, so its inner quotes must stay valid JSON. The
 * journeys pass this first object in both modes, and SHELL as a further argument where the test
 * shell is wanted.
 */
const SAME_VERSION = { appVersion: '1.0.0', settings: '{"homescreen":"like"}' };
const SHELL = { appVersion: '1.0.0' };
const SCHEMA = 'http://schema.org/';
const WANT_TEXT =
  'Schön, dass Sie diese Funktionalität entdeckt haben. Bald können Sie Angebote direkt hierüber kaufen.';

/**
 * Fields are optional because entries in the demo data may lack a telephone number or a position.
 * The journeys therefore test them with check before they build expected values from them.
 */
type Place = { name?: string; telephone?: string; geo?: { latitude: number; longitude: number } };
type Entry = {
  id: string;
  name: string;
  location?: Place;
  organizer?: { id: string; name: string };
  seller?: { id: string };
  price?: number;
  twoClickEnabled?: unknown;
};

async function overlayGone(page: Page): Promise<void> {
  await waitFor(async () => (await page.locator('.loading-overlay').count()) === 0, 'loading overlay gone');
}

// The first event card on show whose calendar, call and map buttons all act (a text, as the journeys' scripts
// are compiled with helpers the page does not have).
const ACTING_EVENT_CARD = `(() => {
  for (const card of document.querySelectorAll('.shell-content [data-card="shortEvent"]')) {
    if (['schedules', 'communicates', 'moves'].every((t) => card.querySelector('[data-action-type="' + t + '"]')?.disabled === false))
      return card.dataset.id;
  }
  return null;
})()`;

/** The id of the first event card on show whose calendar, call and map buttons all act. */
async function actingEventCard(page: Page): Promise<string> {
  // The search needs cards to look through: a scan of an empty feed would find nothing and scroll
  // for no gain.
  await waitFor(async () => (await cardCount(page)) >= 3, 'event cards');
  // Ten scans at most, with a scroll of 600 after each miss, so the last scan looks at the feed
  // after nine scrolls. A card without one of the three buttons fails like a disabled one, since
  // undefined is not false.
  for (let i = 0; i < 10; i++) {
    const id = (await page.evaluate(ACTING_EVENT_CARD)) as string | null;
    if (id) return id;
    await scrollContentBy(page, 600);
    await page.waitForTimeout(200);
  }
  throw new Error('no event card whose calendar, call and map buttons act');
}

/** The events feed in the test shell, its cards standing. */
async function openEvents({ page, baseUrl }: E2EContext): Promise<void> {
  await prepare(page, SAME_VERSION, SHELL);
  await page.goto(`${baseUrl}#!/events`);
  await waitFor(async () => (await cardCount(page)) >= 3, 'event cards');
  await overlayGone(page);
}

/**
 * The locator is resolved anew at each use, so it still finds the card after a re-render. Taking
 * the first match keeps clicks from failing when the same id is on show twice, as Playwright
 * refuses to click an ambiguous locator.
 */
const card = (page: Page, id: string) => page.locator(`.shell-content [data-card][data-id="${id}"]`).first();

/** Waits until the analytics holds `n` records of the action type that `match`, and returns them. */
async function waitForRecords(
  ctx: E2EContext,
  actionType: string,
  n: number,
  match: (r: StoredRecord) => boolean = () => true,
): Promise<StoredRecord[]> {
  // Kept outside the polling closure so that the list which met the condition is the one returned.
  // It can hold more than n records, so a caller that needs an exact number has to check the
  // length itself.
  let found: StoredRecord[] = [];
  await waitFor(
    async () => (found = (await recordsOf(ctx, actionType)).filter(match)).length >= n,
    `${n} ${actionType} record(s) at the analytics (${found.length} so far)`,
  );
  return found;
}

/** A reading record (its end follows its start); a visibility record of the same kind has its type there. */
const isReading = (r: StoredRecord) => Object.keys(r)[4] === 'endTime';

/**
 * Resolved against this module's own location, so the working directory of the test run does not
 * matter. The uuid is what the records must carry as the id of their instrument.
 */
const deploymentUuid = () =>
  (JSON.parse(readFileSync(new URL('../../deploy/demo.json', import.meta.url), 'utf8')) as { uuid: string }).uuid;

/** The shell's log once it shows what `done` waits for. */
async function waitForLog(page: Page, done: (l: ShellLog) => boolean, what: string): Promise<ShellLog> {
  // The assignment happens inside the callback, where TypeScript does not follow it, hence the
  // assertion on return. The log handed back is the very one that done accepted, not a later
  // reading.
  let log: ShellLog | undefined;
  await waitFor(async () => done((log = await shellLog(page))), what);
  return log!;
}

/** Records of links the page follows itself (the dialler's, the messenger's). */
async function watchFollowedLinks(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // registered before the first goto. A change of the hash alone keeps the document, and with it
  // the list gathered so far.
  await page.addInitScript(() => {
    const w = window as unknown as { __followed: string[] };
    w.__followed = [];
    // Listening in the capture phase sees the click before handlers on the button itself, so a
    // handler there that stops propagation cannot hide the link from the list.
    document.addEventListener(
      'click',
      (e) => {
        // A tap may land on an icon or text inside the link, so the nearest enclosing anchor is
        // looked up. The optional call covers targets that have no closest method.
        const a = (e.target as Element | null)?.closest?.('a');
        if (a && /^(tel|sms|mailto):/.test(a.href)) w.__followed.push(a.href);
      },
      true,
    );
  });
}

export const tests: E2ETest[] = [
  {
    name: 'test shell: calendar, call and map on an event card, map and call on the event screen reach the phone and the analytics',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      await prepare(page, SAME_VERSION, SHELL);
      await page.goto(`${baseUrl}#!/events`);
      const id = await actingEventCard(page);
      await overlayGone(page);
      // Expected values come from the content service rather than from the screen, so a wrongly
      // rendered card cannot confirm itself. The event has to be among the first 100 of the feed
      // to be found.
      const event = (await contentList<Entry>(ctx, 'event?limit=100&offset=0')).find((e) => e.id === id);
      check(event?.location?.telephone && event.location.geo && event.organizer, `the event ${id} in the demo data`);
      const { telephone, geo } = event.location;
      // Latitude comes first, as geo: addresses want it. For 53.5 and 10 this gives 53.5,10, used
      // below both as the position and as the query.
      const at = `${geo.latitude},${geo.longitude}`;

      const c = card(page, id);
      await c.scrollIntoViewIfNeeded();
      await ctx.screenshot('actions-event-card');
      // The order of the taps matters, as the log is compared in sequence. The calendar tap adds a
      // calendar entry and no intent, so the card contributes the call and then the map.
      for (const t of ['schedules', 'communicates', 'moves']) await c.locator(`[data-action-type="${t}"]`).click();
      await c.locator('.kc-link').first().click();
      await waitForState(page, `/events/${id}`);
      const contact = page.locator('.event-detail .contact');
      await contact.waitFor();
      await overlayGone(page);
      await contact.scrollIntoViewIfNeeded();
      await ctx.screenshot('actions-event-contact');
      // Here the map is tapped before the call, the reverse of the card. The expected sequence
      // over both screens is thus call, map, map, call, which also shows which screen an
      // out-of-place intent came from.
      for (const t of ['moves', 'communicates']) await contact.locator(`[data-action-type="${t}"]`).click();

      // Five taps were made but four intents are awaited, because the calendar entry is logged in
      // a list of its own.
      const log = await waitForLog(page, (l) => l.intents.length >= 4, 'four intents in the shell log');
      const uris = log.intents.map((i) => `${i.action} ${i.uri}`);
      const tel = `android.intent.action.VIEW tel:${telephone}`;
      const map = `android.intent.action.VIEW geo:${at}?z=18&q=${at}`;
      check(JSON.stringify(uris) === JSON.stringify([tel, map, map, tel]), `intents: ${JSON.stringify(uris)}`);
      // The feed's start is passed through Date so that both sides are in UTC:
      // 2024-05-01T12:00:00+02:00 is compared as 2024-05-01T10:00:00.000Z. The length check
      // catches an entry written twice.
      check(
        log.calendar.length === 1 &&
          log.calendar[0]?.title === event.name &&
          log.calendar[0].startDate === new Date((event as { startDate?: string }).startDate ?? '').toISOString(),
        `calendar entry: ${JSON.stringify(log.calendar)}`,
      );

      const [schedule] = await waitForRecords(ctx, 'ScheduleAction', 1);
      // Object.keys gives string keys in the order they were inserted, so comparing the lists as
      // JSON pins the order of the fields as well as their names. A field added or moved in the
      // record fails here.
      check(
        JSON.stringify(Object.keys(schedule!)) ===
          JSON.stringify(['type', 'agent', 'object', 'startTime', 'instrument', 'actionType']),
        `field order of the common record: ${Object.keys(schedule!).join(',')}`,
      );
      // The instrument is compared as JSON text, so the order of its two fields counts too. The
      // start time must be UTC with exactly three digits of milliseconds.
      check(
        schedule!.type === 'event' &&
          schedule!.object === id &&
          schedule!.agent === 'test-shell-device' &&
          JSON.stringify(schedule!.instrument) ===
            JSON.stringify({ type: SCHEMA + 'MobileApplication', id: deploymentUuid() }) &&
          /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/.test(String(schedule!.startTime)),
        `schedule record: ${JSON.stringify(schedule)}`,
      );
      // Two are awaited because the call was tapped twice, on the card and on the detail screen,
      // and both must name the same event.
      const calls = await waitForRecords(ctx, 'CommunicateAction', 2);
      check(
        calls.every((r) => r.type === 'event' && r.object === id),
        `call records: ${JSON.stringify(calls)}`,
      );
      // A move record names a place instead of an entry: it has neither type nor object, so it
      // cannot be looked up by the event's id. For an event the name of the place is that of the
      // organizer.
      const moves = await waitForRecords(ctx, 'MoveAction', 2);
      const place = { name: event.organizer.name, latitude: geo.latitude, longitude: geo.longitude };
      check(
        moves.every(
          (r) => JSON.stringify(r.toLocation) === JSON.stringify(place) && !('type' in r) && !('object' in r),
        ),
        `move records: ${JSON.stringify(moves)}`,
      );
    },
  },
  {
    name: "test shell: the partner screen's map, save contact, call and SMS; the offers' want button and its alert",
    async run(ctx) {
      const { page, baseUrl } = ctx;
      const partner = (await contentList<Entry>(ctx, 'customer?limit=100&offset=0')).find(
        (p) => p.location?.telephone && p.location.geo,
      );
      check(partner?.location?.geo && partner.location.telephone, 'a partner with a position and a telephone number');
      const { telephone, geo } = partner.location;
      await prepare(page, SAME_VERSION, SHELL);
      await page.goto(`${baseUrl}#!/partners/${partner.id}`);
      const actions = page.locator('.partner-detail .actions');
      await actions.waitFor();
      await overlayGone(page);
      await ctx.screenshot('actions-partner');
      // The order of these taps is the order of the expected intents below. All four yield an
      // intent here, saving the contact included.
      for (const t of ['moves', 'bookmarks', 'communicates', 'communicatesSMS'])
        await actions.locator(`[data-action-type="${t}"]`).click();
      const log = await waitForLog(page, (l) => l.intents.length >= 4, 'four intents in the shell log');
      const at = `${geo.latitude},${geo.longitude}`;
      const expected = [
        { action: 'android.intent.action.VIEW', uri: `geo:${at}?z=18&q=${at}` },
        {
          action: 'android.intent.action.INSERT',
          type: 'vnd.android.cursor.dir/contact',
          extras: { name: partner.name, phone: telephone },
        },
        { action: 'android.intent.action.VIEW', uri: `tel:${telephone}` },
        { action: 'android.intent.action.VIEW', uri: `sms:${telephone}` },
      ];
      // Comparing the whole list as JSON also rejects surplus fields and a different order of
      // keys. The contact intent, for instance, must have a type and extras but no uri.
      check(JSON.stringify(log.intents) === JSON.stringify(expected), `intents: ${JSON.stringify(log.intents)}`);
      // The exact comparison of actionType keeps the call and the SMS apart, whose kinds share the
      // beginning CommunicateAction. Without it, one record could stand in for the other.
      for (const kind of ['BookmarkAction', 'CommunicateAction', 'CommunicateAction/SMSAction']) {
        const [r] = await waitForRecords(ctx, kind, 1, (x) => x.actionType === kind);
        check(r?.type === 'org' && r.object === partner.id, `${kind}: ${JSON.stringify(r)}`);
      }
      const [move] = await waitForRecords(ctx, 'MoveAction', 1);
      // Unlike on an event, the name is that of the partner's location, not the partner's own
      // name.
      check(
        JSON.stringify(move?.toLocation) ===
          JSON.stringify({ name: partner.location.name, latitude: geo.latitude, longitude: geo.longitude }),
        `move: ${JSON.stringify(move)}`,
      );

      // The want button of an offer card and the two-click button of an offer screen: a record and the alert.
      const offer = (await contentList<Entry>(ctx, 'offer?limit=100&offset=0')).find(
        (o) => o.price && typeof o.twoClickEnabled === 'object' && o.twoClickEnabled !== null,
      );
      // The search above tests for null separately because typeof null is also 'object'. An offer
      // with no price or a price of 0 is passed over.
      check(offer, 'a two-click offer in the demo data');
      await page.goto(`${baseUrl}#!/offers/${offer.id}?orgId=${offer.seller?.id ?? ''}`);
      const twoClick = page.locator('.offer-detail .two-click');
      await twoClick.waitFor();
      await overlayGone(page);
      await ctx.screenshot('actions-two-click');
      await twoClick.click();
      // The dialog is read from the shell's log, where its answer is recorded as well, so the test
      // has no dialog to dismiss in the page.
      const alerts = (await waitForLog(page, (l) => l.dialogs.length >= 1, 'the want alert')).dialogs;
      check(
        JSON.stringify(alerts[0]) ===
          JSON.stringify({ kind: 'alert', message: WANT_TEXT, title: 'Drenholm Kurier', buttons: ['OK'], answer: 1 }),
        `alert: ${JSON.stringify(alerts)}`,
      );
      const [want] = await waitForRecords(ctx, 'WantAction', 1);
      check(want?.type === 'offer' && want.object === offer.id, `want: ${JSON.stringify(want)}`);
    },
  },
  {
    name: 'plain browser: the call is a tel: link, calendar entry and contact download at once, the map opens in a new tab',
    async run(ctx) {
      const { page, baseUrl, context } = ctx;
      // The route is set on the context, as the map opens in a page of its own that a route on
      // this page would not cover. The stub answer keeps the test independent of the network.
      await context.route(/^https:\/\/www\.openstreetmap\.org\//, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Karte</title>' }),
      );
      await watchFollowedLinks(page);
      // Without the shell argument the app runs as in a plain browser: buttons lead to links,
      // downloads and tabs instead of intents, and the records carry the agent checked at the end.
      await prepare(page, SAME_VERSION);
      await page.goto(`${baseUrl}#!/events`);
      const id = await actingEventCard(page);
      await overlayGone(page);
      const event = (
        await contentList<Entry & { startDate: string; endDate: string }>(ctx, 'event?limit=100&offset=0')
      ).find((e) => e.id === id);
      check(event, `the event ${id} in the demo data`);
      const c = card(page, id);
      await c.scrollIntoViewIfNeeded();

      // The wait starts before the click and is awaited after it. Started afterwards, it could
      // miss a download that begins at once. The contact file and the map tab below follow the
      // same pattern.
      const calendarFile = page.waitForEvent('download', { timeout: 5000 });
      await c.locator('[data-action-type="schedules"]').click();
      const ics = await calendarFile;
      // path() resolves once the download has finished, so the text read is complete.
      const icsText = readFileSync((await ics.path())!, 'utf8');
      // Turns a date into the basic form of iCalendar: 2024-05-01T10:00:00.000Z first loses its
      // dashes and colons, giving 20240501T100000.000Z, and then its milliseconds, giving
      // 20240501T100000Z.
      const utc = (iso: string) =>
        new Date(iso)
          .toISOString()
          .replace(/[-:]/g, '')
          .replace(/\.\d{3}Z$/, 'Z');
      check(ics.suggestedFilename().endsWith('.ics'), `calendar file ${ics.suggestedFilename()}`);
      // The line breaks are part of the expectation: iCalendar wants CRLF, and the start and end
      // must stand on neighbouring lines in this order.
      check(
        icsText.startsWith('BEGIN:VCALENDAR\r\n') &&
          icsText.includes(`\r\nDTSTART:${utc(event.startDate)}\r\nDTEND:${utc(event.endDate)}\r\n`) &&
          icsText.includes('\r\nSUMMARY:'),
        `calendar file: ${icsText}`,
      );

      const partner = (await contentList<Entry>(ctx, 'customer?limit=100&offset=0')).find(
        (p) => p.location?.telephone && p.location.geo,
      );
      check(partner?.location?.telephone && partner.location.geo, 'a partner with a position and a telephone number');
      await page.goto(`${baseUrl}#!/partners/${partner.id}`);
      const actions = page.locator('.partner-detail .actions');
      await actions.waitFor();
      // Kept to show later that neither the tel: link nor the map moved the app to another
      // address.
      const address = page.url();
      // Once the record builder has loaded (when the phone is idle), a tap hands the address on within itself:
      // the dialler's link is followed, and the page takes further taps.
      await waitFor(
        async () => (await ctx.requests()).some((r) => /\/assets\/semlinkElement-/.test(r.path)),
        'the record builder loaded',
      );
      await actions.locator('[data-action-type="communicates"]').click();
      let followed: string[] = [];
      await waitFor(
        async () =>
          (followed = await page.evaluate(() => (window as unknown as { __followed: string[] }).__followed)).length,
        'a followed link',
      );
      // The page read the link through the anchor's href, which the URL parser has normalised, so
      // the expected value goes through the parser too. Exactly one entry is allowed, so a tap
      // that follows the link twice fails.
      check(
        JSON.stringify(followed) === JSON.stringify([new URL(`tel:${partner.location.telephone}`).href]),
        `followed: ${JSON.stringify(followed)}`,
      );
      check(page.url() === address && (await page.locator('#app .shell-header').count()) === 1, 'the app stays');

      const contactFile = page.waitForEvent('download', { timeout: 5000 });
      await actions.locator('[data-action-type="bookmarks"]').click();
      const vcf = await contactFile;
      const vcfText = readFileSync((await vcf.path())!, 'utf8');
      // Letters and digits of any script, underscores and hyphens stay, and each run of other
      // characters becomes one space. "Müller & Sohn" gives "Müller Sohn.vcf"; the trim removes a
      // space left at either end.
      check(
        vcf.suggestedFilename() === `${partner.name.replace(/[^\p{L}\p{N}_-]+/gu, ' ').trim()}.vcf`,
        `contact file ${vcf.suggestedFilename()}`,
      );
      check(
        vcfText.startsWith('BEGIN:VCARD\r\nVERSION:3.0\r\n') &&
          vcfText.includes(`\r\nTEL;TYPE=WORK,VOICE:${partner.location.telephone}\r\n`),
        `contact file: ${vcfText}`,
      );

      const tab = context.waitForEvent('page', { timeout: 5000 });
      await actions.locator('[data-action-type="moves"]').click();
      const map = await tab;
      // A new tab can start out blank, so its address is read after loading.
      await map.waitForLoadState();
      const { latitude, longitude } = partner.location.geo;
      check(
        map.url() ===
          `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=18/${latitude}/${longitude}`,
        `map tab at ${map.url()}`,
      );
      await map.close();
      check(page.url() === address, 'the app stays where it was');

      // The records of a browser carry the agent id of a device without identity.
      for (const kind of ['ScheduleAction', 'BookmarkAction', 'MoveAction', 'CommunicateAction']) {
        // The calendar record stems from the event card, the other three from the partner screen,
        // so this covers both places.
        const [r] = await waitForRecords(ctx, kind, 1);
        check(r?.agent === 'nodevice', `${kind} from the browser: ${JSON.stringify(r)}`);
      }
    },
  },
  {
    name: 'reading time: a detail open for 3 s writes one record of 3 s; a pause and a resume split it, the time away not counted',
    async run(ctx) {
      const { page } = ctx;
      await openEvents(ctx);
      // Two different events are taken, so the readings of the second part cannot be mixed up with
      // those of the first.
      const ids = await page.$$eval('.shell-content [data-card="shortEvent"]', (els) =>
        els.slice(0, 2).map((e) => (e as HTMLElement).dataset.id!),
      );
      // Waiting for the heading, and not just the address, makes sure the detail is on show before
      // a caller starts its timed pause.
      const open = async (id: string) => {
        await card(page, id).locator('.kc-link').first().click();
        await waitForState(page, `/events/${id}`);
        await page.locator('.event-detail h1').waitFor();
      };
      // The feed's cards write ReadAction records with the same event id for their visibility. The
      // test on field order leaves these out, or the counts below would be wrong.
      const readings = async (id: string) =>
        (await recordsOf(ctx, 'ReadAction')).filter((r) => r.object === id && isReading(r));

      await open(ids[0]!);
      await page.waitForTimeout(3000);
      await page.goBack();
      await waitForState(page, '/events');
      let first: StoredRecord[] = [];
      await waitFor(async () => (first = await readings(ids[0]!)).length >= 1, 'the reading record');
      // A short wait and a second look, because the first poll stops at one record and would not
      // notice a duplicate arriving just after it.
      await page.waitForTimeout(300);
      first = await readings(ids[0]!);
      check(first.length === 1, `one reading record: ${JSON.stringify(first)}`);
      const s = seconds(first[0]!.duration);
      // The upper bound leaves a second for opening and leaving the screen.
      check(s >= 3 && s <= 4, `a reading of about 3 s: ${String(first[0]!.duration)}`);
      check(
        JSON.stringify(Object.keys(first[0]!)) ===
          JSON.stringify(['agent', 'object', 'instrument', 'startTime', 'endTime', 'duration', 'type', 'actionType']),
        `field order of the reading record: ${Object.keys(first[0]!).join(',')}`,
      );

      // Open 1.5 s, away 3 s, back 1.5 s: two records, neither counting the time away.
      await card(page, ids[1]!).waitFor();
      await open(ids[1]!);
      await page.waitForTimeout(1500);
      // Pause and resume are called on the shell object in the page, which is why this journey
      // runs in the test shell.
      await page.evaluate(() => window.__kurierShell?.pause());
      await page.waitForTimeout(3000);
      await page.evaluate(() => window.__kurierShell?.resume());
      await page.waitForTimeout(1500);
      await page.goBack();
      let split: StoredRecord[] = [];
      await waitFor(async () => (split = await readings(ids[1]!)).length >= 2, 'two reading records');
      await page.waitForTimeout(300);
      split = await readings(ids[1]!);
      const durations = split.map((r) => seconds(r.duration));
      // Each stretch lasts about 1.5 s. Had the 3 s away been counted in one of them, it would
      // come to about 4.5 s, and an unsplit reading would leave one record instead of two.
      check(
        split.length === 2 && durations.every((d) => d >= 1 && d <= 2),
        `two readings of about 1.5 s: ${JSON.stringify(split.map((r) => r.duration))}`,
      );
    },
  },
  {
    name: 'reading time: reloading a detail in a browser writes its stretch once',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      const [event] = await contentList<Entry>(ctx, 'event?limit=1&offset=0');
      check(event?.organizer, 'an event');
      await prepare(page, SAME_VERSION);
      await page.goto(`${baseUrl}#!/events/${event.id}?orgId=${event.organizer.id}`);
      await page.locator('.event-detail h1').waitFor();
      await page.waitForTimeout(2000);
      // The browser hides the page before it unloads it: a pause, then pagehide and unload.
      await page.reload();
      await page.locator('.event-detail h1').waitFor();
      const readings = async () =>
        (await recordsOf(ctx, 'ReadAction')).filter((r) => r.object === event.id && isReading(r));
      await waitFor(async () => (await readings()).length >= 1, 'the reading record of the page before the reload');
      // Reloading passes through several events that could each end the reading. The extra second
      // gives a second record time to arrive before the count.
      await page.waitForTimeout(1000);
      const found = await readings();
      // The detail now open has a reading of its own, but it has not ended, so one record is
      // expected. There is no upper bound, as the time the reload takes varies.
      check(
        found.length === 1 && seconds(found[0]!.duration) >= 2,
        `one record of the stretch before the reload: ${JSON.stringify(found.map((r) => r.duration))}`,
      );
    },
  },
  {
    name: "visibility: a card scrolled through the view has its record; leaving a feed, or a partner screen with its reading time, completes their cards' records in one upload",
    async run(ctx) {
      const { page, baseUrl } = ctx;
      await openEvents(ctx);
      const inView = () =>
        page.evaluate(() => {
          const area = document.querySelector('.shell-content')!.getBoundingClientRect();
          // A card counts as in view when it overlaps the content area at all; one that merely
          // touches an edge does not. With an area from 60 to 700, a card ending at 60 is out and
          // one ending at 61 is in.
          return [...document.querySelectorAll<HTMLElement>('.shell-content [data-card][data-id]')]
            .filter((c) => {
              const r = c.getBoundingClientRect();
              return r.height > 0 && r.bottom > area.top && r.top < area.bottom;
            })
            .map((c) => c.dataset.id!);
        });
      const [firstId] = await inView();
      check(firstId, 'a card in view');
      // Longer than the one second the record must show, so that the card has been visible long
      // enough before scrolling starts.
      await page.waitForTimeout(1200);
      // Down until the first card has left the view.
      for (let i = 0; i < 10 && (await inView()).includes(firstId); i++) await scrollContentBy(page, 400);
      const [scrolled] = await waitForRecords(ctx, 'ReadAction', 1, (r) => r.object === firstId);
      // In a visibility record the end and duration come last, after type and actionType, whereas
      // a reading record has its end right after the start. This is the difference that isReading
      // relies on.
      check(
        scrolled!.type === 'event' &&
          seconds(scrolled!.duration) >= 1 &&
          JSON.stringify(Object.keys(scrolled!)) ===
            JSON.stringify(['agent', 'object', 'instrument', 'startTime', 'type', 'actionType', 'endTime', 'duration']),
        `the scrolled card's record: ${JSON.stringify(scrolled)}`,
      );

      // Leaving the feed completes the records of the cards in view, sent in one upload.
      await page.waitForTimeout(500);
      const shown = await inView();
      check(shown.length >= 1, 'cards in view before leaving');
      // Clearing just before the tap makes the later count cover the uploads caused by leaving,
      // not those of the scrolling before.
      await ctx.clearRequests();
      await page.locator('.quick-nav-cell[data-cell="offers"]').click();
      await waitForState(page, '/offers');
      // Asking for an endTime skips records still open, so the loop goes on once all the cards
      // that were in view have been completed.
      for (const id of shown) await waitForRecords(ctx, 'ReadAction', 1, (r) => r.object === id && 'endTime' in r);
      await page.waitForTimeout(300);
      const uploads = (await ctx.requests()).filter((r) => r.path === '/analytics/other');
      // The body is form-encoded with the records as JSON text in its data field. URLSearchParams
      // undoes the encoding, so the plain "object":"id" text can be searched for.
      const sent = uploads.map((u) => String(new URLSearchParams(String(u.body)).get('data')));
      check(
        uploads.length === 1 && shown.every((id) => sent[0]!.includes(`"object":"${id}"`)),
        `one upload with the records of ${shown.length} cards: ${uploads.length} uploads`,
      );

      // The cards of a partner's latest entries are judged in the same content area.
      const partner = (await contentList<Entry>(ctx, 'customer?limit=100&offset=0'))[0];
      check(partner, 'a partner');
      await page.goto(`${baseUrl}#!/partners/${partner.id}`);
      const latest = page.locator('.partner-detail .latest-row [data-card][data-id]').first();
      await latest.waitFor();
      // The card has to be inside the content area to gain a visibility record, and the row of
      // latest entries may lie below the first view.
      await latest.scrollIntoViewIfNeeded();
      const latestId = await latest.getAttribute('data-id');
      // Past the hand-over of what the scroll completed, and its upload.
      await page.waitForTimeout(1500);
      await ctx.clearRequests();
      await page.locator('.quick-nav-cell[data-cell="events"]').click();

      // Leaving the partner screen ends its reading time and its cards' visibility: one upload.
      await waitForState(page, '/events');
      const [r] = await waitForRecords(ctx, 'ReadAction', 1, (x) => x.object === latestId && 'endTime' in x);
      // The latest entries of a partner mix several kinds, so any of the three is accepted.
      check(['post', 'event', 'offer'].includes(String(r!.type)), `latest card record: ${JSON.stringify(r)}`);
      // The reading time of a partner is filed as ViewAction, not ReadAction as for an event.
      await waitForRecords(ctx, 'ViewAction', 1, (x) => x.object === partner.id && isReading(x));
      await page.waitForTimeout(300);
      const left = (await ctx.requests()).filter((x) => x.path === '/analytics/other');
      const leftData = left.map((u) => String(new URLSearchParams(String(u.body)).get('data')));
      // Both ids must be in the same body: two uploads with one record each would satisfy the
      // waits above but fail here.
      check(
        left.length === 1 &&
          leftData[0]!.includes(`"object":"${latestId}"`) &&
          leftData[0]!.includes(`"object":"${partner.id}"`),
        `one upload with the partner's reading record and its card's: ${left.length} uploads`,
      );
      // Looks at the whole store, whatever the kind of action, so a record written under another
      // agent during the journey shows up here.
      check(
        (await storedRecords(ctx)).every((x) => x.agent === 'test-shell-device'),
        'every record of the shell',
      );
    },
  },
];
