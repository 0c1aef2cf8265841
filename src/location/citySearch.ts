// The city search of the location settings: which geocoder results are offered, how each is named and which of
// its address components names the place, and the search field's timing (a request once the text has three
// characters and no key was pressed for 800 ms; a newer text cancels the request under way, whose answer is
// never shown).

import { reactive } from 'vue';
import { isPlainObject } from '../platform/storage';
import { NO_CITY } from './filterBar';

export const SEARCH_TEXTS = {
  placeholder: 'Stadt eingeben',
  searching: 'Suche...',
  none: 'Keine passende Stadt gefunden',
} as const;

/** The field takes at most this many characters. */
export const MAX_QUERY_CHARS = 20;
/** A request is made from this many characters on. */
export const MIN_QUERY_CHARS = 3;
/** ... once no key was pressed for this long. */
export const TYPING_PAUSE_MS = 800;

/** One result of the geocoder, the fields read. */
export interface GeocoderResult {
  type?: unknown;
  address?: unknown;
  lat?: unknown;
  lon?: unknown;
  display_name?: unknown;
  [key: string]: unknown;
}

/** A result offered in the suggestion list. */
export interface Suggestion {
  result: GeocoderResult;
  /** The address component that names the place ("city", "town", "village"). */
  key: string;
  label: string;
}

const PLACE_TYPES = ['city', 'town', 'village'];
// A decimal number as a geocoder writes its coordinates; hexadecimal, "Infinity" and the like are none.
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A coordinate given as decimal text (or a number) within ±limit; undefined when it is none. */
export function coordinate(value: unknown, limit: number): number | undefined {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && DECIMAL.test(value.trim()) ? Number(value) : NaN;
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined;
}

const hasCity = (r: GeocoderResult) => isPlainObject(r.address) && typeof r.address.city === 'string';

/** The address component naming the place: "city" for an administrative area of a city, else the kind. */
export function localityKey(result: GeocoderResult): string {
  if (result.type === 'administrative' && hasCity(result)) return 'city';
  return typeof result.type === 'string' ? result.type : '';
}

/**
 * The results offered, in the service's order: towns, cities, villages, and administrative areas that have a
 * city; a result without coordinates on the globe is not offered, since it could not narrow any feed.
 * undefined when the answer is not a list at all.
 */
export function offeredResults(data: unknown): Suggestion[] | undefined {
  if (!Array.isArray(data)) return undefined;
  const out: Suggestion[] = [];
  for (const r of data as unknown[]) {
    if (!isPlainObject(r)) continue;
    const result = r as GeocoderResult;
    const kept =
      (result.type === 'administrative' && hasCity(result)) ||
      (typeof result.type === 'string' && PLACE_TYPES.includes(result.type));
    if (!kept || coordinate(result.lat, 90) === undefined || coordinate(result.lon, 180) === undefined) continue;
    const key = localityKey(result);
    out.push({ result, key, label: suggestionLabel(result, key) });
  }
  return out;
}

/** The suggestion's text: the full name the service gives, else the place's own name. */
function suggestionLabel(result: GeocoderResult, key: string): string {
  if (typeof result.display_name === 'string' && result.display_name.trim() !== '') return result.display_name;
  const own = isPlainObject(result.address) ? result.address[key] : undefined;
  return typeof own === 'string' && own !== '' ? own : NO_CITY;
}

const foldTyped = (typed: string) => typed.trim().toLocaleLowerCase('de');

/** The label in parts, the typed text (in any case) marked wherever it occurs. */
export function highlightParts(label: string, typed: string): { text: string; hit: boolean }[] {
  const q = foldTyped(typed);
  if (!q) return [{ text: label, hit: false }];
  const parts: { text: string; hit: boolean }[] = [];
  let plain = '';
  for (let i = 0; i < label.length;) {
    const piece = label.slice(i, i + q.length);
    if (piece.length === q.length && piece.toLocaleLowerCase('de') === q) {
      if (plain) parts.push({ text: plain, hit: false });
      parts.push({ text: piece, hit: true });
      plain = '';
      i += q.length;
    } else {
      plain += label[i];
      i++;
    }
  }
  if (plain) parts.push({ text: plain, hit: false });
  return parts;
}

export type SearchStatus = 'idle' | 'searching' | 'results' | 'empty';

export interface CitySearchState {
  status: SearchStatus;
  suggestions: Suggestion[];
  /** The text the shown suggestions answer. */
  answered: string;
}

export interface CitySearchDeps {
  search(text: string, signal: AbortSignal): Promise<unknown>;
  /** A request failed or timed out (or its answer was no list). */
  onError(): void;
  /** A request was answered with a list. */
  onAnswer?(): void;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export interface CitySearch {
  readonly state: CitySearchState;
  /** The field's text changed. */
  input(text: string): void;
  /** Nothing pending, nothing shown (a suggestion was chosen, the screen went away). */
  cancel(): void;
}

export function createCitySearch(deps: CitySearchDeps): CitySearch {
  const setTimer = deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = deps.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
  const state = reactive<CitySearchState>({ status: 'idle', suggestions: [], answered: '' });
  let timer: unknown;
  let running: AbortController | undefined;

  function stop(): void {
    if (timer !== undefined) clearTimer(timer);
    timer = undefined;
    running?.abort();
    running = undefined;
  }

  function show(status: SearchStatus, suggestions: Suggestion[] = [], answered = ''): void {
    state.status = status;
    state.suggestions = suggestions;
    state.answered = answered;
  }

  function run(text: string): void {
    timer = undefined;
    const controller = new AbortController();
    running = controller;
    const current = () => running === controller && !controller.signal.aborted;
    deps.search(text, controller.signal).then(
      (data) => {
        if (!current()) return;
        running = undefined;
        const offered = offeredResults(data);
        if (!offered) {
          show('idle');
          deps.onError();
          return;
        }
        deps.onAnswer?.();
        show(offered.length ? 'results' : 'empty', offered, text);
      },
      () => {
        if (!current()) return;
        running = undefined;
        show('idle');
        deps.onError();
      },
    );
  }

  return {
    state,
    input(raw) {
      stop();
      const text = raw.slice(0, MAX_QUERY_CHARS);
      if (text.trim().length < MIN_QUERY_CHARS) return show('idle');
      // The list says "Suche..." from the key on; results of an earlier text never show for this one.
      show('searching');
      timer = setTimer(() => run(text), TYPING_PAUSE_MS);
    },
    cancel() {
      stop();
      show('idle');
    },
  };
}
