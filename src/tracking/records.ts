// What every record that leaves the device is made of: the stored agent id, the app instance, the time stamp;
// and the two records the first screen may need, the visitor record that announces the device and the location
// track record. The layouts of the other action records stand in actionRecords.ts. Every record reads the agent
// id from storage at the moment it is built, so a record made before the first initialisation of a new device
// carries a null agent.

import { SCHEMA } from '../feeds/artifact';
import type { KeyValueStorage } from '../platform/storage';
import { PLATFORM, UID, VERSION } from '../stores/plainKeys';

/** One action record as it sits in the upload queue. */
export type ActionRecord = Record<string, unknown>;

/** Milliseconds since the epoch (Date.now in the app, a fixed value in tests). */
export type Clock = () => number;

/** The kind words of the records: posts, events, offers and partners. */
export type KindWord = 'post' | 'event' | 'offer' | 'org';

/** What every action record is stamped from: the stored agent id, the clock and the app instance. */
export interface RecordSource {
  storage: KeyValueStorage;
  clock: Clock;
  /** The app-instance id (deployment `uuid`). */
  uuid: string;
}

/** The agent id stored by the action log, or null when none was ever stored. */
export function agentId(storage: KeyValueStorage): string | null {
  return UID.read(storage);
}

/** The app instance every record names as its instrument. */
export function instrument(uuid: string): { type: string; id: string } {
  return { type: SCHEMA + 'MobileApplication', id: uuid };
}

/** A time stamp in UTC with milliseconds and Z. */
export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

/** The visitor record: id, platform and version as stored, null for any never stored. */
export function buildVisitorRecord(storage: KeyValueStorage): {
  id: string | null;
  platform: string | null;
  version: string | null;
} {
  return {
    id: UID.read(storage),
    platform: PLATFORM.read(storage),
    version: VERSION.read(storage),
  };
}

export interface TrackRecordInput {
  storage: KeyValueStorage;
  clock: Clock;
  uuid: string;
  vocabBaseIRI: string;
  deliveryMethod: string;
  place: unknown;
  radius: number;
}

/** A location change as a TrackAction: the chosen circle around the place, with how it was chosen. */
export function buildTrackRecord(input: TrackRecordInput): ActionRecord {
  return {
    agent: agentId(input.storage),
    startTime: isoTime(input.clock()),
    instrument: instrument(input.uuid),
    deliveryMethod: input.deliveryMethod,
    actionType: SCHEMA + 'TrackAction',
    result: {
      type: SCHEMA + 'GeoCircle',
      geoMidpoint: input.place,
      geoRadius: input.vocabBaseIRI + 'radius/km' + String(input.radius),
    },
  };
}
