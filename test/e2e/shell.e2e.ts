// Journeys through the shell frame: title, side menu and footer with active marking, page indicator, the
// offline sign and the offline dialog.
import type { Page } from 'playwright-core';
import { check, waitFor, type E2ETest } from './helpers/context.ts';
import { cardCount, openApp, pastFirstStart, title, waitForState } from './helpers/app.ts';

// The red of active marks on the dark footer and menu: the app's red lightened until it reads 4.5:1 there.
const RED = 'rgb(240, 98, 102)';
/**
 * Written in the form getComputedStyle returns, so the colours can be compared as strings.
 */
const WHITE = 'rgb(255, 255, 255)';

/** Colour of every footer cell that shows, by name. */
async function footerColours(page: Page): Promise<Record<string, string>> {
  // Hidden cells stay in the document without an offsetParent and get no key here. The keys keep
  // the document order, which the journey below uses to check the sequence of the cells.
  return page.$$eval('.quick-nav-cell', (cells) =>
    Object.fromEntries(
      cells
        .filter((c) => (c as HTMLElement).offsetParent !== null)
        .map((c) => [(c as HTMLElement).dataset.cell, getComputedStyle(c).color]),
    ),
  );
}

/**
 * Reads the colour at the moment of the call and does not wait, so a caller has to let the menu
 * settle first.
 */
function menuColour(page: Page, entry: string): Promise<string> {
  return page.locator(`.side-menu [data-entry="${entry}"]`).evaluate((e) => getComputedStyle(e).color);
}

/**
 * A count of zero is also reached when no overlay ever appeared, so the call is harmless on a
 * screen without one.
 */
async function overlayGone(page: Page): Promise<void> {
  await waitFor(async () => (await page.locator('.loading-overlay').count()) === 0, 'loading overlay gone');
}

export const tests: E2ETest[] = [
  {
    name: 'the page carries the app title and lets the user zoom',
    async run({ page, baseUrl }) {
      await page.goto(baseUrl);
      await page.waitForSelector('#app .shell-header');
      check((await page.title()) === 'Drenholm Kurier', `page title is "${await page.title()}"`);
      const viewport = (await page.locator('meta[name=viewport]').getAttribute('content')) ?? '';
      // Rejects a page that forbids scaling or caps it at 1. The digit test after the 1 keeps
      // larger limits allowed: 'maximum-scale=1' followed by a comma or the end fails the check,
      // while 'maximum-scale=10' and 'maximum-scale=5' pass.
      check(!/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\D|$)/.test(viewport), `zoom allowed: ${viewport}`);
    },
  },
  {
    name: 'footer and side menu navigate and mark the current screen red, the rest white',
    async run(ctx) {
      const { page } = ctx;
      // Has to come before the app is opened, since a first start would show the app information
      // instead of the wanted screen.
      await pastFirstStart(ctx);
      await openApp(ctx, '/like');
      await overlayGone(page);
      // Home screen "like": its footer cell is hidden; the more cell stands for it and is red.
      let colours = await footerColours(page);
      // A hidden cell is missing from the object altogether, so its absence is tested by key and
      // not by colour.
      check(!('like' in colours), `like cell hidden: ${Object.keys(colours).join(',')}`);
      check(
        Object.keys(colours).join(',') === 'bookmarks,favorites,recent,events,offers,more',
        `six cells: ${Object.keys(colours).join(',')}`,
      );
      check(colours.more === RED, `more red on like: ${colours.more}`);
      check(colours.events === WHITE, `events white on like: ${colours.events}`);
      await ctx.screenshot('shell-like-footer');

      await page.locator('.quick-nav-cell[data-cell="events"]').click();
      await waitForState(page, '/events');
      // The colours are read once and without polling, so the screen change has to be complete
      // first.
      await waitFor(async () => (await title(page)) === 'Events', 'title Events');
      colours = await footerColours(page);
      check(colours.events === RED && colours.more === WHITE, `events red, more white: ${JSON.stringify(colours)}`);

      // The more cell opens the side menu; its entries show the same marking.
      await page.locator('.quick-nav-cell[data-cell="more"]').click();
      await waitFor(async () => (await page.locator('.side-menu.open').count()) === 1, 'side menu open');
      // The class says that the menu is open, not that its movement has ended; the pause gives a
      // transition time to finish before the colours are read and the screenshot is taken.
      await page.waitForTimeout(300);
      check((await menuColour(page, 'events')) === RED, 'menu entry Events red');
      check((await menuColour(page, 'like')) === WHITE, 'menu entry Empfohlen white');
      await ctx.screenshot('shell-side-menu');

      await page.locator('.side-menu [data-entry="settings"]').click();
      await waitForState(page, '/settings');
      // The entry must close the menu as well as navigate; otherwise the menu would lie open over
      // the new screen.
      await waitFor(async () => (await page.locator('.side-menu.open').count()) === 0, 'menu closed by its entry');
      await waitFor(async () => (await title(page)) === 'Einstellungen', 'title Einstellungen');
      colours = await footerColours(page);
      check(colours.more === RED && colours.events === WHITE, `more red on settings: ${JSON.stringify(colours)}`);
      check((await menuColour(page, 'settings')) === RED, 'menu entry Einstellungen red');

      // The menu button opens and closes the menu; nothing else does.
      await page.locator('.header-menu').click();
      // The same button does both, so the open state must be reached before the second tap for
      // that tap to test closing.
      await waitFor(async () => (await page.locator('.side-menu.open').count()) === 1, 'menu open by its button');
      await page.locator('.header-menu').click();
      await waitFor(async () => (await page.locator('.side-menu.open').count()) === 0, 'menu closed by its button');
    },
  },
  {
    name: 'a detail screen shows its position in the header; the list screen empties it',
    async run(ctx) {
      const { page } = ctx;
      await pastFirstStart(ctx);
      await openApp(ctx, '/events');
      // The third row is opened next, so at least three cards must be there.
      await waitFor(async () => (await cardCount(page)) >= 3, 'event cards');
      await overlayGone(page);
      // The row number chosen here is the position the indicator has to show on the detail screen.
      await page.locator('[data-row="3"] [data-card] .kc-link').first().click();
      // The trailing slash tells the detail state from the list's '/events'.
      await waitForState(page, '/events/');
      const indicator = page.locator('.page-indicator');
      // The total depends on the data and is left open, while the anchors fix the position: '3/10'
      // fits, '13/20' does not.
      await waitFor(async () => /^3\/\d+$/.test((await indicator.textContent()) ?? ''), 'indicator 3/N');
      check((await title(page)) === 'Events', 'the detail keeps the list title');
      await ctx.screenshot('shell-event-indicator');
      await page.goBack();
      await waitForState(page, '/events');
      // The element stays in the header and loses its text, so the check is for an empty string
      // and not for a missing element.
      await waitFor(async () => (await indicator.textContent()) === '', 'indicator empty on the list');
    },
  },
  {
    name: 'offline: the warning sign shows, reload opens the offline dialog and nothing reloads',
    async run(ctx) {
      const { page, context } = ctx;
      await pastFirstStart(ctx);
      await openApp(ctx, '/like');
      await overlayGone(page);
      const sign = page.locator('.connection-indicator');
      check(!(await sign.isVisible()), 'no warning sign while online');
      // Cuts the network for the whole context, which the journeys of this module share.
      await context.setOffline(true);
      try {
        await waitFor(() => sign.isVisible(), 'warning sign while offline');
        // A property on window lasts as long as the document does. It still reads 1 if nothing
        // reloaded and is undefined after a real reload.
        await page.evaluate(() => ((window as unknown as { __marker: number }).__marker = 1));
        await page.locator('.header-reload').click();
        const dialog = page.locator('[role=alertdialog]');
        await waitFor(() => dialog.isVisible(), 'offline dialog');
        const text = (await dialog.textContent()) ?? '';
        check(text.includes('Sie sind Offline'), `dialog title: ${text}`);
        check(text.includes('Bitte überprüfen Sie ihre Internetverbindung'), `dialog message: ${text}`);
        // A spinning button would suggest that a reload is under way although the dialog has just
        // refused it.
        check((await page.locator('.reload-icon.spinning').count()) === 0, 'the button does not spin');
        await ctx.screenshot('shell-offline-dialog');
        await dialog.getByRole('button', { name: 'OK' }).click();
        await waitFor(async () => !(await dialog.isVisible()), 'dialog closed');
        const marker = await page.evaluate(() => (window as unknown as { __marker?: number }).__marker);
        // Read after the dialog is closed, so this also covers a reload started by the OK button.
        check(marker === 1, 'the page was not reloaded');
      } finally {
        // Stands in finally so that a failed check above does not leave the journeys that follow
        // without a network.
        await context.setOffline(false);
      }
      await waitFor(async () => !(await sign.isVisible()), 'warning sign hidden once online');
      // Online, the reload button loads the page afresh.
      await page.locator('.header-reload').click();
      // The same marker serves the opposite proof here: it disappears once a new document has
      // replaced the old one.
      await waitFor(
        async () => (await page.evaluate(() => (window as unknown as { __marker?: number }).__marker)) === undefined,
        'page reloaded',
      );
      // The marker is already gone while the new document is still empty; the header shows that
      // the app has started again in it.
      await page.waitForSelector('#app .shell-header');
    },
  },
];
