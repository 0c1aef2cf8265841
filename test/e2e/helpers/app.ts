// Small steps the journeys share: open the app, count cards, scroll the content area, read the server's log.
import type { Page } from 'playwright-core';
import { waitFor, type E2EContext, type RecordedRequest } from './context.ts';

/**
 * Opens the app at `path` (default: its start) and waits until the app's shell frame stands; a first screen
 * drawn before the app loaded has then been taken over.
 */
export async function openApp(ctx: E2EContext, path = ''): Promise<void> {
  await ctx.page.goto(ctx.baseUrl + (path ? `#!${path}` : ''));
  await ctx.page.waitForSelector('#app .shell-header');
  await ctx.page.waitForSelector('#kurier-boot', { state: 'detached' });
}

export function cardCount(page: Page): Promise<number> {
  return page.locator('.shell-content [data-card]').count();
}

/** Row numbers of the rows the virtual list has in the DOM, in order. */
export function rowIndexes(page: Page): Promise<number[]> {
  return page.$$eval('.shell-content [data-row]', (els) => els.map((e) => Number((e as HTMLElement).dataset.row)));
}

export async function scrollContentBy(page: Page, dy: number): Promise<void> {
  await page.evaluate((d) => {
    const el = document.querySelector('.shell-content');
    if (el) el.scrollTop += d;
  }, dy);
}

export async function scrollContentTo(page: Page, top: number): Promise<void> {
  await page.evaluate((t) => {
    const el = document.querySelector('.shell-content');
    if (el) el.scrollTop = t;
  }, top);
}

/** Requests to the content service's API, in order. */
export async function contentRequests(ctx: E2EContext): Promise<RecordedRequest[]> {
  return (await ctx.requests()).filter((r) => r.path.includes('/api/'));
}

/** A horizontal swipe with a finger across the content area, at `at` of its height from the top (the middle). */
export async function swipe(page: Page, direction: 'left' | 'right', at = 0.5): Promise<void> {
  const box = await page.locator('.shell-content').boundingBox();
  if (!box) throw new Error('no content area');
  const y = box.y + box.height * at;
  const [from, to] =
    direction === 'left'
      ? [box.x + box.width * 0.85, box.x + box.width * 0.15]
      : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from + ((to - from) * i) / 6, y }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export async function waitForState(page: Page, pathPart: string): Promise<void> {
  await waitFor(() => page.url().includes(`#!${pathPart}`), `address with ${pathPart} (now ${page.url()})`);
}

/** The row number of the row at the top edge of the content area. */
export function topRow(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const content = document.querySelector('.shell-content');
    if (!content) return null;
    const top = content.getBoundingClientRect().top;
    for (const el of document.querySelectorAll<HTMLElement>('.shell-content [data-row]')) {
      const r = el.getBoundingClientRect();
      if (r.bottom > top + 1) return Number(el.dataset.row);
    }
    return null;
  });
}

/** Skips the first start's app information screen: the home screen is the recommended feed from then on. */
export async function pastFirstStart(ctx: E2EContext): Promise<void> {
  await openApp(ctx);
  await waitFor(
    async () => (await ctx.page.locator('.header-title').textContent()) !== '',
    'the first screen after the first start',
  );
}

export function title(page: Page): Promise<string | null> {
  return page.locator('#app .header-title').textContent();
}
