// Getting to a screen quickly for the journeys that check many of them: a start with given stored data, an in-app
// step to an address, the wait for a screen to stand, and the demo entries the detail screens open.
import type { Page } from 'playwright-core';
import type { E2EContext } from './context.ts';

const VISIBILITY = '3f6c2a1e-8b4d-4e7a-9c1f-2d5e8a7b6c40';

/** Stored data of a run after the first start: the recommended feed is the home screen. */
export const PAST_FIRST_START: Record<string, string> = { appVersion: '1.0.0', settings: '{"homescreen":"like"}' };

export type Json = Record<string, unknown> & { id: string };

/** Entries of the demo content that the journeys open, read from the content service. */
export interface DemoEntries {
  post: Json;
  poster: Json;
  video: Json;
  event: Json;
  /** Another event, for a load that fails (the first one's answer sits in the response cache). */
  otherEvent: Json;
  offer: Json;
  twoClick: Json;
  withAttached: Json;
  partner: Json;
}

async function list(ctx: E2EContext, path: string): Promise<Json[]> {
  const r = await fetch(`${ctx.baseUrl}api/${path}&visibility=${VISIBILITY}`, {
    headers: { Accept: 'application/json+schema' },
  });
  return (await r.json()) as Json[];
}

export async function demoEntries(ctx: E2EContext): Promise<DemoEntries> {
  const posts = await list(ctx, 'orvel/recent?limit=100&offset=0');
  const offers = await list(ctx, 'offer?limit=100&offset=0');
  const [event, otherEvent] = await list(ctx, 'event?limit=10&offset=0');
  const [partner] = await list(ctx, 'customer?limit=10&offset=0');
  const found = {
    post: posts.find((p) => String(p.type).endsWith('BlogPosting')),
    poster: posts.find((p) => String(p.type).endsWith('BlogPosting/Poster')),
    video: posts.find((p) => String(p.type).endsWith('BlogPosting/Video')),
    event,
    otherEvent,
    offer: offers.find((o) => !o.twoClickEnabled && !(Array.isArray(o.offer) && o.offer.length)),
    twoClick: offers.find((o) => o.twoClickEnabled && o.price && o.seller),
    withAttached: offers.find((o) => Array.isArray(o.offer) && o.offer.length > 0),
    partner,
  };
  const missing = Object.entries(found).filter(([, v]) => !v);
  if (missing.length) throw new Error(`the demo content lacks ${missing.map(([k]) => k).join(', ')}`);
  return found as DemoEntries;
}

/** The id of an entry's publisher, organizer or seller, for the `orgId` of its address. */
export const ownerOf = (a: Json, key: 'publisher' | 'organizer' | 'seller'): string =>
  (a[key] as { id?: string } | undefined)?.id ?? '';

/** An in-app step to `path`, as a link inside the app makes it (the page stays). */
export async function stepTo(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (location.hash = '#!' + p), path);
}

/** Waits for `selector` and for the loading panel to have gone. */
export async function shows(page: Page, selector: string): Promise<void> {
  await page.waitForSelector(selector, { timeout: 15000 });
  await page.waitForSelector('.loading-overlay', { state: 'detached', timeout: 10000 });
}

/**
 * Scrolls the first element `selector` finds to the middle of the screen: the check measures only the controls in
 * view, so a part further down a screen (a detail screen's toolbar) is brought there first.
 */
export async function toMiddle(page: Page, selector: string): Promise<void> {
  await page.waitForSelector(selector, { timeout: 15000 });
  await page
    .locator(selector)
    .first()
    .evaluate((el) => el.scrollIntoView({ block: 'center' }));
}

/** The app loaded afresh at `path` over `stored` as the device's stored data. */
export async function startAt(ctx: E2EContext, path: string, stored = PAST_FIRST_START): Promise<void> {
  await ctx.page.goto(`${ctx.baseUrl}#!${path}`);
  await ctx.page.evaluate((s) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, stored);
  await ctx.page.reload();
  await ctx.page.waitForSelector('#kurier-boot', { state: 'detached' });
}

/** The storage text of a bookmark store holding the entries in this order of adding. */
export function bookmarkStore(entries: Json[]): string {
  const start = Date.now() - entries.length * 60_000;
  return JSON.stringify(
    Object.fromEntries(
      entries.map((item, i) => [item.id, { added: new Date(start + i * 60_000).toISOString(), item }]),
    ),
  );
}
