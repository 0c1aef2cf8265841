// The usage records that reached the demo analytics, read from the server's own log of the uploads it took.
import type { E2EContext } from './context.ts';
import { waitFor } from './context.ts';

export type UploadedRecord = Record<string, unknown>;

/** Every record uploaded since the last reset, in the order the server received them. */
export async function uploadedRecords(ctx: E2EContext): Promise<UploadedRecord[]> {
  const out: UploadedRecord[] = [];
  for (const r of await ctx.requests()) {
    if (r.method !== 'POST' || !r.path.endsWith('/analytics/other')) continue;
    const data = new URLSearchParams(String(r.body)).get('data');
    if (!data) continue;
    try {
      const list: unknown = JSON.parse(data);
      if (Array.isArray(list)) out.push(...(list as UploadedRecord[]));
    } catch {
      // a body the app did not make
    }
  }
  return out;
}

/** Waits until the analytics holds records of `actionType` for which `match` holds; answers them. */
export async function waitForRecords(
  ctx: E2EContext,
  actionType: string,
  count = 1,
  match: (r: UploadedRecord) => boolean = () => true,
  timeoutMs = 10000,
): Promise<UploadedRecord[]> {
  return waitFor(
    async () => {
      const found = (await uploadedRecords(ctx)).filter((r) => r.actionType === actionType && match(r));
      return found.length >= count ? found : undefined;
    },
    `${count} ${actionType} record(s) at the analytics`,
    timeoutMs,
  ) as Promise<UploadedRecord[]>;
}

/** The keys of a record in their order, as text. */
export const fieldOrder = (r: UploadedRecord): string => Object.keys(r).join(',');
