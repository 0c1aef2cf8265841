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

import { bus as appBus, type Bus } from '../app/bus';
import { lazy } from '../app/lazy';
import { orvelConfig } from '../app/orvelConfig';
import { HttpError, type HttpClient } from '../net/http';
import { http } from '../net/httpClient';
import { getDevice, type Device } from '../platform/device';
import { getStorage, type KeyValueStorage } from '../platform/storage';
import { getTabs, type Tabs } from '../platform/tabs';
import { buildVisitorRecord, PLATFORM_KEY, UID_KEY, VERSION_KEY, type ActionRecord } from './records';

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
}

interface InflightEntry {
  /** The run that sent the batch; null for batches saved by versions that did not say. */
  run: string | null;
  data: string;
}

interface AsideEntry {
  /** "400", "413", "not a record" or "unreadable" */
  reason: string;
  /** How often it was set aside or refused again. */
  count: number;
  data: string;
}

/** A record of a batch: its text, and whether it came from memory rather than the stored queue. */
interface Item {
  text: string;
  memory: boolean;
}

/** A batch under way. */
interface Batch {
  data: string;
  items: Item[];
  /** Its copy under "logdata-inflight", when the storage took one. */
  entry: InflightEntry | null;
  /** Whether its queue records stayed in the queue while it is under way (no room for the copy). */
  held: boolean;
}

type Message =
  | { kind: 'records'; run: string; from: number; records: string[] }
  | { kind: 'taken'; run: string; upTo: number }
  | { kind: 'uploader'; run: string };

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function parseArray(text: string | null): unknown[] | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

const arrayText = (texts: readonly string[]) => '[' + texts.join(',') + ']';

// Bytes each ASCII character takes in a URL-encoded form body: letters, digits, "*-._" and the space
// (which becomes "+") go as they are, everything else percent-encoded.
const ASCII_BYTES = Uint8Array.from({ length: 128 }, (_v, c) =>
  /[A-Za-z0-9*\-._ ]/.test(String.fromCharCode(c)) ? 1 : 3,
);

/** Bytes of `text` as the value of a URL-encoded form field (UTF-8, percent-encoded). */
export function formLength(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += ASCII_BYTES[c]!;
    else if (c < 0x800) n += 6;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 12;
        i++;
      } else n += 9;
    } else n += 9; // a lone surrogate goes as U+FFFD
  }
  return n;
}

// "data=" and the brackets of the array.
const FORM_OVERHEAD = 5 + 3 + 3;
const SEPARATOR = 3;

/** Counts of texts, to take away one occurrence each (identical record texts are interchangeable). */
class TextBag {
  private readonly counts = new Map<string, number>();
  constructor(texts: Iterable<string> = []) {
    for (const t of texts) this.add(t);
  }
  add(t: string) {
    this.counts.set(t, (this.counts.get(t) ?? 0) + 1);
  }
  /** Takes one occurrence away; false when there was none. */
  take(t: string): boolean {
    const n = this.counts.get(t);
    if (!n) return false;
    if (n === 1) this.counts.delete(t);
    else this.counts.set(t, n - 1);
    return true;
  }
}

export function createLog({ storage, http, device, bus, config, tabs = null }: LogDeps): LogService {
  const run = tabs?.run ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  const ownKey = TAB_KEY_PREFIX + run;
  const channel = tabs ? tabs.channel(LOG_CHANNEL) : null;
  // A page on its own runs its uploads at once.
  let uploader = !tabs;
  let initialized = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const pending = new Set<Promise<unknown>>();

  // The uploader's state for this run.
  /** Records the storage refused; sent from here, lost when the run ends. */
  let memory: string[] = [];
  /** Set-aside entries the storage refused. */
  let asideMemory: AsideEntry[] = [];
  /** Texts of records of batches under way that stayed in the queue. */
  const heldList: string[] = [];
  /** Halves of refused batches, each to go as a batch of its own with the next upload. */
  let halves: string[][] = [];
  let asideResent = false;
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

  // --- set aside -----------------------------------------------------------------------------------

  function readAside(): AsideEntry[] {
    const raw = storage.getItem(ASIDE_KEY);
    if (raw === null) return [];
    const list = parseArray(raw);
    // Text that is not ours is kept as it is, as one entry, rather than written over.
    if (!list) return [{ reason: 'unreadable', count: 1, data: raw }];
    const out: AsideEntry[] = [];
    for (const e of list) {
      if (isRecord(e) && typeof e.data === 'string') {
        out.push({
          reason: typeof e.reason === 'string' ? e.reason : 'unknown',
          count: typeof e.count === 'number' && e.count > 0 ? e.count : 1,
          data: e.data,
        });
      } else {
        out.push({ reason: 'unreadable', count: 1, data: JSON.stringify(e) ?? String(e) });
      }
    }
    return out;
  }

  /** Every set-aside entry: the stored ones and those only in memory. */
  function allAside(): AsideEntry[] {
    const list = readAside();
    for (const m of asideMemory) merge(list, m);
    return list;
  }

  function merge(list: AsideEntry[], item: AsideEntry) {
    const same = list.find((e) => e.data === item.data);
    if (same) {
      same.count += item.count;
      same.reason = item.reason;
    } else list.push({ ...item });
  }

  function writeAside(list: AsideEntry[]): boolean {
    if (list.length === 0) {
      storage.removeItem(ASIDE_KEY);
      asideMemory = [];
      return true;
    }
    if (storage.setItem(ASIDE_KEY, JSON.stringify(list))) {
      asideMemory = [];
      return true;
    }
    return false;
  }

  /** Sets texts aside; where the storage has no room they stay in memory for the run. */
  function setAside(items: { reason: string; data: string }[]): boolean {
    if (items.length === 0) return true;
    const list = allAside();
    for (const i of items) merge(list, { ...i, count: 1 });
    if (writeAside(list)) return true;
    for (const i of items) merge(asideMemory, { ...i, count: 1 });
    return false;
  }

  /** Counts one more refusal of a set-aside text (`refusedAgain`), or takes a delivered one out. */
  function updateAside(data: string, refusedAgain: boolean) {
    const change = (list: AsideEntry[]) => {
      const i = list.findIndex((e) => e.data === data);
      if (i < 0) return;
      if (refusedAgain) list[i]!.count++;
      else list.splice(i, 1);
    };
    const list = allAside();
    change(list);
    // With no room the stored list stays as it was; what is only in memory follows the change.
    if (!writeAside(list)) change(asideMemory);
  }

  // --- the queue -----------------------------------------------------------------------------------

  /** The queue's elements as texts; text that is no JSON array is set aside and counts as empty. */
  function queueElements(): { texts: string[]; raw: string | null; values: unknown[] } {
    const raw = storage.getItem(LOGDATA_KEY);
    if (raw === null) return { texts: [], raw, values: [] };
    const values = parseArray(raw);
    if (!values) {
      setAside([{ reason: 'unreadable', data: raw }]);
      storage.removeItem(LOGDATA_KEY);
      return { texts: [], raw: null, values: [] };
    }
    return { texts: values.map((v) => JSON.stringify(v) ?? 'null'), raw, values };
  }

  function writeQueue(texts: readonly string[]): boolean {
    if (texts.length === 0) {
      storage.removeItem(LOGDATA_KEY);
      return true;
    }
    return storage.setItem(LOGDATA_KEY, arrayText(texts));
  }

  /** Appends record texts to the stored queue, leaving the text of what is queued as it is. */
  function appendQueue(texts: readonly string[]): boolean {
    if (texts.length === 0) return true;
    const raw = storage.getItem(LOGDATA_KEY);
    const values = parseArray(raw);
    if (raw !== null && !values) {
      // Text that is not a queue: set aside rather than written over.
      setAside([{ reason: 'unreadable', data: raw }]);
    }
    const base = values && values.length > 0 ? raw!.trim() : '[]';
    const text = base === '[]' ? arrayText(texts) : base.slice(0, -1).trimEnd() + ',' + texts.join(',') + ']';
    return storage.setItem(LOGDATA_KEY, text);
  }

  /** Queues record texts; where the storage has no room they stay in memory for the run. */
  function enqueue(texts: readonly string[]) {
    if (!appendQueue(texts)) memory.push(...texts);
  }

  /** Takes one occurrence of each text out of the stored queue. */
  function strikeFromQueue(texts: readonly string[]) {
    const bag = new TextBag(texts);
    const { texts: queue } = queueElements();
    const rest = queue.filter((t) => !bag.take(t));
    if (rest.length !== queue.length) writeQueue(rest);
  }

  // --- batches under way ---------------------------------------------------------------------------

  function readInflight(): { entries: InflightEntry[]; unreadable: string | null } {
    const raw = storage.getItem(INFLIGHT_KEY);
    if (raw === null) return { entries: [], unreadable: null };
    const list = parseArray(raw);
    if (!list) return { entries: [], unreadable: raw };
    const entries: InflightEntry[] = [];
    for (const e of list) {
      // The form of earlier versions: the batch text alone.
      if (typeof e === 'string') entries.push({ run: null, data: e });
      else if (isRecord(e) && typeof e.data === 'string') {
        entries.push({ run: typeof e.run === 'string' ? e.run : null, data: e.data });
      }
    }
    return { entries, unreadable: null };
  }

  /** false when the storage refused the write. */
  function writeInflight(entries: readonly InflightEntry[]): boolean {
    if (entries.length > 0) return storage.setItem(INFLIGHT_KEY, JSON.stringify(entries));
    storage.removeItem(INFLIGHT_KEY);
    return true;
  }

  function dropInflight(entry: InflightEntry) {
    const { entries } = readInflight();
    const i = entries.findIndex((e) => e.run === entry.run && e.data === entry.data);
    if (i < 0) return;
    entries.splice(i, 1);
    writeInflight(entries);
  }

  /** Record texts of a batch text; what is not a record is set aside. */
  function batchRecords(data: string): string[] {
    const values = parseArray(data);
    if (!values) {
      setAside([{ reason: 'unreadable', data }]);
      return [];
    }
    const out: string[] = [];
    const aside: { reason: string; data: string }[] = [];
    for (const v of values) {
      if (isRecord(v)) out.push(JSON.stringify(v));
      else aside.push({ reason: 'not a record', data: JSON.stringify(v) ?? 'null' });
    }
    setAside(aside);
    return out;
  }

  /**
   * Batches that runs now gone left under way go back in front of the queue, in the order they were sent;
   * those saved in the old form (without a run) once as well.
   */
  function recoverInflight() {
    const { entries, unreadable } = readInflight();
    if (unreadable !== null) {
      setAside([{ reason: 'unreadable', data: unreadable }]);
      storage.removeItem(INFLIGHT_KEY);
      return;
    }
    const gone = entries.filter((e) => e.run !== run);
    if (gone.length === 0) return;
    const mine = entries.filter((e) => e.run === run);
    const recovered = gone.flatMap((e) => batchRecords(e.data));
    const { texts: queue } = queueElements();
    // The in-flight copies go only once their records are back in the queue (or, with no room, in memory).
    if (recovered.length === 0 || writeQueue([...recovered, ...queue])) {
      writeInflight(mine);
      return;
    }
    writeInflight(mine);
    if (!writeQueue([...recovered, ...queue])) memory.unshift(...recovered);
  }

  /** Puts a failed batch's records back; its copy goes once they are safe (first, when room is short). */
  function requeue(texts: readonly string[], entry: InflightEntry | null) {
    if (texts.length === 0 || appendQueue(texts)) {
      if (entry) dropInflight(entry);
      return;
    }
    if (entry) {
      dropInflight(entry);
      if (appendQueue(texts)) return;
    }
    memory.push(...texts);
  }

  // --- upload --------------------------------------------------------------------------------------

  function upload(): void {
    if (!uploader) return;
    if (!asideResent) {
      asideResent = true;
      track(resendAside());
    }
    void adoptOrphans();

    const { texts: elements, raw, values } = queueElements();
    // What is not a record is set aside before sending.
    const aside = values.flatMap((v, i) => (isRecord(v) ? [] : [{ reason: 'not a record', data: elements[i]! }]));
    setAside(aside);
    const records = aside.length ? elements.filter((_t, i) => isRecord(values[i])) : elements;
    const queueRewritten = aside.length > 0;

    // The records free to go: the queue's, without those of batches under way that stayed in it, then memory's.
    const underway = new TextBag(heldList);
    const pool: Item[] = [];
    for (const text of records) if (!underway.take(text)) pool.push({ text, memory: false });
    for (const text of memory) pool.push({ text, memory: true });

    const chosen: Item[][] = [];
    // Halves of refused batches go as batches of their own.
    for (const half of halves) {
      const want = new TextBag(half);
      const batch: Item[] = [];
      for (let i = 0; i < pool.length; i++) {
        if (want.take(pool[i]!.text)) batch.push(...pool.splice(i--, 1));
      }
      if (batch.length) chosen.push(batch);
    }
    const fromHalves = chosen.length;
    halves = [];
    // Then the oldest records that fit the bound.
    const next: Item[] = [];
    let bytes = FORM_OVERHEAD;
    while (pool.length > 0 && next.length < MAX_BATCH_RECORDS) {
      const add = formLength(pool[0]!.text) + (next.length ? SEPARATOR : 0);
      if (next.length > 0 && bytes + add > MAX_BATCH_BYTES) break;
      bytes += add;
      next.push(pool.shift()!);
    }
    if (next.length) chosen.push(next);

    if (chosen.length === 0) {
      if (queueRewritten) writeQueue(records);
      return;
    }
    // When the whole queue fits, its stored text goes unchanged.
    const whole =
      raw !== null &&
      !queueRewritten &&
      fromHalves === 0 &&
      heldList.length === 0 &&
      memory.length === 0 &&
      next.length === records.length;
    const batches: Batch[] = chosen.map((items) => {
      const data = whole ? raw : arrayText(items.map((i) => i.text));
      return { data, items, entry: { run, data }, held: false };
    });

    const sent = new TextBag(batches.flatMap((b) => b.items.filter((i) => !i.memory).map((i) => i.text)));
    const restOfQueue = records.filter((t) => !sent.take(t));
    const { entries } = readInflight();
    // The batches move to the in-flight key before the queue lets them go: at no moment are they nowhere.
    if (!writeInflight([...entries, ...batches.map((b) => b.entry!)]) || !writeQueue(restOfQueue)) {
      // No room for the copies: the records stay in the queue while their batches are under way.
      writeInflight(entries);
      if (queueRewritten) writeQueue(records);
      for (const b of batches) {
        b.entry = null;
        b.held = true;
        for (const i of b.items) if (!i.memory) heldList.push(i.text);
      }
    }
    const taken = new TextBag(batches.flatMap((b) => b.items.filter((i) => i.memory).map((i) => i.text)));
    memory = memory.filter((t) => !taken.take(t));
    for (const b of batches) send(b);
  }

  const queueTexts = (b: Batch) => b.items.filter((i) => !i.memory).map((i) => i.text);

  function unhold(b: Batch) {
    if (!b.held) return;
    for (const t of queueTexts(b)) {
      const i = heldList.indexOf(t);
      if (i >= 0) heldList.splice(i, 1);
    }
  }

  function send(b: Batch) {
    let request: Promise<unknown>;
    try {
      request = http().post(config.sendLogdataURL, { form: { data: b.data } });
    } catch {
      failed(b, 0);
      return;
    }
    // A success whose body is not JSON counts as failed, as do an error status and no answer.
    track(
      request.then(
        (res) => ((res as { isJson?: boolean }).isJson ? delivered(b) : failed(b, 0)),
        (e: unknown) => failed(b, e instanceof HttpError ? e.status : 0),
      ),
    );
  }

  function delivered(b: Batch) {
    if (b.entry) dropInflight(b.entry);
    if (b.held) {
      unhold(b);
      strikeFromQueue(queueTexts(b));
    }
  }

  function failed(b: Batch, status: number) {
    const refused = status === 400 || status === 413;
    unhold(b);
    if (refused && b.items.length === 1) {
      // The one record the service refuses is set aside, never deleted.
      const stored = setAside([{ reason: String(status), data: b.items[0]!.text }]);
      if (b.entry) dropInflight(b.entry);
      if (b.held) strikeFromQueue(queueTexts(b));
      if (!stored) writeAside(allAside());
      return;
    }
    // A refused batch goes in halves with the next upload; the upload never retries on its own.
    const texts = b.items.map((i) => i.text);
    if (refused) {
      const mid = Math.ceil(texts.length / 2);
      halves.push(texts.slice(0, mid), texts.slice(mid));
    }
    // Records that stayed in the queue are still there; the others go back in.
    requeue(
      b.items.filter((i) => !b.held || i.memory).map((i) => i.text),
      b.entry,
    );
  }

  /** Set-aside records go once per start, each alone, so that a service that refused them wrongly gets them. */
  async function resendAside(): Promise<void> {
    for (const entry of allAside()) {
      // Only what the service refused; what the app set aside itself would be refused for certain.
      if (entry.reason !== '400' && entry.reason !== '413') continue;
      let value: unknown;
      try {
        value = JSON.parse(entry.data);
      } catch {
        continue;
      }
      if (!isRecord(value)) continue;
      let status: number;
      try {
        const res = await http().post(config.sendLogdataURL, { form: { data: arrayText([entry.data]) } });
        status = (res as { isJson?: boolean }).isJson ? 200 : 0;
      } catch (e) {
        status = e instanceof HttpError ? e.status : 0;
      }
      if (status === 200) updateAside(entry.data, false);
      else if (status === 400 || status === 413) updateAside(entry.data, true);
      else return; // the service is not there: the rest waits for the next start
    }
  }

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

  /** Keys of pages gone before the uploader took their records: their records join the queue. */
  async function adoptOrphans(): Promise<void> {
    if (!tabs) return;
    const keys = storage.keys().filter((k) => k.startsWith(TAB_KEY_PREFIX) && k !== ownKey);
    if (keys.length === 0) return;
    let live: Set<string>;
    try {
      live = await tabs.liveRuns();
    } catch {
      return;
    }
    if (!uploader) return;
    for (const key of keys) {
      if (live.has(key.slice(TAB_KEY_PREFIX.length))) continue;
      const raw = storage.getItem(key);
      if (raw === null) continue;
      enqueue(batchRecords(raw));
      storage.removeItem(key);
    }
  }

  function takeOver() {
    uploader = true;
    if (outbox.length) {
      enqueue(outbox);
      outbox = [];
    }
    storage.removeItem(ownKey);
    recoverInflight();
    void adoptOrphans();
    channel?.post({ kind: 'uploader', run } satisfies Message);
    if (initialized) sendLogData();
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
        } catch {
          // a record JSON cannot hold (a cycle) is not queued; the producer goes on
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
      if (offline() || storage.getItem(UID_KEY) === null) return;
      const data = JSON.stringify(buildVisitorRecord(storage));
      let request: Promise<unknown>;
      try {
        request = http().post(config.proxy + 'visitor', { form: { data } });
      } catch {
        return;
      }
      track(request.catch(() => undefined));
    },

    setUid: (uid) => void storage.setItem(UID_KEY, uid),
    setPlatform: (platform) => void storage.setItem(PLATFORM_KEY, platform),
    setVersion: (version) => void storage.setItem(VERSION_KEY, version),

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
      upload();
    }, UPLOAD_DELAY_MS);
  }

  if (tabs && channel) {
    channel.onMessage(onMessage);
    tabs.hold(UPLOADER_LOCK, () => setTimeout(takeOver, TAKEOVER_DELAY_MS));
  } else {
    recoverInflight();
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
