// Builders for the records that leave the device without the record builder of the action buttons:
// the visitor record that announces the device, and the location track record. Both read the agent id
// from storage at the moment they are built, so a record made before the first initialisation of a new
// device carries a null agent.

import { SCHEMA } from '../feeds/artifact';
import type { KeyValueStorage } from '../platform/storage';
import { PLATFORM, UID, VERSION } from '../stores/plainKeys';

/** One action record as it sits in the upload queue. */
export type ActionRecord = Record<string, unknown>;

/** Milliseconds since the epoch (Date.now in the app, a fixed value in tests). */
export type Clock = () => number;

/** The agent id stored by the action log, or null when none was ever stored. */
export function agentId(storage: KeyValueStorage): string | null {
  return UID.read(storage);
}

/** The app instance every record names as its instrument. */
export function instrument(uuid: string): { type: string; id: string } {
  return { type: SCHEMA + 'MobileApplication', id: uuid };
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
    startTime: new Date(input.clock()).toISOString(),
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
