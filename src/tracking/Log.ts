// The one way usage records leave the device. Producers append a record with `saveLogData` and then
// raise "HaveLog"; once `initialize` has run, the signal schedules an upload 100 ms after the last signal
// of a burst, and the whole queue goes out in one POST. A failed upload puts its records back.
//
// A batch taken out of the queue for upload is kept under "logdata-inflight" until its answer has come,
// so that an app killed mid-upload loses nothing: the next start puts such batches back in front of the
// queue. Where the storage has no room for that copy, the batch stays at the head of the queue until its
// answer. A record may then reach the server twice if the server took it but the answer never arrived;
// it is never lost.

import { bus as appBus, type Bus } from '../app/bus';
import { lazy } from '../app/lazy';
import { orvelConfig } from '../app/orvelConfig';
import type { HttpClient, HttpResponse } from '../net/http';
import { http } from '../net/httpClient';
import { getDevice, type Device } from '../platform/device';
import { getStorage, type KeyValueStorage } from '../platform/storage';
import { buildVisitorRecord, PLATFORM_KEY, UID_KEY, VERSION_KEY, type ActionRecord } from './records';

export const LOGDATA_KEY = 'logdata';
export const INFLIGHT_KEY = 'logdata-inflight';
/** Signals closer together than this end in one upload. */
export const UPLOAD_DELAY_MS = 100;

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
}

/** Parses queue text; anything but a JSON array counts as no records. */
function parseRecords(text: string | null): ActionRecord[] | null {
  if (text === null) return null;
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? (v as ActionRecord[]) : null;
  } catch {
    return null;
  }
}

function parseInflight(text: string | null): string[] {
  if (text === null) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((b): b is string => typeof b === 'string') : [];
  } catch {
    return [];
  }
}

export function createLog({ storage, http, device, bus, config }: LogDeps): LogService {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const pending = new Set<Promise<unknown>>();

  const track = (p: Promise<unknown>) => {
    pending.add(p);
    void p.finally(() => pending.delete(p));
  };

  // A missing network facility cannot tell us we are offline: then we try.
  const offline = () => device().network?.type() === 'none';

  const readQueue = (): ActionRecord[] => parseRecords(storage.getItem(LOGDATA_KEY)) ?? [];

  /** false when the storage refused the write. */
  const writeInflight = (batches: string[]): boolean => {
    if (batches.length > 0) return storage.setItem(INFLIGHT_KEY, JSON.stringify(batches));
    storage.removeItem(INFLIGHT_KEY);
    return true;
  };

  const addInflight = (text: string): boolean => writeInflight([...parseInflight(storage.getItem(INFLIGHT_KEY)), text]);

  // A batch sent while the storage could not take its in-flight copy stays at the head of the queue until
  // its answer; no other upload starts meanwhile, so that nothing is sent twice from the same queue.
  let heldInQueue = false;
  // A signal that came while such a batch was under way: its upload follows the answer.
  let signalWhileHeld = false;

  // Two uploads may be under way at once; identical texts are interchangeable, so the first match goes.
  const dropInflight = (text: string) => {
    const batches = parseInflight(storage.getItem(INFLIGHT_KEY));
    const i = batches.indexOf(text);
    if (i < 0) return;
    batches.splice(i, 1);
    writeInflight(batches);
  };

  /** Appends to the queue; false when nothing could be stored (a record JSON cannot hold, a full storage). */
  const append = (records: readonly ActionRecord[]): boolean => {
    const queue = [...readQueue(), ...records];
    let text: string;
    try {
      text = JSON.stringify(queue);
    } catch {
      return false; // a record JSON cannot hold (a cycle) is not queued; the producer goes on
    }
    return storage.setItem(LOGDATA_KEY, text);
  };

  const log: LogService = {
    saveLogData(record) {
      append(Array.isArray(record) ? (record as readonly ActionRecord[]) : [record as ActionRecord]);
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
      sendLogData();
      bus.off('HaveLog', sendLogData);
      bus.on('HaveLog', sendLogData);
    },

    async settled() {
      while (pending.size > 0) await Promise.all([...pending]);
    },
  };

  function sendLogData(): void {
    if (offline()) return;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      upload();
    }, UPLOAD_DELAY_MS);
  }

  function upload(): void {
    if (heldInQueue) {
      signalWhileHeld = true;
      return;
    }
    const text = storage.getItem(LOGDATA_KEY);
    if (text === null || text.length <= 2) return;
    // The batch moves to the in-flight key before the queue is emptied: at no moment is it nowhere.
    if (!addInflight(text)) {
      uploadInPlace(text);
      return;
    }
    storage.removeItem(LOGDATA_KEY);

    const answered = (ok: boolean) => {
      if (!ok) {
        const records = parseRecords(text);
        // A batch the storage refused to take back stays in flight: the next start retries it.
        if (records && records.length > 0 && !append(records)) return;
      }
      dropInflight(text);
    };

    let request: Promise<HttpResponse<unknown>>;
    try {
      request = http().post(config.sendLogdataURL, { form: { data: text } });
    } catch {
      answered(false);
      return;
    }
    // A success whose body is not JSON counts as failed, as do an error status and no answer.
    track(
      request.then(
        (res) => answered(res.isJson),
        () => answered(false),
      ),
    );
  }

  /**
   * The upload when the storage refused the in-flight copy (quota): the queue keeps the batch while it is
   * under way. Records saved meanwhile only ever go after it, so a success strikes the batch's records from
   * the head of the queue; a failure leaves them where they are, for the next upload. A signal that comes
   * meanwhile starts its upload once the answer is in.
   */
  function uploadInPlace(text: string): void {
    const sent = parseRecords(text)?.length ?? 0;
    heldInQueue = true;
    const strikeSent = () => {
      const now = storage.getItem(LOGDATA_KEY);
      if (now === text) {
        storage.removeItem(LOGDATA_KEY);
        return;
      }
      const queue = parseRecords(now);
      // An unreadable batch was already replaced by the next append; a queue that cannot be shortened
      // sends the batch once more rather than lose anything.
      if (!queue || sent === 0 || queue.length < sent) return;
      const rest = queue.slice(sent);
      if (rest.length === 0) storage.removeItem(LOGDATA_KEY);
      else storage.setItem(LOGDATA_KEY, JSON.stringify(rest));
    };
    const answered = (ok: boolean) => {
      heldInQueue = false;
      if (ok) strikeSent();
      if (signalWhileHeld) {
        signalWhileHeld = false;
        sendLogData();
      }
    };
    let request: Promise<HttpResponse<unknown>>;
    try {
      request = http().post(config.sendLogdataURL, { form: { data: text } });
    } catch {
      answered(false);
      return;
    }
    track(
      request.then(
        (res) => answered(res.isJson),
        () => answered(false),
      ),
    );
  }

  // Batches left in flight by an earlier run go back in front of the queue, in the order they were sent.
  if (storage.getItem(INFLIGHT_KEY) !== null) {
    const recovered = parseInflight(storage.getItem(INFLIGHT_KEY)).flatMap((b) => parseRecords(b) ?? []);
    // The in-flight key goes only once its records are safely back in the queue.
    const back = recovered.length === 0 || storage.setItem(LOGDATA_KEY, JSON.stringify([...recovered, ...readQueue()]));
    if (back) storage.removeItem(INFLIGHT_KEY);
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
  }),
);
