// Journeys through the cards: ribbons, markers, truncation, pictures, prices, tap targets, icons in messages.
import type { Page } from 'playwright-core';
import { check, waitFor, type E2EContext, type E2ETest } from './helpers/context.ts';
import { cardCount, openApp, pastFirstStart, scrollContentBy, waitForState } from './helpers/app.ts';

/** Every cut text box fits its box; returns how many boxes end with the ellipsis. */
async function truncation(page: Page): Promise<{ overflowing: string[]; cut: number }> {
  return page.$$eval('.shell-content .kc-name, .shell-content .kc-summary, .shell-content .kc-author', (els) => {
    const overflowing: string[] = [];
    let cut = 0;
    for (const el of els as HTMLElement[]) {
      if (el.scrollHeight > el.clientHeight + 1) overflowing.push(el.textContent ?? '');
      if ((el.textContent ?? '').endsWith('…')) cut++;
    }
    return { overflowing, cut };
  });
}

/** Screenshots wait until the shell's loading overlay has faded. */
async function shot(ctx: E2EContext, name: string): Promise<void> {
  await waitFor(async () => (await ctx.page.locator('.loading-overlay').count()) === 0, 'loading overlay gone');
  await ctx.screenshot(name);
}

export const tests: E2ETest[] = [
  {
    name: 'news cards: names without hash signs, German ages, NEU ribbons, comment counts, cut texts',
    async run(ctx) {
      const { page } = ctx;
      await pastFirstStart(ctx);
      await openApp(ctx, '/recent');
      await waitFor(async () => (await cardCount(page)) >= 4, 'news cards');
      const names = await page.locator('.shell-content .kc-name').allTextContents();
      check(names.length >= 4 && names.every((n) => !n.includes('#')), `names keep hash signs: ${names.join(' | ')}`);
      const ages = await page.locator('.shell-content .kc-age').allTextContents();
      check(ages.length > 0 && ages.every((a) => /^(vor|in) /.test(a)), `ages: ${ages.join(' | ')}`);
      await waitFor(async () => (await page.locator('.shell-content [data-ribbon="new"]').count()) > 0, 'NEU ribbons on fresh posts');
      // Comment counts arrive after the cards were first shown and still reach them.
      await waitFor(
        async () => (await page.locator('.shell-content [data-marker="comments"]').count()) > 0 &&
          (await page.locator('.shell-content [data-marker="comments"][data-tone="none"]').count()) === 0,
        'comment markers',
      );
      const t = await waitFor(async () => {
        const r = await truncation(page);
        return r.overflowing.length === 0 && r.cut > 0 ? r : null;
      }, 'texts cut to their boxes');
      check(t !== null && t.cut > 0, 'some texts cut with an ellipsis');
      await shot(ctx, 'cards-recent');
    },
  },
  {
    name: 'a news card opens its post and leaves its NEU ribbon behind',
    async run(ctx) {
      const { page } = ctx;
      await pastFirstStart(ctx);
      await openApp(ctx, '/recent');
      const fresh = page.locator('.shell-content [data-card="newsToc"]:has([data-ribbon="new"]), .shell-content [data-card="newsTocMulti"]:has([data-ribbon="new"])').first();
      await fresh.waitFor();
      const id = await fresh.getAttribute('data-id');
      check(id, 'card id');
      await fresh.locator('a.kc-link').click();
      await waitForState(page, `/recent/${id}`);
      await page.goBack();
      await waitForState(page, '/recent');
      const again = page.locator(`.shell-content [data-id="${id}"]`).first();
      await again.waitFor();
      check((await again.locator('[data-ribbon="new"]').count()) === 0, 'no NEU after the post was opened');
    },
  },
  {
    name: 'event cards: an ended event shows Abgelaufen, never NEU, and inactive buttons; a tap opens events.single',
    async run(ctx) {
      const { page } = ctx;
      await pastFirstStart(ctx);
      await openApp(ctx, '/events');
      await waitFor(async () => (await cardCount(page)) >= 2, 'event cards');
      const dates = await page.locator('.shell-content .ct_startDate').first().textContent();
      check(/^von: \d{1,2}\. \S+ \d{4} \d\d:\d\d$/.test(dates ?? ''), `start date "${dates}"`);
      await shot(ctx, 'cards-events');
      const ended = page.locator('.shell-content [data-card="shortEvent"]:has([data-ribbon="expired"])').first();
      await waitFor(async () => {
        if ((await ended.count()) > 0) return true;
        await scrollContentBy(page, 1500);
        return false;
      }, 'an ended event further down', 30000);
      await ended.scrollIntoViewIfNeeded();
      check((await ended.locator('[data-ribbon="new"]').count()) === 0, 'an ended event shows no NEU');
      check((await ended.locator('[data-action-type="schedules"]').getAttribute('data-active')) === 'false', 'calendar inactive');
      check((await ended.locator('.kc-join').getAttribute('data-active')) === 'false', 'join inactive');
      await shot(ctx, 'cards-events-ended');
      const id = await ended.getAttribute('data-id');
      await ended.locator('a.kc-link').click();
      await waitForState(page, `/events/${id}`);
    },
  },
  {
    name: 'offer and partner cards: prices with a decimal comma, pictures, a partner tap opens the partner',
    async run(ctx) {
      const { page } = ctx;
      await pastFirstStart(ctx);
      await openApp(ctx, '/offers');
      await waitFor(async () => (await cardCount(page)) >= 4, 'offer cards');
      const prices = await page.locator('.shell-content .kc-price').allTextContents();
      check(prices.every((p) => p === 'kostenlos?' || /^\d+(,\d+)? \S+$/.test(p)), `prices: ${prices.join(' | ')}`);
      const images = await page.$$eval('.shell-content [data-card="shortOffer"] img', (els) =>
        (els as HTMLImageElement[]).map((i) => ({ src: i.src, ok: i.complete && i.naturalWidth > 0 })),
      );
      check(images.length > 0, 'offer pictures');
      await waitFor(
        () => page.$$eval('.shell-content [data-card="shortOffer"] img', (els) => (els as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0)),
        `offer pictures load: ${images.map((i) => i.src).join(' ')}`,
      );
      await shot(ctx, 'cards-offers');

      await openApp(ctx, '/partners');
      const partner = page.locator('.shell-content [data-card="shortPartner"]').first();
      await partner.waitFor();
      await shot(ctx, 'cards-partners');
      const id = await partner.getAttribute('data-id');
      await partner.locator('a.kc-link').click();
      await waitForState(page, `/partners/${id}`);
    },
  },
  {
    name: 'icon names inside a feed message draw their icons',
    async run(ctx) {
      const { page } = ctx;
      await pastFirstStart(ctx);
      await ctx.fault({ path: '/api/orvel/recent', mode: 'drop' });
      await openApp(ctx, '/recent');
      const icon = page.locator('.shell-content .icon-refresh').first();
      await icon.waitFor({ timeout: 20000 });
      const drawn = await icon.evaluate((el) => {
        const s = getComputedStyle(el);
        const r = el.getBoundingClientRect();
        return { w: r.width, h: r.height, mask: s.maskImage || s.getPropertyValue('-webkit-mask-image') };
      });
      check(drawn.w > 8 && drawn.h > 8, `icon size ${drawn.w}×${drawn.h}`);
      check(drawn.mask.includes('data:image/svg+xml'), `icon mask ${drawn.mask.slice(0, 40)}`);
      await shot(ctx, 'cards-message-icon');
    },
  },
  {
    name: 'markup in names and by-lines shows as text on cards and runs nothing',
    async run(ctx) {
      const { page } = ctx;
      const dialogs: string[] = [];
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      await pastFirstStart(ctx);
      const payload = '<img src=x onerror="alert(1)"><script>alert(2)</script>#Fest';
      await page.route('**/api/orvel/recent?*', async (route) => {
        const res = await route.fetch();
        const list = (await res.json()) as Array<Record<string, unknown>>;
        if (list[0]) {
          list[0].name = payload;
          list[0].author = '<b onmouseover="alert(3)">Autor</b>';
        }
        await route.fulfill({ response: res, json: list });
      });
      await openApp(ctx, '/recent');
      await waitFor(async () => (await cardCount(page)) >= 2, 'news cards');
      const first = page.locator('.shell-content [data-row="1"] [data-card]').first();
      const name = (await first.locator('.kc-name').textContent()) ?? '';
      check(name.startsWith('<img src=x'), `the name shows as text: ${name}`);
      check((await page.locator('.shell-content .kc-name img, .shell-content .kc-author b').count()) === 0, 'no markup from names');
      await first.hover();
      await page.waitForTimeout(300);
      check(dialogs.length === 0, `markup ran: ${dialogs.join('; ')}`);
      await page.unroute('**/api/orvel/recent?*');
    },
  },
  {
    name: 'the recommended feed shows post, framed event, offer and partner cards by their layouts',
    async run(ctx) {
      const { page } = ctx;
      await pastFirstStart(ctx);
      await openApp(ctx, '/like');
      const kinds = new Set<string>();
      await waitFor(async () => {
        for (const k of await page.$$eval('.shell-content [data-card]', (els) => els.map((e) => (e as HTMLElement).dataset.card ?? ''))) kinds.add(k);
        if (kinds.has('shortArticle') && kinds.has('shortEventLike') && kinds.has('shortOffer') && kinds.has('shortPartner')) return true;
        await scrollContentBy(page, 800);
        return false;
      }, 'all four layouts in the recommended feed', 20000);
      check(!kinds.has('newsToc') && !kinds.has('shortOfferWide'), `unexpected layouts: ${[...kinds].join(', ')}`);
      await page.evaluate(() => {
        const el = document.querySelector('.shell-content');
        if (el) el.scrollTop = 0;
      });
      await shot(ctx, 'cards-like');
    },
  },
];
