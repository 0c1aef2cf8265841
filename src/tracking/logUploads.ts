// The uploads of the action log (Log.ts), loaded when the first upload is due: the choice of each batch within
// the bound, its copy under "logdata-inflight" while it is under way, the answers (a refused batch goes in halves
// with the next upload, a record refused alone is set aside), the set-aside records sent again once per start,
// and, for the page that takes the uploads over, what runs now gone left behind.

import { HttpError } from '../net/http';
import {
  arrayText,
  ASIDE_KEY,
  INFLIGHT_KEY,
  isRecord,
  LOGDATA_KEY,
  MAX_BATCH_BYTES,
  MAX_BATCH_RECORDS,
  parseArray,
  TAB_KEY_PREFIX,
  type LogCore,
  type LogEngine,
} from './Log';
import { reportSwallowed } from '../kernel/swallowed';

interface AsideEntry {
  /** "400", "413", "not a record" or "unreadable" */
  reason: string;
  /** How often it was set aside or refused again. */
  count: number;
  data: string;
}

interface InflightEntry {
  /** The run that sent the batch; null for batches saved by versions that did not say. */
  run: string | null;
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

/** The uploads of one page's log; `start` runs once the page has the uploads. */
export function createLogEngine(core: LogCore): LogEngine {
  const { storage, http, config, run, tabs, ownKey, appendQueue, enqueue } = core;
  /** Set-aside entries the storage refused. */
  let asideMemory: AsideEntry[] = [];
  /** Texts of records of batches under way that stayed in the queue. */
  const heldList: string[] = [];
  /** Halves of refused batches, each to go as a batch of its own with the next upload. */
  let halves: string[][] = [];
  let asideResent = false;
  let started = false;
  const track = core.track;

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

  /** Takes one occurrence of each text out of the stored queue. */
  function strikeFromQueue(texts: readonly string[]) {
    const bag = new TextBag(texts);
    const { texts: queue } = queueElements();
    const rest = queue.filter((t) => !bag.take(t));
    if (rest.length !== queue.length) writeQueue(rest);
  }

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
    if (!writeQueue([...recovered, ...queue])) core.memory.unshift(...recovered);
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
    core.memory.push(...texts);
  }

  function upload(): void {
    if (!core.isUploader()) return;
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
    for (const text of core.memory) pool.push({ text, memory: true });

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
      core.memory.length === 0 &&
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
    core.memory = core.memory.filter((t) => !taken.take(t));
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
    } catch (error) {
      reportSwallowed('uploads: a batch', error);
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

  /** Keys of pages gone before the uploader took their records: their records join the queue. */
  async function adoptOrphans(): Promise<void> {
    if (!tabs) return;
    const keys = storage.keys().filter((k) => k.startsWith(TAB_KEY_PREFIX) && k !== ownKey);
    if (keys.length === 0) return;
    let live: Set<string>;
    try {
      live = await tabs.liveRuns();
    } catch (error) {
      reportSwallowed("uploads: the other pages' runs", error);
      return;
    }
    if (!core.isUploader()) return;
    for (const key of keys) {
      if (live.has(key.slice(TAB_KEY_PREFIX.length))) continue;
      const raw = storage.getItem(key);
      if (raw === null) continue;
      enqueue(batchRecords(raw));
      storage.removeItem(key);
    }
  }

  return {
    upload,
    tidyQueue() {
      queueElements();
      if (core.memory.length && appendQueue(core.memory)) core.memory = [];
    },
    start() {
      if (started) return;
      started = true;
      recoverInflight();
      void adoptOrphans();
      core.channel?.post({ kind: 'uploader', run });
    },
  };
}
