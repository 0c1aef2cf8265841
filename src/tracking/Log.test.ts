/*
 * Follows log records from saveLogData to the upload and its answer, including failed and refused
 * batches, a full storage, restarts and several pages over one storage. A test typically builds a
 * log with setup, saves records, raises "HaveLog" or calls sendLogData, moves the fake clock past
 * the upload timer, answers the request by hand and awaits settled. That order matters: a request
 * exists only after the timer has run, and the storage keys show its outcome only after the answer
 * has been handled. Calling setup again with the same storage plays the next start of the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBus, type Bus } from '../kernel/bus';
import { HttpError, type HttpClient, type HttpResponse } from '../net/http';
import type { ConnectionType, DeviceInfo } from '../platform/device';
import { createHttpClient } from '../net/httpClient';
import { createMemoryStorage, type KeyValueStorage } from '../platform/storage';
import type { Tabs } from '../platform/tabs';
import {
  ASIDE_KEY,
  createLog,
  INFLIGHT_KEY,
  LOGDATA_KEY,
  MAX_BATCH_BYTES,
  TAB_KEY_PREFIX,
  TAKEOVER_DELAY_MS,
  type LogService,
} from './Log';
import { createLogEngine, formLength } from './logUploads';

/**
 * The fake client tells visitor requests from uploads by comparing whole URLs, so the proxy
 * address followed by "visitor" must differ from the upload address.
 */
const config = { sendLogdataURL: 'https://a.example/analytics/other', proxy: 'https://a.example/analytics/' };

const jsonOk: HttpResponse<unknown> = { status: 200, data: { ok: true }, isJson: true };

interface Call {
  url: string;
  data: string;
  resolve(res: HttpResponse<unknown>): void;
  reject(err: unknown): void;
}

/** An HTTP client whose answers the test gives by hand, unless `answer` gives them. */
function fakeHttp() {
  // Holds visitor requests and uploads together in the order they were made, which lets a test
  // check that the visitor record goes before the queue.
  const calls: Call[] = [];
  // Visitor requests are answered at once unless a test says otherwise; uploads wait for the test.
  const state: { visitorAnswer: (c: Call) => void; answer?: (c: Call) => void } = {
    visitorAnswer: (c: Call) => c.resolve(jsonOk),
  };
  const client: Pick<HttpClient, 'post'> = {
    post<T>(url: string, body: { form: Record<string, string> } | { json: unknown }) {
      return new Promise<HttpResponse<T>>((resolve, reject) => {
        // Only a form body carries records, in its field "data"; a JSON body or a form without
        // that field is noted as an empty text.
        const data = 'form' in body ? (body.form.data ?? '') : '';
        const call = { url, data, resolve: resolve as Call['resolve'], reject };
        // The call is noted before it is answered, so a request whose answer comes at once is
        // still in the list. An upload without state.answer stays open until the test calls its
        // resolve or reject.
        calls.push(call);
        if (url === config.proxy + 'visitor') state.visitorAnswer(call);
        else state.answer?.(call);
      });
    },
  };
  const uploads = () => calls.filter((c) => c.url === config.sendLogdataURL);
  const visitors = () => calls.filter((c) => c.url === config.proxy + 'visitor');
  /** The records of every upload, in order. */
  const sent = () => uploads().map((c) => JSON.parse(c.data) as unknown[]);
  return { client, calls, uploads, visitors, sent, state };
}

interface SetupOptions {
  storage?: KeyValueStorage;
  info?: DeviceInfo | null;
  bus?: Bus;
  tabs?: Tabs | null;
}

function setup(opts: SetupOptions = {}) {
  const storage = opts.storage ?? createMemoryStorage();
  const http = fakeHttp();
  // The network type is read from this object at each call, so a test goes offline or online in
  // the middle of a run by assigning net.type.
  const net = { type: 'wifi' as ConnectionType };
  const bus = opts.bus ?? createBus();
  // Undefined and null differ here: leaving info out gives the sample device, while null means a
  // device that offers no information. Using ?? would turn the second case into the first.
  const info = opts.info === undefined ? { uuid: 'dev-1', platform: 'Android', version: '4.4' } : opts.info;
  const log = createLog({
    storage,
    http: () => http.client,
    device: () => ({
      deviceInfo: info,
      network: { type: () => net.type, onOnline: () => () => {}, onOffline: () => () => {} },
    }),
    bus,
    config,
    tabs: opts.tabs,
    engine: createLogEngine,
  });
  // Reads the storage and not the log's memory, so records the storage refused do not show up
  // here. An absent key reads as an empty queue.
  const queue = () => JSON.parse(storage.getItem(LOGDATA_KEY) ?? '[]') as unknown[];
  const aside = () =>
    JSON.parse(storage.getItem(ASIDE_KEY) ?? '[]') as { reason: string; count: number; data: string }[];
  /** Raises "HaveLog" and lets the upload timer run. */
  const signal = async () => {
    bus.emit('HaveLog');
    // The upload timer runs for 100 ms from the last signal, so this step ends just when the
    // request goes out.
    await vi.advanceTimersByTimeAsync(100);
  };
  return { storage, http, net, bus, log, queue, aside, signal };
}

/**
 * The number appears in the record as "a3" and "t3", so a test can recognise a record both in the
 * parsed batch and in the raw text of a request.
 */
const rec = (n: number) => ({ actionType: 'LikeAction', object: `a${n}`, startTime: `t${n}` });
const text = (n: number) => JSON.stringify(rec(n));

/** A storage that refuses every write once its values hold more than `limit` characters in all. */
function quotaStorage(limit: number) {
  const storage = createMemoryStorage();
  // The original method is kept before it is replaced below; calling storage.setItem from inside
  // the replacement would call itself without end.
  const plain = storage.setItem.bind(storage);
  storage.setItem = (key, value) => {
    let total = value.length;
    // The key being written is left out of the sum, because its old value is replaced. With a
    // limit of 100 and 50 characters under other keys, a new value of 50 is taken and one of 51 is
    // refused with false, not with an exception.
    for (const [k, v] of storage.data) if (k !== key) total += v.length;
    return total <= limit && plain(key, value);
  };
  return storage;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Log queue and upload', () => {
  it('coalesces a burst into one POST 100 ms after the last signal, records in order', async () => {
    const { log, bus, http } = setup();
    log.initialize();
    await vi.advanceTimersByTimeAsync(200); // the start-up flush finds nothing
    for (const n of [1, 2, 3]) {
      log.saveLogData(rec(n));
      bus.emit('HaveLog');
      await vi.advanceTimersByTimeAsync(30);
    }
    expect(http.uploads()).toHaveLength(0);
    // The signals came at 200, 230 and 260 ms, and the loop ended at 290. These 69 ms lead to 359,
    // one short of 100 ms after the last signal; the next single millisecond makes the upload due.
    await vi.advanceTimersByTimeAsync(69);
    expect(http.uploads()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.sent()).toEqual([[rec(1), rec(2), rec(3)]]);
  });

  it('appends every element of a list in order, and keeps the queued text as it was written', () => {
    const { log, storage } = setup({ storage: createMemoryStorage({ logdata: '[ {"b":1,"a":2} ]' }) });
    log.saveLogData(rec(1));
    log.saveLogData([rec(2), rec(3)]);
    // New records are put in before the closing bracket of the stored text. The space after the
    // opening bracket and the key order b, a survive, which shows that the old part was not parsed
    // and written anew.
    expect(storage.getItem(LOGDATA_KEY)).toBe(`[ {"b":1,"a":2},${text(1)},${text(2)},${text(3)}]`);
  });

  it('a record JSON cannot hold is refused without throwing; the others of its list are queued', () => {
    const { log, queue } = setup();
    log.saveLogData(rec(1));
    const cyclic: Record<string, unknown> = { actionType: 'CommentAction' };
    // The record contains itself, so JSON.stringify throws on it. The refusal must cover this one
    // element and not the list it came in, or rec(2) would be lost with it.
    cyclic.comment = cyclic;
    expect(() => log.saveLogData([cyclic, rec(2)])).not.toThrow();
    expect(queue()).toEqual([rec(1), rec(2)]);
  });

  it('before initialize, "HaveLog" schedules nothing', async () => {
    const { log, bus, http, queue } = setup();
    log.saveLogData(rec(1));
    bus.emit('HaveLog');
    // Five times the upload delay passes, so a timer started by the signal would have shown itself
    // by now.
    await vi.advanceTimersByTimeAsync(500);
    expect(http.calls).toHaveLength(0);
    expect(queue()).toEqual([rec(1)]);
  });

  it.each([
    ['an absent queue', undefined],
    ['an empty array', '[]'],
  ])('sends nothing for %s', async (_label, stored) => {
    const { log, http } = setup({ storage: createMemoryStorage(stored === undefined ? {} : { logdata: stored }) });
    log.sendLogData();
    await vi.advanceTimersByTimeAsync(200);
    expect(http.uploads()).toHaveLength(0);
  });

  it('on success the queue and the in-flight key are empty and nothing is sent again', async () => {
    const { log, http, storage } = setup();
    log.saveLogData(rec(1));
    log.sendLogData();
    await vi.advanceTimersByTimeAsync(100);
    // While the request is open, the batch has left the queue key and stands under the in-flight
    // key together with the run that sent it. It stays there until the answer, so a run that ends
    // early does not lose it.
    expect(storage.getItem(LOGDATA_KEY)).toBeNull();
    expect(JSON.parse(storage.getItem(INFLIGHT_KEY) ?? '')).toEqual([
      { run: expect.any(String), data: JSON.stringify([rec(1)]) },
    ]);
    http.uploads()[0]!.resolve(jsonOk);
    await log.settled();
    expect(storage.getItem(INFLIGHT_KEY)).toBeNull();
    // Sending with an empty queue must make no request, so the upload count stays at one.
    log.sendLogData();
    await vi.advanceTimersByTimeAsync(200);
    expect(http.uploads()).toHaveLength(1);
  });

  // The last two rows answer with status 200 and still count as failures: delivery is believed
  // only when the answer is JSON. A plain text or an empty body must not cost the batch.
  it.each([
    ['a server error', (c: Call) => c.reject(new HttpError(500, { message: 'kaputt' }))],
    ['no answer', (c: Call) => c.reject(new HttpError(0, null))],
    ['a success with an empty body', (c: Call) => c.resolve({ status: 200, data: null, isJson: false })],
    ['a success with text', (c: Call) => c.resolve({ status: 200, data: 'danke', isJson: false })],
  ])(
    'after %s the batch is back, after records saved meanwhile, nothing is set aside, and it waits for the next signal',
    async (_label, answer) => {
      const { log, http, storage, queue, bus, signal } = setup();
      log.initialize();
      log.saveLogData([rec(1), rec(2)]);
      await signal();
      log.saveLogData(rec(3));
      answer(http.uploads()[0]!);
      await log.settled();
      // The failed batch joins the end of the queue, behind what was saved in the meantime: 3,
      // then 1 and 2. This differs from a restart, where an unanswered batch goes to the front.
      expect(queue()).toEqual([rec(3), rec(1), rec(2)]);
      expect(storage.getItem(INFLIGHT_KEY)).toBeNull();
      expect(storage.getItem(ASIDE_KEY)).toBeNull();
      // No signal is raised in this second, so a retry that the log started by itself would appear
      // as a second upload.
      await vi.advanceTimersByTimeAsync(1000);
      expect(http.uploads()).toHaveLength(1);
      bus.emit('HaveLog');
      await vi.advanceTimersByTimeAsync(100);
      expect(http.sent()[1]).toEqual([rec(3), rec(1), rec(2)]);
    },
  );

  it('two uploads in flight carry disjoint batches; one failing re-queues only its own', async () => {
    const { log, http, storage, queue } = setup();
    log.saveLogData(rec(1));
    log.sendLogData();
    await vi.advanceTimersByTimeAsync(100);
    log.saveLogData(rec(2));
    log.sendLogData();
    await vi.advanceTimersByTimeAsync(100);
    const [first, second] = http.uploads();
    expect(http.sent()).toEqual([[rec(1)], [rec(2)]]);
    // The answers arrive in the opposite order to the requests. Each one must settle its own
    // batch: success removes [2], failure brings back [1], and the in-flight key is cleared once
    // both are done.
    second!.resolve(jsonOk);
    first!.reject(new HttpError(503, null));
    await log.settled();
    expect(queue()).toEqual([rec(1)]);
    expect(storage.getItem(INFLIGHT_KEY)).toBeNull();
  });
});

describe('Log batch bound', () => {
  it('a queue within the bound goes as its stored text, unchanged, in one request', async () => {
    // One thousand records is exactly the count limit, so they must still go in one request; the
    // table below shows that 1,001 are split.
    const records = Array.from({ length: 1000 }, (_v, i) => rec(i));
    // The indentation puts line breaks into the stored text, so a batch that was parsed and
    // encoded again would no longer equal it.
    const stored = JSON.stringify(records, null, 1);
    const { log, http, storage } = setup({ storage: createMemoryStorage({ logdata: stored }) });
    log.sendLogData();
    await vi.advanceTimersByTimeAsync(100);
    expect(http.uploads().map((c) => c.data)).toEqual([stored]);
    expect(storage.getItem(LOGDATA_KEY)).toBeNull();
  });

  // The second row hits the size limit, not the count. Each "ü" becomes six characters in the form
  // body, so two records come to about 720,000, while three would make 1,080,000 and pass
  // 1,048,576.
  it.each([
    ['1,001 records', Array.from({ length: 1001 }, (_v, i) => rec(i)), 1000],
    [
      'records over 1 MiB',
      Array.from({ length: 5 }, (_v, i) => ({ ...rec(i), comment: 'ü'.repeat(60_000) })), // 360 kB each
      2,
    ],
  ])('above the bound (%s) the oldest records that fit go; the rest goes with the next upload', async (_l, all, n) => {
    const { log, http, queue, signal } = setup();
    log.initialize();
    log.saveLogData(all);
    await signal();
    expect(http.sent()).toEqual([all.slice(0, n)]);
    // The limit applies to the encoded form body, not to the JSON text. Percent-encoding can make
    // the body several times longer, so measuring the text alone would let batches through that
    // are too large.
    const body = new URLSearchParams({ data: http.uploads()[0]!.data }).toString();
    expect(body.length).toBeLessThanOrEqual(MAX_BATCH_BYTES);
    expect(queue()).toEqual(all.slice(n));
    http.uploads()[0]!.resolve(jsonOk);
    await signal();
    // For 1,001 records this second batch is the one left over; for the five large ones it is the
    // third and fourth, and the fifth still waits.
    expect(http.sent()[1]).toEqual(all.slice(n, 2 * n));
  });

  it('a single record larger than the bound goes alone', async () => {
    // The comment alone fills the limit, so the whole record exceeds it. A cut that took only what
    // fits would take nothing and never get past this record, so the first one goes whatever its
    // size.
    const big = { ...rec(1), comment: 'x'.repeat(MAX_BATCH_BYTES) };
    const { log, http, queue } = setup();
    log.saveLogData([big, rec(2)]);
    log.sendLogData();
    await vi.advanceTimersByTimeAsync(100);
    expect(http.sent()).toEqual([[big]]);
    expect(queue()).toEqual([rec(2)]);
  });

  it.each([
    ['ASCII letters, digits and *-._ and spaces', 'Abc 019*-._'],
    ['JSON punctuation', '{"a":[1,2],"b":"c&d=e"}'],
    ['umlauts and ß', 'Grüße aus Drenholm'],
    ['the euro sign', '12 €'],
    ['an emoji', 'Gefällt mir 👍'],
    ['a lone surrogate', 'x\uD800y'],
  ])('measures %s as the form body does', (_label, value) => {
    // The platform's own form encoding is the yardstick, less the five characters of "data=". For
    // "12 €" that is 12: two digits, a plus for the space and nine for the euro sign. A lone
    // surrogate is encoded as the replacement character and also counts nine.
    expect(formLength(value)).toBe(new URLSearchParams({ data: value }).toString().length - 'data='.length);
  });
});

describe('Log set aside', () => {
  it('sets aside what is not a record before sending, and sends the rest', async () => {
    const { log, http, aside, storage } = setup({
      storage: createMemoryStorage({ logdata: JSON.stringify([1, rec(1), 'x', null, [rec(2)], rec(3)]) }),
    });
    // Four of the six elements are no records. The nested array is one of them, although it holds
    // a record: it is set aside whole, not unpacked. Each gets its own entry with its JSON text as
    // data.
    log.sendLogData();
    await vi.advanceTimersByTimeAsync(100);
    expect(http.sent()).toEqual([[rec(1), rec(3)]]);
    expect(aside()).toEqual(
      ['1', '"x"', 'null', JSON.stringify([rec(2)])].map((data) => ({ reason: 'not a record', count: 1, data })),
    );
    http.uploads()[0]!.resolve(jsonOk);
    await log.settled();
    expect(storage.getItem(LOGDATA_KEY)).toBeNull();
  });

  it.each([
    ['text that is not JSON', '[{"a":'],
    ['a JSON object', '{"a":1}'],
  ])('sets aside %s in the queue instead of writing over it or sending it', async (_label, stored) => {
    // Both texts fail as a queue, the first because it does not parse, the second because it is
    // not an array. The first save moves the text aside unchanged and begins a new queue with its
    // own record.
    const { log, queue, aside, http } = setup({ storage: createMemoryStorage({ logdata: stored }) });
    log.saveLogData(rec(1));
    expect(queue()).toEqual([rec(1)]);
    expect(aside()).toEqual([{ reason: 'unreadable', count: 1, data: stored }]);
    log.sendLogData();
    await vi.advanceTimersByTimeAsync(100);
    expect(http.sent()).toEqual([[rec(1)]]);
  });

  /** A service that refuses (with `status`) every batch holding record 3. */
  const refusingThree = (status: number) => (c: Call) => {
    // The quotes are part of the search, so "a3" does not match a record such as "a30".
    if (c.data.includes('"a3"')) c.reject(new HttpError(status, { error: 'Ungültig' }));
    else c.resolve(jsonOk);
  };

  it.each([400, 413])(
    'a batch refused with %i goes in halves with the next uploads until the one refused record is set aside',
    async (status) => {
      const { log, http, storage, aside, signal } = setup();
      http.state.answer = refusingThree(status);
      log.initialize();
      // Five records make an odd split: the first half takes three, the second two. The refused
      // record is then found by splitting [1, 2, 3] again into [1, 2] and [3].
      log.saveLogData([1, 2, 3, 4, 5].map(rec));
      await signal();
      expect(http.sent()).toEqual([[1, 2, 3, 4, 5].map(rec)]);
      // No retry of its own.
      await vi.advanceTimersByTimeAsync(10_000);
      // Ten seconds without a signal bring no request, so the halves wait for the next signal like
      // any other records.
      expect(http.uploads()).toHaveLength(1);
      await signal();
      // One signal sends both halves. [4, 5] is accepted here, while [1, 2, 3] holds the refused
      // record and is split once more.
      expect(http.sent().slice(1)).toEqual([[1, 2, 3].map(rec), [4, 5].map(rec)]);
      await signal();
      expect(http.sent().slice(3)).toEqual([[1, 2].map(rec), [rec(3)]]);
      await signal();
      // The uploads add up to one, two and two. This last signal adds none, because the refused
      // record now stands aside and nothing else is left to send.
      expect(http.uploads()).toHaveLength(5);
      expect(aside()).toEqual([{ reason: String(status), count: 1, data: text(3) }]);
      expect(storage.getItem(LOGDATA_KEY)).toBeNull();
      expect(storage.getItem(INFLIGHT_KEY)).toBeNull();
      // Every record but the refused one reached the service once.
      const delivered = http.sent().filter((b) => !JSON.stringify(b).includes('"a3"'));
      // The order is 4, 5, 1, 2 because the second half was delivered one signal before the first
      // half had been split far enough.
      expect(delivered.flat()).toEqual([4, 5, 1, 2].map(rec));
    },
  );

  it('records queued while a refused batch waits for its halves go with the next upload too', async () => {
    const { log, http, signal } = setup();
    http.state.answer = refusingThree(400);
    log.initialize();
    log.saveLogData([rec(3), rec(4)]);
    await signal();
    log.saveLogData(rec(5));
    await signal();
    // The halves stay batches of their own and are not merged with the newer record. Mixing rec(5)
    // into a half that is refused would draw it into further splitting.
    expect(http.sent().slice(1)).toEqual([[rec(3)], [rec(4)], [rec(5)]]);
  });

  it('a set-aside record is sent again alone once per start, counted when refused, gone when delivered', async () => {
    const storage = createMemoryStorage({
      [ASIDE_KEY]: JSON.stringify([
        { reason: '400', count: 1, data: text(3) },
        { reason: 'not a record', count: 1, data: '7' },
      ]),
    });
    // Both setups in this test share one storage: the first is refused again, the second is the
    // next start of the app and succeeds.
    const first = setup({ storage });
    first.http.state.answer = (c) => (c.data.includes('"a3"') ? c.reject(new HttpError(400, null)) : c.resolve(jsonOk));
    first.log.initialize();
    await vi.advanceTimersByTimeAsync(100);
    await first.log.settled();
    // The set-aside record travels in an array of its own, so an answer concerns that record
    // alone. The entry "7" is not sent, as its reason says it is not a record.
    expect(first.http.uploads().map((c) => c.data)).toEqual([`[${text(3)}]`]);
    // The repeated refusal raises the count from 1 to 2 in the same entry and does not add a
    // second one.
    expect(first.aside()[0]).toEqual({ reason: '400', count: 2, data: text(3) });
    // Not again in the same run.
    first.log.saveLogData(rec(1));
    await first.signal();
    await first.log.settled();
    expect(first.http.uploads().map((c) => c.data)).toEqual([`[${text(3)}]`, `[${text(1)}]`]);

    const second = setup({ storage });
    second.http.state.answer = (c) => c.resolve(jsonOk);
    second.log.initialize();
    await vi.advanceTimersByTimeAsync(100);
    await second.log.settled();
    expect(second.http.uploads().map((c) => c.data)).toEqual([`[${text(3)}]`]);
    // What is not a record is never sent and never deleted.
    expect(second.aside()).toEqual([{ reason: 'not a record', count: 1, data: '7' }]);
  });

  it('a service that is not there stops the resending until the next start', async () => {
    const storage = createMemoryStorage({
      [ASIDE_KEY]: JSON.stringify([1, 2].map((n) => ({ reason: '400', count: 1, data: text(n) }))),
    });
    const { log, http, aside } = setup({ storage });
    // Status 0 means that no answer came, which says nothing about the record. The first entry's
    // failure ends the round, so the second is not tried, and both counts stay at 1.
    http.state.answer = (c) => c.reject(new HttpError(0, null));
    log.initialize();
    await vi.advanceTimersByTimeAsync(100);
    await log.settled();
    expect(http.uploads()).toHaveLength(1);
    expect(aside().map((e) => e.count)).toEqual([1, 1]);
  });
});

describe('Log with a full storage', () => {
  it('records the storage refuses are kept in memory and sent from there', async () => {
    // Room for about 30 of the 170 records.
    const storage = quotaStorage(30 * text(100).length);
    const { log, http, signal } = setup({ storage });
    http.state.answer = (c) => c.resolve(jsonOk);
    log.initialize();
    // All 170 records are within the count limit of a batch, so here the storage is the only thing
    // that runs short.
    const all = Array.from({ length: 170 }, (_v, i) => rec(i));
    for (const r of all) log.saveLogData(r);
    await signal();
    await log.settled();
    // Part of the records comes from the storage and the rest from memory. Joined, they must give
    // 0 to 169 in order, with none missing or doubled, in however many requests.
    expect(http.sent().flat()).toEqual(all);
  });

  it('a failed batch the full storage cannot take back waits in memory for the next upload', async () => {
    const storage = createMemoryStorage();
    const { log, http, signal, queue } = setup({ storage });
    log.initialize();
    log.saveLogData(rec(1));
    await signal();
    // Writes fail only from here on, after the first batch has gone out. So rec(2) goes to memory,
    // and so does the failed batch when it comes back.
    storage.failWrites = true;
    log.saveLogData(rec(2)); // refused: memory
    http.uploads()[0]!.reject(new HttpError(500, null));
    await log.settled();
    // The storage holds nothing, yet nothing is lost: the next upload brings rec(2) and then
    // rec(1), the usual order with a returned batch last.
    expect(queue()).toEqual([]);
    await signal();
    expect(http.sent()[1]).toEqual([rec(2), rec(1)]);
  });

  describe('when the storage has no room for the in-flight copy', () => {
    /** A full storage that still takes the (smaller or equal) queue texts but not the in-flight copy. */
    function noRoomForInflight() {
      const storage = createMemoryStorage();
      const plain = storage.setItem.bind(storage);
      // Refusing this one key returns false, as a full storage does here, while the writes to the
      // queue keep working.
      storage.setItem = (key, value) => key !== INFLIGHT_KEY && plain(key, value);
      return storage;
    }

    // Normally a batch leaves the queue once its in-flight copy is stored. Without that copy the
    // queue holds the only stored text of the batch, so it must stay there, and the log has to
    // remember which records are already on their way.
    it('keeps the batch in the queue while it is under way, so a death mid-upload loses nothing', async () => {
      const storage = noRoomForInflight();
      const { log, http, signal } = setup({ storage });
      log.initialize();
      log.saveLogData([rec(1), rec(2)]);
      await signal();
      log.saveLogData(rec(3));
      await signal();
      // The second upload sends only what the first did not.
      expect(http.sent()).toEqual([[rec(1), rec(2)], [rec(3)]]);
      // The app dies here: the next start finds every record (they may then arrive twice).
      expect(setup({ storage }).queue()).toEqual([rec(1), rec(2), rec(3)]);
    });

    it.each([
      ['a success strikes the sent records from the queue', true, [rec(3)]],
      ['a failure leaves the queue as it is', false, [rec(1), rec(2), rec(3)]],
    ])('%s', async (_label, ok, left) => {
      const storage = noRoomForInflight();
      const { log, http, queue, signal } = setup({ storage });
      log.initialize();
      log.saveLogData([rec(1), rec(2)]);
      await signal();
      log.saveLogData(rec(3));
      // A success takes the two sent records out of the queue and leaves rec(3). After a failure
      // nothing has to be put back, since the batch never left, so the order stays 1, 2, 3 and
      // does not become 3, 1, 2.
      if (ok) http.uploads()[0]!.resolve(jsonOk);
      else http.uploads()[0]!.reject(new HttpError(500, null));
      await log.settled();
      expect(queue()).toEqual(left);
      expect(storage.getItem(INFLIGHT_KEY)).toBeNull();
      await signal();
      expect(http.sent()[1]).toEqual(left);
    });
  });
});

describe('Log after an app that ended mid-upload', () => {
  it('puts the unanswered batch back in front of the queue and sends it once at the next start', async () => {
    const storage = createMemoryStorage();
    const before = setup({ storage });
    before.log.saveLogData([rec(1), rec(2)]);
    before.log.sendLogData();
    await vi.advanceTimersByTimeAsync(100);
    expect(before.http.uploads()).toHaveLength(1);
    before.log.saveLogData(rec(3)); // saved while the request is under way; then the app dies

    const after = setup({ storage });
    // The batch is back before initialize has run, so creating the log already does this. It goes
    // to the front because its records are older than rec(3).
    expect(after.queue()).toEqual([rec(1), rec(2), rec(3)]);
    expect(storage.getItem(INFLIGHT_KEY)).toBeNull();
    after.log.initialize();
    await vi.advanceTimersByTimeAsync(100);
    expect(after.http.sent()).toEqual([[rec(1), rec(2), rec(3)]]);
    after.http.uploads()[0]!.resolve(jsonOk);
    await after.log.settled();
    expect(storage.getItem(LOGDATA_KEY)).toBeNull();
    expect(storage.getItem(INFLIGHT_KEY)).toBeNull();
  });

  // The old form is a list of batch texts without a run, whereas the current one pairs each text
  // with its run. Both batches go in front of the queue in their stored order.
  it('replays batches saved in the old form of the in-flight key, once', async () => {
    const storage = createMemoryStorage({
      [INFLIGHT_KEY]: JSON.stringify([JSON.stringify([rec(1)]), JSON.stringify([rec(2)])]),
      logdata: JSON.stringify([rec(3)]),
    });
    const first = setup({ storage });
    expect(first.queue()).toEqual([rec(1), rec(2), rec(3)]);
    expect(storage.getItem(INFLIGHT_KEY)).toBeNull();
    // A further start over the same storage finds the in-flight key gone and must not add the two
    // batches a second time.
    expect(setup({ storage }).queue()).toEqual([rec(1), rec(2), rec(3)]);
  });

  it('a second initialize in the same run leaves a batch under way alone', async () => {
    const { log, http, queue, storage } = setup();
    log.saveLogData(rec(1));
    log.initialize();
    await vi.advanceTimersByTimeAsync(100);
    // The batch under the in-flight key belongs to this very run and its request is still open.
    // Treating it as left over would put it back in the queue and send it twice.
    log.initialize(); // the device came online again
    await vi.advanceTimersByTimeAsync(100);
    expect(http.uploads()).toHaveLength(1);
    expect(queue()).toEqual([]);
    http.uploads()[0]!.resolve(jsonOk);
    await log.settled();
    expect(storage.getItem(INFLIGHT_KEY)).toBeNull();
  });

  it('sets aside an unreadable in-flight key', () => {
    const { queue, storage, aside } = setup({
      storage: createMemoryStorage({ [INFLIGHT_KEY]: 'nonsense', logdata: JSON.stringify([rec(9)]) }),
    });
    // The damaged key must not touch the queue: rec(9) stays, the text is set aside as it was, and
    // the key is removed so the next start does not meet it again.
    expect(queue()).toEqual([rec(9)]);
    expect(storage.getItem(INFLIGHT_KEY)).toBeNull();
    expect(aside()).toEqual([{ reason: 'unreadable', count: 1, data: 'nonsense' }]);
  });
});

/**
 * Pages of the app on one device: one storage, locks granted first come first served and released when a
 * page dies, and a channel that delivers to every other living page a moment later.
 */
function fakeDevice(storage = createMemoryStorage()) {
  const live = new Set<string>();
  // Maps each lock name to the run that holds it. The waiting lists below keep the order in which
  // pages asked, which decides who takes over.
  const holders = new Map<string, string>();
  const waiting = new Map<string, { run: string; granted: () => void }[]>();
  const listeners = new Map<string, ((m: unknown) => void)[]>();
  const grantNext = (name: string) => {
    if (holders.has(name)) return;
    const queue = waiting.get(name) ?? [];
    const next = queue.shift();
    if (!next) return;
    // The holder is entered at once, although the page hears of it a moment later; otherwise a
    // second page asking in between could get the same lock.
    holders.set(name, next.run);
    setTimeout(next.granted, 0);
  };
  let n = 0;
  function page(): Tabs & { die(): void } {
    const run = `run-${++n}`;
    live.add(run);
    return {
      run,
      hold(name, granted) {
        // The page may die between the grant and this callback, so whether it still lives is
        // checked when the callback runs.
        waiting.set(name, [...(waiting.get(name) ?? []), { run, granted: () => live.has(run) && granted() }]);
        grantNext(name);
      },
      // Answers with a copy, so a page that opens or dies later does not change a set already
      // handed out.
      liveRuns: () => Promise.resolve(new Set(live)),
      channel: () => ({
        post(message) {
          // The message is copied when it is posted, as a real channel between pages does. Later
          // changes by the sender do not reach the receiver, and the two share no objects.
          const copy = structuredClone(message);
          for (const [to, handlers] of listeners) {
            if (to === run) continue;
            for (const h of handlers) setTimeout(() => live.has(to) && h(copy), 0);
          }
        },
        onMessage(handler) {
          listeners.set(run, [...(listeners.get(run) ?? []), handler]);
        },
      }),
      die() {
        // The page leaves the living first, so grants and messages already scheduled for it find
        // it gone and do nothing.
        live.delete(run);
        listeners.delete(run);
        for (const [name, holder] of holders) {
          if (holder !== run) continue;
          // Releasing the lock passes it to the next page in line. That puts the name back into
          // the map while the loop runs, and once another page holds it, the check on the holder
          // skips it.
          holders.delete(name);
          grantNext(name);
        }
        for (const [name, queue] of waiting) {
          waiting.set(
            name,
            queue.filter((w) => w.run !== run),
          );
        }
      },
    };
  }
  return { storage, page };
}

describe('Log across the pages of one device', () => {
  /** A page of the app with its own log over the device's storage, answered by a service that keeps records. */
  function openPage(device: ReturnType<typeof fakeDevice>, service: { stored: unknown[] }, answerAfterMs = 0) {
    const tab = device.page();
    const page = setup({ storage: device.storage, tabs: tab });
    // The service keeps the records at the moment it answers, not when the request arrives. A page
    // whose upload hangs has therefore delivered nothing, and a batch sent twice would show up
    // twice in stored.
    page.http.state.answer = (c) => {
      const answer = () => {
        service.stored.push(...(JSON.parse(c.data) as unknown[]));
        c.resolve(jsonOk);
      };
      if (answerAfterMs) setTimeout(answer, answerAfterMs);
      else answer();
    };
    page.log.initialize();
    return { ...page, tab };
  }
  const settle = async (...pages: { log: LogService }[]) => {
    // Waits out the takeover delay, with 200 ms more for the upload timer and the messages between
    // pages. Pages that have died are left out of the call.
    await vi.advanceTimersByTimeAsync(TAKEOVER_DELAY_MS + 200);
    for (const p of pages) await p.log.settled();
  };

  it('one page uploads; the records of the others reach it at their signal and are stored once', async () => {
    const device = fakeDevice();
    const service = { stored: [] as unknown[] };
    const a = openPage(device, service);
    // The first page is given time to become the uploader before the second opens, which fixes the
    // roles that the tests go on to check.
    await settle(a);
    const b = openPage(device, service);
    await settle(a, b);
    expect([a.log.isUploader(), b.log.isUploader()]).toEqual([true, false]);
    a.log.saveLogData(rec(1));
    b.log.saveLogData([rec(2), rec(3)]);
    // A page that does not upload writes to a key of its own, named after its run. The shared
    // queue is left to the uploader, so two pages do not overwrite each other's records.
    expect(device.storage.getItem(TAB_KEY_PREFIX + b.tab.run)).toBe(JSON.stringify([rec(2), rec(3)]));
    a.bus.emit('HaveLog');
    b.bus.emit('HaveLog');
    await settle(a, b);
    expect(b.http.uploads()).toHaveLength(0);
    // Both signals end in one request by the uploader: its own record first, then the two handed
    // over by the other page.
    expect(a.http.sent()).toEqual([[rec(1), rec(2), rec(3)]]);
    expect(device.storage.keys().filter((k) => k.startsWith('logdata'))).toEqual([]);
  });

  it('two pages opened a second apart replay a batch the last run left under way once', async () => {
    const device = fakeDevice(
      createMemoryStorage({
        [INFLIGHT_KEY]: JSON.stringify([
          { run: 'gone', data: JSON.stringify([rec(1)]) },
          JSON.stringify([rec(2)]), // saved by the previous version
        ]),
      }),
    );
    const service = { stored: [] as unknown[] };
    const a = openPage(device, service, 2000); // a slow service: the replay is still under way a second later
    await vi.advanceTimersByTimeAsync(1000);
    // The second page opens while the replay is still waiting for its answer, which comes after
    // 2000 ms. The in-flight key is then still filled, and this page must not take it for
    // something left over.
    const b = openPage(device, service, 2000);
    await vi.advanceTimersByTimeAsync(3000);
    await settle(a, b);
    // Each record arrives once, the one of a run that no longer lives as well as the one saved
    // without a run.
    expect(service.stored).toEqual([rec(1), rec(2)]);
  });

  it('a reload of the uploading page mid-upload: the other page takes over, every record is stored once', async () => {
    const device = fakeDevice();
    const service = { stored: [] as unknown[] };
    const a = openPage(device, service);
    await settle(a);
    const b = openPage(device, service);
    await settle(a, b);
    a.http.state.answer = () => undefined; // the upload hangs
    a.log.saveLogData([rec(1), rec(2)]);
    b.log.saveLogData(rec(3));
    a.bus.emit('HaveLog');
    b.bus.emit('HaveLog');
    await settle(b);
    expect(a.http.sent()).toEqual([[rec(1), rec(2), rec(3)]]);
    a.tab.die(); // reloaded: the request goes with the page
    // The reloaded page is a new run and asks for the lock after page b, which was already
    // waiting. So b becomes the uploader and the new page hands its records to it.
    const again = openPage(device, service);
    again.log.saveLogData(rec(4));
    again.bus.emit('HaveLog');
    b.log.saveLogData(rec(5));
    b.bus.emit('HaveLog');
    await settle(b, again);
    expect([b.log.isUploader(), again.log.isUploader()]).toEqual([true, false]);
    // By now the roles are settled, so this second round of signals lets the new uploader collect
    // what is still waiting under the other page's key.
    again.bus.emit('HaveLog');
    b.bus.emit('HaveLog');
    await settle(b, again);
    const byObject = (x: unknown, y: unknown) => JSON.stringify(x).localeCompare(JSON.stringify(y));
    // The order across pages is not part of the promise, so both sides are compared in sorted
    // order. A record stored twice would make the list longer and fail the test.
    expect([...service.stored].sort(byObject)).toEqual([1, 2, 3, 4, 5].map(rec));
    expect(device.storage.keys().filter((k) => k.startsWith('logdata'))).toEqual([]);
  });

  it('the records of a page that went away before handing them over are taken from its key', async () => {
    const device = fakeDevice();
    const service = { stored: [] as unknown[] };
    const a = openPage(device, service);
    await settle(a);
    const b = openPage(device, service);
    await settle(a, b);
    b.log.saveLogData(rec(7)); // no signal: the page is closed first
    b.tab.die();
    a.log.saveLogData(rec(1));
    a.bus.emit('HaveLog');
    await settle(a);
    // The uploader signals twice: its own record arrives first, and the one left under the dead
    // page's key follows. Afterwards that key must be gone, or a later round could send the record
    // again.
    a.bus.emit('HaveLog');
    await settle(a);
    expect(service.stored).toEqual([rec(1), rec(7)]);
    expect(device.storage.getItem(TAB_KEY_PREFIX + b.tab.run)).toBeNull();
  });

  it('a page keeps its records until the uploader has taken them', async () => {
    const device = fakeDevice();
    const service = { stored: [] as unknown[] };
    const a = openPage(device, service);
    await settle(a);
    const b = openPage(device, service);
    await settle(a, b);
    a.tab.die(); // the uploader is gone before b signals
    b.log.saveLogData(rec(1));
    b.bus.emit('HaveLog');
    // The signal reached no living uploader, so nobody confirmed the records. The page must keep
    // them under its key; after the takeover it sends them itself, once.
    expect(device.storage.getItem(TAB_KEY_PREFIX + b.tab.run)).toBe(JSON.stringify([rec(1)]));
    await settle(b);
    expect(b.log.isUploader()).toBe(true);
    b.bus.emit('HaveLog');
    await settle(b);
    expect(service.stored).toEqual([rec(1)]);
  });
});

describe('Log offline', () => {
  it('"HaveLog" while offline starts no timer; the records stay queued and go out after the connection returns', async () => {
    const { log, http, net, bus, queue } = setup();
    log.initialize();
    await vi.advanceTimersByTimeAsync(100); // the start-up flush, with nothing queued
    net.type = 'none';
    log.saveLogData(rec(1));
    bus.emit('HaveLog');
    // Counting the timers shows that none was started, which is stricter than seeing no upload.
    // The start-up flush has to have run before this, or its timer would be counted here.
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(http.uploads()).toHaveLength(0);
    expect(queue()).toEqual([rec(1)]);
    net.type = 'wifi';
    // Coming online sends nothing by itself in this test; the next signal does, and it takes along
    // the record that was queued offline.
    log.saveLogData(rec(2));
    bus.emit('HaveLog');
    await vi.advanceTimersByTimeAsync(100);
    expect(http.sent()).toEqual([[rec(1), rec(2)]]);
  });

  it('a run started offline: initialize at coming online sends the visitor record, then the queue', async () => {
    const { log, http, net } = setup();
    net.type = 'none';
    log.saveLogData(rec(1));
    net.type = 'cellular';
    log.initialize();
    await vi.advanceTimersByTimeAsync(100);
    // The order of the calls matters: the visitor record goes out when initialize runs, the queue
    // only after the upload delay.
    expect(http.calls.map((c) => c.url)).toEqual([config.proxy + 'visitor', config.sendLogdataURL]);
  });
});

describe('Log identity and visitor record', () => {
  it('stores the device identity and sends it as the visitor record', () => {
    const { log, http, storage } = setup();
    log.initialize();
    expect([storage.getItem('uid'), storage.getItem('platform'), storage.getItem('version')]).toEqual([
      'dev-1',
      'Android',
      '4.4',
    ]);
    // Compared as text, so the names and the order of the fields are fixed: the stored uid is sent
    // as id.
    expect(http.visitors()[0]!.data).toBe('{"id":"dev-1","platform":"Android","version":"4.4"}');
  });

  it('without device information the agent is "nodevice" and unknown values are null', () => {
    const { log, http, storage } = setup({ info: null });
    log.initialize();
    expect(storage.getItem('uid')).toBe('nodevice');
    expect(http.visitors()[0]!.data).toBe('{"id":"nodevice","platform":null,"version":null}');
  });

  // The two logs each lack one condition: the first has a network but no uid, the second has a uid
  // but no network.
  it('sends no visitor record without a stored uid or while offline', () => {
    const a = setup();
    a.log.sendUserData();
    expect(a.http.visitors()).toHaveLength(0);
    const b = setup({ storage: createMemoryStorage({ uid: 'dev-1' }) });
    b.net.type = 'none';
    b.log.sendUserData();
    expect(b.http.visitors()).toHaveLength(0);
  });

  it('a failed visitor request is ignored and not retried', async () => {
    const { log, http } = setup();
    http.state.visitorAnswer = (c) => c.reject(new HttpError(0, null));
    log.setUid('dev-1');
    log.sendUserData();
    await log.settled();
    // Ten seconds give any retry time to show itself. Unlike a failed upload, the visitor request
    // is not kept for later.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(http.visitors()).toHaveLength(1);
  });

  it('binds "HaveLog" exactly once however often initialize runs', () => {
    const handlers: unknown[] = [];
    const bus = createBus();
    const counting: Bus = {
      ...bus,
      on(name, h) {
        handlers.push(h);
        return bus.on(name, h);
      },
      // The list holds the handlers bound at the moment, since off takes one out again. An
      // initialize that unbinds and binds anew would therefore also count as one.
      off(name, h) {
        const i = handlers.indexOf(h);
        if (i >= 0) handlers.splice(i, 1);
        bus.off(name, h);
      },
    };
    const { log } = setup({ bus: counting });
    log.initialize();
    log.initialize();
    log.initialize();
    expect(handlers).toHaveLength(1);
  });
});

describe('Log as the app makes it', () => {
  it('loads its uploads when the first is due, and replays what an earlier run left under way first', async () => {
    // The log is made without an engine here, so it loads its uploads itself when they are due.
    // That loading takes real time, which a fake clock does not move.
    vi.useRealTimers();
    const storage = createMemoryStorage({ [INFLIGHT_KEY]: JSON.stringify([JSON.stringify([rec(1)])]) });
    const http = fakeHttp();
    http.state.answer = (c) => c.resolve(jsonOk);
    const log = createLog({
      storage,
      http: () => http.client,
      device: () => ({ deviceInfo: null, network: null }),
      bus: createBus(),
      config,
    });
    log.saveLogData(rec(2));
    log.sendLogData();
    // Waits longer than the 100 ms upload delay on the real clock; settled then covers the loading
    // and the answer.
    await new Promise((r) => setTimeout(r, 150));
    await log.settled();
    // The batch of the earlier run goes in front of the new record, and both travel in a single
    // request.
    expect(http.sent()).toEqual([[rec(1), rec(2)]]);
    expect(storage.keys().filter((k) => k.startsWith('logdata'))).toEqual([]);
  });
});

describe("Log over the app's HTTP client", () => {
  it('posts the queue text unchanged as the form field "data"; a text answer re-queues it', async () => {
    const seen: { url: string; init?: RequestInit }[] = [];
    // Replaced further down, since the body of a Response can be read only once and the second
    // upload needs an answer of its own.
    let answer = new Response('{"ok":true}', { status: 200 });
    const client = createHttpClient({
      fetch: (url, init) => {
        seen.push({ url, init });
        return Promise.resolve(answer);
      },
      prefetch: () => undefined,
    });
    const storage = createMemoryStorage();
    const log = createLog({
      storage,
      http: () => client,
      device: () => ({ deviceInfo: null, network: null }),
      bus: createBus(),
      config,
      engine: createLogEngine,
    });
    // The text holds characters with a meaning in a form body, namely "&", "=" and "%", besides
    // umlauts and spaces. Without proper encoding the field would be cut off at the "&".
    const record = { actionType: 'CommentAction', comment: { text: 'Grüße & Küsse = 100%' } };
    log.saveLogData(record);
    const queued = storage.getItem(LOGDATA_KEY);
    log.sendLogData();
    await vi.advanceTimersByTimeAsync(100);
    await log.settled();
    expect(seen[0]?.url).toBe(config.sendLogdataURL);
    expect(new Headers(seen[0]?.init?.headers).get('Content-Type')).toMatch(/^application\/x-www-form-urlencoded/);
    // URLSearchParams undoes the form encoding, so this compares the text the service would read
    // with the text that stood in the queue.
    expect(new URLSearchParams(String(seen[0]?.init?.body)).get('data')).toBe(queued);
    expect(storage.getItem(LOGDATA_KEY)).toBeNull();

    answer = new Response('danke', { status: 200 });
    log.saveLogData(record);
    log.sendLogData();
    await vi.advanceTimersByTimeAsync(100);
    await log.settled();
    // The status is 200, but "danke" is not JSON, so the batch returns. With nothing else queued,
    // the text is the same as after the first save.
    expect(storage.getItem(LOGDATA_KEY)).toBe(queued);
    expect(storage.getItem(INFLIGHT_KEY)).toBeNull();
  });
});
