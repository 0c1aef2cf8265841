/*
 * Runs the location settings screen's logic on the real location state and settings over a memory
 * storage, with a test shell for the device's position and a stubbed geocoder. Records, feed
 * restarts and toasts all write into one list of steps, so the tests can check their order across
 * those three outlets. What is kept is read back from the storage itself, apart from what the
 * screen's state shows.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestShell } from '../platform/testShell';
import { createMemoryStorage } from '../platform/storage';
import { createSettings } from '../stores/Settings';
import type { ActionRecord } from '../tracking/records';
import { offeredResults, type GeocoderResult, type Suggestion } from './citySearch';
import { createGeoLocation } from './GeoLocation';
import { createLocationSettings } from './locationSettings';

const VOCAB = 'https://vocab.example/';
const S = 'http://schema.org/';
const TEXT = VOCAB + 'deliveryMethod/textSearch';
const GEO = VOCAB + 'deliveryMethod/geoLocation';

/**
 * Coordinates come as text with more decimals than are stored: "52.3119400" ends up as 52.31 and
 * "9.2708700" as 9.27.
 */
const kessenbrueck: GeocoderResult = {
  type: 'town',
  lat: '52.3119400',
  lon: '9.2708700',
  display_name: 'Kessenbrück, Landkreis Drenholm, Niedersachsen, 31848, Deutschland',
  address: { town: 'Kessenbrück', county: 'Landkreis Drenholm', state: 'Niedersachsen', country_code: 'de' },
};
/**
 * Goes through the city search's own function, so the suggestion carries the locality key the
 * screen would get. The result must be one that the search offers, or there is no first entry.
 */
const suggestion = (r: GeocoderResult): Suggestion => offeredResults([r])![0]!;

interface SetupOptions {
  storage?: ReturnType<typeof createMemoryStorage>;
  reverse?: () => Promise<unknown>;
  /** A phone without a position facility. */
  noPosition?: boolean;
}

/**
 * Passing a storage lets two setups share it, as two visits to the screen would; each still has
 * its own steps and records.
 */
function setup(options: SetupOptions = {}) {
  const storage = options.storage ?? createMemoryStorage({ uid: 'device-7' });
  const steps: string[] = [];
  const records: ActionRecord[] = [];
  const geo = createGeoLocation({
    settings: createSettings({ storage }),
    log: { saveLogData: (r) => void (records.push(r), steps.push('record')) },
    bus: { emit: () => undefined },
    storage,
    config: { uuid: 'app' },
    vocabBaseIRI: VOCAB,
    clock: () => 0,
  });
  const shell = createTestShell({ position: { latitude: 51.75634, longitude: 9.38119 } });
  const reverse = vi.fn(options.reverse ?? (() => Promise.resolve(kessenbrueck)));
  const toast = vi.fn((text: string) => void steps.push('toast ' + text));
  const screen = createLocationSettings({
    geo,
    restartFeeds: () => void steps.push('restart'),
    toast,
    // Asked for at each lookup. Null makes `retrieve` fail before it reaches the geocoder.
    position: () => (options.noPosition ? null : shell.position),
    geocoder: { reverse },
  });
  // Parsed anew from the storage at each call, so a result taken earlier serves as a snapshot to
  // compare with.
  const settings = () => JSON.parse(storage.getItem('settings') ?? '{}') as Record<string, unknown>;
  return { screen, geo, steps, records, reverse, toast, settings, storage };
}

describe('choosing a town', () => {
  it('stores the place rounded, as text search, reports it, then restarts the feeds and says so', () => {
    const { screen, steps, records, settings } = setup();
    screen.choose(suggestion(kessenbrueck));
    const place = {
      type: S + 'GeoCoordinates',
      latitude: 52.31,
      longitude: 9.27,
      address: {
        type: S + 'PostalAddress',
        addressCountry: 'de',
        addressLocality: 'Kessenbrück',
        addressRegion: 'Niedersachsen',
      },
    };
    // Compared as JSON text, so the order of the keys counts too, which `toEqual` would ignore.
    expect(JSON.stringify(settings().geoCoordinates)).toBe(JSON.stringify(place));
    // The record comes first, and the toast last, since its text is the name read back from the
    // location state after storing.
    expect(steps).toEqual(['record', 'restart', 'toast Standort ist jetzt: Kessenbrück']);
    expect(records[0]).toMatchObject({
      deliveryMethod: TEXT,
      result: { geoMidpoint: place, geoRadius: VOCAB + 'radius/km25' },
    });
    expect(screen.state.city).toBe('Kessenbrück');
  });

  it('takes the city of an administrative area, and names a place without an address keiner', () => {
    const { screen, geo, toast } = setup();
    // The town's name is taken from the address field the suggestion's key points to; here the
    // address holds only `city`.
    screen.choose(suggestion({ ...kessenbrueck, type: 'administrative', address: { city: 'Drenholm' } }));
    expect(geo.getCity()).toBe('Drenholm');
    // The place is still stored with its coordinates, but its address has nothing except the type,
    // so the name falls back to "keiner" in the toast as well.
    screen.choose(suggestion({ ...kessenbrueck, address: undefined }));
    expect(geo.getGeoCoordinates()).toEqual({
      type: S + 'GeoCoordinates',
      latitude: 52.31,
      longitude: 9.27,
      address: { type: S + 'PostalAddress' },
    });
    expect(toast).toHaveBeenLastCalledWith('Standort ist jetzt: keiner');
  });

  it('after the device position, the delivery method of a chosen town is text search again', async () => {
    const { screen, records } = setup();
    // Sets the delivery method to the device's position first. The second record can only say text
    // search if `choose` sets the method before it reports.
    await screen.retrieve();
    screen.choose(suggestion(kessenbrueck));
    expect(records.map((r) => r.deliveryMethod)).toEqual([GEO, TEXT]);
  });
});

describe('the radius', () => {
  it('without a place: stored, no record, the feeds restart, the toast', () => {
    const { screen, steps, settings } = setup();
    expect(screen.radius(100)).toBe(100);
    expect(settings().radius).toBe(100);
    // The screen asks for a record here as well, but the location state writes none while no place
    // is set.
    expect(steps).toEqual(['restart', 'toast Umkreis ist jetzt: 100km']);
    expect(screen.state.radius).toBe(100);
    expect(screen.radius()).toBe(100);
  });

  it('with a place: a record with the new radius before the restart', () => {
    const { screen, steps, records } = setup();
    screen.choose(suggestion(kessenbrueck));
    // Empties the very array the stubs push into. The records are not cleared, so the one for the
    // radius is at index 1, after the one for the town.
    steps.length = 0;
    screen.radius(50);
    expect(steps).toEqual(['record', 'restart', 'toast Umkreis ist jetzt: 50km']);
    expect(records[1]).toMatchObject({ result: { geoRadius: VOCAB + 'radius/km50' } });
  });
});

describe('the reset', () => {
  it('no place, 25 km, text search, the feeds restart; no record and no toast', async () => {
    const { screen, steps, settings } = setup();
    // The position lookup and the 50 km move the place, the delivery method and the radius away
    // from their defaults, so the reset has each of them to put back.
    await screen.retrieve();
    screen.radius(50);
    steps.length = 0;
    screen.reset();
    expect(steps).toEqual(['restart']);
    // The place is not removed: an object without coordinates and with an empty address stays in
    // the settings.
    expect(settings()).toMatchObject({
      geoCoordinates: { type: S + 'GeoCoordinates', address: {} },
      radius: 25,
      deliveryMethod: TEXT,
    });
    expect(screen.state).toMatchObject({ city: 'keiner', radius: 25 });
  });
});

describe('the device position', () => {
  it('asks the phone once (at most 10 s old, 10 s time-out, no high accuracy), then names the point', async () => {
    const { screen, reverse, steps, records, geo } = setup();
    // Not awaited yet: `retrieve` sets the running flag before its first await, so the flag can be
    // read straight after the call.
    const running = screen.retrieve();
    expect(screen.state.geolocationRunning).toBe(true);
    await running;
    // The whole list is compared, so a second question to the phone would fail here, not only
    // different options.
    expect(window.__kurierShellLog?.positions).toEqual([
      { maximumAge: 10000, timeout: 10000, enableHighAccuracy: false },
    ]);
    // The geocoder gets the full coordinates; rounding happens only for the stored place, 51.75634
    // to 51.76 and 9.38119 to 9.38. Its own answer lies at 52.31, so the two sources cannot be
    // mistaken for each other.
    expect(reverse).toHaveBeenCalledWith(51.75634, 9.38119);
    // The device's coordinates, rounded, with the name the geocoder gives.
    expect(geo.getGeoCoordinates()).toMatchObject({
      latitude: 51.76,
      longitude: 9.38,
      address: { addressLocality: 'Kessenbrück' },
    });
    expect(records[0]?.deliveryMethod).toBe(GEO);
    expect(steps).toEqual(['record', 'restart', 'toast Standort ist jetzt: Kessenbrück']);
    expect(screen.state).toMatchObject({ geolocationRunning: false, showError: false, city: 'Kessenbrück' });
  });

  // The failures strike at different points: no position, a rejected request, an object that
  // carries `error`, and an answer that is no object. The last two arrive as successful answers
  // and are turned down only after the try block.
  it.each<[string, () => void, (() => Promise<unknown>) | undefined]>([
    ['the phone refuses the position', () => window.__kurierShell?.setPosition(null), undefined],
    ['the geocoder fails', () => undefined, () => Promise.reject(new Error('503'))],
    ['the geocoder cannot name the point', () => undefined, () => Promise.resolve({ error: 'Unable to geocode' })],
    ['the geocoder answers no object', () => undefined, () => Promise.resolve('<html>')],
  ])('%s: the message shows and the place stays', async (_name, arrange, reverse) => {
    const storage = createMemoryStorage();
    const before = setup({ storage });
    // Stores a town through a first screen, so there is a place to lose. The second screen reads
    // its name from the shared storage when it is created.
    before.screen.choose(suggestion(kessenbrueck));
    const { screen, steps, settings } = setup({ storage, reverse });
    // Runs after both setups, because it changes the position on the test shell, which has to
    // exist by then.
    arrange();
    const stored = settings();
    await screen.retrieve();
    expect(screen.state).toMatchObject({ showError: true, geolocationRunning: false, city: 'Kessenbrück' });
    expect(settings()).toEqual(stored);
    // The second setup's list was never filled, so an empty one means that the failed lookup sent
    // no record, restarted no feed and showed no toast.
    expect(steps).toEqual([]);
  });

  it('without a position facility the message shows', async () => {
    const { screen, reverse } = setup({ noPosition: true });
    await screen.retrieve();
    expect(screen.state.showError).toBe(true);
    // The missing facility throws inside the same try block as a failed lookup, so it ends in the
    // same message without a request.
    expect(reverse).not.toHaveBeenCalled();
  });

  it('a failed search shows the message, a later answer takes it away', () => {
    const { screen } = setup();
    // Shares its handler with the failed position lookup, so both show the same message. An
    // answered search takes away only the message and leaves the place alone.
    screen.searchFailed();
    expect(screen.state.showError).toBe(true);
    screen.searchAnswered();
    expect(screen.state.showError).toBe(false);
  });
});
