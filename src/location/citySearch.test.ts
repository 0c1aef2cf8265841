/*
 * Checks the city search in two layers: the pure functions that choose, name and highlight
 * geocoder results, and the search field with its typing pause, cancelling and errors. The field
 * tests run on fake timers and on a search whose requests stay open until the test answers or
 * fails them, so keys, pauses and answers come in an exact order. After an answer, advancing the
 * timers by 0 ms lets the promise handlers run before the state is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCitySearch, highlightParts, localityKey, offeredResults, type GeocoderResult } from './citySearch';

/**
 * A result that is offered as it stands, so a single override decides each case. The override is
 * spread last: it replaces the address as a whole, and a field given as undefined loses its
 * default.
 */
const town = (over: GeocoderResult = {}): GeocoderResult => ({
  type: 'town',
  lat: '52.3119400',
  lon: '9.2708700',
  display_name: 'Kessenbrück, Landkreis Drenholm',
  address: { town: 'Kessenbrück', state: 'Niedersachsen', country_code: 'de' },
  ...over,
});

describe('the results offered', () => {
  // The limits are 90 for latitude and 180 for longitude, so 90.5 and -180.01 are just outside.
  // "0x10" would pass Number as 16; the decimal pattern is what refuses it.
  it.each<[string, unknown, boolean]>([
    ['a town', town(), true],
    ['a city', town({ type: 'city' }), true],
    ['a village', town({ type: 'village' }), true],
    ['an administrative area of a city', town({ type: 'administrative', address: { city: 'Drenholm' } }), true],
    ['an administrative area without a city', town({ type: 'administrative', address: { county: 'X' } }), false],
    ['an administrative area without an address', town({ type: 'administrative', address: undefined }), false],
    ['a hamlet', town({ type: 'hamlet' }), false],
    ['a kind that is no text', town({ type: ['town'] }), false],
    ['a latitude that is no number', town({ lat: 'abc' }), false],
    ['a latitude off the globe', town({ lat: '90.5' }), false],
    ['a longitude off the globe', town({ lon: '-180.01' }), false],
    ['a longitude in hexadecimal', town({ lon: '0x10' }), false],
    ['an empty latitude', town({ lat: '' }), false],
    ['no longitude', town({ lon: undefined }), false],
    ['coordinates as numbers', town({ lat: 52.3, lon: 9.27 }), true],
    ['a result without an address', town({ address: undefined }), true],
    ['no object', 'Kessenbrück', false],
  ])('%s: offered %s', (_name, result, offered) => {
    expect(offeredResults([result])?.length).toBe(offered ? 1 : 0);
  });

  it("keeps the service's order and names each by its full name, else its own, else keiner", () => {
    const offered = offeredResults([
      town({ type: 'village', display_name: 'Zweitdorf', address: { village: 'Zweitdorf' } }),
      null,
      town({ display_name: undefined }),
      town({ type: 'village', display_name: '  ', address: {} }),
    ]);
    // Four entries give three suggestions, since null is skipped. The town without a full name
    // takes address.town, and the village with a blank name and an empty address ends at "keiner".
    expect(offered?.map((s) => [s.label, s.key])).toEqual([
      ['Zweitdorf', 'village'],
      ['Kessenbrück', 'town'],
      ['keiner', 'village'],
    ]);
  });

  it('takes an answer that is no list for no answer', () => {
    expect(offeredResults({ error: 'Unable to geocode' })).toBeUndefined();
    expect(offeredResults('<html>')).toBeUndefined();
    expect(offeredResults([])).toEqual([]);
  });

  // Only an administrative area with a city is renamed to "city"; a village keeps its own kind
  // even when its address names a city.
  it.each<[GeocoderResult, string]>([
    [{ type: 'administrative', address: { city: 'Drenholm' } }, 'city'],
    [{ type: 'administrative', address: {} }, 'administrative'],
    [{ type: 'village', address: { city: 'Drenholm' } }, 'village'],
    [{ type: 'town' }, 'town'],
  ])('the place of %j is named by its %s', (result, key) => {
    expect(localityKey(result)).toBe(key);
  });
});

describe('the typed text in a suggestion', () => {
  // The typed text is trimmed and lowercased, then compared piece by piece and not as a pattern,
  // so ".b*" matches literally. A hit keeps the label's own spelling: "DÖR" marks "Dör".
  it.each<[string, string, string]>([
    ['Kessenbrück, Kessel', 'kes', '[Kes]senbrück, [Kes]sel'],
    ['Dörpen am Wall', 'DÖR', '[Dör]pen am Wall'],
    ['Bad Quellingen', ' quel ', 'Bad [Quel]lingen'],
    ['a.b*c', '.b*', 'a[.b*]c'],
    ['Drenholm', 'xyz', 'Drenholm'],
    ['Drenholm', '', 'Drenholm'],
  ])('%s with %j reads %s', (label, typed, expected) => {
    const text = highlightParts(label, typed)
      .map((p) => (p.hit ? `[${p.text}]` : p.text))
      .join('');
    expect(text).toBe(expected);
  });
});

describe('the search field', () => {
  // The search falls back to setTimeout and clearTimeout when no timers are passed in, so the fake
  // ones drive its pause.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // Keeps each request's resolve and reject for the test to call. The fake does not react to the
  // abort signal, so a cancelled request can still be answered late, which is the case the search
  // has to ignore.
  function setup() {
    const asked: { text: string; signal: AbortSignal; answer: (data: unknown) => void; fail: () => void }[] = [];
    const onError = vi.fn();
    const search = createCitySearch({
      search: (text, signal) =>
        new Promise((resolve, reject) => {
          asked.push({ text, signal, answer: resolve, fail: () => reject(new Error('503')) });
        }),
      onError,
    });
    return { search, asked, onError };
  }

  it('asks once the text has three characters and no key came for 800 ms', async () => {
    const { search, asked } = setup();
    search.input('Ke');
    await vi.advanceTimersByTimeAsync(5000);
    expect(asked).toEqual([]);
    expect(search.state.status).toBe('idle');
    search.input('Kes');
    expect(search.state.status).toBe('searching');
    await vi.advanceTimersByTimeAsync(700);
    // This key restarts the pause: 700 + 799 ms after "Kes" nothing has been asked, and one more
    // millisecond completes the 800 counted from "Kess".
    search.input('Kess');
    await vi.advanceTimersByTimeAsync(799);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked.map((a) => a.text)).toEqual(['Kess']);
    asked[0]!.answer([town()]);
    await vi.advanceTimersByTimeAsync(0);
    expect(search.state).toMatchObject({ status: 'results', answered: 'Kess' });
    expect(search.state.suggestions.map((s) => s.label)).toEqual(['Kessenbrück, Landkreis Drenholm']);
  });

  it('cancels the request under way at the next key, and never shows its answer', async () => {
    const { search, asked } = setup();
    search.input('Kle');
    await vi.advanceTimersByTimeAsync(800);
    search.input('Kes');
    expect(asked[0]!.signal.aborted).toBe(true);
    // The answer comes after the abort, so it is dropped and the status remains that of "Kes",
    // whose own pause is still running.
    asked[0]!.answer([town({ display_name: 'Kleinwelden' })]);
    await vi.advanceTimersByTimeAsync(0);
    expect(search.state.status).toBe('searching');
    await vi.advanceTimersByTimeAsync(800);
    // An empty list is a proper answer: it gives "empty", not the error path.
    asked[1]!.answer([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(search.state.status).toBe('empty');
    expect(search.state.suggestions).toEqual([]);
  });

  it('shows nothing and asks nothing once the text is short again or a suggestion was taken', async () => {
    const { search, asked } = setup();
    search.input('Kes');
    await vi.advanceTimersByTimeAsync(800);
    search.input('Ke');
    expect(asked[0]!.signal.aborted).toBe(true);
    expect(search.state.status).toBe('idle');
    search.input('Kes');
    // The second "Kes" is still in its pause here, so cancel clears a timer and not a request; the
    // count of requests stays at one.
    search.cancel();
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked).toHaveLength(1);
    expect(search.state.status).toBe('idle');
  });

  it.each<[string, (a: { answer: (d: unknown) => void; fail: () => void }) => void]>([
    ['a failed request', (a) => a.fail()],
    ['an answer that is no list', (a) => a.answer({ error: 'Unable to geocode' })],
  ])('%s calls the error operation and shows no list', async (_name, end) => {
    const { search, asked, onError } = setup();
    search.input('Kes');
    await vi.advanceTimersByTimeAsync(800);
    end(asked[0]!);
    await vi.advanceTimersByTimeAsync(0);
    // Both endings meet in the same result: the status returns to "idle" and onError runs once.
    expect(onError).toHaveBeenCalledTimes(1);
    expect(search.state.status).toBe('idle');
  });

  it('a failure of a cancelled request is no error', async () => {
    const { search, asked, onError } = setup();
    search.input('Kes');
    await vi.advanceTimersByTimeAsync(800);
    search.input('Kess');
    // The rejection handler first asks whether its request is still the current one; "Kess" has
    // already aborted it, so onError is not reached.
    asked[0]!.fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(onError).not.toHaveBeenCalled();
  });

  it('sends at most 20 characters', async () => {
    const { search, asked } = setup();
    // The 26 letters are cut to the first 20 before the pause starts, so the request ends at "t".
    search.input('Abcdefghijklmnopqrstuvwxyz');
    await vi.advanceTimersByTimeAsync(800);
    expect(asked[0]!.text).toBe('Abcdefghijklmnopqrst');
  });
});
