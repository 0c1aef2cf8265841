/*
 * Checks what the geocoder sends and when, through the real HTTP client on top of a fetch that
 * leaves each request open until the test answers it. The faked clock drives the geocoder's clock
 * and its timers alike, so a test moves time in exact steps and compares it with the moment each
 * request went out. Requests are chained through promises, so time has to be advanced, if only by
 * 0 ms, before a sent request can be looked at.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../net/http';
import { createHttpClient } from '../net/httpClient';
import { createGeocoder } from './geocoder';

const BASE = 'https://geo.example/';
const EMAIL = 'redaktion@kurier.example';

/** A geocoder over the app's HTTP client with a fetch the test answers; the real clock and timers (faked). */
function setup(options: { timeoutMs?: number } = {}) {
  // One entry per request in the order of sending. `answer` ends that one request, and `signal`
  // shows whether the client aborted it.
  const sent: { url: string; at: number; signal?: AbortSignal | null; answer: (body: unknown) => void }[] = [];
  const fetch = vi.fn(
    (url: string, init?: RequestInit) =>
      new Promise<Response>((resolve) => {
        sent.push({
          url,
          at: Date.now(),
          signal: init?.signal,
          answer: (body) => resolve(new Response(JSON.stringify(body), { status: 200 })),
        });
      }),
  );
  const http = createHttpClient({ fetch, prefetch: () => undefined });
  const geocoder = createGeocoder({ http, baseURL: BASE, email: EMAIL, clock: () => Date.now(), ...options });
  return { geocoder, sent };
}

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start keeps runs alike. The first request needs no wait at any time, because the
  // geocoder's last mark starts at -Infinity.
  vi.setSystemTime(Date.UTC(2026, 0, 5, 9));
});
afterEach(() => void vi.useRealTimers());

describe('geocoder requests', () => {
  it('search: the keys in order, the contact address as email, the text encoded as one value', async () => {
    const { geocoder, sent } = setup();
    // Characters that break a query when left raw: "&" would split the value, "=" would look like
    // another key, and "#" would move the rest into the fragment, which is why the hash is checked
    // too.
    const typed = `"Ö'&#жΩ x=1`;
    const answer = geocoder.search(typed);
    await vi.advanceTimersByTimeAsync(0);
    const url = new URL(sent[0]!.url);
    expect(url.origin + url.pathname).toBe(BASE + 'search');
    expect([...url.searchParams]).toEqual([
      ['format', 'json'],
      ['city', typed],
      ['email', EMAIL],
      ['limit', '5'],
      ['countrycodes', 'de'],
      ['addressdetails', '1'],
    ]);
    expect(url.hash).toBe('');
    sent[0]!.answer([{ type: 'town' }]);
    await expect(answer).resolves.toEqual([{ type: 'town' }]);
  });

  it('reverse: the keys in order with the coordinates', async () => {
    const { geocoder, sent } = setup();
    void geocoder.reverse(52.31194, -9.5);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent[0]!.url).toBe(`${BASE}reverse?format=json&lat=52.31194&lon=-9.5&email=${encodeURIComponent(EMAIL)}`);
  });

  it('keeps a second between the end of one request and the start of the next, search and reverse alike', async () => {
    const { geocoder, sent } = setup();
    const first = geocoder.search('Kes');
    const second = geocoder.reverse(52, 9);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(1);
    // Longer than the spacing of 1000 ms but shorter than the time-out of 10000 ms, so only the
    // open first request can be holding the second one back.
    await vi.advanceTimersByTimeAsync(2500);
    // The next waits for the first to end.
    expect(sent).toHaveLength(1);
    sent[0]!.answer([]);
    await first;
    // The faked clock stands still while promises settle, so this is the very time the geocoder
    // noted as the end: ended at 2500 ms, the next one starts at 3500 ms.
    const ended = Date.now();
    await vi.advanceTimersByTimeAsync(999);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(2);
    expect(sent[1]!.at - ended).toBe(1000);
    sent[1]!.answer({});
    await second;
  });

  it('never sends a request cancelled while it waits, and counts a cancelled one as ended when cancelled', async () => {
    const { geocoder, sent } = setup();
    const under = new AbortController();
    const first = geocoder.search('Kle', under.signal);
    await vi.advanceTimersByTimeAsync(0);
    under.abort();
    await expect(first).rejects.toBeInstanceOf(HttpError);
    const waiting = new AbortController();
    const second = geocoder.search('Kes', waiting.signal);
    await vi.advanceTimersByTimeAsync(500);
    waiting.abort();
    await expect(second).rejects.toThrow();
    // The first request ended at 0 ms, when it was aborted. The second was cancelled at 500 ms
    // during its wait and leaves that mark alone, so this one waits 1000 - 500 = 500 ms: nothing
    // after 499, sent one later.
    void geocoder.search('Kess');
    await vi.advanceTimersByTimeAsync(499);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.map((s) => new URL(s.url).searchParams.get('city'))).toEqual(['Kle', 'Kess']);
  });

  it('fails a request without an answer after its time-out, and the next one still goes out', async () => {
    const { geocoder, sent } = setup({ timeoutMs: 10000 });
    const hanging = geocoder.search('Kes');
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it comes and is not reported as unhandled.
    const failed = expect(hanging).rejects.toMatchObject({ status: 0 });
    await vi.advanceTimersByTimeAsync(10000);
    await failed;
    expect(sent[0]!.signal?.aborted).toBe(true);
    void geocoder.search('Kess');
    // The time-out counts as the end of the request, so the spacing runs from 10000 ms and the
    // next one leaves at 11000 ms.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toHaveLength(2);
  });
});
