// The usage records as the demo analytics stored them, read at the server (its records page), and the demo
// content the journeys pick their entries from.
import type { E2EContext } from './context.ts';

export type StoredRecord = Record<string, unknown> & { actionType?: string; type?: string; object?: unknown };

const unescape = (s: string) =>
  s
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');

/** Every record the analytics service holds (the newest hundred), oldest first. */
export async function storedRecords(ctx: E2EContext): Promise<StoredRecord[]> {
  const html = await (await fetch(`${ctx.baseUrl}analytics/records`)).text();
  return [...html.matchAll(/<pre>([\s\S]*?)<\/pre>/g)]
    .map((m) => JSON.parse(unescape(m[1]!)) as StoredRecord)
    .reverse();
}

/** The stored records of one action type (a short name or the end of a full IRI). */
export async function recordsOf(ctx: E2EContext, actionType: string): Promise<StoredRecord[]> {
  return (await storedRecords(ctx)).filter(
    (r) => r.actionType === actionType || r.actionType?.endsWith('/' + actionType),
  );
}

/** A list of the demo content service, straight from the server. */
export async function contentList<T = Record<string, unknown>>(ctx: E2EContext, path: string): Promise<T[]> {
  const r = await fetch(`${ctx.baseUrl}api/${path}${path.includes('?') ? '&' : '?'}visibility=e2e`, {
    headers: { Accept: 'application/json+schema' },
  });
  return (await r.json()) as T[];
}

/** Seconds of an ISO 8601 duration as the app writes it (PT1M30S). */
export function seconds(duration: unknown): number {
  const m = /^PT(?:(\d+)H)?(?:(\d+)M)?(?:(\d+)S)?$/.exec(String(duration));
  if (!m) return NaN;
  return Number(m[1] ?? 0) * 3600 + Number(m[2] ?? 0) * 60 + Number(m[3] ?? 0);
}
