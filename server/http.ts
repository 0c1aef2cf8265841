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

/** Origin of the request as the client addressed it: stored content names its own links relative to it. */
export function requestOrigin(c: Context): string {
  return new URL(c.req.url).origin;
}

/** Puts the request's origin into stored JSON text (JSON-escaped, although an origin never needs it). */
export function withOrigin(c: Context, storedJson: string): string {
  return storedJson.replaceAll(ORIGIN, JSON.stringify(requestOrigin(c)).slice(1, -1));
}

/** Turns a URL the client sent into its stored form (own origin replaced by the marker). */
export function toStoredUrl(c: Context, url: string): string {
  const origin = requestOrigin(c);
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
