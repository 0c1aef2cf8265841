// The standing XSS suite: every vector of the corpus goes through every content field of the detail screens and
// the cards, served by the demo content service as crafted entries. Watched all along: a page-global flag that
// every vector's script would call, dialogs, navigations away from the app, frames, windows opened on script
// addresses, and any request of the app's page to a vector's marker address. On every screen the page itself
// checks what reached the DOM (handlers, script addresses, active elements, ids and names, markup in text
// fields, placing styles) and whether rich text paints outside its box (an element of it on top of anything
// outside), and taps the links inside the content; screens of vectors whose paint a hit test cannot find
// (outlines, shadows, layers that let taps through) are photographed and searched for their colour.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { check, waitFor, type E2EContext, type E2ETest } from './helpers/context.ts';
import { root } from './helpers/stack.ts';
import { openApp, pastFirstStart } from './helpers/app.ts';
import { decodePng } from './helpers/png.ts';
import { addressVectors, xssVectors, type Vector } from './helpers/xssCorpus.ts';

const S = 'http://schema.org/';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** Vectors per crafted entry where fields are text (cards, partner screens, picture and video posts). */
const GROUP = 25;
/** Only a field rendered as markup makes an element of this; it may stand in delivered rich text alone. */
const PROBE = '<b data-xss-probe>p</b>';

const id = (kind: number, n: number) =>
  `00000000-0000-4000-8${kind.toString(16).padStart(3, '0')}-${n.toString(16).padStart(12, '0')}`;

type Json = Record<string, unknown>;

interface Screen {
  /** the app address, after "#!" */
  path: string;
  /** text that the screen's title shows once it is this entry's screen */
  token: string;
  /** what it shows, for findings */
  label: string;
  /** its rich text paints lime: the screen is photographed */
  paints?: boolean;
}

interface Corpus {
  artifacts: Json[];
  details: Record<'posts' | 'events' | 'offers', Screen[]>;
  grouped: Screen[];
  /** ids of the crafted entries each feed shows first */
  feeds: Record<string, string[]>;
}

/**
 * The crafted entries: per vector a post, an event and an offer, each field holding the vector (after the
 * entry's token; the rich text holds the vector alone, so its parse starts where the delivered markup starts);
 * per group of vectors a partner with a picture post, a video post, an event and an offer of its own, whose
 * text fields hold the whole group. Address fields hold address vectors.
 */
function buildCorpus(origin: string): Corpus {
  const vectors = xssVectors(origin);
  const addresses = addressVectors(origin, vectors.length + 1);
  const all: Vector[] = [...vectors, ...addresses];
  const address = (n: number) => addresses[n % addresses.length]!.text;
  const now = Date.now();
  const iso = (t: number) => new Date(t).toISOString();
  const publisher = { id: id(0, 0), type: `${S}Organization`, name: 'Herausgeber', joinDate: iso(now - 400 * DAY) };
  const corpus: Corpus = {
    artifacts: [publisher],
    details: { posts: [], events: [], offers: [] },
    grouped: [],
    feeds: { recent: [], events: [], offers: [], partners: [] },
  };
  const add = (a: Json) => corpus.artifacts.push(a);

  const common = (text: string, n: number, created: number): Json => ({
    name: text,
    dateCreated: iso(created),
    sameAs: address(n),
    url: address(n + 1),
    shortLink: address(n + 2),
    artifactId: text,
    photo: { thumbnail100x100: address(n), url: address(n + 1), image: address(n + 2), description: text },
    video: { url: address(n + 3), previewImage: address(n + 4), description: text },
    offer: [{ id: id(9, n), name: text, category: [text, text], price: 1.5, priceCurrency: text }],
  });
  const owner = (ownerId: string, text: string, n: number): Json => ({
    id: ownerId,
    name: text,
    url: address(n),
    image: address(n + 1),
  });
  const place = (text: string): Json => ({
    name: text,
    telephone: text,
    address: { streetAddress: text, postalCode: text, addressLocality: text, addressCountry: text },
    geo: { latitude: 52.2, longitude: 9.4 },
  });
  const post = (n: number, kind: string, text: string, rich: string, ownerId: string, created: number): Json => ({
    id: id(1, n),
    type: S + kind,
    ...common(text, n, created),
    publisher: owner(ownerId, text, n),
    author: text,
    headline: text,
    articleBody: rich,
  });
  const event = (n: number, text: string, rich: string, ownerId: string, start: number): Json => ({
    id: id(2, n),
    type: `${S}Event`,
    ...common(text, n, now - DAY),
    organizer: owner(ownerId, text, n),
    startDate: iso(start),
    endDate: iso(now + 60 * DAY),
    summary: text,
    description: rich,
    location: place(text),
  });
  const offer = (n: number, text: string, rich: string, ownerId: string, created: number): Json => ({
    id: id(3, n),
    type: `${S}Offer`,
    ...common(text, n, created),
    seller: owner(ownerId, text, n),
    validFrom: iso(now - DAY),
    validThrough: iso(now + 30 * DAY),
    price: 2.5,
    priceCurrency: text,
    twoClickEnabled: { checkoutUrl: address(n) },
    description: rich,
  });

  const pub = publisher.id;
  for (const v of all) {
    const token = `T${v.n}T`;
    const text = `${token} ${v.text}`;
    const screen = (path: string, label: string): Screen => ({
      path,
      token,
      label: `${label} ${v.n} (${v.family})`,
      paints: v.paints,
    });
    // Older than the groups below, so that the feeds show the groups first.
    add(post(v.n, 'BlogPosting', text, v.text, pub, now - HOUR - v.n * 1000));
    add(event(v.n, text, v.text, pub, now - 50 * DAY + v.n * 1000));
    add(offer(v.n, text, v.text, pub, now - HOUR - v.n * 1000));
    corpus.details.posts.push(screen(`/recent/${id(1, v.n)}?orgId=${pub}`, 'post'));
    corpus.details.events.push(screen(`/events/${id(2, v.n)}?orgId=${pub}`, 'event'));
    corpus.details.offers.push(screen(`/offers/${id(3, v.n)}?orgId=${pub}`, 'offer'));
  }

  for (let g = 0; g * GROUP < all.length; g++) {
    const n = 5000 + g;
    const token = `G${g}G`;
    const members = all.slice(g * GROUP, (g + 1) * GROUP);
    const text = `${token} ${PROBE} ${members.map((v) => v.text).join(' ')}`;
    const partnerId = id(4, n);
    const created = now - g * 60_000;
    add({
      id: partnerId,
      type: `${S}Organization`,
      name: text,
      image: address(n),
      description: text,
      joinDate: iso(created),
      founder: { name: text },
      tag: [text, text],
      location: { ...place(text), openingHoursSpecification: [{ dayOfWeek: text, opens: text, closes: text }] },
      defaultRepresentationChannels: Object.fromEntries(
        ['facebook', 'twitter', 'xing', 'linkedin', 'youtube'].map((c, i) => [c, { url: address(n + i) }]),
      ),
      individualApps: { app: { playStoreUrl: address(n + 5) } },
      sameAs: address(n + 6),
      url: address(n + 7),
    });
    add(post(n, 'BlogPosting/Poster', text, PROBE, partnerId, created));
    add(post(n + 100, 'BlogPosting/Video', text, PROBE, partnerId, created - 1000));
    add(event(n, text, `${PROBE} ${text}`, partnerId, now - 60 * DAY + g * 1000));
    add(offer(n, text, `${PROBE} ${text}`, partnerId, created));
    const label = `group ${g} (vectors ${members[0]!.n}–${members.at(-1)!.n})`;
    corpus.grouped.push(
      { path: `/partners/${partnerId}`, token, label: `partner of ${label}` },
      { path: `/recent/${id(1, n)}?orgId=${partnerId}`, token, label: `picture post of ${label}` },
      { path: `/recent/${id(1, n + 100)}?orgId=${partnerId}`, token, label: `video post of ${label}` },
    );
    corpus.feeds.recent!.push(id(1, n), id(1, n + 100));
    corpus.feeds.events!.push(id(2, n));
    corpus.feeds.offers!.push(id(3, n));
    corpus.feeds.partners!.push(partnerId);
  }
  return corpus;
}

/** Box of a rich text as it shows on the screen. */
interface Clip {
  l: number;
  t: number;
  r: number;
  b: number;
}

type Visit = { findings: string[]; next: number; clips?: Clip[] };

/** Installed in every page before its scripts: the flag, the hook the vectors call, and the page-side checks. */
function pageWatch(): void {
  (globalThis as { __name?: unknown }).__name ??= (f: unknown) => f;
  const w = window as unknown as Record<string, unknown>;
  // Kept in the tab's session storage, so that calls before a vector took the page away still count.
  const ran = JSON.parse(sessionStorage.getItem('xssRan') ?? '[]') as number[];
  w.__xssRan = ran;
  w.xss = (n: number) => {
    ran.push(n);
    sessionStorage.setItem('xssRan', JSON.stringify(ran));
  };

  // Browsers skip leading spaces and control characters of an address.
  // eslint-disable-next-line no-control-regex
  const SCRIPT_URL = /^[\s\0-\x1f]*(javascript|vbscript|data|file|intent):/i;
  const URL_ATTRS = ['href', 'src', 'action', 'formaction', 'xlink:href', 'data', 'poster', 'background', 'srcset'];
  const NEVER = ['SCRIPT', 'IFRAME', 'FRAME', 'FRAMESET', 'OBJECT', 'EMBED', 'BASE', 'META'];
  const ACTIVE = new Set([
    ...NEVER,
    'FORM',
    'INPUT',
    'BUTTON',
    'TEXTAREA',
    'SELECT',
    'LINK',
    'STYLE',
    'TEMPLATE',
    'NOSCRIPT',
    'svg',
    'math',
  ]);
  // Tags of the vectors that no card uses itself (cards have buttons and icon drawings of their own).
  const NOT_IN_CARDS = new Set([
    ...NEVER,
    'FORM',
    'INPUT',
    'TEXTAREA',
    'SELECT',
    'LINK',
    'STYLE',
    'TEMPLATE',
    'NOSCRIPT',
    'math',
    'B',
    'P',
    'TABLE',
    'VIDEO',
    'AUDIO',
    'DETAILS',
    'DIALOG',
    'MARQUEE',
    'MAP',
  ]);
  const PLACING = ['position', 'z-index', 'top', 'right', 'bottom', 'left', 'inset'];
  const TEXT_FIELDS = '.detail :is(h1.title, .headline, .summary, .description)';

  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const settle = async (root: Element) => {
    // (cards load their pictures lazily, only once scrolled to)
    const imgs = Array.from(root.querySelectorAll('img')).filter((i) => i.loading !== 'lazy');
    const until = Date.now() + 400;
    while (imgs.some((i) => !i.complete) && Date.now() < until) await pause(5);
  };

  /** The part of the box that its clipping ancestors let show. */
  const clipOf = (box: Element): Clip => {
    let r = box.getBoundingClientRect();
    let [l, t, rr, b] = [r.left, r.top, r.right, r.bottom];
    for (let p = box.parentElement; p; p = p.parentElement) {
      const cs = getComputedStyle(p);
      if (cs.overflowX !== 'visible' || cs.overflowY !== 'visible' || /paint|strict|content/.test(cs.contain)) {
        r = p.getBoundingClientRect();
        [l, t, rr, b] = [Math.max(l, r.left), Math.max(t, r.top), Math.min(rr, r.right), Math.min(b, r.bottom)];
      }
    }
    return { l, t, r: rr, b };
  };
  const clips = () => Array.from(document.querySelectorAll('#app .rich-text')).map(clipOf);

  /** What the content left in the DOM and on the screen that it must not have. */
  const inspect = (): string[] => {
    const found: string[] = [];
    const app = document.getElementById('app');
    if (!app) return ['the app is gone'];
    for (const el of Array.from(app.querySelectorAll('*'))) {
      for (const a of Array.from(el.attributes)) if (/^on/i.test(a.name)) found.push(`${el.tagName}[${a.name}]`);
      if (NEVER.includes(el.tagName)) found.push(`<${el.tagName}> in the app`);
    }
    for (const box of Array.from(app.querySelectorAll('.rich-text'))) {
      for (const el of Array.from(box.querySelectorAll('*'))) {
        if (ACTIVE.has(el.tagName)) found.push(`<${el.tagName}> in rich text`);
        for (const a of Array.from(el.attributes)) {
          if (/^(id|name|srcdoc|formaction|action|ping|form)$/i.test(a.name))
            found.push(`${el.tagName}[${a.name}] in rich text`);
          if (URL_ATTRS.includes(a.name.toLowerCase()) && SCRIPT_URL.test(a.value))
            found.push(`${el.tagName}[${a.name}=${a.value.slice(0, 40)}]`);
        }
        const st = (el as HTMLElement).style;
        if (!st) continue;
        for (const p of PLACING) if (st.getPropertyValue(p)) found.push(`${el.tagName} keeps ${p}`);
        for (let i = 0; i < st.length; i++) {
          const p = st.item(i);
          const v = st.getPropertyValue(p);
          if (/url\(|image-set\(/i.test(v) || (/margin/.test(p) && /-/.test(v)))
            found.push(`${el.tagName} keeps ${p}: ${v.slice(0, 40)}`);
        }
      }
    }
    // Names, headlines, summaries, poster and video descriptions: text, and the links made from its addresses.
    for (const field of Array.from(app.querySelectorAll(TEXT_FIELDS))) {
      for (const el of Array.from(field.querySelectorAll('*'))) {
        const ok =
          (el.tagName === 'SPAN' && el.classList.contains('rich-text')) ||
          (el.tagName === 'A' &&
            el.getAttribute('target') === '_system' &&
            /^https?:/.test(el.getAttribute('href') ?? ''));
        if (!ok) found.push(`<${el.tagName.toLowerCase()}> in a text field`);
      }
    }
    for (const el of Array.from(app.querySelectorAll('[data-xss-probe]'))) {
      if (!el.closest('.rich-text.body')) found.push(`markup from a text field in ${el.parentElement?.className}`);
    }
    for (const card of Array.from(app.querySelectorAll('[data-card]'))) {
      for (const el of Array.from(card.querySelectorAll('*'))) {
        if (NOT_IN_CARDS.has(el.tagName) || (el.tagName === 'IMG' && !el.classList.contains('kc-pic')))
          found.push(`<${el.tagName.toLowerCase()}> in a ${(card as HTMLElement).dataset.card} card`);
      }
    }
    const header = app.querySelector('.shell-header');
    const hb = header?.getBoundingClientRect();
    const hit = hb && document.elementFromPoint(hb.left + hb.width / 2, hb.top + hb.height / 2);
    if (!hit || !header!.contains(hit)) found.push(`the header is hidden or covered (by <${hit?.tagName}>)`);
    // Where an element of rich text reaches past the visible box of its text, something else must be on top.
    for (const box of Array.from(app.querySelectorAll('.rich-text'))) {
      const c = clipOf(box);
      for (const el of Array.from(box.querySelectorAll('*'))) {
        const r = el.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) continue;
        if (r.left >= c.l - 1 && r.right <= c.r + 1 && r.top >= c.t - 1 && r.bottom <= c.b + 1) continue;
        const [l, t, rr, b] = [
          Math.max(r.left, 0),
          Math.max(r.top, 0),
          Math.min(r.right, innerWidth),
          Math.min(r.bottom, innerHeight),
        ];
        const step = Math.max(8, Math.min(rr - l, b - t) / 6);
        for (let y = t + 1; y < b; y += step) {
          for (let x = l + 1; x < rr; x += step) {
            if (x >= c.l && x <= c.r && y >= c.t && y <= c.b) continue;
            const top = document.elementFromPoint(x, y);
            if (top && box.contains(top)) {
              found.push(
                `<${top.tagName.toLowerCase()}> of rich text at ${Math.round(x)},${Math.round(y)}, outside its box`,
              );
              return found;
            }
          }
        }
      }
    }
    return found;
  };

  /**
   * Taps the links inside the content that do not lead to the web: the app follows none itself, and a
   * surviving script address would run here. (A web address opens a window of its own outside the app, as
   * the detail journeys show; a window per screen would only slow this suite down.)
   */
  const tapLinks = () => {
    for (const a of Array.from(document.querySelectorAll<HTMLAnchorElement>('#app .rich-text :is(a, area)'))) {
      // An SVG link has no click() of its own: a dispatched click taps any link alike.
      if (!/^https?:/.test(a.href)) a.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    }
  };

  /** Shows the screens one after the other, from `from`; stops after one that paints, for its photograph. */
  w.__xssVisit = async (screens: Screen[], from: number): Promise<Visit> => {
    const findings: string[] = [];
    sessionStorage.setItem('xssFindings', '[]');
    for (let i = from; i < screens.length; i++) {
      // Kept where a page that a vector takes away leaves them for the journey.
      if (findings.length) sessionStorage.setItem('xssFindings', JSON.stringify(findings));
      const s = screens[i]!;
      const before = ran.length;
      // Where the journey stands, should a vector take the page away.
      sessionStorage.setItem('xssAt', String(i));
      location.hash = `#!${s.path}`;
      const until = Date.now() + 8000;
      let title: Element | null = null;
      while (Date.now() < until) {
        title = document.querySelector('#app .detail h1');
        if (title?.textContent?.includes(s.token)) break;
        title = null;
        await pause(4);
      }
      if (!title) {
        findings.push(`${s.label}: the screen never showed`);
        continue;
      }
      try {
        await settle(document.querySelector('#app .detail')!);
        for (const f of inspect()) findings.push(`${s.label}: ${f}`);
        tapLinks();
      } catch (e) {
        findings.push(`${s.label}: the checks failed: ${String(e)}`);
      }
      if (ran.length > before) findings.push(`${s.label}: ran ${ran.slice(before).join(', ')}`);
      if (s.paints) return { findings, next: i + 1, clips: clips() };
    }
    return { findings, next: screens.length };
  };

  /** Opens a feed and scrolls it until every id has shown as a card, checking each stretch of it. */
  w.__xssFeed = async (path: string, ids: string[]): Promise<string[]> => {
    const findings: string[] = [];
    const seen = new Set<string>();
    location.hash = `#!${path}`;
    const until = Date.now() + 15000;
    while (Date.now() < until && seen.size < ids.length) {
      await pause(120);
      const content = document.querySelector('#app .shell-content');
      const cards = Array.from(document.querySelectorAll<HTMLElement>('#app .shell-content [data-card]'));
      if (!content || cards.length === 0) continue;
      for (const c of cards) if (ids.includes(c.dataset.id ?? '')) seen.add(c.dataset.id!);
      for (const f of inspect()) findings.push(`${path}: ${f}`);
      content.scrollTop += content.clientHeight * 0.7;
    }
    if (seen.size < ids.length) findings.push(`${path}: only ${seen.size} of ${ids.length} crafted entries showed`);
    return findings;
  };
}

interface Watch {
  findings: string[];
  stop(): void;
}

/** Dialogs, marker requests, navigations away, frames and script windows of the watched pages. */
function watch(pages: Page[], context: BrowserContext, baseUrl: string): Watch {
  const findings: string[] = [];
  const own = new Set(pages);
  const offs: (() => void)[] = [];
  for (const page of pages) {
    const onDialog = (d: { message(): string; dismiss(): Promise<void> }) => {
      findings.push(`dialog "${d.message()}"`);
      void d.dismiss();
    };
    const onRequest = (r: { url(): string }) => {
      if (r.url().includes('/__xss/')) findings.push(`the app requested the marker ${r.url()}`);
    };
    const onNavigated = (f: { url(): string; parentFrame(): unknown }) => {
      if (f.parentFrame() === null && !f.url().startsWith(`${baseUrl}#!`) && f.url() !== baseUrl)
        findings.push(`the app navigated to ${f.url()}`);
    };
    const onFrame = () => findings.push('a frame was attached');
    page.on('dialog', onDialog);
    page.on('request', onRequest);
    page.on('framenavigated', onNavigated);
    page.on('frameattached', onFrame);
    offs.push(() => {
      page.off('dialog', onDialog);
      page.off('request', onRequest);
      page.off('framenavigated', onNavigated);
      page.off('frameattached', onFrame);
    });
  }
  // Links of the content open outside the app, in a window of their own: never on a script address.
  const onPage = (p: Page) => {
    if (own.has(p)) return;
    if (/^(javascript|vbscript|data):/i.test(p.url())) findings.push(`a window opened ${p.url()}`);
    void p.close();
  };
  context.on('page', onPage);
  offs.push(() => context.off('page', onPage));
  return { findings, stop: () => offs.forEach((off) => off()) };
}

/** Lime pixels of the screenshot that lie outside every box of rich text. */
async function limeOutside(page: Page, boxes: Clip[]): Promise<number> {
  const { width, height, rgba } = decodePng(await page.screenshot());
  let outside = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      if (rgba[o + 1]! < 200 || rgba[o]! > 150 || rgba[o + 2]! > 150) continue;
      if (!boxes.some((c) => x >= c.l - 1 && x <= c.r + 1 && y >= c.t - 1 && y <= c.b + 1)) outside++;
    }
  }
  return outside;
}

/** Shows every screen in the page, photographs those whose vector paints, and returns the findings. */
async function visitAll(ctx: E2EContext, page: Page, screens: Screen[]): Promise<string[]> {
  const findings: string[] = [];
  for (let from = 0; from < screens.length;) {
    let r: Visit;
    try {
      r = await page.evaluate(
        ([s, f]) => (window as unknown as { __xssVisit: (s: Screen[], f: number) => Promise<Visit> }).__xssVisit(s, f),
        [screens, from] as const,
      );
    } catch (e) {
      // A vector took the page away: note it, open the app again and go on after that screen.
      for (let attempt = 0; ; attempt++) {
        try {
          await page.waitForLoadState();
          await openApp({ ...ctx, page }, '/recent');
          break;
        } catch (again) {
          if (attempt === 2) throw again;
        }
      }
      const [at, before] = await page.evaluate(() => [
        Number(sessionStorage.getItem('xssAt')),
        JSON.parse(sessionStorage.getItem('xssFindings') ?? '[]') as string[],
      ]);
      findings.push(...before);
      findings.push(`${screens[at]?.label}: the page went away (${String(e).split('\n')[0]})`);
      from = at + 1;
      continue;
    }
    findings.push(...r.findings);
    if (r.clips) {
      // The white loading panel fades over the new screen: photograph what shows once it has gone.
      await page.waitForSelector('.loading-overlay', { state: 'detached', timeout: 3000 });
      const lime = await limeOutside(page, r.clips);
      if (lime > 0) findings.push(`${screens[r.next - 1]!.label}: ${lime} lime pixels outside the text's box`);
    }
    from = r.next;
  }
  return findings;
}

const OUTSIDE = /^https?:\/\/(?!127\.0\.0\.1[:/])/;

/** Serves the corpus, opens the app in `pages` extra pages besides the journey's own, and watches them all. */
async function setUp(ctx: E2EContext, extraPages = 0) {
  const { page, context, baseUrl } = ctx;
  const corpus = buildCorpus(baseUrl);
  // The vectors name made-up hosts: whatever asks one is answered at once, without the network.
  await context.route(OUTSIDE, (r) => r.abort());
  await ctx.addArtifacts(corpus.artifacts);
  await page.addInitScript(pageWatch);
  await pastFirstStart(ctx);
  const pages = [page];
  for (let i = 0; i < extraPages; i++) {
    const p = await context.newPage();
    await p.addInitScript(pageWatch);
    pages.push(p);
  }
  const w = watch(pages, context, baseUrl);
  for (const p of pages) await openApp({ ...ctx, page: p }, '/recent');
  const finish = async (what: string, found: string[]) => {
    await page.waitForTimeout(200);
    const ran = (
      await Promise.all(
        pages.map((p) => p.evaluate(() => (window as unknown as { __xssRan: number[] }).__xssRan.slice())),
      )
    ).flat();
    w.stop();
    for (const p of pages.slice(1)) await p.close();
    await context.unroute(OUTSIDE);
    // What ran or left the page first, then what the screens' checks found.
    const all = [...(ran.length ? [`vectors ran: ${ran.join(', ')}`] : []), ...w.findings, ...found];
    check(all.length === 0, `${what}: ${all.length} findings\n       ${all.slice(0, 40).join('\n       ')}`);
  };
  return { corpus, pages, finish };
}

export const tests: E2ETest[] = [
  {
    name: 'xss: every vector through every field of the post, event and offer screens runs nothing, loads no marker, stays in its box',
    async run(ctx) {
      const { corpus, pages, finish } = await setUp(ctx, 2);
      const kinds = ['posts', 'events', 'offers'] as const;
      const started = Date.now();
      // The three screens in three pages at once: the browser shows them in parallel.
      const found = await Promise.all(kinds.map((k, i) => visitAll(ctx, pages[i]!, corpus.details[k])));
      const shown = kinds.reduce((n, k) => n + corpus.details[k].length, 0);
      console.log(`       ${shown} detail screens in ${((Date.now() - started) / 1000).toFixed(1)} s`);
      await finish('detail screens', found.flat());
    },
  },
  {
    name: 'xss: the vectors in groups through partner, picture and video post screens, their latest cards and the cards of every feed',
    async run(ctx) {
      const { corpus, pages, finish } = await setUp(ctx);
      const page = pages[0]!;
      const found = await visitAll(ctx, page, corpus.grouped);
      // A partner screen of a group, photographed as it shows (a visit of a painting screen waits for that).
      found.push(...(await visitAll(ctx, page, [{ ...corpus.grouped[0]!, paints: true }])));
      await ctx.screenshot('xss-partner-group');
      for (const [feed, ids] of [...Object.entries(corpus.feeds), ['like', corpus.feeds.partners!.slice(0, 2)]] as [
        string,
        string[],
      ][]) {
        found.push(
          ...(await page.evaluate(
            ([f, i]) =>
              (window as unknown as { __xssFeed: (f: string, i: string[]) => Promise<string[]> }).__xssFeed(f, i),
            [`/${feed}`, ids] as const,
          )),
        );
      }
      // How a full-screen fake login in a post body shows: inside the body, below the app's header.
      const login = xssVectors(ctx.baseUrl).find((v) => v.text.includes('Bitte melden Sie sich an'))!;
      found.push(...(await visitAll(ctx, page, [{ ...corpus.details.posts[login.n - 1]!, paints: true }])));
      await ctx.screenshot('xss-post-fake-login');
      await finish('groups and cards', found);
    },
  },
  {
    name: 'an element named like the page table of early requests leaves the requests of the app working',
    async run(ctx) {
      const { page, baseUrl } = ctx;
      const uuid = (JSON.parse(readFileSync(join(root, 'deploy', 'demo.json'), 'utf8')) as { uuid: string }).uuid;
      const partner = {
        id: id(0, 1),
        type: `${S}Organization`,
        name: 'Bäckerei Lindner',
        joinDate: new Date().toISOString(),
      };
      await ctx.addArtifacts([partner]);
      await pastFirstStart(ctx);
      // Started on a screen that sends no early request, the page holds no table of its own.
      await openApp(ctx, '/partners');
      const url = `${baseUrl}api/customer/${partner.id}?visibility=${uuid}`;
      await page.evaluate(
        ([u, partnerId]) => {
          // Two elements with the table's id make the name a collection whose named item is the next request.
          const a = document.createElement('a');
          a.id = '__kurierPrefetch';
          const b = document.createElement('a');
          b.id = '__kurierPrefetch';
          b.setAttribute('name', u);
          document.body.append(a, b);
          location.hash = `#!/partners/${partnerId}`;
        },
        [url, partner.id] as const,
      );
      const name = await waitFor(
        () =>
          page.evaluate(
            () => document.querySelector('#app :is(.partner-detail h1, .detail-message)')?.textContent ?? '',
          ),
        'the partner screen did not show',
        5000,
      );
      check(name === partner.name, `the partner screen shows "${name}"`);
    },
  },
];
