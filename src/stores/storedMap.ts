// The common ground of the JSON-map stores: one storage key holding one JSON object, decoded into an
// insertion-ordered Map and written back whole after every change.
//
// A plain object would reorder keys that look like array indexes ("12" before "a"), both in memory and
// in JSON.stringify; ids are UUIDs, but a hand-edited or damaged key must still keep its order. So the
// map is a Map, the text is written entry by entry, and when the stored text holds index-like keys their
// order is read from the text itself.

import { isPlainObject, type KeyValueStorage } from '../platform/storage';
import { reportSwallowed } from '../kernel/swallowed';

/** Milliseconds since the epoch (Date.now in the app, a fixed value in tests). */
export type Clock = () => number;

/** The time as stored in every store: ISO 8601 UTC with milliseconds and "Z". */
export function isoTime(clock: Clock): string {
  return new Date(clock()).toISOString();
}

const INDEX_LIKE = /^(?:0|[1-9][0-9]*)$/;

/**
 * Reads the top-level keys of a JSON object text in the order they stand in the text.
 * The text must already have passed JSON.parse; a later duplicate keeps the first position,
 * as it does on a plain object.
 */
function topLevelKeyOrder(text: string): string[] {
  const keys: string[] = [];
  const seen = new Set<string>();
  let i = text.indexOf('{') + 1;
  const skipWs = () => {
    while (i < text.length && /\s/.test(text[i] as string)) i++;
  };
  const stringEnd = (start: number): number => {
    // start points at the opening quote; returns the index after the closing quote.
    let j = start + 1;
    while (j < text.length) {
      const c = text[j];
      if (c === '\\') j += 2;
      else if (c === '"') return j + 1;
      else j++;
    }
    return j;
  };
  for (;;) {
    skipWs();
    if (i >= text.length || text[i] === '}') break;
    if (text[i] === ',') {
      i++;
      continue;
    }
    const end = stringEnd(i);
    const key = JSON.parse(text.slice(i, end)) as string;
    if (!seen.has(key)) {
      seen.add(key);
      keys.push(key);
    }
    i = end;
    skipWs();
    i++; // the colon
    // Skip the value: up to the next comma or closing brace at depth 0.
    let depth = 0;
    while (i < text.length) {
      const c = text[i];
      if (c === '"') {
        i = stringEnd(i);
        continue;
      }
      if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') {
        if (depth === 0) break;
        depth--;
      } else if (c === ',' && depth === 0) break;
      i++;
    }
  }
  return keys;
}

/**
 * Decodes a store's text into an ordered map. Text that is not JSON, or JSON that is not an object,
 * yields an empty map; entries that `accept` refuses are dropped, the others kept.
 */
export function decodeMap<V>(text: string | null, accept: (v: unknown) => v is V): Map<string, V> {
  const map = new Map<string, V>();
  if (text === null) return map;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return map;
  }
  if (!isPlainObject(parsed)) return map;
  let keys = Object.keys(parsed);
  if (keys.some((k) => INDEX_LIKE.test(k))) {
    try {
      const ordered = topLevelKeyOrder(text);
      // Whatever the scan missed still comes along, after the keys it found.
      const found = new Set(ordered);
      keys = [...ordered, ...keys.filter((k) => !found.has(k))];
    } catch (error) {
      // keep the object's own order
      reportSwallowed('stores: the order of a stored map', error);
    }
  }
  for (const k of keys) {
    if (!Object.prototype.hasOwnProperty.call(parsed, k)) continue;
    const v = parsed[k];
    if (accept(v)) map.set(k, v);
  }
  return map;
}

/** Encodes a map as a JSON object text in insertion order; throws on values JSON cannot hold (cycles). */
export function encodeMap(map: ReadonlyMap<string, unknown>): string {
  const parts: string[] = [];
  for (const [k, v] of map) {
    const json = JSON.stringify(v);
    if (json === undefined) continue; // undefined or a function: not a JSON value, as JSON.stringify drops it
    parts.push(JSON.stringify(k) + ':' + json);
  }
  return '{' + parts.join(',') + '}';
}

/**
 * Writes the map under its key. Never throws: a refused write (quota) or a value JSON cannot encode
 * leaves the caller's in-memory map in force; the next successful write carries it.
 */
export function writeMap(storage: KeyValueStorage, key: string, map: ReadonlyMap<string, unknown>): boolean {
  try {
    return storage.setItem(key, encodeMap(map));
  } catch (error) {
    reportSwallowed('stores: a write', error, key);
    return false;
  }
}

/** Reads and decodes a key; storage that throws counts as an absent key. */
export function loadMap<V>(storage: KeyValueStorage, key: string, accept: (v: unknown) => v is V): Map<string, V> {
  let text: string | null;
  try {
    text = storage.getItem(key);
  } catch (error) {
    reportSwallowed('stores: a read', error, key);
    text = null;
  }
  return decodeMap(text, accept);
}

export const anyValue = (_v: unknown): _v is unknown => true;
