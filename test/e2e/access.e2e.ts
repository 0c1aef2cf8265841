// Journeys for the people the phone-sized view does not serve by itself: a keyboard on a desktop (an order that
// reaches the footer before the list, Escape, the arrow keys on detail screens), a wide window and a turned phone,
// screen readers (what a card's link says, the live regions), the browser's text size, reduced motion and the dark
// scheme.
import type { CDPSession, Page } from 'playwright-core';
import { check, waitFor, type E2ETest } from './helpers/context.ts';
import { decodePng } from './helpers/png.ts';
import { shows, startAt, stepTo } from './helpers/screens.ts';

/** What the browser's accessibility tree says of the first element `selector` finds: role, name and description. */
async function spoken(cdp: CDPSession, selector: string): Promise<{ role: string; name: string; description: string }> {
  const { result } = (await cdp.send('Runtime.evaluate', {
    expression: `document.querySelector(${JSON.stringify(selector)})`,
  })) as { result: { objectId?: string; subtype?: string } };
  if (!result.objectId || result.subtype === 'null') throw new Error(`no ${selector}`);
  const { node } = (await cdp.send('DOM.describeNode', { objectId: result.objectId })) as {
    node: { backendNodeId: number };
  };
  const { nodes } = (await cdp.send('Accessibility.getPartialAXTree', {
    backendNodeId: node.backendNodeId,
    fetchRelatives: false,
  })) as { nodes: { role?: { value?: string }; name?: { value?: string }; description?: { value?: string } }[] };
  const n = nodes[0] ?? {};
  return { role: n.role?.value ?? '', name: n.name?.value ?? '', description: n.description?.value ?? '' };
}

/** The element that has the focus, as "tag.class data-x" for messages and comparisons. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return 'body';
    const where = el.closest('.side-menu') ? 'menu ' : el.closest('.quick-nav') ? 'footer ' : '';
    const data = el.dataset.cell ?? el.dataset.entry ?? '';
    return `${where}${el.tagName.toLowerCase()}.${[...el.classList].join('.')}${data ? ` ${data}` : ''}`;
  });
}

const indicator = (page: Page) => page.locator('.page-indicator').innerText();

export const tests: E2ETest[] = [
  {
    name: 'keyboard: the footer comes before the list, the menu takes the focus and Escape closes it, arrows step on details',
    async run(ctx) {
      const { page } = ctx;
      await page.setViewportSize({ width: 1280, height: 800 });
      await startAt(ctx, '/events');
      await shows(page, '[data-card="shortEvent"]');
      // From the page's start the Tab key reaches every footer cell before the first card.
      const order: string[] = [];
      for (let i = 0; i < 12; i++) {
        await page.keyboard.press('Tab');
        order.push(await focused(page));
      }
      const firstCard = order.findIndex((f) => f.includes('kc-link'));
      const lastCell = order.map((f) => f.startsWith('footer')).lastIndexOf(true);
      check(lastCell >= 0 && (firstCard < 0 || lastCell < firstCard), `tab order: ${order.join(' → ')}`);
      check(order[0]?.includes('header-menu'), `the menu button comes first: ${order[0]}`);

      // The menu button opens the menu and the focus goes into it; Escape closes it and gives the focus back.
      await page.locator('.header-menu').focus();
      await page.keyboard.press('Enter');
      await page.waitForSelector('.side-menu.open');
      await waitFor(async () => (await focused(page)).startsWith('menu '), 'the focus in the opened menu');
      check((await page.locator('.header-menu').getAttribute('aria-expanded')) === 'true', 'aria-expanded');
      // Behind the open menu the content takes no focus.
      check((await page.locator('.shell-content[inert]').count()) === 1, 'the content is not inert under the menu');
      await page.keyboard.press('Escape');
      await waitFor(async () => (await page.locator('.side-menu.open').count()) === 0, 'Escape closes the menu');
      check((await focused(page)).includes('header-menu'), `the focus back on the menu button: ${await focused(page)}`);
      // The closed menu takes no focus: Tab from the menu button goes to the reload button.
      await page.keyboard.press('Tab');
      check((await focused(page)).includes('header-reload'), `after the menu button: ${await focused(page)}`);

      // On a detail screen the right arrow key steps to the next entry, the left one back, as the swipes do.
      await page.locator('[data-card="shortEvent"] .kc-link').nth(2).click();
      await waitFor(async () => /^3\/\d+$/.test(await indicator(page)), 'the third event at 3/N');
      await page.keyboard.press('ArrowRight');
      await waitFor(async () => /^4\/\d+$/.test(await indicator(page)), 'the right arrow opens 4/N');
      await page.keyboard.press('ArrowLeft');
      await waitFor(async () => /^3\/\d+$/.test(await indicator(page)), 'the left arrow opens 3/N again');
      // With the menu open the arrows step nothing.
      await page.locator('.header-menu').click();
      await page.waitForSelector('.side-menu.open');
      await page.keyboard.press('ArrowRight');
      await page.waitForTimeout(400);
      check(/^3\/\d+$/.test(await indicator(page)), `an arrow stepped behind the menu: ${await indicator(page)}`);
      await page.keyboard.press('Escape');

      // A partner's channel buttons take the focus and open their address by Enter (in a browser: a new tab).
      await stepTo(page, '/partners');
      await shows(page, '[data-card="shortPartner"]');
      await page.locator('[data-card="shortPartner"] .kc-link').first().click();
      await shows(page, '.partner-detail .channels');
      const channel = page.locator('.partner-detail .channel:not(.disabled)').first();
      check((await channel.getAttribute('tabindex')) === '0', 'a channel button takes no focus');
      check(
        (await page.locator('.partner-detail .channel.disabled[tabindex="0"]').count()) === 0,
        'a channel button that opens nothing takes the focus',
      );
      await channel.focus();
      const tab = page.waitForEvent('popup', { timeout: 5000 });
      await page.keyboard.press('Enter');
      await (await tab).close();
      await page.goBack();
      await page.goBack();
      await waitFor(async () => /^3\/\d+$/.test(await indicator(page)), 'back on the third event');

      // Escape closes the offline dialog too, and nothing else happens.
      await ctx.context.setOffline(true);
      try {
        await page.locator('.header-reload').click();
        await page.waitForSelector('[role=alertdialog]');
        await page.keyboard.press('Escape');
        await page.waitForSelector('[role=alertdialog]', { state: 'detached' });
        check(/^3\/\d+$/.test(await indicator(page)), 'Escape in the dialog changed the screen');
      } finally {
        await ctx.context.setOffline(false);
      }
    },
  },
  {
    name: 'a wide window hides the closed side menu; a turned phone shows a whole card on every feed',
    async run(ctx) {
      const { page } = ctx;
      await page.setViewportSize({ width: 1280, height: 800 });
      await startAt(ctx, '/like');
      await shows(page, '[data-card]');
      // Left of the centred app column the page shows nothing of the closed menu: one plain colour.
      const margin = async () => {
        const left = await page.evaluate(
          () => document.querySelector('#app .shell-main')!.getBoundingClientRect().left,
        );
        check(left > 200, `the app column is not centred: ${left}`);
        const shot = decodePng(await page.screenshot({ clip: { x: 0, y: 0, width: Math.floor(left), height: 800 } }));
        const [r, g, b] = shot.rgba;
        let off = 0;
        for (let i = 0; i < shot.width * shot.height; i++) {
          const o = i * 4;
          if (Math.abs(shot.rgba[o]! - r!) + Math.abs(shot.rgba[o + 1]! - g!) + Math.abs(shot.rgba[o + 2]! - b!) > 12)
            off++;
        }
        return off / (shot.width * shot.height);
      };
      check((await margin()) === 0, `the closed menu shows beside the column (${await margin()} of the margin)`);
      await ctx.screenshot('access-wide-1280-menu-closed');
      await page.locator('.header-menu').click();
      await page.waitForSelector('.side-menu.open');
      await page.waitForTimeout(350);
      await ctx.screenshot('access-wide-1280-menu-open');
      await page.keyboard.press('Escape');
      await page.waitForTimeout(350);
      check((await margin()) === 0, 'the menu shows beside the column once closed');
      await page.emulateMedia({ colorScheme: 'dark' });
      await ctx.screenshot('access-wide-1280-dark');
      await page.emulateMedia({ colorScheme: 'light' });

      // Turned, the content area between header and footer holds at least one whole card on every feed.
      await page.setViewportSize({ width: 915, height: 412 });
      for (const feed of ['like', 'recent', 'events', 'offers', 'partners']) {
        await stepTo(page, `/${feed}`);
        await shows(page, `.feed-screen--${feed} [data-card]`);
        await page.waitForTimeout(200);
        const whole = await page.evaluate(() => {
          const area = document.querySelector('#app .shell-content')!.getBoundingClientRect();
          return [...document.querySelectorAll('#app .shell-content [data-card]')].filter((c) => {
            const r = c.getBoundingClientRect();
            return r.height > 0 && r.top >= area.top - 0.5 && r.bottom <= area.bottom + 0.5;
          }).length;
        });
        check(whole >= 1, `no whole card in landscape on ${feed}`);
        await ctx.screenshot(`access-landscape-${feed}`);
      }
      await page.setViewportSize({ width: 412, height: 915 });
    },
  },
  {
    name: "screen readers: a card's link says its title first, then its date, price, ribbons and the markers that are set",
    async run(ctx) {
      const { page } = ctx;
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('DOM.enable');
      await cdp.send('Accessibility.enable');
      const title = (selector: string) => page.locator(selector).first().locator('.kc-name').innerText();

      await startAt(ctx, '/recent');
      await shows(page, '[data-card="newsToc"]');
      // A post with the NEU ribbon and a comment count, without a bookmark.
      const post = '[data-card="newsToc"]:has([data-ribbon="new"]):has([data-marker="comments"][data-tone="on"])';
      await page.waitForSelector(post);
      const postLink = await spoken(cdp, `${post} .kc-link`);
      const postTitle = await title(post);
      check(
        postLink.role === 'link' && postLink.name.startsWith(postTitle),
        `the post link: ${JSON.stringify(postLink)}`,
      );
      check(/vor |Minuten|Stunden|Tagen/.test(postLink.name), `the post's age: ${postLink.name}`);
      check(/Kommentare/.test(postLink.name), `the comments marker that is set: ${postLink.name}`);
      check(
        !/Lesezeichen|Angebote|Video/.test(postLink.name + postLink.description),
        `unset markers read: ${postLink.name}`,
      );
      check(postLink.description === 'NEU', `the NEU ribbon: ${JSON.stringify(postLink.description)}`);
      // The ribbon keeps its own text and stays drawn; the unset markers stay drawn grey.
      check((await page.locator(`${post} [data-ribbon="new"]`).first().innerText()) === 'NEU', 'the ribbon text');
      const grey = await page
        .locator(`${post} [data-marker="bookmark"]`)
        .first()
        .evaluate((m) => getComputedStyle(m).color);
      check(grey === 'rgb(141, 141, 141)', `an unset marker is drawn ${grey}`);

      await stepTo(page, '/events');
      await shows(page, '[data-card="shortEvent"]');
      const event = '[data-card="shortEvent"]';
      const eventLink = await spoken(cdp, `${event} .kc-link`);
      const eventTitle = await title(event);
      check(eventLink.name.startsWith(eventTitle), `the event link: ${JSON.stringify(eventLink)}`);
      check(/^von: .+ bis: /.test(eventLink.description), `the event's dates: ${eventLink.description}`);

      await stepTo(page, '/offers');
      await shows(page, '[data-card="shortOffer"]');
      const offer = '[data-card="shortOffer"]';
      const offerLink = await spoken(cdp, `${offer} .kc-link`);
      const price = await page.locator(`${offer} .kc-price`).first().innerText();
      check(
        offerLink.name === (await title(offer)),
        `the offer link's name is its title: ${JSON.stringify(offerLink)}`,
      );
      check(offerLink.description.startsWith(price), `the offer's price first: ${offerLink.description}`);

      // The header's position and the toasts are live regions holding their text alone.
      const regions = await page.evaluate(() =>
        [...document.querySelectorAll('.page-indicator, .kurier-toast-host')].map(
          (e) => `${e.getAttribute('role') ?? ''}/${e.getAttribute('aria-live') ?? ''}`,
        ),
      );
      check(regions.includes('/polite') && regions.includes('status/polite'), `live regions: ${regions.join(', ')}`);
    },
  },
  {
    name: "the person's settings: the browser's text size scales the text, reduced motion stops the turning, the dark scheme follows the system",
    async run(ctx) {
      const { page } = ctx;
      await startAt(ctx, '/recent');
      await shows(page, '[data-card="newsToc"]');
      const sizes = () =>
        page.evaluate(() =>
          ['body', '.kc-name', '.kc-age', '.header-title', '.quick-nav-cell'].map((s) =>
            parseFloat(getComputedStyle(document.querySelector(`#app ${s}`) ?? document.body).fontSize),
          ),
        );
      const normal = await sizes();
      // A larger text size in the browser is a larger root font.
      await page.evaluate(() => (document.documentElement.style.fontSize = '20px'));
      const larger = await sizes();
      const off = normal.filter((n, i) => Math.abs(larger[i]! / n - 1.25) > 0.01);
      check(off.length === 0, `text that keeps its size: ${normal.join(',')} → ${larger.join(',')}`);
      await ctx.screenshot('access-text-125');
      await page.evaluate(() => (document.documentElement.style.fontSize = ''));

      // With reduced motion the loading wheel and the reload button do not turn, and the panel does not fade.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const still = await page.evaluate(() => {
        // The test runner's compiler names inner functions through a helper that the page does not have.
        (globalThis as { __name?: unknown }).__name ??= (f: unknown) => f;
        const probe = (cls: string) => {
          const el = document.createElement('div');
          el.className = cls;
          document.querySelector('#app .shell')!.append(el);
          const s = getComputedStyle(el);
          const out = {
            iterations: s.animationIterationCount,
            animation: s.animationDuration,
            fade: s.transitionDuration,
          };
          el.remove();
          return out;
        };
        return [probe('loading-spokes'), probe('reload-icon spinning'), probe('loading-overlay fading')];
      });
      check(
        still.every((s) => s.iterations === '1' && parseFloat(s.animation) < 0.001 && parseFloat(s.fade) < 0.001),
        `motion with reduced motion: ${JSON.stringify(still)}`,
      );
      await page.emulateMedia({ reducedMotion: 'no-preference' });
      const turning = await page.evaluate(() => {
        const el = document.createElement('div');
        el.className = 'loading-spokes';
        document.querySelector('#app .shell')!.append(el);
        const n = getComputedStyle(el).animationIterationCount;
        el.remove();
        return n;
      });
      check(turning === 'infinite', `the wheel turns without the setting: ${turning}`);

      // The dark scheme comes from the system's setting.
      const ground = () =>
        page.evaluate(() => getComputedStyle(document.querySelector('#app .shell-content')!).backgroundColor);
      const light = await ground();
      await page.emulateMedia({ colorScheme: 'dark' });
      const dark = await ground();
      check(light === 'rgb(244, 244, 245)' && dark === 'rgb(18, 18, 20)', `grounds: ${light} / ${dark}`);
      await page.emulateMedia({ colorScheme: 'light' });
    },
  },
];
