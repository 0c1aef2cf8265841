// The one way usage records leave the device. Producers append a record with `saveLogData` and then
// raise "HaveLog"; once `initialize` has run, the signal schedules an upload 100 ms after the last signal
// of a burst. A failed upload puts its records back.
//
// One page of the app at a time runs the uploads (the uploader, chosen by a device-wide lock); it alone
// writes the queue ("logdata") and the batches under way ("logdata-inflight"). Every other page keeps its
// records under a key of its own ("logdata-tab-<run>") and hands them to the uploader over a channel
// when it signals; the uploader queues them and says so, and only then does the page let them go. When
// the uploader's page goes away, the next page takes over and replays what the old one had under way.
// Where the browser cannot coordinate its pages, each page uploads on its own.
//
// What is guaranteed:
// - a record that reached the storage is delivered at least once, also when the app dies mid-upload, the
//   answer is lost or the service fails; the demo analytics drops repeats by their identical text;
// - a record the storage refused (full) is kept in memory and sent from there: it survives the run only;
// - a record the service refuses alone (400, 413), an element of the queue that is not a record, and queue
//   text that is not a JSON array are set aside under "logdata-aside", counted and never deleted; records
//   among them are sent again, alone, once per start, and leave the key when delivered;
// - a record JSON cannot hold (a cycle) is never queued.

import { bus as appBus, type Bus } from '../kernel/bus';
import { lazy } from '../kernel/lazy';
import { orvelConfig } from '../kernel/orvelConfig';
import type { HttpClient } from '../net/http';
import { http } from '../net/httpClient';
import { getDevice, type Device } from '../platform/device';
import { getStorage, type KeyValueStorage } from '../platform/storage';
import { getTabs, type TabMessageChannel, type Tabs } from '../platform/tabs';
import { PLATFORM, UID, VERSION } from '../stores/plainKeys';
import { buildVisitorRecord, type ActionRecord } from './records';
import { reportSwallowed } from '../kernel/swallowed';

export const LOGDATA_KEY = 'logdata';
/** Batches taken out of the queue and not yet answered: `[{ run, data }]`, `data` the text as sent. */
export const INFLIGHT_KEY = 'logdata-inflight';
/** What was set aside: `[{ reason, count, data }]`, `data` a record's JSON text (or the text set aside). */
export const ASIDE_KEY = 'logdata-aside';
/** A page's records not yet taken by the uploader, under this prefix and the page's run. */
export const TAB_KEY_PREFIX = 'logdata-tab-';
/** Signals closer together than this end in one upload. */
export const UPLOAD_DELAY_MS = 100;
/** A batch holds at most this many records… */
export const MAX_BATCH_RECORDS = 1000;
/** …and its form body at most this many bytes; a single larger record goes alone. */
export const MAX_BATCH_BYTES = 1024 * 1024;
/**
 * A page that gets the uploads waits this long before it touches the shared keys, so that the last writes of
 * the page that had them have reached it.
 */
export const TAKEOVER_DELAY_MS = 100;
export const UPLOADER_LOCK = 'kurier-log-uploader';
export const LOG_CHANNEL = 'kurier-log';

export interface LogService {
  /** Appends one record, or each record of a list in order, to the queue. Raises no signal. */
  saveLogData(record: ActionRecord | readonly ActionRecord[]): void;
  /** Schedules an upload 100 ms from now (restarting a pending one); nothing while offline. */
  sendLogData(): void;
  /** Announces the device with its visitor record; failures are ignored. */
  sendUserData(): void;
  setUid(uid: string): void;
  setPlatform(platform: string): void;
  setVersion(version: string): void;
  /** Stores the device identity, sends the visitor record, flushes the queue and binds "HaveLog" once. */
  initialize(): void;
  /** Whether this page runs the uploads. */
  isUploader(): boolean;
  /** Resolves when every upload and visitor request started so far has been answered (tests, shutdown). */
  settled(): Promise<void>;
}

export interface LogDeps {
  storage: KeyValueStorage;
  /** The HTTP client; a getter, so the one client can be chosen after this log was made. */
  http: () => Pick<HttpClient, 'post'>;
  /** The device; a getter, because start-up chooses it after modules load. */
  device: () => Pick<Device, 'deviceInfo' | 'network'>;
  bus: Pick<Bus, 'on' | 'off'>;
  config: { sendLogdataURL: string; proxy: string };
  /** The app's other pages; absent or null: this page is on its own and uploads itself. */
  tabs?: Tabs | null;
  /** Makes the uploads at once (tests); without it they are loaded when the first upload is due. */
  engine?: (core: LogCore) => LogEngine;
}

/** What the uploads (logUploads.ts) use of the log. */
export interface LogCore {
  storage: KeyValueStorage;
  http: () => Pick<HttpClient, 'post'>;
  config: { sendLogdataURL: string };
  run: string;
  tabs: Tabs | null;
  channel: TabMessageChannel | null;
  ownKey: string;
  isUploader(): boolean;
  /** Records the storage refused; sent from here, lost when the run ends. */
  memory: string[];
  track(p: Promise<unknown>): void;
  appendQueue(texts: readonly string[]): boolean;
  enqueue(texts: readonly string[]): void;
}

export interface LogEngine {
  upload(): void;
  /** Takes the uploads on: what runs now gone left under way goes back into the queue. */
  start(): void;
  /** Sets aside queue text that is no JSON array, and queues what waited in memory meanwhile. */
  tidyQueue(): void;
}

type Message =
  | { kind: 'records'; run: string; from: number; records: string[] }
  | { kind: 'taken'; run: string; upTo: number }
  | { kind: 'uploader'; run: string };

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export function parseArray(text: string | null): unknown[] | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

export const arrayText = (texts: readonly string[]) => '[' + texts.join(',') + ']';

export function createLog({
  storage,
  http,
  device,
  bus,
  config,
  tabs = null,
  engine: makeEngine,
}: LogDeps): LogService {
  const run = tabs?.run ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  const ownKey = TAB_KEY_PREFIX + run;
  const channel = tabs ? tabs.channel(LOG_CHANNEL) : null;
  // A page on its own runs its uploads at once.
  let uploader = !tabs;
  let initialized = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const pending = new Set<Promise<unknown>>();

  /** Per other page: how many of its records this uploader has taken. */
  const taken = new Map<string, number>();

  // A page's records before the uploader took them (not the uploader's own).
  let outbox: string[] = [];
  let outboxBase = 0;

  const track = (p: Promise<unknown>) => {
    pending.add(p);
    void p.finally(() => pending.delete(p));
  };

  // A missing network facility cannot tell us we are offline: then we try.
  const offline = () => device().network?.type() === 'none';

  // --- the queue -----------------------------------------------------------------------------------

  /** Appends record texts to the stored queue, leaving the text of what is queued as it is. */
  function appendQueue(texts: readonly string[]): boolean {
    if (texts.length === 0) return true;
    let raw = storage.getItem(LOGDATA_KEY);
    let values = parseArray(raw);
    if (raw !== null && !values) {
      // Text that is not a queue is never written over: the uploads set it aside first. Until they have, the
      // records wait in memory.
      withEngine((e) => e.tidyQueue());
      raw = storage.getItem(LOGDATA_KEY);
      values = parseArray(raw);
      if (raw !== null && !values) return false;
    }
    const base = values && values.length > 0 ? raw!.trim() : '[]';
    const text = base === '[]' ? arrayText(texts) : base.slice(0, -1).trimEnd() + ',' + texts.join(',') + ']';
    return storage.setItem(LOGDATA_KEY, text);
  }

  /** Queues record texts; where the storage has no room they stay in memory for the run. */
  function enqueue(texts: readonly string[]) {
    if (!appendQueue(texts)) core.memory.push(...texts);
  }

  const core: LogCore = {
    storage,
    http,
    config,
    run,
    tabs,
    channel,
    ownKey,
    isUploader: () => uploader,
    memory: [],
    track,
    appendQueue,
    enqueue,
  };

  // --- pages ---------------------------------------------------------------------------------------

  /** A page's records under its own key, until the uploader has taken them. */
  function mirrorOutbox() {
    if (outbox.length) storage.setItem(ownKey, arrayText(outbox));
    else storage.removeItem(ownKey);
  }

  function forward() {
    if (channel && outbox.length) {
      channel.post({ kind: 'records', run, from: outboxBase, records: outbox.slice() } satisfies Message);
    }
  }

  function takeOver() {
    uploader = true;
    if (outbox.length) {
      enqueue(outbox);
      outbox = [];
    }
    storage.removeItem(ownKey);
    withEngine((e) => e.start());
    if (initialized) sendLogData();
  }

  // The uploads are made on first need; a page that has them starts them before anything else.
  let engine: LogEngine | null = null;
  let loading: Promise<void> | null = null;
  const made = (make: (core: LogCore) => LogEngine) => {
    engine = make(core);
    if (uploader) engine.start();
  };
  function withEngine(use: (e: LogEngine) => void) {
    if (!engine && makeEngine) made(makeEngine);
    if (engine) {
      use(engine);
      return;
    }
    const next = (loading ??= import('./logUploads').then(
      (m) => {
        if (!engine) made(m.createLogEngine);
      },
      () => {
        // Not loaded (no connection): the next need tries again.
        loading = null;
      },
    )).then(() => {
      if (engine) use(engine);
    });
    track(next);
  }

  function onMessage(message: unknown) {
    if (!isRecord(message) || typeof message.run !== 'string') return;
    const m = message as Message;
    if (m.kind === 'records' && uploader && m.run !== run && Array.isArray(m.records)) {
      const texts = m.records.filter((t): t is string => typeof t === 'string');
      const from = typeof m.from === 'number' ? m.from : 0;
      const got = taken.get(m.run) ?? 0;
      const fresh = texts.slice(Math.max(0, got - from));
      if (fresh.length) enqueue(fresh);
      taken.set(m.run, Math.max(got, from + texts.length));
      channel?.post({ kind: 'taken', run: m.run, upTo: from + texts.length } satisfies Message);
      if (initialized) sendLogData();
    } else if (m.kind === 'taken' && m.run === run && !uploader && typeof m.upTo === 'number') {
      const n = Math.min(outbox.length, m.upTo - outboxBase);
      if (n > 0) {
        outbox.splice(0, n);
        outboxBase += n;
        mirrorOutbox();
      }
    } else if (m.kind === 'uploader' && m.run !== run && !uploader) {
      // A new uploader: what the old one had not taken goes to it.
      if (initialized) forward();
    }
  }

  // --- the service's interface ---------------------------------------------------------------------

  const log: LogService = {
    saveLogData(record) {
      const list = Array.isArray(record) ? (record as readonly ActionRecord[]) : [record as ActionRecord];
      const texts: string[] = [];
      for (const r of list) {
        try {
          const t = JSON.stringify(r);
          if (t !== undefined) texts.push(t);
        } catch (error) {
          // a record JSON cannot hold (a cycle) is not queued; the producer goes on
          reportSwallowed('Log: a record', error);
        }
      }
      if (texts.length === 0) return;
      if (uploader) enqueue(texts);
      else {
        outbox.push(...texts);
        mirrorOutbox();
      }
    },

    sendLogData,

    sendUserData() {
      if (offline() || UID.read(storage) === null) return;
      const data = JSON.stringify(buildVisitorRecord(storage));
      let request: Promise<unknown>;
      try {
        request = http().post(config.proxy + 'visitor', { form: { data } });
      } catch (error) {
        reportSwallowed('Log: the visitor record', error);
        return;
      }
      track(request.catch(() => undefined));
    },

    setUid: (uid) => UID.write(storage, uid),
    setPlatform: (platform) => PLATFORM.write(storage, platform),
    setVersion: (version) => VERSION.write(storage, version),

    initialize() {
      const info = device().deviceInfo;
      if (info) {
        log.setUid(info.uuid);
        log.setPlatform(info.platform);
        log.setVersion(info.version);
      } else {
        log.setUid('nodevice');
      }
      log.sendUserData();
      initialized = true;
      sendLogData();
      bus.off('HaveLog', sendLogData);
      bus.on('HaveLog', sendLogData);
    },

    isUploader: () => uploader,

    async settled() {
      while (pending.size > 0) await Promise.all([...pending]);
    },
  };

  function sendLogData(): void {
    // A page that does not upload hands its records to the one that does.
    if (!uploader) {
      forward();
      return;
    }
    if (offline()) return;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      withEngine((e) => e.upload());
    }, UPLOAD_DELAY_MS);
  }

  if (tabs && channel) {
    channel.onMessage(onMessage);
    tabs.hold(UPLOADER_LOCK, () => setTimeout(takeOver, TAKEOVER_DELAY_MS));
  } else {
    // On its own, the page has the uploads from the start.
    withEngine(() => undefined);
  }

  return log;
}

/** The app's action log. */
export const Log = lazy(() =>
  createLog({
    storage: getStorage(),
    http,
    device: getDevice,
    bus: appBus,
    config: orvelConfig,
    tabs: getTabs(),
  }),
);
