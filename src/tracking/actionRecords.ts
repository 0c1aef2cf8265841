// The layouts of the action records (the common record of the action buttons, move, choose, inform, the reading
// and visibility records, comment reading; the location track stands in records.ts). Each layout keeps its own
// field order, as the analytics side reads the records as text. A field whose value is absent is left out; a
// null value is written as null.

import { SCHEMA } from '../feeds/artifact';
import { agentId, instrument, isoTime, type ActionRecord, type KindWord, type RecordSource } from './records';

/**
 * The whole seconds between two times as an ISO 8601 duration in hours, minutes and seconds, each unit only
 * when it is not zero (PT1M30S, PT1H2M5S); no whole second is PT0S, and a day or more stays in hours (PT26H).
 */
export function isoDuration(startMs: number, endMs: number): string {
  const total = Math.max(0, Math.floor((endMs - startMs) / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const text = (h ? `${h}H` : '') + (m ? `${m}M` : '') + (s ? `${s}S` : '');
  return 'PT' + (text || '0S');
}

/** Reading and visibility records of partners are views; of posts, events and offers readings. */
export function readingActionType(kind: KindWord): string {
  return SCHEMA + (kind === 'org' ? 'ViewAction' : 'ReadAction');
}

/** Writes the members whose value is not undefined, in the order given. */
function defined(fields: Record<string, unknown>): ActionRecord {
  const out: ActionRecord = {};
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) out[k] = v;
  return out;
}

export interface CommonFields {
  /** The kind word; absent for kinds without one. */
  type?: string;
  /** The artifact's id; absent when the caller's id yielded nothing. */
  object?: string;
  actionType: string;
  /** What some kinds add after the action type. */
  comment?: unknown;
  option?: unknown;
  recipient?: unknown;
}

/** The common record: type, agent, object, startTime, instrument, actionType, then comment, option, recipient. */
export function commonRecord(src: RecordSource, f: CommonFields): ActionRecord {
  return defined({
    type: f.type,
    agent: agentId(src.storage),
    object: f.object,
    startTime: isoTime(src.clock()),
    instrument: instrument(src.uuid),
    actionType: f.actionType,
    comment: f.comment,
    option: f.option,
    recipient: f.recipient,
  });
}

export interface PlaceFields {
  name?: string;
  latitude: number;
  longitude: number;
}

/** A move to a place: agent, toLocation, startTime, instrument, actionType; neither type nor object. */
export function moveRecord(src: RecordSource, place: PlaceFields): ActionRecord {
  return {
    agent: agentId(src.storage),
    toLocation: defined({ name: place.name, latitude: place.latitude, longitude: place.longitude }),
    startTime: isoTime(src.clock()),
    instrument: instrument(src.uuid),
    actionType: 'MoveAction',
  };
}

/** A profile choice: agent, object (the choice object), startTime, instrument, actionType. */
export function chooseRecord(src: RecordSource, object: Record<string, unknown>): ActionRecord {
  return {
    agent: agentId(src.storage),
    object,
    startTime: isoTime(src.clock()),
    instrument: instrument(src.uuid),
    actionType: 'ChooseAction',
  };
}

/** Telling others about something: agent, object as given, startTime, instrument, actionType, recipient. */
export function informRecord(src: RecordSource, object: unknown, recipient: string | false): ActionRecord {
  return defined({
    agent: agentId(src.storage),
    object,
    startTime: isoTime(src.clock()),
    instrument: instrument(src.uuid),
    actionType: 'InformAction',
    recipient,
  });
}

export interface SpanFields {
  object?: string;
  type: string;
  actionType: string;
  startMs: number;
  endMs: number;
}

/**
 * A stretch of time with an entry (reading time on a detail screen, reading its comments): agent, object,
 * instrument, startTime, endTime, duration, type, actionType.
 */
export function spanRecord(src: RecordSource, f: SpanFields): ActionRecord {
  return defined({
    agent: agentId(src.storage),
    object: f.object,
    instrument: instrument(src.uuid),
    startTime: isoTime(f.startMs),
    endTime: isoTime(f.endMs),
    duration: isoDuration(f.startMs, f.endMs),
    type: f.type,
    actionType: f.actionType,
  });
}

export const READ_COMMENTS_ACTION = SCHEMA + 'ReadAction/ReadCommentsAction';

/** Time spent with an entry's comments: the reading layout, with the comment reading's action type. */
export function commentReadingRecord(src: RecordSource, f: Omit<SpanFields, 'actionType'>): ActionRecord {
  return spanRecord(src, { ...f, actionType: READ_COMMENTS_ACTION });
}

/** A card's visibility as it begins: agent, object, instrument, startTime, type, actionType. */
export function visibilityRecord(src: RecordSource, object: string, kind: KindWord, startMs: number): ActionRecord {
  return {
    agent: agentId(src.storage),
    object,
    instrument: instrument(src.uuid),
    startTime: isoTime(startMs),
    type: kind,
    actionType: readingActionType(kind),
  };
}

/** The visibility record completed when the card has left the view: endTime and duration appended. */
export function completeVisibility(pending: ActionRecord, startMs: number, endMs: number): ActionRecord {
  return { ...pending, endTime: isoTime(endMs), duration: isoDuration(startMs, endMs) };
}
