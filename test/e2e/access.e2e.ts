// Journeys for the people the phone-sized view does not serve by itself: a keyboard on a desktop (an order that
// reaches the footer before the list, Escape, the arrow keys on detail screens), a wide window and a turned phone,
// screen readers (what a card's link says, the live regions), the browser's text size, reduced motion and the dark
// scheme.
import type { CDPSession, Page } from 'playwright-core';
import { check, waitFor, type E2ETest } from './helpers/context.ts';
import { decodePng } from './helpers/png.ts';
import { demoEntries, ownerOf, PAST_FIRST_START, shows, startAt, stepTo } from './helpers/screens.ts';
import { prepare, shellLog } from './helpers/shell.ts';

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

/**
 * Presses Tab from the header's reload button until the element `last` finds has the focus; returns what had the
 * focus on the way, each as "tag.class" with what it is for ("recipient=twitter", "star=4", "action=moves", "favor").
 */
async function tabTo(page: Page, last: string, most = 60): Promise<string[]> {
  await page.locator('.header-reload').focus();
  const order: string[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    const [here, reached] = await page.evaluate((last) => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return ['body', false];
      const d = el.dataset;
      const data = d.recipient
        ? `recipient=${d.recipient}`
        : d.star
          ? `star=${d.star}`
          : d.actionType
            ? `action=${d.actionType}`
            : d.favorButton !== undefined
              ? 'favor'
              : '';
      return [`${el.tagName.toLowerCase()}.${[...el.classList].join('.')}${data ? ` ${data}` : ''}`, el.matches(last)];
    }, last);
    order.push(here as string);
    if (reached) return order;
  }
  throw new Error(`Tab never reached ${last}: ${order.join(' → ')}`);
}

/** Whether `wanted` occur in `order` in this sequence, each found by a part of its line. */
function inSequence(order: string[], wanted: string[]): boolean {
  let at = 0;
  for (const w of wanted) {
    at = order.findIndex((o, i) => i >= at && o.includes(w));
    if (at < 0) return false;
    at++;
  }
  return true;
}

const lastToast = async (page: Page) => (await shellLog(page)).toasts.at(-1)?.message;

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
    name: "keyboard: the toolbar, the comment button, join and the partner's buttons take the focus in order, and Enter and Space act",
    async run(ctx) {
      const { page, baseUrl } = ctx;
      const d = await demoEntries(ctx);
      // In the test shell: shares and calls become intents in its log, toasts go there too.
      await prepare(page, PAST_FIRST_START, {});
      await page.goto(`${baseUrl}#!/recent/${d.post.id}?orgId=${ownerOf(d.post, 'publisher')}`);
      await shows(page, '.article-detail [data-toolbar="post"] .star');

      // A post: the four share icons, the five stars and the comment button, in this order.
      const order = await tabTo(page, '.article-detail .comments .load');
      const shares = ['whatsapp', 'facebook', 'twitter', 'googleplus'].map((r) => `recipient=${r}`);
      const stars = [1, 2, 3, 4, 5].map((n) => `star=${n}`);
      check(inSequence(order, [...shares, ...stars, 'load']), `tab order on a post: ${order.join(' → ')}`);
      // The share icons are links drawn as buttons: Enter acts as on any link, and Space too, without scrolling.
      const scrolled = () => page.locator('.article-detail').evaluate((el) => el.scrollTop);
      const top = await scrolled();
      await page.locator('[data-toolbar="post"] [data-recipient="twitter"]').focus();
      await page.keyboard.press('Space');
      await page.locator('[data-toolbar="post"] [data-recipient="facebook"]').focus();
      await page.keyboard.press('Enter');
      const intents = (await waitFor(async () => {
        const uris = (await shellLog(page)).intents.map((i) => i.uri ?? '');
        return uris.length >= 2 && uris;
      }, 'two share intents')) as string[];
      check(
        intents.length === 2 &&
          intents[0]!.includes('twitter.com/intent/tweet') &&
          intents[1]!.includes('facebook.com'),
        `the shares by Space and Enter: ${intents.join(', ')}`,
      );
      check((await scrolled()) === top, `Space on a share icon scrolled the screen from ${top} to ${await scrolled()}`);
      await page.locator('[data-toolbar="post"] [data-star="4"]').focus();
      await page.keyboard.press('Space');
      await waitFor(async () => (await lastToast(page)) === 'Ihre Bewertung: gut', 'Space on the fourth star');
      // The comment button gives way to the thread; the focus goes on into it.
      await page.locator('.article-detail .comments .load').focus();
      await page.keyboard.press('Enter');
      await page.waitForSelector('#disqus_thread .kk-form input');
      await page.keyboard.press('Tab');
      const inThread = await page.evaluate(() => !!document.activeElement?.closest('#disqus_thread'));
      check(inThread, `after the comment button Tab went to ${await focused(page)}`);

      // An offer: Space on thumbs-down dislikes it.
      await stepTo(page, `/offers/${d.offer.id}?orgId=${ownerOf(d.offer, 'seller')}`);
      await shows(page, '.offer-detail [data-toolbar="offer"] .thumb');
      await page.locator('.offer-detail [data-toolbar="offer"] [data-like="down"]').first().focus();
      await page.keyboard.press('Space');
      await waitFor(async () => (await lastToast(page)) === 'Ich mag dieses Angebot nicht.', 'Space on thumbs-down');

      // The partner screen: the favourite button, then navigate, contact, call and text message.
      await stepTo(page, `/partners/${d.partner.id}`);
      await shows(page, '.partner-detail .actions');
      const partnerOrder = await tabTo(page, '.partner-detail .actions .sms');
      check(
        inSequence(partnerOrder, [
          'favor',
          ...['moves', 'bookmarks', 'communicates', 'communicatesSMS'].map((a) => `action=${a}`),
        ]),
        `tab order of the partner's buttons: ${partnerOrder.join(' → ')}`,
      );
      await page.locator('.partner-detail [data-favor-button]').focus();
      await page.keyboard.press('Space');
      await waitFor(async () => (await lastToast(page)) === 'Partner zu Favoriten hinzugefügt', 'Space favours');
      check(
        (await page.locator('.partner-detail [data-favor-button]').getAttribute('aria-pressed')) === 'true',
        'the favourite button does not show the favourite',
      );
      const calls = (await shellLog(page)).intents.length;
      await page.locator('.partner-detail .actions [data-action-type="communicates"]').focus();
      await page.keyboard.press('Enter');
      await waitFor(
        async () => (await shellLog(page)).intents.slice(calls).some((i) => (i.uri ?? '').startsWith('tel:')),
        'Enter on the call button dials',
      );

      // An event card: its link, then the calendar and the join button.
      await stepTo(page, '/events');
      await shows(page, '.feed-screen--events [data-card="shortEvent"]');
      const id = await page.locator('.feed-screen--events [data-card="shortEvent"]').first().getAttribute('data-id');
      const first = `.feed-screen--events [data-card="shortEvent"][data-id="${id}"]`;
      const cardOrder = await tabTo(page, `${first} .kc-join`);
      check(
        inSequence(cardOrder, ['kc-link', 'action=schedules', 'kc-join']),
        `tab order on a card: ${cardOrder.join(' → ')}`,
      );
      await page.keyboard.press('Enter');
      await waitFor(async () => (await lastToast(page)) === 'Teilnahme bestätigt', 'Enter joins');
      await page.locator(`${first} [data-action-type="schedules"]`).focus();
      await page.keyboard.press('Space');
      await waitFor(async () => (await shellLog(page)).calendar.length === 1, 'Space on the calendar button');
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
