// Journeys through the location filter against the demo geocoder: a town and a radius chosen narrow the events
// feed and reach the analytics as track records, the reset widens it again without a record; typing fast keeps
// the geocoder's pace and shows only the last query's answer; a failing geocoder and broken or hostile answers
// keep the place and the screen whole.
import type { Page } from 'playwright-core';
import { check, waitFor, type E2EContext, type E2ETest, type RecordedRequest } from './helpers/context.ts';
import { contentRequests, title, waitForState } from './helpers/app.ts';
import { prepare, shellLog } from './helpers/shell.ts';

/**
 * The settings go in as a JSON string, which settingsOf parses again. They hold neither a place
 * nor a radius, so a journey that starts with them begins unfiltered and with the app's default
 * radius.
 */
const SAME_VERSION = { appVersion: '1.0.0', settings: '{"homescreen":"like"}' };
const SHELL = { appVersion: '1.0.0', pushRegid: null };
const S = 'http://schema.org/';
const EMAIL = 'redaktion@drenholm-kurier.example';
/**
 * Compared with === against the text on the screen, so a change of wording or punctuation there
 * has to be made here too.
 */
const ERROR =
  'Ihr Standort konnte nicht ermittelt werden. Bitte überprüfen Sie ob Ihre Standortdienste zumindest über WLAN aktiviert sind.';

const bar = (page: Page) => page.locator('#app .location-filter');
const field = (page: Page) => page.locator('.city-search-field');

/**
 * Null means that no bar is in the page, which the journeys tell apart from a bar without text.
 * The count comes first because innerText would wait for a missing element until it times out.
 * Runs of white space become one space, so line breaks in the layout don't matter.
 */
async function barText(page: Page): Promise<string | null> {
  return (await bar(page).count()) ? (await bar(page).innerText()).replace(/\s+/g, ' ').trim() : null;
}

async function toasts(page: Page): Promise<string[]> {
  return (await shellLog(page)).toasts.map((t) => t.message);
}

/**
 * Reads what the app has really stored, not what it shows. Without stored settings the result is
 * an empty object, so a check on a field fails with its own message instead of a parse error.
 */
async function settingsOf(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('settings') ?? '{}') as Record<string, unknown>);
}

/**
 * Turns the recorded pairs into an object for lookups by name. Order is lost and the last of
 * several equal keys wins, so checks that depend on order or on surplus keys compare r.query
 * itself.
 */
const query = (r: RecordedRequest) => Object.fromEntries(r.query);

/**
 * Sees the requests recorded since the last ctx.clearRequests(), so a journey clears them before
 * the step whose first request it wants to look at.
 */
async function geocoderRequests(ctx: E2EContext): Promise<RecordedRequest[]> {
  return (await ctx.requests()).filter((r) => r.path.startsWith('/geocoder/'));
}

/**
 * The path has to match exactly; a request for a single event below this path doesn't count as a
 * feed request.
 */
async function eventRequests(ctx: E2EContext): Promise<RecordedRequest[]> {
  return (await contentRequests(ctx)).filter((r) => r.path === '/api/event');
}

/**
 * These records outlive ctx.clearRequests(): the first journey clears the requests twice after its
 * two records and still expects to count both at the end.
 */
async function trackRecords(ctx: E2EContext): Promise<Record<string, unknown>[]> {
  return (await ctx.records()).filter((r) => r.actionType === S + 'TrackAction');
}

/**
 * Has to start on a screen that shows the bar, since the bar is the way in; the settings screen
 * itself has none. It returns only once the loading overlay is gone, so that later clicks and
 * screenshots meet a settled screen.
 */
async function openLocationSettings(page: Page): Promise<void> {
  await bar(page).click();
  await waitForState(page, '/settings/geolocation');
  await page.waitForSelector('.settings-geolocation .city-search-field');
  await page.waitForSelector('.loading-overlay', { state: 'detached' });
}

/** Types into the city field, key by key, `delay` ms between keys. */
async function type(page: Page, text: string, delay = 60): Promise<void> {
  // Keys are added to what the field already holds. A caller that needs a fresh text empties the
  // field first with fill('').
  await field(page).pressSequentially(text, { delay });
}

/**
 * Returns at once, with an empty list when nothing is offered, so callers poll it through waitFor.
 */
async function suggestions(page: Page): Promise<string[]> {
  return page.$$eval('.city-suggestion', (els) => els.map((e) => e.textContent?.trim() ?? ''));
}

/**
 * A missing status line gives null after at most two seconds instead of an error, so that waitFor
 * can ask again until the status appears.
 */
const statusText = (page: Page) =>
  page
    .locator('.city-status')
    .textContent({ timeout: 2000 })
    .catch(() => null);

export const tests: E2ETest[] = [
  {
    name: 'a town and 50 km: the bar shows them, the events feed starts over within the circle, the analytics holds the track records; the reset widens it again without a record',
    // The steps build on one another: the town is chosen at the default radius, the radius is
    // changed for that town, the feed uses both, and the reset takes both back. Moving a step
    // changes the expected records and requests.
    async run(ctx) {
      const { page, baseUrl } = ctx;
      // The vocabulary's addresses lie below the address the app is served from, so the expected
      // values are built from it; 50 km becomes baseUrl followed by vocab/radius/km50.
      const VOCAB = `${baseUrl}vocab/`;
      await prepare(page, SAME_VERSION, SHELL);
      await page.goto(`${baseUrl}#!/like`);
      await page.waitForSelector('#app .shell-content [data-card]');
      check((await barText(page)) === 'Filter: keiner', `bar on the recommended feed: ${await barText(page)}`);
      // The first request of the recommended feed. The check below looks for the keys themselves,
      // so even an empty lat or distance parameter would fail it.
      const likeQuery = query((await contentRequests(ctx)).find((r) => r.path === '/api/orvel/like')!);
      check(
        !('lat' in likeQuery || 'distance' in likeQuery),
        `first page without a place: ${JSON.stringify(likeQuery)}`,
      );
      await ctx.screenshot('location-bar-keiner');

      await openLocationSettings(page);
      check((await title(page)) === 'Standort festlegen', `title ${await title(page)}`);
      check((await barText(page)) === null, 'no bar on the settings');
      const screenText = (await page.locator('.settings-geolocation').innerText()).replace(/\s+/g, ' ').trim();
      check(
        screenText ===
          'Tragen Sieeine Stadt in das Suchfeld ein. Inhalte werden dann im eingestellten Umkreis um diesen Standort herum angezeigt. ' +
            'Aktueller Standort: keiner Aktueller Umkreis: 25km 25km 50km 100km Standort zurücksetzen ' +
            'Wenn kein Standort gesetzt, ist werden alle Inhalte angezeigt.',
        `the screen reads: ${screenText}`,
      );
      check((await field(page).getAttribute('placeholder')) === 'Stadt eingeben', 'placeholder');
      // No radius is stored at this point, so the selected button shows the default.
      check((await page.locator('.radius-button.selected').textContent())?.trim() === '25km', '25km selected');
      await ctx.screenshot('settings-geolocation');

      // Leaves only the coming search in the record, which makes the first geocoder request below
      // the one for "Kes".
      await ctx.clearRequests();
      await field(page).click();
      // Three characters are the shortest text the geocoder is asked about.
      await type(page, 'Kes');
      // A passing state, so it has to be looked for before the suggestions are awaited.
      await waitFor(async () => (await statusText(page)) === 'Suche...', '"Suche..." while the request is under way');
      await waitFor(async () => (await suggestions(page)).length > 0, 'suggestions');
      // The comparison covers the whole list: one suggestion, with exactly this text. A second hit
      // would fail it as well.
      check(
        JSON.stringify(await suggestions(page)) ===
          JSON.stringify(['Kessenbrück, Landkreis Drenholm, Niedersachsen, 31848, Deutschland']),
        `suggestions ${JSON.stringify(await suggestions(page))}`,
      );
      check(
        (await page.locator('.city-suggestion .city-hit').first().textContent()) === 'Kes',
        'the typed text is marked',
      );
      // The query is compared as a list of pairs, so the order of the parameters is fixed too, and
      // one more or one less fails the check.
      const [search] = await geocoderRequests(ctx);
      check(
        JSON.stringify(search?.query) ===
          JSON.stringify([
            ['format', 'json'],
            ['city', 'Kes'],
            ['email', EMAIL],
            ['limit', '5'],
            ['countrycodes', 'de'],
            ['addressdetails', '1'],
          ]) && search?.path === '/geocoder/search',
        `search request ${search?.path} ${JSON.stringify(search?.query)}`,
      );
      await ctx.screenshot('settings-geolocation-suggestions');

      await page.locator('.city-suggestion').first().click();
      // The toast tells that the choice has been taken over; only then are the field, the current
      // place and the stored settings read.
      await waitFor(async () => (await toasts(page)).includes('Standort ist jetzt: Kessenbrück'), 'place toast');
      check((await field(page).inputValue()) === '', 'the field is cleared');
      check((await page.locator('.location-city').textContent()) === 'Kessenbrück', 'current place');
      const chosen = await settingsOf(page);
      const place = chosen.geoCoordinates as Record<string, unknown>;
      // Comparing through JSON.stringify also fixes the order of the fields. The same data written
      // in another order would fail here.
      check(
        JSON.stringify(place) ===
          JSON.stringify({
            type: S + 'GeoCoordinates',
            latitude: 52.31,
            longitude: 9.27,
            address: {
              type: S + 'PostalAddress',
              addressCountry: 'de',
              addressLocality: 'Kessenbrück',
              addressRegion: 'Niedersachsen',
            },
          }),
        `stored place ${JSON.stringify(place)}`,
      );
      check(chosen.deliveryMethod === VOCAB + 'deliveryMethod/textSearch', `method ${String(chosen.deliveryMethod)}`);

      // The second change that has to leave a track record; the first was the choice of the town.
      await page.locator('[data-radius="50"]').click();
      await waitFor(async () => (await toasts(page)).includes('Umkreis ist jetzt: 50km'), 'radius toast');
      check((await page.locator('.radius-button.selected').textContent())?.trim() === '50km', '50km selected');
      check((await page.locator('.location-radius').textContent()) === '50km', 'current radius');

      // Records arrive with a delay, so this polls. Only a count of exactly two ends the wait:
      // with fewer or more the callback returns undefined and the wait finally fails.
      const records = (await waitFor(async () => {
        const r = await trackRecords(ctx);
        return r.length === 2 ? r : undefined;
      }, 'two track records in the analytics'))!;
      // Pairs each record with the radius in force when it was written: record 0 comes from
      // choosing the town at the default 25 km, record 1 from the tap on 50 km.
      for (const [i, radius] of [25, 50].entries()) {
        const r = records[i]!;
        // The list of fields has to match in full, so a field added to the record shows up here.
        check(
          JSON.stringify(Object.keys(r)) ===
            JSON.stringify(['agent', 'startTime', 'instrument', 'deliveryMethod', 'actionType', 'result']),
          `track record fields ${JSON.stringify(Object.keys(r))}`,
        );
        // The midpoint is compared with the place read from the settings, so the record has to
        // carry the very coordinates that were stored. For record 1 the radius ends in
        // radius/km50.
        check(
          JSON.stringify(r.result) ===
            JSON.stringify({ type: S + 'GeoCircle', geoMidpoint: place, geoRadius: `${VOCAB}radius/km${radius}` }) &&
            r.deliveryMethod === VOCAB + 'deliveryMethod/textSearch',
          `track record ${i}: ${JSON.stringify(r)}`,
        );
      }

      // The events feed starts with the circle, and its detail screens show no bar.
      await ctx.clearRequests();
      await page.locator('[data-cell="events"]').click();
      await waitForState(page, '/events');
      await page.waitForSelector('#app .shell-content [data-card="shortEvent"]');
      check((await barText(page)) === 'Filter: 50km um Kessenbrück', `bar on the events: ${await barText(page)}`);
      // Offset 0 shows that the feed begins anew and doesn't go on paging through the unfiltered
      // list. Query values are strings, hence '50' and not 50. If no request was recorded, the
      // empty object lets the check fail with its message.
      const [narrowed] = await eventRequests(ctx);
      const q = narrowed ? query(narrowed) : {};
      check(
        q.offset === '0' && q.lat === '52.31' && q.long === '9.27' && q.distance === '50',
        `events request ${JSON.stringify(q)}`,
      );
      await ctx.screenshot('location-bar-events-place');
      await page.locator('#app .shell-content [data-card="shortEvent"]').first().locator('a').first().click();
      await waitForState(page, '/events/');
      await page.waitForSelector('.loading-overlay', { state: 'detached' });
      check((await barText(page)) === null, 'no bar on an event');
      await page.goBack();
      await waitFor(async () => (await barText(page)) !== null, 'the bar back on the events');

      // The reset: no place, 25 km, no record, no toast; the feed asks for everything again.
      await openLocationSettings(page);
      // The log still holds the toasts for the town and the radius, so silence is shown by an
      // unchanged count, not by an empty list.
      const toastsBefore = (await toasts(page)).length;
      await page.locator('.location-reset').click();
      // Read straight after the tap without polling, so the reset has to be on the screen at once.
      check((await page.locator('.location-city').textContent()) === 'keiner', 'keiner after the reset');
      check((await page.locator('.radius-button.selected').textContent())?.trim() === '25km', '25km after the reset');
      const reset = await settingsOf(page);
      // The reset doesn't remove the place: an object with its type and an empty address stays,
      // without latitude and longitude. The radius is stored as the number 25, and the delivery
      // method is kept.
      check(
        JSON.stringify([reset.geoCoordinates, reset.radius, reset.deliveryMethod]) ===
          JSON.stringify([{ type: S + 'GeoCoordinates', address: {} }, 25, VOCAB + 'deliveryMethod/textSearch']),
        `settings after the reset ${JSON.stringify(reset)}`,
      );
      await ctx.clearRequests();
      await page.locator('[data-cell="events"]').click();
      await page.waitForSelector('#app .shell-content [data-card="shortEvent"]');
      check((await barText(page)) === 'Filter: keiner', `bar after the reset: ${await barText(page)}`);
      const [wide] = await eventRequests(ctx);
      const w = wide ? query(wide) : {};
      // With no place stored, the three parameters have to be left out altogether, not sent empty.
      check(w.offset === '0' && !('lat' in w || 'long' in w || 'distance' in w), `events request ${JSON.stringify(w)}`);
      // An upload would have gone 100 ms after a record.
      await page.waitForTimeout(800);
      // That something doesn't happen can't be awaited, hence the fixed pause before the count.
      // The two records are still those of the town and of the 50 km.
      check((await trackRecords(ctx)).length === 2, 'the reset wrote no record');
      check((await toasts(page)).length === toastsBefore, 'the reset showed no toast');
    },
  },
  {
    name: 'typing fast: no two geocoder requests less than a second apart, a superseded answer never shows, the last query wins',
    // The order matters: the observer and the slow geocoder have to be in place before the first
    // key, or an early answer could pass unseen.
    async run(ctx) {
      const { page, baseUrl } = ctx;
      await prepare(page, SAME_VERSION, SHELL);
      await page.goto(`${baseUrl}#!/settings/geolocation`);
      await page.waitForSelector('.city-search-field');
      // Every suggestion that is ever on the screen.
      await page.evaluate(() => {
        // Polling could miss a suggestion that shows for a moment only, so an observer notes the
        // texts at each change of the page. The list hangs on window because a later evaluate has
        // to read it.
        const seen: string[] = [];
        (window as unknown as { __seen: string[] }).__seen = seen;
        new MutationObserver(() => {
          for (const el of document.querySelectorAll('.city-suggestion')) seen.push(el.textContent ?? '');
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      });
      // A slow geocoder: the first query's answer is still under way when the next text comes.
      await fetch(`${baseUrl}__test/latency`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ ms: 1500, path: '^/geocoder/' }),
      });
      await ctx.clearRequests();
      await field(page).click();
      await type(page, 'Kle', 40);
      // Deleting may start only when this query is on its way. Otherwise "Kle" might never be
      // asked about, and there would be no outdated answer to keep off the screen.
      await waitFor(async () => (await geocoderRequests(ctx)).length === 1, 'the first query goes out');
      // Two steps back turn "Kle" into "K", and "essenbr" makes it "Kessenbr". On the way the
      // field holds "Kl", "K" and "Ke", all too short for a query.
      await field(page).press('Backspace');
      await field(page).press('Backspace');
      await type(page, 'essenbr', 40);
      // The long limit leaves room for the spacing between requests as well as the 1500 ms each
      // answer takes.
      await waitFor(async () => (await suggestions(page)).length > 0, 'the last query answered', 15000);
      check(
        JSON.stringify(await suggestions(page)) ===
          JSON.stringify(['Kessenbrück, Landkreis Drenholm, Niedersachsen, 31848, Deutschland']),
        `suggestions ${JSON.stringify(await suggestions(page))}`,
      );
      // Two quick texts more, each after a pause just long enough to ask.
      for (const more of ['ü', 'c']) {
        // The field goes from "Kessenbr" to "Kessenbrü" and then to "Kessenbrüc".
        await type(page, more);
        await page.waitForTimeout(850);
      }
      // Suggestions alone would prove little, as those for "Kessenbr" may still be on the screen;
      // the count of requests shows that the geocoder was asked again.
      await waitFor(
        async () => (await suggestions(page)).length > 0 && (await geocoderRequests(ctx)).length >= 3,
        'the last query answered again',
        15000,
      );
      const sent = await geocoderRequests(ctx);
      const cities = sent.map((r) => query(r).city);
      // Only the first and the last query are fixed. Which texts in between are asked about
      // depends on timing.
      check(cities[0] === 'Kle' && cities.at(-1) === 'Kessenbrüc', `queries ${JSON.stringify(cities)}`);
      check(!cities.includes('K') && !cities.includes('Ke'), 'no query below three characters');
      // After slice(1), index i points to the request before r: times of 0, 1200 and 2300 give
      // gaps of 1200 and 1100. A single request would give no gaps and pass, which the wait for
      // three requests rules out.
      const gaps = sent.slice(1).map((r, i) => r.time - sent[i]!.time);
      check(
        gaps.every((g) => g >= 1000),
        `gaps between geocoder requests ${JSON.stringify(gaps)}`,
      );
      const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
      // The length is checked because every() is true for an empty list. A hit for "Kle" that
      // showed even briefly would be in the list and fail here.
      check(
        seen.length > 0 && seen.every((s) => s.startsWith('Kessenbrück')),
        `a superseded answer showed: ${JSON.stringify([...new Set(seen)])}`,
      );
    },
  },
  {
    name: 'a failing geocoder shows the message and keeps the place; broken and hostile answers stay harmless',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      // A place stored before the start, so that there is something to lose when the search fails.
      // It differs from the towns offered later.
      const drenholm = {
        type: S + 'GeoCoordinates',
        latitude: 52.23,
        longitude: 9.45,
        address: { type: S + 'PostalAddress', addressCountry: 'de', addressLocality: 'Drenholm' },
      };
      await prepare(
        page,
        { appVersion: '1.0.0', settings: JSON.stringify({ homescreen: 'like', geoCoordinates: drenholm, radius: 50 }) },
        SHELL,
      );
      await page.goto(`${baseUrl}#!/settings/geolocation`);
      await page.waitForSelector('.city-search-field');
      check((await page.locator('.location-city').textContent()) === 'Drenholm', 'the stored place');
      check((await barText(page)) === null, 'no bar on a screen the app opened at');

      // Answers one matching request only, and has to be set before typing starts; the next search
      // is answered anew.
      await ctx.fault({ path: '^/geocoder/search$', status: 503, body: { error: 'überlastet' }, times: 1 });
      await field(page).click();
      await type(page, 'Burg');
      await page.waitForSelector('.location-error');
      check((await page.locator('.location-error').textContent()) === ERROR, 'the message');
      check((await page.locator('.city-suggestions').count()) === 0, 'no list after the failure');
      check((await page.locator('.location-city').textContent()) === 'Drenholm', 'the place stays');
      // The screen could keep the old name while the storage is already overwritten, so the stored
      // place is compared too.
      check(
        JSON.stringify((await settingsOf(page)).geoCoordinates) === JSON.stringify(drenholm),
        'the stored place stays',
      );
      await page.waitForSelector('.loading-overlay', { state: 'detached' });
      await ctx.screenshot('settings-geolocation-error');

      // An answer with broken and hostile results: only those with coordinates on the globe are offered, their
      // texts show as text, and one without an address names no place.
      const hostile = '<img src=x onerror="window.__hit=1"> "Dorf" & #1';
      // "abc" is no number, 95 lies beyond the pole at 90, and "0x10" would pass a plain Number()
      // as 16. "Kreis" has good coordinates but the type "administrative" and isn't offered
      // either. The last two entries aren't objects at all and must not break the list.
      await ctx.fault({
        path: '^/geocoder/search$',
        status: 200,
        times: 1,
        body: [
          { type: 'town', lat: 'abc', lon: '9.2', display_name: 'Kaputt' },
          { type: 'city', lat: '95', lon: '9.2', display_name: 'Neben der Welt' },
          { type: 'village', lat: '52.2', lon: '0x10', display_name: 'Hexadezimal' },
          { type: 'town', lat: '52.1049', lon: '9.2051', display_name: 'Ohne Adresse' },
          { type: 'village', lat: '52.3', lon: '9.5', display_name: hostile, address: { village: hostile } },
          { type: 'administrative', lat: '52.3', lon: '9.5', display_name: 'Kreis', address: {} },
          null,
          'Text',
        ],
      });
      // Takes "Burg" out first; typing would otherwise add to it.
      await field(page).fill('');
      await type(page, 'Burgw');
      await waitFor(async () => (await suggestions(page)).length > 0, 'suggestions');
      // Two of the eight results remain, in the order of the answer. The second has to read
      // exactly as it was sent, tag included, which it would not if it had been parsed as markup.
      check(
        JSON.stringify(await suggestions(page)) === JSON.stringify(['Ohne Adresse', hostile]),
        `offered ${JSON.stringify(await suggestions(page))}`,
      );
      check((await page.locator('.location-error').count()) === 0, 'an answer takes the message away');
      // The onerror handler in the hostile name would set this mark if the name had become a real
      // image element.
      check(
        (await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)) === undefined,
        'no markup ran',
      );
      await page.locator('.city-suggestion', { hasText: 'Ohne Adresse' }).click();
      await waitFor(async () => (await toasts(page)).includes('Standort ist jetzt: keiner'), 'a place named keiner');
      const place = (await settingsOf(page)).geoCoordinates as Record<string, unknown>;
      // Coordinates are stored with two decimals: 52.1049 becomes 52.1 and 9.2051 becomes 9.21.
      // The missing address leaves an address object with nothing but its type, which is why the
      // toast says "keiner".
      check(
        JSON.stringify(place) ===
          JSON.stringify({
            type: S + 'GeoCoordinates',
            latitude: 52.1,
            longitude: 9.21,
            address: { type: S + 'PostalAddress' },
          }),
        `place without an address ${JSON.stringify(place)}`,
      );

      // Quotes, "&", "#" and other scripts go out encoded, as one value, and come back as text.
      const odd = `"Ö'&#жΩ`;
      await ctx.clearRequests();
      // Choosing a suggestion has emptied the field, so it holds just these seven characters, well
      // within the limit of twenty.
      await type(page, odd);
      await waitFor(async () => (await statusText(page)) === 'Keine passende Stadt gefunden', 'nothing found');
      const [sent] = await geocoderRequests(ctx);
      check(sent !== undefined && query(sent).city === odd, `sent ${JSON.stringify(sent?.query)}`);
      // An "&" sent as it is would start a new parameter, and a "#" would cut off all that
      // follows. The same six keys as in a plain search show that neither happened.
      check(
        JSON.stringify(sent.query.map(([k]) => k)) ===
          JSON.stringify(['format', 'city', 'email', 'limit', 'countrycodes', 'addressdetails']),
        'no key leaks out of the text',
      );
      check((await field(page).inputValue()) === odd, 'the field shows the text as typed');
      // At most 20 characters.
      await field(page).fill('');
      await type(page, 'Abcdefghijklmnopqrstuvwxyz', 10);
      // Of the 26 letters typed, "t" is the twentieth and the last one kept.
      check((await field(page).inputValue()) === 'Abcdefghijklmnopqrst', 'twenty characters at most');
    },
  },
];
