import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBus, type Bus } from '../app/bus';
import { HttpError, type HttpClient, type HttpResponse } from '../net/http';
import type { ConnectionType, DeviceInfo } from '../platform/device';
import { createHttpClient } from '../net/httpClient';
import { createMemoryStorage } from '../platform/storage';
import { createLog, INFLIGHT_KEY, LOGDATA_KEY } from './Log';

const config = { sendLogdataURL: 'https://a.example/analytics/other', proxy: 'https://a.example/analytics/' };

const jsonOk: HttpResponse<unknown> = { status: 200, data: { ok: true }, isJson: true };

interface Call {
  url: string;
  data: string;
  resolve(res: HttpResponse<unknown>): void;
  reject(err: unknown): void;
}

/** An HTTP client whose answers the test gives by hand. */
function fakeHttp() {
  const calls: Call[] = [];
  // Visitor requests are answered at once unless a test says otherwise; uploads wait for the test.
  const state = { visitorAnswer: (c: Call) => c.resolve(jsonOk) };
  const client: Pick<HttpClient, 'post'> = {
    post<T>(url: string, body: { form: Record<string, string> } | { json: unknown }) {
      return new Promise<HttpResponse<T>>((resolve, reject) => {
        const data = 'form' in body ? (body.form.data ?? '') : '';
        const call = { url, data, resolve: resolve as Call['resolve'], reject };
        calls.push(call);
        if (url === config.proxy + 'visitor') state.visitorAnswer(call);
      });
    },
  };
  const uploads = () => calls.filter((c) => c.url === config.sendLogdataURL);
  const visitors = () => calls.filter((c) => c.url === config.proxy + 'visitor');
  return { client, calls, uploads, visitors, state };
}

function setup(opts: { storage?: ReturnType<typeof createMemoryStorage>; info?: DeviceInfo | null; bus?: Bus } = {}) {
  const storage = opts.storage ?? createMemoryStorage();
  const http = fakeHttp();
  const net = { type: 'wifi' as ConnectionType };
  const bus = opts.bus ?? createBus();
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
  });
  const queue = () => JSON.parse(storage.getItem(LOGDATA_KEY) ?? '[]') as unknown[];
  return { storage, http, net, bus, log, queue };
}

const rec = (n: number) => ({ actionType: 'LikeAction', object: `a${n}`, startTime: `t${n}` });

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
    await vi.advanceTimersByTimeAsync(69);
    expect(http.uploads()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(http.uploads()).toHaveLength(1);
    expect(JSON.parse(http.uploads()[0]!.data)).toEqual([rec(1), rec(2), rec(3)]);
  });

  it('appends every element of a list in order', () => {
    const { log, queue } = setup();
    log.saveLogData(rec(1));
    log.saveLogData([rec(2), rec(3)]);
    expect(queue()).toEqual([rec(1), rec(2), rec(3)]);
  });

  it.each([
    ['text that is not JSON', '[{"a":'],
    ['a JSON object', '{"a":1}'],
  ])('overwrites %s in the queue with the new record', (_label, text) => {
    const { log, queue } = setup({ storage: createMemoryStorage({ logdata: text }) });
    log.saveLogData(rec(1));
    expect(queue()).toEqual([rec(1)]);
  });

  it('refuses a record JSON cannot hold without throwing and keeps the queue', () => {
    const { log, queue } = setup();
    log.saveLogData(rec(1));
    const cyclic: Record<string, unknown> = { actionType: 'CommentAction' };
    cyclic.comment = cyclic;
    expect(() => log.saveLogData(cyclic)).not.toThrow();
    expect(queue()).toEqual([rec(1)]);
  });

  it('before initialize, "HaveLog" schedules nothing', async () => {
    const { log, bus, http, queue } = setup();
    log.saveLogData(rec(1));
    bus.emit('HaveLog');
    await vi.advanceTimersByTimeAsync(500);
    expect(http.calls).toHaveLength(0);
    expect(queue()).toEqual([rec(1)]);
  });

  it.each([
    ['an absent queue', undefined],
    ['an empty array', '[]'],
  ])('sends nothing for %s', async (_label, text) => {
    const { log, http } = setup({ storage: createMemoryStorage(text === undefined ? {} : { logdata: text }) });
    log.sendLogData();
    await vi.advanceTimersByTimeAsync(200);
    expect(http.uploads()).toHaveLength(0);
  });

  it('on success the queue and the in-flight key are empty and nothing is sent again', async () => {
    const { log, http, storage } = setup();
    log.saveLogData(rec(1));
    log.sendLogData();
    await vi.advanceTimersByTimeAsync(100);
    expect(storage.getItem(LOGDATA_KEY)).toBeNull();
    expect(JSON.parse(storage.getItem(INFLIGHT_KEY) ?? '')).toEqual([JSON.stringify([rec(1)])]);
    http.uploads()[0]!.resolve(jsonOk);
    await log.settled();
    expect(storage.getItem(INFLIGHT_KEY)).toBeNull();
    log.sendLogData();
    await vi.advanceTimersByTimeAsync(200);
    expect(http.uploads()).toHaveLength(1);
  });

  it.each([
    ['an error status', (c: Call) => c.reject(new HttpError(500, { message: 'kaputt' }))],
    ['no answer', (c: Call) => c.reject(new HttpError(0, null))],
    ['a success with an empty body', (c: Call) => c.resolve({ status: 200, data: null, isJson: false })],
  ])(
    'after %s the batch is back, after records saved meanwhile, and waits for the next signal',
    async (_label, answer) => {
      const { log, http, storage, queue, bus } = setup();
      log.initialize();
      log.saveLogData([rec(1), rec(2)]);
      bus.emit('HaveLog');
      await vi.advanceTimersByTimeAsync(100);
      log.saveLogData(rec(3));
      answer(http.uploads()[0]!);
      await log.settled();
      expect(queue()).toEqual([rec(3), rec(1), rec(2)]);
      expect(storage.getItem(INFLIGHT_KEY)).toBeNull();
      await vi.advanceTimersByTimeAsync(1000);
      expect(http.uploads()).toHaveLength(1);
      bus.emit('HaveLog');
      await vi.advanceTimersByTimeAsync(100);
      expect(JSON.parse(http.uploads()[1]!.data)).toEqual([rec(3), rec(1), rec(2)]);
    },
  );

  it('a failed batch the full storage cannot take back stays in flight and returns at the next start', async () => {
    const storage = createMemoryStorage();
    const { log, http } = setup({ storage });
    log.saveLogData(rec(1));
    log.sendLogData();
    await vi.advanceTimersByTimeAsync(100);
    storage.failWrites = true;
    http.uploads()[0]!.reject(new HttpError(500, null));
    await log.settled();
    expect(JSON.parse(storage.getItem(INFLIGHT_KEY) ?? '')).toEqual([JSON.stringify([rec(1)])]);
    storage.failWrites = false;
    expect(setup({ storage }).queue()).toEqual([rec(1)]);
  });

  it('drops an unreadable batch whose upload failed', async () => {
    const { log, http, storage } = setup({ storage: createMemoryStorage({ logdata: '[{"x":' }) });
    log.sendLogData();
    await vi.advanceTimersByTimeAsync(100);
    expect(http.uploads()[0]!.data).toBe('[{"x":');
    http.uploads()[0]!.reject(new HttpError(500, null));
    await log.settled();
    expect(storage.getItem(LOGDATA_KEY)).toBeNull();
    expect(storage.getItem(INFLIGHT_KEY)).toBeNull();
  });

  it('two uploads in flight carry disjoint batches; one failing re-queues only its own', async () => {
    const { log, http, storage, queue } = setup();
    log.saveLogData(rec(1));
    log.sendLogData();
    await vi.advanceTimersByTimeAsync(100);
    log.saveLogData(rec(2));
    log.sendLogData();
    await vi.advanceTimersByTimeAsync(100);
    const [first, second] = http.uploads();
    expect(JSON.parse(first!.data)).toEqual([rec(1)]);
    expect(JSON.parse(second!.data)).toEqual([rec(2)]);
    second!.resolve(jsonOk);
    first!.reject(new HttpError(503, null));
    await log.settled();
    expect(queue()).toEqual([rec(1)]);
    expect(storage.getItem(INFLIGHT_KEY)).toBeNull();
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
    expect(after.queue()).toEqual([rec(1), rec(2), rec(3)]);
    expect(storage.getItem(INFLIGHT_KEY)).toBeNull();
    after.log.initialize();
    await vi.advanceTimersByTimeAsync(100);
    expect(after.http.uploads()).toHaveLength(1);
    expect(JSON.parse(after.http.uploads()[0]!.data)).toEqual([rec(1), rec(2), rec(3)]);
    after.http.uploads()[0]!.resolve(jsonOk);
    await after.log.settled();
    expect(storage.getItem(LOGDATA_KEY)).toBeNull();
    expect(storage.getItem(INFLIGHT_KEY)).toBeNull();
  });

  it('a second initialize in the same run leaves a batch under way alone', async () => {
    const { log, http, queue, storage } = setup();
    log.saveLogData(rec(1));
    log.initialize();
    await vi.advanceTimersByTimeAsync(100);
    log.initialize(); // the device came online again
    await vi.advanceTimersByTimeAsync(100);
    expect(http.uploads()).toHaveLength(1);
    expect(queue()).toEqual([]);
    http.uploads()[0]!.resolve(jsonOk);
    await log.settled();
    expect(storage.getItem(INFLIGHT_KEY)).toBeNull();
  });

  describe('when the storage has no room for the in-flight copy', () => {
    /** A full storage that still takes the (smaller or equal) queue texts but not the in-flight copy. */
    function noRoomForInflight() {
      const storage = createMemoryStorage();
      const plain = storage.setItem.bind(storage);
      storage.setItem = (key, value) => key !== INFLIGHT_KEY && plain(key, value);
      return storage;
    }

    it('keeps the batch in the queue while it is under way, so a death mid-upload loses nothing', async () => {
      const storage = noRoomForInflight();
      const { log, http, bus } = setup({ storage });
      log.initialize();
      log.saveLogData([rec(1), rec(2)]);
      bus.emit('HaveLog');
      await vi.advanceTimersByTimeAsync(100);
      expect(JSON.parse(http.uploads()[0]!.data)).toEqual([rec(1), rec(2)]);
      log.saveLogData(rec(3));
      bus.emit('HaveLog');
      await vi.advanceTimersByTimeAsync(100);
      // No second upload from the same queue while the first is unanswered.
      expect(http.uploads()).toHaveLength(1);
      // The app dies here: the next start finds every record (1 and 2 may then arrive twice).
      expect(setup({ storage }).queue()).toEqual([rec(1), rec(2), rec(3)]);
    });

    it.each([
      ['a success strikes the sent records from the head of the queue', true, [rec(3)]],
      ['a failure leaves the queue as it is, without a copy', false, [rec(1), rec(2), rec(3)]],
    ])('%s', async (_label, ok, left) => {
      const storage = noRoomForInflight();
      const { log, http, queue, bus } = setup({ storage });
      log.initialize();
      log.saveLogData([rec(1), rec(2)]);
      bus.emit('HaveLog');
      await vi.advanceTimersByTimeAsync(100);
      log.saveLogData(rec(3));
      bus.emit('HaveLog'); // waits for the answer of the batch under way
      await vi.advanceTimersByTimeAsync(100);
      expect(http.uploads()).toHaveLength(1);
      if (ok) http.uploads()[0]!.resolve(jsonOk);
      else http.uploads()[0]!.reject(new HttpError(500, null));
      await log.settled();
      expect(queue()).toEqual(left);
      expect(storage.getItem(INFLIGHT_KEY)).toBeNull();
      // The signal that came meanwhile sends what is queued, 100 ms after the answer.
      await vi.advanceTimersByTimeAsync(100);
      expect(http.uploads()).toHaveLength(2);
      expect(JSON.parse(http.uploads()[1]!.data)).toEqual(left);
    });
  });

  it('ignores an unreadable in-flight key', () => {
    const { queue, storage } = setup({
      storage: createMemoryStorage({ [INFLIGHT_KEY]: 'nonsense', logdata: JSON.stringify([rec(9)]) }),
    });
    expect(queue()).toEqual([rec(9)]);
    expect(storage.getItem(INFLIGHT_KEY)).toBeNull();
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
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(http.uploads()).toHaveLength(0);
    expect(queue()).toEqual([rec(1)]);
    net.type = 'wifi';
    log.saveLogData(rec(2));
    bus.emit('HaveLog');
    await vi.advanceTimersByTimeAsync(100);
    expect(JSON.parse(http.uploads()[0]!.data)).toEqual([rec(1), rec(2)]);
  });

  it('a run started offline: initialize at coming online sends the visitor record, then the queue', async () => {
    const { log, http, net } = setup();
    net.type = 'none';
    log.saveLogData(rec(1));
    net.type = 'cellular';
    log.initialize();
    await vi.advanceTimersByTimeAsync(100);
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
    expect(http.visitors()[0]!.data).toBe('{"id":"dev-1","platform":"Android","version":"4.4"}');
  });

  it('without device information the agent is "nodevice" and unknown values are null', () => {
    const { log, http, storage } = setup({ info: null });
    log.initialize();
    expect(storage.getItem('uid')).toBe('nodevice');
    expect(http.visitors()[0]!.data).toBe('{"id":"nodevice","platform":null,"version":null}');
  });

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

describe("Log over the app's HTTP client", () => {
  it('posts the queue text unchanged as the form field "data"; a text answer re-queues it', async () => {
    const seen: { url: string; init?: RequestInit }[] = [];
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
    });
    const record = { actionType: 'CommentAction', comment: { text: 'Grüße & Küsse = 100%' } };
    log.saveLogData(record);
    const queued = storage.getItem(LOGDATA_KEY);
    log.sendLogData();
    await vi.advanceTimersByTimeAsync(100);
    await log.settled();
    expect(seen[0]?.url).toBe(config.sendLogdataURL);
    expect((seen[0]?.init?.headers as Record<string, string>)['Content-Type']).toMatch(
      /^application\/x-www-form-urlencoded/,
    );
    expect(new URLSearchParams(String(seen[0]?.init?.body)).get('data')).toBe(queued);
    expect(storage.getItem(LOGDATA_KEY)).toBeNull();

    answer = new Response('danke', { status: 200 });
    log.saveLogData(record);
    log.sendLogData();
    await vi.advanceTimersByTimeAsync(100);
    await log.settled();
    expect(storage.getItem(LOGDATA_KEY)).toBe(queued);
    expect(storage.getItem(INFLIGHT_KEY)).toBeNull();
  });
});
