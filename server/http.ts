// Small helpers shared by the demo services: query validation and answers that carry stored JSON.
import type { Context } from 'hono';
import { ORIGIN } from './seed.ts';

/** A request the service refuses; answered as 400 with a JSON body. */
export class BadRequest extends Error {}

// Decimal numbers only: Number() would also take "0x10", " 5" or "0b1".
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** A number from the query: absent gives the default; anything else must be a decimal number within bounds. */
export function numberParam(
  c: Context,
  name: string,
  opts: { min: number; max: number; def?: number; clamp?: boolean },
): number | undefined {
  const raw = c.req.query(name);
  if (raw === undefined || raw === '') return opts.def;
  const v = DECIMAL.test(raw) ? Number(raw) : NaN;
  if (!Number.isFinite(v)) throw new BadRequest(`Parameter ${name} ist keine Zahl`);
  if (v < opts.min) throw new BadRequest(`Parameter ${name} ist zu klein`);
  if (v > opts.max) {
    if (opts.clamp) return opts.max;
    throw new BadRequest(`Parameter ${name} ist zu groß`);
  }
  return v;
}

declare module 'hono' {
  interface ContextVariableMap {
    /** The origin the server is configured to serve at; links in answers name it. */
    origin: string;
  }
}

/**
 * The server's own origin, as configured (set for every request by the app). Never taken from the request:
 * a Host header is the client's to choose, and a link built from it points wherever the client likes.
 */
export function ownOrigin(c: Context): string {
  const origin = c.get('origin');
  if (!origin) throw new Error('the server has no configured origin');
  return origin;
}

/** Puts the server's origin into stored JSON text (JSON-escaped, although an origin never needs it). */
export function withOrigin(c: Context, storedJson: string): string {
  return storedJson.replaceAll(ORIGIN, JSON.stringify(ownOrigin(c)).slice(1, -1));
}

/** Turns a URL the client sent into its stored form (own origin replaced by the marker). */
export function toStoredUrl(c: Context, url: string): string {
  const origin = ownOrigin(c);
  return url === origin || url.startsWith(origin + '/') ? ORIGIN + url.slice(origin.length) : url;
}

/** Answers JSON text taken from the database, with the request's origin filled in. */
export function storedJson(c: Context, text: string, status = 200): Response {
  return new Response(withOrigin(c, text), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });
}

export function jsonError(c: Context, status: 400 | 404 | 500, error: string): Response {
  return c.json({ error }, status);
}

/**
 * Deepest nesting of arrays and objects a JSON body may have. The app's records nest a few levels; far deeper
 * text is an attack: the parser takes it, but writing the value out again (JSON.stringify) overflows the stack.
 */
export const MAX_JSON_DEPTH = 32;

/** Whether JSON text nests arrays and objects at most `max` deep (brackets inside strings do not count). */
export function jsonDepthWithin(text: string, max = MAX_JSON_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c)
        i++; // backslash: the next character is escaped
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x5b || ch === 0x7b) {
      if (++depth > max) return false;
    } else if (ch === 0x5d || ch === 0x7d) depth--;
  }
  return true;
}

/** Parses JSON text from a request; malformed or too deeply nested text is a BadRequest naming `what`. */
export function parseJsonBody(text: string, what: string): unknown {
  if (!jsonDepthWithin(text)) throw new BadRequest(`${what} ist zu tief verschachtelt`);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new BadRequest(`${what} ist kein JSON`);
  }
}
