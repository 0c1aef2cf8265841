// Test collaborators of the record producers: a stored agent id, a clock the test moves, a log that keeps
// what was queued, and a bus that counts "HaveLog" after each queued record.
import { vi } from 'vitest';
import { createMemoryStorage } from '../platform/storage';
import { createRecordQueue } from './recordQueue';
import type { ActionRecord } from './records';

export const T0 = Date.UTC(2025, 2, 4, 5, 6, 7, 89);
export const T0_TEXT = '2025-03-04T05:06:07.089Z';
export const AGENT = 'device-7';
export const APP = '3f6c2a1e-8b4d-4e7a-9c1f-2d5e8a7b6c40';
/** The instrument of every record, as JSON text. */
/** The deployment's vocabulary base and share recipients as the record builders' tests know them. */
export const VOCAB = 'https://vocab.example/';
export const RECIPIENTS = {
  facebook: 'http://facebook.example/',
  twitter: 'http://twitter.example/',
  googleplus: 'http://plus.example/',
  whatsapp: 'http://whatsapp.example/',
  email: 'http://email.example/',
  googleplaystore: 'http://play.example/',
};

export const INSTRUMENT = `{"type":"http://schema.org/MobileApplication","id":"${APP}"}`;

export function recordingDeps(options: { agent?: string | null } = {}) {
  const storage = createMemoryStorage(options.agent === null ? {} : { uid: options.agent ?? AGENT });
  const time = { now: T0 };
  const queued: ActionRecord[] = [];
  /** For each queued record, whether "HaveLog" had been raised when the next step ran. */
  const events: string[] = [];
  const log = {
    saveLogData: vi.fn((r: ActionRecord | readonly ActionRecord[]) => {
      for (const x of Array.isArray(r) ? r : [r]) queued.push(x as ActionRecord);
      events.push('save');
    }),
  };
  const bus = { emit: vi.fn(() => void events.push('HaveLog')) };
  const clock = () => time.now;
  return {
    storage,
    clock,
    time,
    /** The queue the producers under test write to. */
    records: createRecordQueue({ storage, clock, uuid: APP, log, bus }),
    queued,
    events,
    log,
    bus,
    /** The queued records as JSON text, in order. */
    texts: () => queued.map((r) => JSON.stringify(r)),
  };
}
