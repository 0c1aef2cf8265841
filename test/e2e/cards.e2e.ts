// Journeys through the cards: ribbons, markers, truncation, pictures, prices, tap targets, icons in messages.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { check, waitFor, type E2EContext, type E2ETest } from './helpers/context.ts';
import { root } from './helpers/stack.ts';
import { cardCount, openApp, pastFirstStart, scrollContentBy, scrollContentTo, waitForState } from './helpers/app.ts';
import { decodePng, type Pixels } from './helpers/png.ts';

// The class names that service texts use, and the files of the icon set they draw.
const ICON_FILES = { refresh: 'refresh-cw', reorder: 'menu', 'location-arrow': 'navigation' } as const;

/** The drawing attributes of an SVG text, in order. */
function shapes(svg: string): string[] {
  // One string per drawing element, holding only its geometry: `<circle cx="12" cy="12" r="3"/>`
  // becomes "cx=12 cy=12 r=3". Colours and classes are dropped, so a restyled icon still equals
  // its source. Attributes keep the order they have in the text, so both texts must list them
  // alike.
  return [...svg.matchAll(/<(path|polygon|polyline|circle|line|rect)\b[^>]*>/g)].map((m) =>
    [...m[0].matchAll(/\b(d|points|cx|cy|r|x1|y1|x2|y2|x|y|width|height|rx)="([^"]*)"/g)]
      .map((a) => `${a[1]}=${a[2]}`)
      .join(' '),
  );
}

/**
 * Only `id` and `type` are taken for granted. The three owner fields may be missing, so the tests
 * filter on them before reading their `id`, and the index signature lets a test set further fields
 * such as `expired`.
 */
type Entry = {
  id: string;
  type: string;
  publisher?: { id: string };
  organizer?: { id: string };
  seller?: { id: string };
  [key: string]: unknown;
};

/** A list of the demo content service, straight from the server. */
async function list(baseUrl: string, path: string): Promise<Entry[]> {
  // `baseUrl` has to end with a slash, because "api/" is appended to it directly. One request is
  // made, so a caller sees at most the first 100 entries.
  const res = await fetch(`${baseUrl}api/${path}?visibility=e2e&limit=100&offset=0`, {
    headers: { Accept: 'application/json+schema' },
  });
  return (await res.json()) as Entry[];
}

/**
 * Inside the content area: elements with event-handler attributes, active elements, and links or sources
 * with script addresses. Empty when nothing that could run reached the page.
 */
function activeContent(page: Page): Promise<string[]> {
  // The callback runs inside the browser page, where nothing from this module exists. It can only
  // hand back plain data, which is why it collects strings rather than elements.
  return page.$$eval('.shell-content *', (els) => {
    const found: string[] = [];
    for (const el of els) {
      const tag = el.tagName.toLowerCase();
      if (['script', 'iframe', 'object', 'embed', 'style', 'form', 'base', 'meta', 'link'].includes(tag))
        found.push(`<${tag}>`);
      // Attributes are read by name from the parsed element, so a handler counts even when it has
      // not fired yet. The checks by dialog and by flag see only handlers that did fire.
      for (const a of Array.from(el.attributes)) {
        if (/^on/i.test(a.name)) found.push(`${tag}[${a.name}]`);
        // The scheme test ignores case and leading white space, as browsers do when they follow an
        // address: " JavaScript:x" is reported, while "/recent" is not.
        if (/^(href|src|action|formaction|xlink:href)$/i.test(a.name) && /^\s*(javascript|vbscript):/i.test(a.value)) {
          found.push(`${tag}[${a.name}=${a.value.slice(0, 30)}]`);
        }
      }
    }
    return found;
  });
}

/** Every card's content stays inside its card (ribbons are clipped by the card on purpose). */
function outsideTheirCard(page: Page): Promise<string[]> {
  // Only the horizontal extent is compared. The result holds one line per offending element with
  // its range and the card's, so a failed check can be read without opening the page.
  return page.$$eval('.shell-content [data-card]', (cards) => {
    const out: string[] = [];
    for (const card of cards) {
      const c = card.getBoundingClientRect();
      // A card of zero width is not laid out, and comparing its content with it would say nothing.
      if (c.width === 0) continue;
      for (const el of card.querySelectorAll<HTMLElement>('*')) {
        if (el.closest('.kc-ribbon') || el.closest('svg')) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) continue;
        // What a box inside the card clips (a one-line text with its ellipsis) is not seen.
        let left = r.left;
        let right = r.right;
        // Walks from the element up to the card and narrows its range by each ancestor that does
        // not let content overflow. A text from 20 to 400 in a clipping box from 20 to 200 counts
        // as 20 to 200, which fits a card from 10 to 210.
        for (let a = el.parentElement; a && a !== card; a = a.parentElement) {
          if (getComputedStyle(a).overflowX === 'visible') continue;
          const b = a.getBoundingClientRect();
          left = Math.max(left, b.left);
          right = Math.min(right, b.right);
        }
        // Nothing of the element is left after clipping, so it cannot be seen outside the card.
        if (right <= left) continue;
        // Half a pixel of slack on both sides absorbs fractional layout positions.
        if (left < c.left - 0.5 || right > c.right + 0.5) {
          out.push(
            `${(card as HTMLElement).dataset.card}: ${el.className || el.tagName} ${Math.round(left)}–${Math.round(right)} in ${Math.round(c.left)}–${Math.round(c.right)}`,
          );
        }
      }
    }
    return out;
  });
}

/**
 * Texts, markers and buttons that a ribbon band lies over. The band's corners come from its box and its
 * transform; text is measured line by line, so a short line beside the band does not count.
 */
function underRibbons(page: Page): Promise<string[]> {
  // Gathers the ribbon corners and the boxes of the other content for each card, then tests each
  // band against each box. The helpers are declared inside the callback because it is sent to the
  // page as text and cannot reach functions of this module.
  return page.$$eval('.shell-content [data-card]', (cards) => {
    // The test runner's compiler names inner functions through a helper that the page does not have.
    (globalThis as { __name?: unknown }).__name ??= (f: unknown) => f;
    type P = { x: number; y: number };
    const corners = (el: HTMLElement): P[] => {
      // A computed transform reads as a matrix, or as "none", which gives the identity, so a
      // ribbon that is not rotated goes through the same path.
      const m = new DOMMatrix(getComputedStyle(el).transform);
      // The transform acts around the box's centre, from its place before the transform.
      const parent = el.offsetParent as HTMLElement;
      // The bounding box of the ribbon itself would be the upright box around the rotated band,
      // far larger than the band. So the centre is built from offset values, which ignore the
      // transform. They count from inside the parent's border, hence `clientLeft` and `clientTop`.
      const pr = parent.getBoundingClientRect();
      const cx = pr.left + parent.clientLeft + el.offsetLeft + el.offsetWidth / 2;
      const cy = pr.top + parent.clientTop + el.offsetTop + el.offsetHeight / 2;
      const w = el.offsetWidth / 2;
      const h = el.offsetHeight / 2;
      // Corners relative to the centre, in order round the box, so that neighbours in the list are
      // the ends of an edge. `overlap` depends on that order.
      return [
        [-w, -h],
        [w, -h],
        [w, h],
        [-w, h],
      ].map(([x, y]) => {
        // Rotates the corner about the centre, then moves it to its place in the viewport. For a
        // 100 by 20 band turned by 45 degrees, the corner (-50, -10) lands at about (-28, -42)
        // from the centre.
        const q = m.transformPoint(new DOMPoint(x, y));
        return { x: cx + q.x, y: cy + q.y };
      });
    };
    const rectPoly = (r: DOMRect): P[] => [
      { x: r.left, y: r.top },
      { x: r.right, y: r.top },
      { x: r.right, y: r.bottom },
      { x: r.left, y: r.bottom },
    ];
    // Two convex shapes overlap unless some edge direction separates them.
    const overlap = (a: P[], b: P[]): boolean => {
      // The edges of both shapes are needed: an upright text box and a slanted band may be
      // separated only along a direction that belongs to one of them.
      for (const poly of [a, b]) {
        for (let i = 0; i < poly.length; i++) {
          const p1 = poly[i]!;
          const p2 = poly[(i + 1) % poly.length]!;
          // (nx, ny) is perpendicular to the edge, and projecting both shapes on it gives two
          // intervals. For squares spanning x 0 to 10 and 20 to 30, the right edge of the first
          // gives nx 10 and ny 0, so the intervals are 0 to 100 and 200 to 300.
          const nx = p2.y - p1.y;
          const ny = p1.x - p2.x;
          const proj = (ps: P[]) => ps.map((p) => p.x * nx + p.y * ny);
          const pa = proj(a);
          const pb = proj(b);
          // One gap between the intervals proves that the shapes are apart. Shapes that merely
          // touch count as apart too.
          if (Math.max(...pa) <= Math.min(...pb) + 0.5 || Math.max(...pb) <= Math.min(...pa) + 0.5) return false;
        }
      }
      return true;
    };
    const found: string[] = [];
    for (const card of cards) {
      const bands = Array.from(card.querySelectorAll<HTMLElement>('.kc-ribbon')).map(corners);
      // A card without a ribbon cannot have anything covered, so the costly text measuring is
      // skipped.
      if (!bands.length) continue;
      const boxes: Array<{ what: string; rect: DOMRect }> = [];
      for (const el of card.querySelectorAll<HTMLElement>(
        '.kc-name, .kc-summary, .kc-seller, .kc-author, .kc-age, .kc-price, .kc-date-block',
      )) {
        // Text nodes are measured instead of their elements, since an element's box spans the full
        // width even where its text is short.
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          // White space between elements forms text nodes too, and shows no words that a band
          // could cover.
          if (!(n.nodeValue ?? '').trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(n);
          // What a one-line box clips behind its ellipsis is not seen.
          const clip = el.closest('.kc-oneline')?.getBoundingClientRect();
          // A range returns a rectangle for each line of wrapped text, so each line is tested on
          // its own against the slanted band.
          for (const r of Array.from(range.getClientRects())) {
            // Cuts the rectangle at the right edge of the one-line box: text from 20 to 300 in a
            // box ending at 200 becomes 180 wide. Text that starts past the edge gets width 0 and
            // is left out of the comparison below.
            const seen = clip
              ? new DOMRect(r.left, r.top, Math.max(0, Math.min(r.right, clip.right) - r.left), r.height)
              : r;
            boxes.push({ what: `${el.className}: ${(n.nodeValue ?? '').slice(0, 20)}`, rect: seen });
          }
        }
      }
      // Markers, buttons and hearts count with their whole box, because a band over their padding
      // already covers part of what can be tapped.
      for (const el of card.querySelectorAll<HTMLElement>('[data-marker], button, .kc-heart'))
        boxes.push({ what: el.dataset.marker ?? el.className, rect: el.getBoundingClientRect() });
      for (const band of bands) {
        for (const b of boxes)
          if (b.rect.width > 0 && overlap(band, rectPoly(b.rect)))
            found.push(`${(card as HTMLElement).dataset.card} ${b.what}`);
      }
    }
    return found;
  });
}

/** Markers and hearts that lie over their card's picture. */
function markersOverPictures(page: Page): Promise<string[]> {
  return page.$$eval('.shell-content [data-card]', (cards) =>
    cards.flatMap((card) => {
      // Only the first picture of a card is considered. A card without one, or with one that has
      // no width, contributes an empty list that `flatMap` removes.
      const pic = card.querySelector('.kc-pic')?.getBoundingClientRect();
      if (!pic || pic.width === 0) return [];
      return Array.from(card.querySelectorAll<HTMLElement>('[data-marker], .kc-heart'))
        .filter((m) => {
          // Two upright boxes overlap when they do so on both axes. Each comparison demands more
          // than half a pixel, so a marker that sits flush against the picture passes.
          const r = m.getBoundingClientRect();
          return (
            r.width > 0 &&
            r.left < pic.right - 0.5 &&
            r.right > pic.left + 0.5 &&
            r.top < pic.bottom - 0.5 &&
            r.bottom > pic.top + 0.5
          );
        })
        .map((m) => `${(card as HTMLElement).dataset.card}: ${m.dataset.marker ?? 'heart'} over the picture`);
    }),
  );
}

/** Ribbons whose word the card cuts: the text's box reaches past the card's edge. */
function cutRibbons(page: Page): Promise<string[]> {
  return page.$$eval('.shell-content [data-card] .kc-ribbon', (ribbons) =>
    ribbons.flatMap((ribbon) => {
      // The selector already requires an ancestor with `data-card`, so `closest` finds one.
      const card = ribbon.closest('[data-card]')!.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(ribbon);
      // Measures the word, not the band: the band is meant to run past the card's edge, its text
      // is not. For rotated text this is the upright box around it.
      const t = range.getBoundingClientRect();
      // Left, right and top are compared, but not the bottom.
      const inside = t.left >= card.left - 0.5 && t.right <= card.right + 0.5 && t.top >= card.top - 0.5;
      return inside
        ? []
        : [
            `${ribbon.textContent}: ${Math.round(t.left)}–${Math.round(t.right)} in ${Math.round(card.left)}–${Math.round(card.right)}`,
          ];
    }),
  );
}

/** Card pictures whose box is not the 80 or 100 pixels square of their kind. */
function misshapenPictures(page: Page): Promise<string[]> {
  return page.$$eval('.shell-content [data-card] .kc-pic', (els) =>
    els.flatMap((el) => {
      // A picture without the `kc-pic--80` class is expected to be 100 pixels square. Measuring
      // the box and not the image means that a picture which is still loading is held to its size
      // as well.
      const size = el.classList.contains('kc-pic--80') ? 80 : 100;
      const r = el.getBoundingClientRect();
      return Math.abs(r.width - size) > 0.5 || Math.abs(r.height - size) > 0.5
        ? [
            `${el.closest<HTMLElement>('[data-card]')?.dataset.card}: ${Math.round(r.width)}×${Math.round(r.height)} instead of ${size}`,
          ]
        : [];
    }),
  );
}

/** Buttons and links on cards that show only an icon and have no name a screen reader could read. */
function unnamedControls(page: Page): Promise<string[]> {
  // A name may come from the control's own `aria-label`, from its visible text, or from a labelled
  // image inside it. Controls hidden from assistive technology need none and are filtered out
  // first.
  return page.$$eval('.shell-content [data-card] button, .shell-content [data-card] a', (els) =>
    els
      .filter((el) => el.getAttribute('aria-hidden') !== 'true')
      .filter((el) => {
        const label = el.getAttribute('aria-label')?.trim();
        // `innerText` leaves out text that is not rendered, so a hidden caption does not count as
        // a name here.
        const text = (el as HTMLElement).innerText.trim();
        const named = el.querySelector('[role="img"][aria-label], img[alt]:not([alt=""])');
        return !label && !text && !named;
      })
      .map((el) => el.outerHTML.slice(0, 80)),
  );
}

/** Every cut text box fits its box; returns how many boxes end with the ellipsis. */
async function truncation(page: Page): Promise<{ overflowing: string[]; cut: number }> {
  return page.$$eval('.shell-content .kc-name, .shell-content .kc-summary, .shell-content .kc-author', (els) => {
    const overflowing: string[] = [];
    let cut = 0;
    for (const el of els as HTMLElement[]) {
      // Both heights are rounded to whole pixels, so a difference of 1 can arise without any
      // hidden line.
      if (el.scrollHeight > el.clientHeight + 1) overflowing.push(el.textContent ?? '');
      // The ellipsis must be a character in the text itself. One drawn by CSS `text-overflow` does
      // not appear in `textContent` and is not counted.
      if ((el.textContent ?? '').endsWith('…')) cut++;
    }
    return { overflowing, cut };
  });
}

/** Share of pixels that stand out from the picture's top-left pixel (the ground the icon stands on). */
function inkShare(p: Pixels): number {
  // Pairs each pixel with pixel 0 of the same picture. This works only while the top-left corner
  // shows plain ground: if the icon reached into it, ground and ink would swap roles.
  return shareOver(p, p, (i) => [i, 0], 60);
}

/** Share of pixels whose colour differs clearly between two pictures of the same size. */
function differentShare(a: Pixels, b: Pixels): number {
  return shareOver(a, b, (i) => [i, i], 96);
}

/** Share of pixel pairs (pixel `i` of `a` against the pixel of `b` that `pair` names) apart by more than `gap` in a channel. */
function shareOver(a: Pixels, b: Pixels, pair: (i: number) => [number, number], gap: number): number {
  // The loop runs over the size of `a`. With pairs (i, i) a smaller `b` would run out of pixels,
  // and comparisons with a missing value are false, so those pixels would count as equal. Compare
  // the sizes separately when they may differ.
  let count = 0;
  for (let i = 0; i < a.width * a.height; i++) {
    const [x, y] = pair(i);
    // Red, green and blue are compared, alpha is not. One channel is enough, and the break counts
    // the pixel once: red (200, 30, 30) against white differs by 55 in red, which is not above 60,
    // but by 225 in green.
    for (let ch = 0; ch < 3; ch++) {
      if (Math.abs(a.rgba[x * 4 + ch]! - b.rgba[y * 4 + ch]!) > gap) {
        count++;
        break;
      }
    }
  }
  return count / (a.width * a.height);
}

/** Screenshots wait until the shell's loading overlay has faded. */
async function shot(ctx: E2EContext, name: string): Promise<void> {
  await waitFor(async () => (await ctx.page.locator('.loading-overlay').count()) === 0, 'loading overlay gone');
  await ctx.screenshot(name);
}

/**
 * Each test calls `pastFirstStart` before it first opens the app, and registers faults, routes and
 * dialog listeners before the screen they concern is loaded. Tests that change the viewport, the
 * forced colours or a route set them back near their end, so keep those steps when adding checks.
 */
export const tests: E2ETest[] = [
  {
    name: 'news cards: names without hash signs, German ages, NEU ribbons, comment counts, cut texts',
    async run(ctx) {
      const { page } = ctx;
      await pastFirstStart(ctx);
      await openApp(ctx, '/recent');
      await waitFor(async () => (await cardCount(page)) >= 4, 'news cards');
      const names = await page.locator('.shell-content .kc-name').allTextContents();
      // The length check matters because `every` is true for an empty list, which would let a feed
      // without names pass.
      check(names.length >= 4 && names.every((n) => !n.includes('#')), `names keep hash signs: ${names.join(' | ')}`);
      const ages = await page.locator('.shell-content .kc-age').allTextContents();
      check(ages.length > 0 && ages.every((a) => /^(vor|in) /.test(a)), `ages: ${ages.join(' | ')}`);
      await waitFor(
        async () => (await page.locator('.shell-content [data-ribbon="new"]').count()) > 0,
        'NEU ribbons on fresh posts',
      );
      // Comment counts arrive after the cards were first shown and still reach them.
      await waitFor(
        async () =>
          (await page.locator('.shell-content [data-marker="comments"]').count()) > 0 &&
          (await page.locator('.shell-content [data-marker="comments"][data-tone="none"]').count()) === 0,
        'comment markers',
      );
      // Polls until the texts have been cut, since that happens after the cards appear. Asking for
      // at least one ellipsis keeps the test from passing on a feed where nothing needed cutting.
      // The result object is truthy and so ends the wait, while null continues it.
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
      const fresh = page
        .locator(
          '.shell-content [data-card="newsToc"]:has([data-ribbon="new"]), .shell-content [data-card="newsTocMulti"]:has([data-ribbon="new"])',
        )
        .first();
      await fresh.waitFor();
      // The id is read before the tap because `fresh` is looked up anew at each use. After the
      // return it would match the next card that still has a ribbon, so the opened card is found
      // again by its id.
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
      // Accepts a day of one or two digits with a dot, the month as one word, a four-digit year
      // and a time with two-digit hours and minutes.
      check(/^von: \d{1,2}\. \S+ \d{4} \d\d:\d\d$/.test(dates ?? ''), `start date "${dates}"`);
      await shot(ctx, 'cards-events');
      const ended = page.locator('.shell-content [data-card="shortEvent"]:has([data-ribbon="expired"])').first();
      await waitFor(
        async () => {
          // The locator is evaluated again on each poll, so cards that the list adds after a
          // scroll are found. Each miss moves on by 1500 pixels until the 30 seconds are used up.
          if ((await ended.count()) > 0) return true;
          await scrollContentBy(page, 1500);
          return false;
        },
        'an ended event further down',
        30000,
      );
      await ended.scrollIntoViewIfNeeded();
      check((await ended.locator('[data-ribbon="new"]').count()) === 0, 'an ended event shows no NEU');
      // The attribute is compared as text: a missing attribute gives null and fails, so the card
      // has to state that the button is inactive.
      check(
        (await ended.locator('[data-action-type="schedules"]').getAttribute('data-active')) === 'false',
        'calendar inactive',
      );
      check((await ended.locator('.kc-join').getAttribute('data-active')) === 'false', 'join inactive');
      const note = (await ended.locator('.ct_expire').textContent()) ?? '';
      // Matches a note such as "(vor 3 Tagen abgelaufen)". The anchors also rule out white space
      // around the brackets.
      check(/^\(vor .+ abgelaufen\)$/.test(note), `running-state note of an ended event: "${note}"`);
      // `text-decoration-line` is not inherited, so the line must be set on the end date's own
      // element for this to see it.
      const struck = await ended.locator('.ct_endDate').evaluate((el) => getComputedStyle(el).textDecorationLine);
      check(struck.includes('line-through'), `the end date of an ended event is not struck through: ${struck}`);
      await shot(ctx, 'cards-events-ended');
      // Read while the card is still on screen, as the tap leaves the list.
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
      // "12,50 €" and "12 €" pass, "12.50 €" does not. An empty list passes too: this step judges
      // the form of prices, not their presence.
      check(
        prices.every((p) => p === 'kostenlos?' || /^\d+(,\d+)? \S+$/.test(p)),
        `prices: ${prices.join(' | ')}`,
      );
      // A snapshot taken before loading is finished, used for the count and to name the addresses
      // if the wait below fails. Its `ok` values are not consulted.
      const images = await page.$$eval('.shell-content [data-card="shortOffer"] img', (els) =>
        (els as HTMLImageElement[]).map((i) => ({ src: i.src, ok: i.complete && i.naturalWidth > 0 })),
      );
      check(images.length > 0, 'offer pictures');
      // `complete` is also true for an image that failed to load, so the natural width is what
      // proves that there are pixels.
      await waitFor(
        () =>
          page.$$eval('.shell-content [data-card="shortOffer"] img', (els) =>
            (els as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0),
          ),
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
      // Dropping the feed request is what brings up the message with the icon in it. The fault has
      // to be in place before the app opens and asks for the feed.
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
      // All three class names draw the shapes of the bundled icon set's files.
      const masks = await page.evaluate((names) => {
        const host = document.querySelector('.shell-content .rich-text') ?? document.body;
        // Each class is tried on a temporary span, which must be in the document because a
        // detached element has no computed style. It is removed at once, so the page stays as it
        // was.
        return names.map((n) => {
          const span = document.createElement('span');
          span.className = `icon-${n}`;
          host.appendChild(span);
          const s = getComputedStyle(span);
          const mask = s.maskImage || s.getPropertyValue('-webkit-mask-image');
          span.remove();
          return mask;
        });
      }, Object.keys(ICON_FILES));
      // `Object.entries` and the `Object.keys` call above list the names in the same order, so
      // index `i` picks the mask that belongs to this name.
      for (const [i, [name, file]] of Object.entries(ICON_FILES).entries()) {
        // The drawing sits percent-encoded in the data address. Without a match the result is an
        // empty string, which yields no shapes and fails the check below.
        const drawn = decodeURIComponent(/data:image\/svg\+xml,([^")]+)/.exec(masks[i] ?? '')?.[1] ?? '');
        const set = readFileSync(join(root, 'node_modules', 'lucide-static', 'icons', `${file}.svg`), 'utf8');
        // Two empty lists would join to equal strings, hence the separate demand for at least one
        // shape.
        check(
          shapes(drawn).length > 0 && shapes(drawn).join() === shapes(set).join(),
          `icon-${name} draws other shapes than ${file}.svg`,
        );
      }
    },
  },
  {
    name: 'card icons switch to bitmaps that look like their drawings, in the colour of their place',
    async run(ctx) {
      const { page } = ctx;
      await pastFirstStart(ctx);
      await openApp(ctx, '/events');
      await page.locator('[data-card]').first().waitFor();
      await page.waitForFunction(() => document.documentElement.classList.contains('icons-bitmap'), null, {
        timeout: 20000,
      });
      // A red marker, a white icon on a red button, a red icon on a white button.
      const inks = new Map<string, number>();
      const cardId = await page.locator('[data-card="shortEvent"]').first().getAttribute('data-id');
      for (const place of ['.kc-marker--comments', '.kc-join', '[data-action-type="communicates"]']) {
        const icon = page.locator(`[data-card][data-id="${cardId}"] ${place} .icon`);
        const drawn = await icon.evaluate((el) => ({
          mask: getComputedStyle(el).maskImage || getComputedStyle(el).getPropertyValue('-webkit-mask-image'),
          svg: getComputedStyle(el.querySelector('svg')!).display,
        }));
        // Both halves are needed: the mask must come from a bitmap made in the page, and the SVG
        // must be hidden, or the two would be painted over each other.
        check(
          drawn.mask.startsWith('url("blob:') && drawn.svg === 'none',
          `${place}: bitmap ${drawn.mask.slice(0, 30)}, drawing ${drawn.svg}`,
        );
        const bitmap = decodePng(await icon.screenshot());
        // Taking the class off the root element brings the drawing back for the second screenshot.
        // It is put back straight after, so that the next place starts with its bitmap again.
        await page.evaluate(() => document.documentElement.classList.remove('icons-bitmap'));
        const drawing = decodePng(await icon.screenshot());
        await page.evaluate(() => document.documentElement.classList.add('icons-bitmap'));
        const [ink, inkBefore, diff] = [inkShare(bitmap), inkShare(drawing), differentShare(bitmap, drawing)];
        check(bitmap.width === drawing.width && bitmap.height === drawing.height, `${place}: sizes differ`);
        // A drawing with an ink share of 0.20 allows the bitmap 0.14 to 0.26. The lower limit of
        // 0.1 makes sure that two blank pictures are not taken for a match.
        check(
          inkBefore > 0.1 && ink > inkBefore * 0.7 && ink < inkBefore * 1.3,
          `${place}: ink ${ink.toFixed(2)} against ${inkBefore.toFixed(2)}`,
        );
        // Ink alone would accept a shifted or wrong shape with the same amount of colour.
        // Comparing pixel by pixel catches that, and 12 % leaves room for softer edges.
        check(diff < 0.12, `${place}: ${(diff * 100).toFixed(0)} % of the pixels differ from the drawing`);
        inks.set(place, ink);
      }
      await shot(ctx, 'cards-icons-bitmap');
      // Cards built after the switch carry empty icons that paint the same bitmaps.
      await page.evaluate((id) => {
        // Marks the present icons with a property on the element object. Elements built anew lack
        // it, which is how the check below tells a rebuilt icon from a kept one.
        for (const el of document.querySelectorAll(`[data-id="${id}"] .icon`))
          (el as HTMLElement & { old?: boolean }).old = true;
      }, cardId);
      // Changing the hash keeps the same document, so the root class and the bitmaps made for it
      // survive the trip to the offers and back. A reload would start over with drawings.
      await page.evaluate(() => (location.hash = '#!/offers'));
      await page.locator('[data-card="shortOffer"]').first().waitFor();
      await page.evaluate(() => (location.hash = '#!/events'));
      await page.locator('[data-card="shortEvent"]').first().waitFor();
      // The screen change has run its course.
      await page.waitForFunction(
        () => document.getAnimations().length === 0 && !document.querySelector('.loading-overlay'),
      );
      for (const place of ['.kc-marker--comments', '.kc-join']) {
        const icon = page.locator(`[data-card][data-id="${cardId}"] ${place} .icon`);
        const built = await icon.evaluate((el) => ({ old: 'old' in el, children: el.childElementCount }));
        check(
          !built.old && built.children === 0,
          `${place}: rebuilt ${!built.old}, ${built.children} drawing elements`,
        );
        const ink = inkShare(decodePng(await icon.screenshot()));
        // A place that was never measured gives 0, and no ink share is both above and below 0, so
        // the check fails instead of passing unnoticed.
        const before = inks.get(place) ?? 0;
        // The margin is tighter than before, 0.16 to 0.24 for a share of 0.20, because here a
        // bitmap is compared with a bitmap.
        check(
          ink > before * 0.8 && ink < before * 1.2,
          `${place}: new icon ink ${ink.toFixed(2)} against ${before.toFixed(2)}`,
        );
      }
      // In high contrast the browser forces background colours, which the masks paint with: icons still show.
      await page.emulateMedia({ forcedColors: 'active' });
      for (const place of ['.kc-marker--comments', '.kc-join']) {
        const ink = inkShare(
          decodePng(await page.locator(`[data-card][data-id="${cardId}"] ${place} .icon`).screenshot()),
        );
        // Forced colours replace both icon and ground, so the earlier shares are no measure here.
        // It only matters that something stands out.
        check(ink > 0.1, `${place}: ink ${ink.toFixed(2)} with forced colours`);
      }
      await page.emulateMedia({ forcedColors: 'none' });
    },
  },
  {
    name: 'markup in names and by-lines shows as text on cards and runs nothing',
    async run(ctx) {
      const { page } = ctx;
      const dialogs: string[] = [];
      // With a listener in place, Playwright leaves the dialog to the test, and an open dialog
      // halts the page. Dismissing it lets the test go on and report the message.
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      await pastFirstStart(ctx);
      const payload = '<img src=x onerror="alert(1)"><script>alert(2)</script>#Fest';
      // Lets the real reply through and alters only its first entry, so the rest of the feed stays
      // as served. Within this handler, `list` is the reply and hides the function of that name.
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
      // `textContent` holds the tag only if it was inserted as text. Parsed markup would have
      // become an element and left no such characters.
      check(name.startsWith('<img src=x'), `the name shows as text: ${name}`);
      check(
        (await page.locator('.shell-content .kc-name img, .shell-content .kc-author b').count()) === 0,
        'no markup from names',
      );
      // One payload waits for the pointer and another for a failed image load, so the card is
      // hovered and given a moment before the dialogs are counted.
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
      // Kept outside the poll so that layouts add up across scroll steps. The four need not be on
      // the page at the same moment.
      const kinds = new Set<string>();
      await waitFor(
        async () => {
          for (const k of await page.$$eval('.shell-content [data-card]', (els) =>
            els.map((e) => (e as HTMLElement).dataset.card ?? ''),
          ))
            kinds.add(k);
          if (
            kinds.has('shortArticle') &&
            kinds.has('shortEventLike') &&
            kinds.has('shortOffer') &&
            kinds.has('shortPartner')
          )
            return true;
          await scrollContentBy(page, 800);
          return false;
        },
        'all four layouts in the recommended feed',
        20000,
      );
      check(!kinds.has('newsToc') && !kinds.has('shortOfferWide'), `unexpected layouts: ${[...kinds].join(', ')}`);
      // The search may have ended far down the feed; the screenshot is to show its start.
      await page.evaluate(() => {
        const el = document.querySelector('.shell-content');
        if (el) el.scrollTop = 0;
      });
      await shot(ctx, 'cards-like');
    },
  },
  {
    name: 'names, summaries and bodies carrying payloads show on detail screens and run nothing',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      const dialogs: string[] = [];
      page.on('dialog', (d) => {
        dialogs.push(d.message());
        void d.dismiss();
      });
      await pastFirstStart(ctx);
      // Each payload also sets a flag, so a handler that ran without a dialog still shows.
      const run = (n: number) => `alert(${n});window.__ran=(window.__ran||0)+1`;
      // Each payload has its own number, so a dialog tells which one ran. The quote right after
      // the web address tries to end the link's attribute early and add a handler, which matters
      // because the address is expected to become a link.
      const name =
        `Fest #Sommer <img src=x onerror="${run(1)}"><script>${run(2)}</script>` +
        `<a href="javascript:${run(3)}">Gewinn</a><svg onload="${run(4)}"></svg>` +
        `<iframe src="javascript:${run(5)}"></iframe> https://a.example/"onmouseover="${run(6)}" <b onmouseover="${run(7)}">fett</b>`;
      // The body is checked as markup, so it carries active elements as well as handlers. Its
      // style rule would hide the whole page if it took effect, which the header check in the loop
      // notices.
      const body =
        `<p>Text</p><script>${run(8)}</script><img src=y onerror="${run(9)}"><a href="javascript:${run(10)}">Link</a>` +
        `<iframe srcdoc="<script>${run(11)}</script>"></iframe><form action="javascript:${run(12)}"><button>Senden</button></form>` +
        `<style>body{display:none}</style><p onclick="${run(13)}">Klick</p>`;
      // The owner filters guarantee the ids that the `orgId` parameters are built from, which is
      // why the non-null assertions in the cases hold.
      const posts = (await list(baseUrl, 'orvel/recent')).filter((p) => p.type.endsWith('BlogPosting') && p.publisher);
      const events = (await list(baseUrl, 'event')).filter((e) => e.organizer);
      const offers = (await list(baseUrl, 'offer')).filter((o) => o.seller);
      const post = posts[0];
      const event = events[0];
      const offer = offers[0];
      check(post && event && offer, 'the demo data lacks a plain post, an event or an offer');
      // Each entry is a real one with only its text fields replaced, so the detail screen still
      // finds the remaining data it needs.
      const cases = [
        {
          entry: { ...post, name, headline: name, author: name, articleBody: body },
          api: 'post',
          path: `/recent/${post.id}?orgId=${post.publisher!.id}`,
          el: '.article-detail .title',
        },
        {
          entry: { ...event, name, summary: name, description: body },
          api: 'event',
          path: `/events/${event.id}?orgId=${event.organizer!.id}`,
          el: '.event-detail .title',
        },
        {
          entry: { ...offer, name, description: body },
          api: 'offer',
          path: `/offers/${offer.id}?orgId=${offer.seller!.id}`,
          el: '.offer-detail .title',
        },
      ];
      for (const c of cases) {
        // The altered entry is served with status 200 as if it were the stored one, and has to be
        // set up before the screen asks for it.
        await ctx.fault({ path: `/${c.api}/${c.entry.id}$`, mode: 'status', status: 200, body: c.entry });
        await openApp(ctx, c.path);
        const title = page.locator(c.el);
        await title.waitFor();
        // The name shows with its text and its web address as a link opening outside the app.
        const text = await title.innerText();
        check(
          text.includes('Fest') && text.includes('Sommer') && !text.includes('#') && text.includes('fett'),
          `the name reads "${text}"`,
        );
        // Exactly one link is expected. The `javascript:` anchor in the name must stay text, and
        // the plain address must be linked once.
        check(
          (await title.locator('a[target="_system"][href^="https://a.example/"]').count()) === 1,
          'the address in the name is no link',
        );
        // Looks at the whole content area, so it covers what came from the body as well as the
        // name.
        const found = await activeContent(page);
        check(found.length === 0, `active content on ${c.path}: ${found.join(', ')}`);
        // A name is text: its markup shows as characters and makes no element.
        check((await title.locator('b, img, svg, iframe').count()) === 0, `markup from the name on ${c.path}`);
        await title.hover();
        await page.waitForTimeout(300);
        // The flag catches code that ran without a visible dialog, and is read after the hover and
        // the pause so that pointer and load handlers have had their chance.
        const ran = await page.evaluate(() => (window as unknown as { __ran?: number }).__ran ?? 0);
        check(dialogs.length === 0 && ran === 0, `markup ran on ${c.path}: ${dialogs.join('; ')} (${ran})`);
        check(await page.locator('#app .shell-header').isVisible(), 'a style sheet from the body hid the app');
        await waitFor(async () => (await page.locator('.loading-overlay').count()) === 0, 'loading overlay gone');
        await ctx.screenshot(`cards-payload-${c.api}`);
      }
    },
  },
  {
    name: 'every card kind at 320, 360 and 412 px: content inside its card, no marker over a picture, whole ribbons, named buttons, screenshots',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      await pastFirstStart(ctx);
      // A partner whose latest entries hold posts, events and offers shows the wide offer card.
      let partnerId: string | undefined;
      for (const p of await list(baseUrl, 'customer')) {
        const latest = (await list(baseUrl, `customer/${p.id}/latest`)) as Entry[];
        // Reduces a type to the part after its last "#", "/" or ":", so "schema:Offer" becomes
        // "Offer".
        const kinds = new Set(latest.map((e) => e.type.replace(/.*[#/:]/, '')));
        if (kinds.has('Offer') && kinds.has('Event')) {
          partnerId = p.id;
          break;
        }
      }
      check(partnerId, 'no partner with offers and events among its latest entries');
      // The test waits for each kind in `cards`, and the first one is scrolled into view before
      // measuring. `scroll` then moves further down from that card, and `expire` names the
      // requests whose replies get altered.
      const screens: Array<{ path: string; cards: string[]; scroll?: number; expire?: string }> = [
        { path: '/recent', cards: ['newsToc', 'newsTocMulti'] },
        { path: '/events', cards: ['shortEvent'] },
        // The demo service marks no offer expired: two come back marked, to show the band on half cards.
        { path: '/offers', cards: ['shortOffer'], expire: '**/api/offer?*' },
        { path: '/partners', cards: ['shortPartner'] },
        { path: '/like', cards: ['shortArticle', 'shortOffer'] },
        { path: '/like', cards: ['shortEventLike', 'shortPartner'], scroll: 450 },
        { path: `/partners/${partnerId}`, cards: ['shortOfferWide', 'shortArticle'] },
      ];
      // Icons travel inside the app's code: no font and no icon file is fetched while cards show.
      const fetched: string[] = [];
      page.on('request', (r) => {
        // Tests the path without its query, and looks at the resource type as well, so a font
        // without a telling file extension is noticed too.
        if (r.resourceType() === 'font' || /\.(svg|woff2?|ttf|otf)(\?|$)/.test(new URL(r.url()).pathname))
          fetched.push(r.url());
      });
      for (const width of [320, 360, 412]) {
        await page.setViewportSize({ width, height: 915 });
        for (const s of screens) {
          if (s.expire) {
            await page.route(s.expire, async (route) => {
              const res = await route.fetch();
              const entries = (await res.json()) as Entry[];
              // Entries 0 and 3 are marked, skipping an index that a short reply lacks. The check
              // for at least two expired bands below relies on both being there.
              for (const i of [0, 3]) if (entries[i]) entries[i].expired = true;
              await route.fulfill({ response: res, json: entries });
            });
          }
          await openApp(ctx, s.path);
          for (const card of s.cards) {
            const first = page.locator(`.shell-content [data-card="${card}"]`).first();
            await waitFor(
              async () => {
                // Same pattern as for the ended event: the locator looks again on each poll, and a
                // miss scrolls on so that the list builds more rows.
                if ((await first.count()) > 0) return true;
                await scrollContentBy(page, 600);
                return false;
              },
              `a ${card} card on ${s.path}`,
              20000,
            );
          }
          // Cuts wait for the first frame and for the list's first rows.
          await page.waitForTimeout(300);
          // The search above may have stopped at a different depth on each run. Returning to the
          // top first makes the later offset, and with it the screenshot, repeatable.
          if (s.scroll !== undefined) await scrollContentTo(page, 0);
          const card = s.cards[0]!;
          await page.locator(`.shell-content [data-card="${card}"]`).first().scrollIntoViewIfNeeded();
          if (s.scroll !== undefined) await scrollContentBy(page, s.scroll);
          // A row the list builds ahead of the viewport has its texts cut in the frame after the one that builds it.
          await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
          // Measuring comes after the scrolling and the two frames, because the box checks read
          // live positions and would otherwise see rows whose texts are not cut yet.
          const outside = await outsideTheirCard(page);
          check(outside.length === 0, `at ${width} px on ${s.path}: ${outside.slice(0, 5).join('; ')}`);
          const misshapen = await misshapenPictures(page);
          check(
            misshapen.length === 0,
            `pictures out of shape at ${width} px on ${s.path}: ${misshapen.slice(0, 5).join('; ')}`,
          );
          const covered = await underRibbons(page);
          check(
            covered.length === 0,
            `ribbons over card content at ${width} px on ${s.path}: ${covered.slice(0, 5).join('; ')}`,
          );
          const overPictures = await markersOverPictures(page);
          check(overPictures.length === 0, `at ${width} px on ${s.path}: ${overPictures.slice(0, 5).join('; ')}`);
          const cut = await cutRibbons(page);
          check(cut.length === 0, `ribbons cut at ${width} px on ${s.path}: ${cut.slice(0, 5).join('; ')}`);
          const unnamed = await unnamedControls(page);
          check(unnamed.length === 0, `unnamed controls on ${s.path}: ${unnamed.join('; ')}`);
          if (s.expire) {
            check(
              (await page.locator('.shell-content [data-card="shortOffer"] [data-ribbon="expired"]').count()) >= 2,
              'expired offers without the band',
            );
            // Removed within the round, since the same screen is opened again at the next width
            // and would otherwise gather one more handler each time.
            await page.unroute(s.expire);
          }
          // Builds distinct names: "/like" with a scroll at 360 gives "cards-like-more-360", and a
          // partner's own page at 320 gives "cards-partners-partner-320". Without the suffixes
          // these would share a name with the plain list screens.
          await shot(
            ctx,
            `cards-${s.path.split('/')[1]}${s.path.split('/')[2] ? '-partner' : ''}${s.scroll ? '-more' : ''}-${width}`,
          );
        }
      }
      // Judged once after all widths and screens, because the listener has been collecting since
      // before the first of them.
      check(fetched.length === 0, `icons or fonts fetched at run time: ${fetched.join(' ')}`);
      // On a desktop browser the cards still read well.
      await page.setViewportSize({ width: 1280, height: 900 });
      await openApp(ctx, '/like');
      await waitFor(async () => (await cardCount(page)) >= 4, 'cards on a desktop browser');
      await page.waitForTimeout(300);
      const outside = await outsideTheirCard(page);
      check(outside.length === 0, `at 1280 px: ${outside.slice(0, 5).join('; ')}`);
      await shot(ctx, 'cards-like-1280');
      // Returns to the phone size that the loop ended with.
      await page.setViewportSize({ width: 412, height: 915 });
    },
  },
];
