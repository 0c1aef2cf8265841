// The app in a real browser on a slow phone's profile, each figure checked against its budget (✔/✘): bytes of the
// first load; the first painted card of the recommended feed on a first visit and on a repeat visit (the app kept by
// its service worker) against a static page with the same cards; the hand-over from the drawn first screen to the
// app (no frame without a painted card, no layout shift); a long scroll through the events against a plain list of
// the same cards; opening an entry against its own round trip and the rendering of its screen; and the fall-back
// store of content answers after 1,000 entries.
//
// Profile, applied to every page through CDP: CPU 4× slower, 150 ms latency per request, 1.6 Mbit/s down and
// 750 kbit/s up; a fresh browser context per run; the demo server answers with gzip. Runs alternate A B A B.
//   BENCH_PAIRS (default 10)         pairs of first-card runs
//   BENCH_SCROLL_ROWS (default 1000) events to scroll through
//   BENCH_ONLY=scroll                runs only the scrolls (no first-load bytes, no first-card runs)
//   BENCH_ONLY=visits                runs only the first and repeat visits (bytes, first cards, hand-over)
//   BENCH_ONLY=open                  runs only the opening of entries and the fall-back store
// The scroll runs twice: through the app's events feed, and through a plain page that builds the same cards as
// prepared markup in a list of a few lines without a framework. That page is about the least any list of these
// cards can cost, so it shows what the machine allows.
//   BENCH_PROFILE=1                  builds without minifying and prints where the scroll's main-thread time
//                                    goes: a timeline split (script, style, layout, paint, …) and the functions
//                                    with the most self time, then the timeline split of the plain list's
//                                    scroll. Diagnostics only: the tracing costs time itself.
//   BENCH_PROFILE=trace              the same without the CPU profile, which itself costs main-thread time
//   BENCH_LONG_SHOWN (default 4)     with BENCH_PROFILE, how many of the longest tasks are taken apart
//   BENCH_PROFILE_OUT=<file>         with BENCH_PROFILE=1, also writes the CPU profile there (.cpuprofile)
//                                    and the build it profiled beside it (<file>.dist)
//   BENCH_STARTS (default 5)         runs that measure the main thread's busy time in the first 6 s of a start
//   BENCH_AGAINST=<dir>[,<dir>…]     checkouts of other versions (with their node_modules, e.g. from `git archive`):
//                                    every build is measured in the same run, each taking its turn first, and
//                                    every figure is given for each; the scroll then runs BENCH_ROUNDS (default 4)
//                                    rounds of each, each starting 4 s after the first cards, without the plain
//                                    list; BENCH_ONLY=scroll or visits keeps to those measurements
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build as viteBuild, type Rollup } from 'vite';
import {
  buildApp,
  chromiumArgs,
  chromiumPath,
  deriveDeployment,
  freePort,
  root,
  runCommand,
  startDemoServer,
} from '../test/e2e/helpers/stack.ts';
import { scrollContentBy } from '../test/e2e/helpers/app.ts';
import { registerBench, type BenchRow } from './registry.ts';
import { MAX_BYTES, MAX_ENTRIES } from '../src/net/fallbackStore.ts';

const PAIRS = Number(process.env.BENCH_PAIRS ?? 10);
const STARTS = Number(process.env.BENCH_STARTS ?? 5);
const AGAINST = process.env.BENCH_AGAINST;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 4);
/** How long after navigation the start's main-thread time is read: past the work the app leaves for idle moments. */
const START_MS = 6000;
const SCROLL_ROWS = Number(process.env.BENCH_SCROLL_ROWS ?? 1000);
const ONLY = process.env.BENCH_ONLY;
/** Whether a part of the bench runs: all of them, unless BENCH_ONLY names one. */
const runs = (part: 'visits' | 'scroll' | 'open') => !ONLY || ONLY === part;
const PROFILE = process.env.BENCH_PROFILE === '1' || process.env.BENCH_PROFILE === 'trace';
const SAMPLE = process.env.BENCH_PROFILE === '1';
const STATIC_PAGE = 'bench-first-cards.html';
const PLAIN_LIST = 'bench-plain-list.html';

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN;
}

/** Gzipped size in KB of the scripts and styles that index.html loads at once (inline scripts and styles included). */
function firstLoadBytes(distDir: string): { js: number; css: number } {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const gz = (text: string | Buffer) => gzipSync(text).length / 1024;
  let js = 0;
  let css = 0;
  // Scripts by tag, and the app's entry, which the page's inline script loads by its address.
  const files = new Set<string>();
  for (const m of html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)) files.add(m[1]!);
  for (const m of html.matchAll(
    /<script(?![^>]*\bsrc=)[^>]*>[\s\S]*?["'](\.\/assets\/[^"']+\.js)["'][\s\S]*?<\/script>/g,
  ))
    files.add(m[1]!);
  for (const f of files) js += gz(readFileSync(join(distDir, f)));
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g))
    js += gz(readFileSync(join(distDir, m[1]!)));
  for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)) js += gz(m[1]!);
  for (const m of html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g))
    css += gz(readFileSync(join(distDir, m[1]!)));
  for (const m of html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)) css += gz(m[1]!);
  return { js, css };
}

// Time of the first frame after one in which a card stood in the viewport, was the element hit at its centre and
// was not still covered by the loading panel: the panel stops taking hits as soon as it starts to fade, so its
// opacity is read as well, and the card counts once the panel is less than half opaque. A card of the first
// screen that the page draws before the app has loaded counts as well (it looks the same and is replaced by the
// app's own); a panel that is not visible at all (the app's, hidden beneath that screen) covers nothing.
// Milliseconds since navigation start.
// From the first card on, every frame is checked the same way until the app has taken over (no drawn first screen,
// no loading panel) and half a second more: a frame in which no card is painted is a blank one, and the layout
// shifts of that time are summed.
const FIRST_CARD_PROBE = `
(() => {
  window.__firstCard = null;
  const hand = (window.__handover = { blank: 0, frames: 0, shift: 0, done: false });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (window.__firstCard !== null && !hand.done) hand.shift += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  const painted = () => {
    for (const el of Array.from(document.querySelectorAll('[data-card], [data-boot-card]')).slice(0, 4)) {
      const r = el.getBoundingClientRect();
      if (!(r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0)) continue;
      const x = r.left + r.width / 2, y = Math.min(Math.max(r.top, 0) + Math.min(r.height / 2, 40), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      const covered = Array.from(document.querySelectorAll('.loading-overlay')).some((o) => {
        const c = o.getBoundingClientRect();
        return o.checkVisibility({ visibilityProperty: true }) && x >= c.left && x <= c.right && y >= c.top && y <= c.bottom && Number(getComputedStyle(o).opacity) >= 0.5;
      });
      if (hit && el.contains(hit) && !covered) return true;
    }
    return false;
  };
  let after = -1;
  const probe = () => {
    const shown = painted();
    if (window.__firstCard === null) {
      if (shown) requestAnimationFrame(() => { if (window.__firstCard === null) window.__firstCard = performance.now(); });
    } else {
      hand.frames++;
      if (!shown) hand.blank++;
      const over = !document.getElementById('kurier-boot') && !document.querySelector('.loading-overlay');
      if (over && after < 0) after = performance.now();
      if (after >= 0 && performance.now() - after > 500) { hand.done = true; return; }
    }
    requestAnimationFrame(probe);
  };
  requestAnimationFrame(probe);
})();`;

/** The slow phone's profile on a page: CPU 4× slower, 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up. */
async function throttle(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6e6 / 8) | 0,
    uploadThroughput: (750e3 / 8) | 0,
  });
  await page.addInitScript(FIRST_CARD_PROBE);
  return cdp;
}

const phone = { viewport: { width: 412, height: 915 }, locale: 'de-DE', timezoneId: 'Europe/Berlin' };

async function slowPage(browser: Browser): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  return { context, page, cdp: await throttle(context, page) };
}

interface FirstCard {
  /** ms since navigation start */
  at: number;
  /** Frames between the first card and the app's taking over in which no card was painted. */
  blank: number;
  frames: number;
  /** Layout shift summed over that time. */
  shift: number;
}

async function measureFirstCard(page: Page, url: string): Promise<FirstCard> {
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __handover: { done: boolean } }).__handover.done, null, {
    timeout: 60_000,
  });
  return page.evaluate(() => {
    const w = window as unknown as { __firstCard: number; __handover: Omit<FirstCard, 'at'> };
    return { at: w.__firstCard, ...w.__handover };
  });
}

async function firstCard(browser: Browser, url: string): Promise<number> {
  return (await firstCardRun(browser, url)).at;
}

/** A first visit: a fresh context. */
async function firstCardRun(browser: Browser, url: string): Promise<FirstCard> {
  const { context, page } = await slowPage(browser);
  try {
    return await measureFirstCard(page, url);
  } finally {
    await context.close();
  }
}

/**
 * A repeat visit, as an installed app starts: the app visited once in the same context (fast) at its start address,
 * where the first start stores the recommended feed as the home screen, until its service worker is active; then
 * `index.html` loaded again on the slow profile, where the first-screen choice opens the home screen: the page and
 * its code come from the worker's cache, the content over the network.
 */
async function repeatVisit(browser: Browser, baseUrl: string): Promise<FirstCard> {
  const context = await browser.newContext(phone);
  const url = `${baseUrl}index.html`;
  try {
    const first = await context.newPage();
    await first.goto(url);
    // (waitForFunction does not wait for a promise.)
    for (const until = Date.now() + 60_000; ;) {
      const active = await first.evaluate(
        async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated',
      );
      if (active) break;
      if (Date.now() > until) throw new Error('the service worker never became active');
      await first.waitForTimeout(200);
    }
    await first.close();
    const page = await context.newPage();
    await throttle(context, page);
    const result = await measureFirstCard(page, url);
    const cached = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    if (!cached) throw new Error('the repeat visit was not answered by the service worker');
    return result;
  } finally {
    await context.close();
  }
}

/** Main-thread task time (ms) in the first START_MS of a start of `url`, from the renderer's own metrics. */
async function startCost(browser: Browser, url: string): Promise<number> {
  const { context, page, cdp } = await slowPage(browser);
  try {
    await cdp.send('Performance.enable');
    await page.goto(url);
    await page.waitForFunction(`performance.now() >= ${START_MS}`, null, { timeout: 60_000, polling: 100 });
    return await taskMs(cdp);
  } finally {
    await context.close();
  }
}

/** The renderer's main-thread task time so far, in ms (Performance.enable must have run). */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

/** A static page with the app's first screen of cards and all its styles inlined, taken from a loaded app. */
async function writeStaticPage(browser: Browser, appUrl: string, distDir: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  try {
    await page.goto(appUrl);
    await page.waitForSelector('[data-card]');
    await page.waitForFunction(() => !document.querySelector('.loading-overlay'));
    const { css, body } = (await page.evaluate(`(() => {
      const rules = [];
      for (const sheet of Array.from(document.styleSheets)) {
        try { for (const r of Array.from(sheet.cssRules)) rules.push(r.cssText); } catch { /* a sheet from elsewhere */ }
      }
      for (const el of document.querySelectorAll('.loading-overlay, script')) el.remove();
      return { css: rules.join('\\n'), body: document.getElementById('app').outerHTML };
    })()`)) as { css: string; body: string };
    writeFileSync(
      join(distDir, STATIC_PAGE),
      `<!doctype html><html lang="de"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Drenholm Kurier</title><style>${css}</style></head><body>${body}</body></html>`,
    );
  } finally {
    await context.close();
  }
}

// The plain list: rows of prepared card markup, built as they come near the viewport (the viewport's rows at
// once, one more a frame ahead or behind) and dropped as they go; each event's picture is its own, as in the app.
const PLAIN_LIST_SCRIPT = `
const sc = document.querySelector('.shell-content');
const list = document.querySelector('.virtual-list');
const padTop = document.createElement('div'), rowsBox = document.createElement('div'), padBottom = document.createElement('div');
list.replaceChildren(padTop, rowsBox, padBottom);
const rows = new Map();
const tops = [0];
for (let i = 0; i < TOTAL; i++) tops.push(tops[i] + CARDS[i % CARDS.length].height);
function make(i) {
  const card = CARDS[i % CARDS.length];
  const el = document.createElement('div');
  el.className = 'virtual-list-row';
  el.dataset.row = String(i + 1);
  for (const name of SCOPE) el.setAttribute(name, '');
  el.innerHTML = card.html.replace(/text=[^"&]*/, 'text=' + encodeURIComponent(card.name + ' (' + (i + 1) + ')'));
  rows.set(i, el);
  return el;
}
let start = 0, end = 0;
function update() {
  const vh = sc.clientHeight, top = sc.getBoundingClientRect().top - list.getBoundingClientRect().top;
  let ws = 0;
  while (ws < TOTAL && tops[ws + 1] < top - vh * 0.25) ws++;
  let we = ws;
  while (we < TOTAL && tops[we] < top + vh * 1.75) we++;
  if (end <= ws || start >= we) {
    for (const el of rows.values()) el.remove();
    rows.clear();
    let vs = ws;
    while (tops[vs + 1] < top) vs++;
    start = end = vs;
  }
  for (; start < ws; start++) { rows.get(start).remove(); rows.delete(start); }
  for (; end > we; end--) { rows.get(end - 1).remove(); rows.delete(end - 1); }
  let ahead = 0;
  while (end < we && (tops[end] < top + vh || ahead++ < 1)) rowsBox.append(make(end++));
  while (start > ws && (tops[start] > top || ahead++ < 1)) rowsBox.prepend(make(--start));
  padTop.style.height = tops[start] + 'px';
  padBottom.style.height = tops[TOTAL] - tops[end] + 'px';
}
let frame = 0;
sc.addEventListener('scroll', () => { if (!frame) frame = requestAnimationFrame(() => { frame = 0; update(); }); }, { passive: true });
update();`;

/**
 * The plain list page: the app's frame and styles (its icon bitmaps carried over as data addresses) and the first
 * event cards as the app shows them once its icons paint from bitmaps, in the list of PLAIN_LIST_SCRIPT.
 */
async function writePlainList(browser: Browser, appUrl: string, distDir: string, total: number): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
  });
  const page = await context.newPage();
  try {
    await page.goto(`${appUrl}#!/events`);
    await page.waitForSelector('[data-card]');
    await page.waitForFunction(() => document.documentElement.classList.contains('icons-bitmap'), null, {
      timeout: 30_000,
    });
    const { css, cards, scope, frame } = (await page.evaluate(`(async () => {
      const rules = [];
      for (const sheet of Array.from(document.styleSheets)) {
        try { for (const r of Array.from(sheet.cssRules)) rules.push(r.cssText); } catch { /* a sheet from elsewhere */ }
      }
      let css = rules.join('\\n');
      for (const url of new Set(css.match(/blob:[^")]+/g) || [])) {
        const blob = await (await fetch(url)).blob();
        const data = await new Promise((done) => { const r = new FileReader(); r.onload = () => done(r.result); r.readAsDataURL(blob); });
        css = css.split(url).join(data);
      }
      const row0 = document.querySelector('[data-row]');
      // The list's own scoped attribute, so that its row rules (containment) apply to the plain rows too.
      const scope = row0 ? row0.getAttributeNames().filter((n) => n.startsWith('data-v-')) : [];
      const cards = Array.from(document.querySelectorAll('[data-row]')).slice(0, 10).map((row) => ({
        // Icons made after the switch carry no drawing.
        html: row.querySelector('[data-card]').outerHTML.replace(/<svg[\\s\\S]*?<\\/svg>/g, ''),
        height: row.offsetHeight,
        name: row.querySelector('.kc-name') ? row.querySelector('.kc-name').textContent : '',
      }));
      const app = document.getElementById('app').cloneNode(true);
      app.querySelector('.virtual-list').replaceChildren();
      for (const el of app.querySelectorAll('.loading-overlay, script')) el.remove();
      return { css, cards, scope, frame: app.outerHTML };
    })()`)) as { css: string; cards: { html: string; height: number; name: string }[]; scope: string[]; frame: string };
    const data = JSON.stringify({ cards, scope }).replace(/</g, '\\u003c');
    const script = `const { cards: CARDS, scope: SCOPE } = ${data};\nconst TOTAL = ${total};\n${PLAIN_LIST_SCRIPT}`;
    writeFileSync(
      join(distDir, PLAIN_LIST),
      `<!doctype html><html lang="de" class="icons-bitmap"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Drenholm Kurier</title><style>${css}</style></head><body>${frame}<script>${script}</script></body></html>`,
    );
  } finally {
    await context.close();
  }
}

/** Scrolls the plain list page to its last row, on the same profile and by the same steps as the app. */
async function scrollPlainList(browser: Browser, baseUrl: string, total: number): Promise<ScrollResult> {
  const { context, page, cdp } = await slowPage(browser);
  try {
    await page.goto(baseUrl + PLAIN_LIST);
    await page.waitForSelector('[data-card]');
    const scroll = () => page.evaluate(SCROLL_SCRIPT.replace('TARGET', String(total))) as Promise<ScrollResult>;
    if (!PROFILE) return await scroll();
    console.log('the plain list:');
    return await profiled(cdp, scroll, '');
  } finally {
    await context.close();
  }
}

// Scrolls the content area by 80 px a frame until the list holds row TARGET, and reports frame times, long tasks
// and the most card elements the DOM held at once.
const SCROLL_SCRIPT = `new Promise((done) => {
  const sc = document.querySelector('.shell-content');
  const frames = [];
  const longTasks = [];
  new PerformanceObserver((list) => list.getEntries().forEach((e) => longTasks.push(e.duration))).observe({ type: 'longtask' });
  let maxCards = 0;
  const start = performance.now();
  let last = start;
  function step(now) {
    frames.push(now - last);
    last = now;
    sc.scrollTop += 80;
    maxCards = Math.max(maxCards, document.querySelectorAll('[data-card]').length);
    const rows = document.querySelectorAll('[data-row]');
    const maxRow = rows.length ? Number(rows[rows.length - 1].dataset.row) : 0;
    if (maxRow >= TARGET || now - start > 180000) done({ frames, longTasks, maxCards, maxRow, ms: now - start });
    else requestAnimationFrame(step);
  }
  requestAnimationFrame(step);
})`;

interface ScrollResult {
  frames: number[];
  longTasks: number[];
  maxCards: number;
  maxRow: number;
  ms: number;
  /** Main-thread task time over the scroll, a frame. */
  taskMsPerFrame?: number;
}

/**
 * Scrolls the events feed, served `total` synthetic events built from the seeded ones, to its last row; with
 * `settleMs` it starts that long after the first cards stand.
 */
async function scrollEvents(browser: Browser, baseUrl: string, total: number, settleMs = 0): Promise<ScrollResult> {
  const { context, page, cdp } = await slowPage(browser);
  try {
    let template: Record<string, unknown>[] = [];
    await page.route(/\/api\/event\?/, async (route) => {
      const url = new URL(route.request().url());
      const limit = Number(url.searchParams.get('limit') ?? 10);
      const offset = Number(url.searchParams.get('offset') ?? 0);
      if (!template.length) {
        const first = new URL(url);
        first.searchParams.set('offset', '0');
        first.searchParams.set('limit', '10');
        const res = await route.fetch({ url: first.toString() });
        template = (await res.json()) as Record<string, unknown>[];
      }
      const events = [];
      for (let i = offset; i < Math.min(total, offset + limit); i++) {
        const t = template[i % template.length]!;
        const id = `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
        events.push({ ...t, id, name: `${String(t.name)} (${i + 1})` });
      }
      await route.fulfill({ json: events });
    });
    await page.goto(`${baseUrl}#!/events`);
    await page.waitForSelector('[data-card]');
    await page.waitForFunction(() => !document.querySelector('.loading-overlay'));
    if (settleMs > 0) await page.waitForTimeout(settleMs);
    await cdp.send('Performance.enable');
    const before = await taskMs(cdp);
    // A text, so that the compiler's helpers for named functions do not travel into the page.
    const scroll = () => page.evaluate(SCROLL_SCRIPT.replace('TARGET', String(total))) as Promise<ScrollResult>;
    const result = PROFILE ? await profiled(cdp, scroll) : await scroll();
    return { ...result, taskMsPerFrame: ((await taskMs(cdp)) - before) / Math.max(1, result.frames.length) };
  } finally {
    await context.close();
  }
}

/** The scroll's budgets, against the plain list scrolled right after in the same browser. */
function scrollRows(scroll: ScrollResult, plain: ScrollResult): BenchRow[] {
  const longest = (r: ScrollResult) => (r.longTasks.length ? Math.max(...r.longTasks) : 0);
  const slowApp = share(scroll.frames, 20);
  const slowPlain = share(plain.frames, 20);
  const p95 = percentile(scroll.frames, 95);
  const p95Plain = percentile(plain.frames, 95);
  return [
    {
      case: `scroll ${scroll.maxRow} events: most card elements in the DOM`,
      value: scroll.maxCards,
      unit: 'cards',
      ok: scroll.maxCards <= 60,
      note: 'budget 60',
    },
    {
      case: 'scroll: frames over 20 ms',
      value: slowApp,
      unit: '%',
      ok: slowApp <= slowPlain + 5,
      note: `budget the plain list's ${slowPlain.toFixed(1)} % + 5 points`,
    },
    {
      case: 'scroll: 95th percentile frame time',
      value: p95,
      unit: 'ms',
      ok: p95 <= 1.25 * p95Plain,
      note: `budget 1.25 × the plain list's ${p95Plain.toFixed(1)} ms`,
    },
    {
      case: 'scroll: tasks over 50 ms',
      value: scroll.longTasks.length,
      unit: '',
      ok: scroll.longTasks.length <= plain.longTasks.length + 2,
      note: `budget the plain list's ${plain.longTasks.length} + 2; longest ${longest(scroll).toFixed(0)} ms (plain ${longest(plain).toFixed(0)})`,
    },
    { case: 'scroll: main-thread time a frame', value: scroll.taskMsPerFrame ?? NaN, unit: 'ms' },
    { case: 'scroll: duration', value: scroll.ms / 1000, unit: 's', note: `${scroll.frames.length} frames` },
  ];
}

// Opening an entry: from the tap (the click's own time stamp) to the first frame after one in which the detail's
// title was painted (hit at its centre, no loading panel over it at half opacity or more).
const OPEN_PROBE = `(() => {
  window.__opened = null;
  addEventListener('click', (e) => {
    const start = e.timeStamp;
    const check = () => {
      const h = document.querySelector('.shell-content article h1');
      if (h) {
        const r = h.getBoundingClientRect();
        const x = r.left + Math.min(r.width / 2, 40), y = r.top + r.height / 2;
        const hit = r.width > 0 && document.elementFromPoint(x, y);
        const covered = Array.from(document.querySelectorAll('.loading-overlay')).some((o) => Number(getComputedStyle(o).opacity) >= 0.5);
        if (hit && h.contains(hit) && !covered) { requestAnimationFrame(() => { window.__opened = performance.now() - start; }); return; }
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, { capture: true, once: true });
})()`;

// The same detail screen built from its markup in the same page: its content parsed, inserted and painted (to the
// first frame after the one that showed it) without the app, the network or the loading panel.
const RENDER_PROBE = `new Promise((done) => {
  const screen = document.querySelector('.shell-content article').parentElement;
  const html = screen.innerHTML;
  screen.replaceChildren();
  requestAnimationFrame(() => requestAnimationFrame(() => {
    const start = performance.now();
    screen.innerHTML = html;
    requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - start)));
  }));
})`;

interface OpenResult {
  /** Tap to the detail's title painted, per entry. */
  open: number[];
  /** The entry's own request in the page's resource timing: start to the end of its answer. */
  trip: number[];
  /** The detail screen's markup built and painted on its own. */
  render: number[];
}

/** Opens `n` different events from the events feed on the slow profile, each once. */
async function openEntries(browser: Browser, baseUrl: string, n = 10): Promise<OpenResult> {
  const { context, page } = await slowPage(browser);
  const out: OpenResult = { open: [], trip: [], render: [] };
  try {
    await page.goto(`${baseUrl}#!/events`);
    await page.waitForSelector('[data-card="shortEvent"]');
    await page.waitForFunction(() => !document.querySelector('.loading-overlay'));
    // The detail screens' code loads while the phone is idle after the first screen.
    await page.waitForFunction(
      () => performance.getEntriesByType('resource').some((e) => /\/EventDetail-[^/]*\.js$/.test(e.name)),
      null,
      { timeout: 60_000, polling: 200 },
    );
    await page.waitForTimeout(2000);
    const opened = new Set<string>();
    for (let i = 0; i < n; i++) {
      // The next event not opened yet (each one's request is its own), scrolled into view.
      let id: string | undefined;
      for (let tries = 0; !id && tries < 20; tries++) {
        const ids = await page
          .locator('.shell-content [data-card="shortEvent"]')
          .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.id ?? ''));
        id = ids.find((x) => x && !opened.has(x));
        if (!id) await scrollContentBy(page, 400);
      }
      if (!id) throw new Error('no event left to open');
      opened.add(id);
      const card = page.locator(`.shell-content [data-card="shortEvent"][data-id="${id}"]`);
      await card.scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await page.evaluate(OPEN_PROBE);
      await card.locator('a').first().click();
      await page.waitForFunction(() => (window as unknown as { __opened: number | null }).__opened !== null, null, {
        timeout: 30_000,
      });
      out.open.push(await page.evaluate(() => (window as unknown as { __opened: number }).__opened));
      out.trip.push(
        await page.evaluate((entry) => {
          const r = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes(`/${entry}?`))
            .pop() as PerformanceResourceTiming | undefined;
          return r ? r.responseEnd - r.startTime : NaN;
        }, id),
      );
      await page.waitForFunction(() => !document.querySelector('.loading-overlay'));
      out.render.push((await page.evaluate(RENDER_PROBE)) as number);
      await page.goBack();
      await page.waitForSelector('.shell-content [data-card="shortEvent"]');
      await page.waitForFunction(() => !document.querySelector('.loading-overlay'));
    }
    return out;
  } finally {
    await context.close();
  }
}

/** The fall-back store (src/net/fallbackStore.ts) on its own, as one script for a page. */
async function fallbackStoreScript(): Promise<string> {
  const result = await viteBuild({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: true,
      lib: { entry: join(root, 'src/net/fallbackStore.ts'), formats: ['iife'], name: 'kurierAnswers' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunk = outputs.flatMap((o) => o.output).find((c): c is Rollup.OutputChunk => c.type === 'chunk');
  if (!chunk) throw new Error('the fall-back store did not build');
  return chunk.code;
}

// Fills the store as the app does, a list page with its ten entries a batch, until it has been given 1,000 entries,
// and then reads what it keeps. Times in ms on the slow profile.
const STORE_RUN = `(async ({ list, entry, total }) => {
  const name = 'bench-answers';
  await new Promise((done) => { const r = indexedDB.deleteDatabase(name); r.onsuccess = r.onerror = r.onblocked = () => done(); });
  const store = await kurierAnswers.openFallbackStore({ name });
  const writes = [];
  let given = 0;
  for (let page = 0; given < total; page++) {
    const batch = [['list:' + page, { status: 200, text: list }]];
    for (let k = 0; k < 10; k++) batch.push(['entry:' + page + '-' + k, { status: 200, text: entry.replace('"id":"', '"id":"' + page + '-' + k + '-') }]);
    given += batch.length;
    const t = performance.now();
    await store.write(batch);
    writes.push(performance.now() - t);
  }
  const rows = await new Promise((done) => {
    const open = indexedDB.open(name);
    open.onsuccess = () => { const all = open.result.transaction('sizes').objectStore('sizes').getAll(); all.onsuccess = () => { done(all.result); open.result.close(); }; };
  });
  const newest = rows.reduce((a, b) => (b.time > a.time ? b : a));
  const reads = [];
  for (let i = 0; i < 20; i++) { const t = performance.now(); await store.read([newest.key]); reads.push(performance.now() - t); }
  const gone = await store.read(['list:0']);
  return { given, kept: rows.length, bytes: rows.reduce((n, r) => n + r.size, 0), writes, reads, oldestGone: gone === undefined };
})`;

interface StoreRun {
  given: number;
  kept: number;
  bytes: number;
  writes: number[];
  reads: number[];
  oldestGone: boolean;
}

async function measureFallbackStore(browser: Browser, baseUrl: string): Promise<StoreRun> {
  const script = await fallbackStoreScript();
  const { context, page } = await slowPage(browser);
  try {
    await page.route(`${baseUrl}bench-answers.html`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><meta charset="utf-8"><script>${script.replace(/<\/script/gi, '<\\/script')}</script>`,
      }),
    );
    const api = async (path: string) =>
      (await fetch(`${baseUrl}api/${path}`, { headers: { Accept: 'application/json+schema' } })).text();
    const list = await api('event?visibility=bench&limit=10&offset=0');
    const entry = JSON.stringify((JSON.parse(list) as unknown[])[0]);
    await page.goto(`${baseUrl}bench-answers.html`);
    return (await page.evaluate(`(${STORE_RUN})(${JSON.stringify({ list, entry, total: 1000 })})`)) as StoreRun;
  } finally {
    await context.close();
  }
}

// Diagnostics (BENCH_PROFILE=1) ---------------------------------------------------------------------------------

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

const GROUPS: Array<[string, RegExp]> = [
  ['style', /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|InvalidateLayout|ScheduleStyleRecalculation)$/],
  [
    'layout',
    /^(Layout|UpdateLayerTree|IntersectionObserverController::computeIntersections|ResizeObserverController::.*)$/,
  ],
  [
    'paint',
    /^(Paint|PaintImage|PrePaint|Layerize|CompositeLayers|Commit|UpdateLayer|PaintSetup|Decode.*|ImageDecodeTask)$/,
  ],
  ['gc', /GC|Heap/i],
  ['idle or task overhead', /^(RunTask|ThreadControllerImpl::RunTask|RunMicrotasks)$/],
];
const group = (name: string) => GROUPS.find(([, re]) => re.test(name))?.[0] ?? 'script and other';

/** Self time per event name of one thread's complete events (children subtracted from their parents). */
function selfTimes(events: TraceEvent[]): Map<string, number> {
  const sorted = events
    .filter((e) => e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const out = new Map<string, number>();
  const stack: Array<{ e: TraceEvent; end: number; child: number }> = [];
  const pop = () => {
    const top = stack.pop()!;
    out.set(top.e.name, (out.get(top.e.name) ?? 0) + (top.e.dur! - top.child) / 1000);
  };
  for (const e of sorted) {
    while (stack.length && stack[stack.length - 1]!.end <= e.ts) pop();
    const parent = stack[stack.length - 1];
    if (parent) parent.child += e.dur!;
    stack.push({ e, end: e.ts + e.dur!, child: 0 });
  }
  while (stack.length) pop();
  return out;
}

function counts(events: TraceEvent[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const e of events) if (e.ph === 'X') out.set(e.name, (out.get(e.name) ?? 0) + 1);
  return out;
}

function top(map: Map<string, number>, n: number): string {
  return [...map]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `    ${v.toFixed(1).padStart(9)} ms  ${k}`)
    .join('\n');
}

/** Prints the trace's summary and returns the main thread's tasks over 50 ms as [start, end] in µs. */
function summariseTrace(events: TraceEvent[]): Array<[number, number]> {
  const names = new Map<string, string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args?.name ?? '');
  // Busy time of every thread (its outermost events), to see work that waits on other threads (raster, GPU).
  const busy = new Map<string, number>();
  for (const [key, name] of names) {
    const own = events.filter((e) => `${e.pid}:${e.tid}` === key && e.ph === 'X' && typeof e.dur === 'number');
    own.sort((a, b) => a.ts - b.ts);
    let end = 0;
    let sum = 0;
    for (const e of own) {
      if (e.ts >= end) {
        sum += e.dur!;
        end = e.ts + e.dur!;
      } else if (e.ts + e.dur! > end) {
        sum += e.ts + e.dur! - end;
        end = e.ts + e.dur!;
      }
    }
    const label = `${name} (${key})`;
    if (sum > 0) busy.set(label, sum / 1000);
  }
  console.log('busy time by thread:\n' + top(busy, 12));
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (names.get(key) !== 'CrRendererMain') continue;
    (byThread.get(key) ?? byThread.set(key, []).get(key)!).push(e);
  }
  const main = [...byThread.values()].sort((a, b) => b.length - a.length)[0] ?? [];
  const self = selfTimes(main);
  const groups = new Map<string, number>();
  for (const [name, ms] of self) groups.set(group(name), (groups.get(group(name)) ?? 0) + ms);
  console.log('main thread, self time by kind:\n' + top(groups, 10));
  console.log('main thread, self time by trace event:\n' + top(self, 20));
  console.log('main thread, number of trace events:\n' + top(counts(main), 12));
  const tasks = main
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.dur! > 50_000)
    .sort((a, b) => b.dur! - a.dur!);
  console.log(`main-thread tasks over 50 ms: ${tasks.length}`);
  for (const t of tasks.slice(0, Number(process.env.BENCH_LONG_SHOWN ?? 4))) {
    const inside = main.filter((e) => e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur!);
    console.log(`  task of ${(t.dur! / 1000).toFixed(1)} ms:\n` + top(selfTimes(inside), 8));
  }
  // Tasks that miss a frame (over 16.7 ms) together: what they spend their time on.
  const slow = main.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.dur! > 16_700);
  const inSlow = main.filter((e) => slow.some((t) => e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur!));
  console.log(`main-thread tasks over 16.7 ms: ${slow.length}, together:\n` + top(selfTimes(inSlow), 16));
  return tasks.map((e) => [e.ts, e.ts + e.dur!]);
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

/**
 * Self and inclusive time per function, over all samples and over the samples inside main-thread tasks longer
 * than 50 ms (the profile's clock is the trace's).
 */
function summariseProfile(profile: CpuProfile, longTasks: Array<[number, number]>): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const label = (n: ProfileNode) => {
    const f = n.callFrame;
    const file = f.url.split('/').pop() ?? '';
    return `${f.functionName || '(anonymous)'} ${file}${file ? ':' + (f.lineNumber + 1) : ''}`;
  };
  const self = new Map<string, number>();
  const longSelf = new Map<string, number>();
  const longTotal = new Map<string, number>();
  const total = new Map<string, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  const tasks = [...longTasks].sort((x, y) => x[0] - y[0]);
  let t = profile.startTime;
  let k = 0;
  for (let i = 0; i < samples.length; i++) {
    t += deltas[i] ?? 0;
    const ms = (deltas[i + 1] ?? 0) / 1000;
    const node = byId.get(samples[i]!);
    if (!node) continue;
    const key = label(node);
    self.set(key, (self.get(key) ?? 0) + ms);
    const all = new Set<string>();
    for (let id: number | undefined = node.id; id !== undefined; id = parent.get(id)) all.add(label(byId.get(id)!));
    for (const l of all) total.set(l, (total.get(l) ?? 0) + ms);
    while (k < tasks.length && tasks[k]![1] < t) k++;
    if (k >= tasks.length || tasks[k]![0] > t) continue;
    longSelf.set(key, (longSelf.get(key) ?? 0) + ms);
    const seen = new Set<string>();
    for (let id: number | undefined = node.id; id !== undefined; id = parent.get(id)) {
      const l = label(byId.get(id)!);
      if (seen.has(l)) continue;
      seen.add(l);
      longTotal.set(l, (longTotal.get(l) ?? 0) + ms);
    }
  }
  console.log('functions with the most self time (CPU profile, throttled wall clock):\n' + top(self, 25));
  console.log('inclusive time:\n' + top(total, 70));
  console.log('inside tasks over 50 ms, self time:\n' + top(longSelf, 25));
  console.log('inside tasks over 50 ms, inclusive time:\n' + top(longTotal, 40));
}

/** Runs `work` under a CDP trace and CPU profile and prints their summaries. */
async function profiled<T>(cdp: CDPSession, work: () => Promise<T>, out = process.env.BENCH_PROFILE_OUT): Promise<T> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (p) => {
    events.push(...(p.value as unknown as TraceEvent[]));
  });
  if (SAMPLE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  }
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8', 'toplevel'],
    },
  });
  if (SAMPLE) await cdp.send('Profiler.start');
  const result = await work();
  const profile = SAMPLE
    ? ((await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }).profile
    : undefined;
  const complete = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
  await cdp.send('Tracing.end');
  await complete;
  const longTasks = summariseTrace(events);
  if (!profile) return result;
  if (out) writeFileSync(out, JSON.stringify(profile));
  summariseProfile(profile, longTasks);
  return result;
}

const share = (frames: number[], over: number) =>
  (100 * frames.filter((f) => f > over).length) / Math.max(1, frames.length);

/**
 * This checkout against another one in the same run: each is built and served on its own, and every measurement
 * alternates between the two, in turn first.
 */
async function compareRun(other: string): Promise<BenchRow[]> {
  const work = mkdtempSync(join(tmpdir(), 'kurier-bench-'));
  const rows = process.env.BENCH_SCROLL_ROWS ? SCROLL_ROWS : 200;
  // More than one other checkout, separated by commas, are measured side by side with this one in turn.
  const others = other.split(',').filter(Boolean);
  const sides = [
    { name: 'this', checkout: root },
    ...others.map((o, i) => ({ name: others.length > 1 ? `other ${i + 1}` : 'other', checkout: resolve(o) })),
  ].map((side) => ({ ...side, dir: join(work, side.name), url: '', dist: join(work, side.name, 'dist') }));
  const closers: Array<() => Promise<void> | void> = [];
  let browser: Browser | undefined;
  try {
    for (const side of sides) {
      mkdirSync(side.dir, { recursive: true });
      const port = await freePort();
      await buildApp(`http://127.0.0.1:${port}`, side.dir, side.dist, { checkout: side.checkout });
      const server = await startDemoServer(port, side.dist, join(side.dir, 'data'));
      closers.push(server.close);
      side.url = server.url;
    }
    browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs() });
    const b = browser;
    for (const side of sides) await writeStaticPage(b, `${side.url}#!/like`, side.dist);
    /** Runs `measure` once for each side, each side first in turn, `times` times; the results per side. */
    const alternate = async <T>(times: number, measure: (url: string) => Promise<T>): Promise<T[][]> => {
      const out: T[][] = sides.map(() => []);
      for (let i = 0; i < times; i++) {
        for (let k = 0; k < sides.length; k++) {
          const j = (i + k) % sides.length;
          out[j]!.push(await measure(sides[j]!.url));
        }
      }
      return out;
    };
    const cards = runs('visits')
      ? await alternate(PAIRS, async (url) => ({
          app: await firstCard(b, `${url}#!/like`),
          plain: await firstCard(b, url + STATIC_PAGE),
        }))
      : sides.map(() => []);
    const starts = runs('visits')
      ? await alternate(STARTS, (url) => startCost(b, `${url}#!/like`))
      : sides.map(() => []);
    const scrolls = runs('scroll')
      ? await alternate(ROUNDS, (url) => scrollEvents(b, url, rows, 4000))
      : sides.map(() => []);
    return sides.flatMap((side, j) => {
      const bytes = firstLoadBytes(side.dist);
      const c = cards[j]!;
      const sc = scrolls[j]!;
      const tag = `(${side.name})`;
      const visits: BenchRow[] = [
        {
          case: `${tag} first card: app at #!/like (median of ${PAIRS})`,
          value: median(c.map((x) => x.app)),
          unit: 'ms',
          note: `static page ${median(c.map((x) => x.plain)).toFixed(0)} ms`,
        },
        {
          case: `${tag} first card: app / static, median of pairwise ratios`,
          value: median(c.map((x) => x.app / x.plain)),
          unit: '×',
        },
        {
          case: `${tag} start: main-thread time in the first ${START_MS / 1000} s (median of ${STARTS})`,
          value: median(starts[j]!),
          unit: 'ms',
          note: starts[j]!.map((v) => v.toFixed(0)).join(' '),
        },
      ];
      const scroll: BenchRow[] = [
        {
          case: `${tag} scroll ${rows} events: main-thread time a frame (median of ${ROUNDS})`,
          value: median(sc.map((r) => r.taskMsPerFrame ?? NaN)),
          unit: 'ms',
          note: sc.map((r) => (r.taskMsPerFrame ?? NaN).toFixed(1)).join(' '),
        },
        {
          case: `${tag} scroll: frames over 20 ms (median of ${ROUNDS})`,
          value: median(sc.map((r) => share(r.frames, 20))),
          unit: '%',
          note: sc.map((r) => share(r.frames, 20).toFixed(0)).join(' '),
        },
        {
          case: `${tag} scroll: 95th percentile frame time (median of ${ROUNDS})`,
          value: median(sc.map((r) => percentile(r.frames, 95))),
          unit: 'ms',
        },
        {
          case: `${tag} scroll: tasks over 50 ms (median of ${ROUNDS})`,
          value: median(sc.map((r) => r.longTasks.length)),
          unit: '',
          note: sc.map((r) => r.longTasks.length).join(' '),
        },
      ];
      return [
        { case: `${tag} first load: JavaScript, gzipped`, value: bytes.js, unit: 'KB' },
        { case: `${tag} first load: CSS, gzipped`, value: bytes.css, unit: 'KB' },
        ...(runs('visits') ? visits : []),
        ...(runs('scroll') ? scroll : []),
      ];
    });
  } finally {
    await browser?.close();
    for (const close of closers) await close();
    rmSync(work, { recursive: true, force: true });
  }
}

registerBench({
  name: 'browser',
  async run(): Promise<BenchRow[]> {
    if (AGAINST) return compareRun(AGAINST);
    // Before the build: installs Chromium when it is missing and may, or fails at once with what to run.
    const executablePath = chromiumPath();
    const work = mkdtempSync(join(tmpdir(), 'kurier-bench-'));
    const distDir = join(work, 'dist');
    mkdirSync(work, { recursive: true });
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    let close: (() => Promise<void> | void) | undefined;
    let browser: Browser | undefined;
    try {
      if (PROFILE) {
        // Readable function names in the profile.
        const deploy = deriveDeployment(origin, work);
        await runCommand('npx', ['vite', 'build', '--logLevel', 'warn', '--minify', 'false'], {
          ...process.env,
          DEPLOY: deploy,
          OUT_DIR: distDir,
        });
        if (process.env.BENCH_PROFILE_OUT)
          cpSync(distDir, `${process.env.BENCH_PROFILE_OUT}.dist`, { recursive: true });
      } else await buildApp(origin, work, distDir);
      const server = await startDemoServer(port, distDir, join(work, 'data'));
      close = server.close;
      browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs() });
      const b = browser;
      const spread = (v: number[]) => `${Math.min(...v).toFixed(0)}–${Math.max(...v).toFixed(0)}`;
      const scrolls = async (): Promise<BenchRow[]> => {
        await writePlainList(b, server.url, distDir, SCROLL_ROWS);
        const app = await scrollEvents(b, server.url, SCROLL_ROWS);
        return scrollRows(app, await scrollPlainList(b, server.url, SCROLL_ROWS));
      };
      const visits = async (): Promise<BenchRow[]> => {
        const bytes = firstLoadBytes(distDir);
        const appUrl = `${server.url}#!/like`;
        const staticUrl = server.url + STATIC_PAGE;
        await writeStaticPage(b, appUrl, distDir);
        // First visits and repeat visits, each against the static page in alternating pairs.
        const first: FirstCard[] = [];
        const repeat: FirstCard[] = [];
        const plain: number[] = [];
        const plainRepeat: number[] = [];
        for (let i = 0; i < PAIRS; i++) {
          first.push(await firstCardRun(b, appUrl));
          plain.push(await firstCard(b, staticUrl));
        }
        for (let i = 0; i < PAIRS; i++) {
          repeat.push(await repeatVisit(b, server.url));
          plainRepeat.push(await firstCard(b, staticUrl));
        }
        const ratio = median(first.map((a, i) => a.at / plain[i]!));
        const repeatRatio = median(repeat.map((a, i) => a.at / plainRepeat[i]!));
        const blank = Math.max(...first.map((f) => f.blank), ...repeat.map((f) => f.blank));
        const shift = Math.max(...first.map((f) => f.shift), ...repeat.map((f) => f.shift));
        const starts: number[] = [];
        for (let i = 0; i < STARTS; i++) starts.push(await startCost(b, appUrl));
        return [
          {
            case: 'first load: JavaScript, gzipped',
            value: bytes.js,
            unit: 'KB',
            ok: bytes.js <= 80,
            note: 'budget 80',
          },
          { case: 'first load: CSS, gzipped', value: bytes.css, unit: 'KB', ok: bytes.css <= 15, note: 'budget 15' },
          {
            case: `first visit: first painted card, app at #!/like (median of ${PAIRS})`,
            value: median(first.map((f) => f.at)),
            unit: 'ms',
            note: `static page ${median(plain).toFixed(0)} ms`,
          },
          {
            case: 'first visit: app / static, median of pairwise ratios',
            value: ratio,
            unit: '×',
            ok: ratio <= 1.75,
            note: 'budget 1.75',
          },
          {
            case: `repeat visit at index.html, shell cached: first painted card (median of ${PAIRS})`,
            value: median(repeat.map((f) => f.at)),
            unit: 'ms',
            note: `static page ${median(plainRepeat).toFixed(0)} ms`,
          },
          {
            case: 'repeat visit: app / static, median of pairwise ratios',
            value: repeatRatio,
            unit: '×',
            ok: repeatRatio <= 1.25,
            note: 'budget 1.25',
          },
          {
            case: 'hand-over: frames without a painted card after the first (most in a run)',
            value: blank,
            unit: 'frames',
            ok: blank === 0,
            note: `budget 0; ${first.length + repeat.length} runs, ${spread([...first, ...repeat].map((f) => f.frames))} frames each`,
          },
          {
            case: 'hand-over: layout shift from the first card on (most in a run)',
            value: shift,
            unit: '',
            ok: shift <= 0.01,
            note: 'budget 0.01',
          },
          {
            case: `start: main-thread time in the first ${START_MS / 1000} s (median of ${STARTS})`,
            value: median(starts),
            unit: 'ms',
          },
        ];
      };
      const open = async (): Promise<BenchRow[]> => {
        const opened = await openEntries(b, server.url);
        const reference = median(opened.trip) + median(opened.render);
        const store = await measureFallbackStore(b, server.url);
        return [
          {
            case: `open an event: tap to its title painted (median of ${opened.open.length})`,
            value: median(opened.open),
            unit: 'ms',
            ok: median(opened.open) <= 1.5 * reference,
            note: `budget 1.5 × ${reference.toFixed(0)} ms (its request ${median(opened.trip).toFixed(0)} + its screen built from markup ${median(opened.render).toFixed(0)}); ${spread(opened.open)}`,
          },
          {
            case: `fall-back store after ${store.given} entries: entries kept`,
            value: store.kept,
            unit: '',
            ok: store.kept <= MAX_ENTRIES && store.oldestGone,
            note: `bound ${MAX_ENTRIES}; the oldest ${store.oldestGone ? 'gone' : 'still there'}`,
          },
          {
            case: 'fall-back store: answer text kept',
            value: store.bytes / 1024,
            unit: 'KB',
            ok: store.bytes <= MAX_BYTES,
            note: `bound ${MAX_BYTES / 1024} KB`,
          },
          {
            case: 'fall-back store: writing a page and its entries (median; the last)',
            value: median(store.writes),
            unit: 'ms',
            note: `last ${store.writes[store.writes.length - 1]!.toFixed(1)} ms`,
          },
          { case: 'fall-back store: reading a kept answer (median of 20)', value: median(store.reads), unit: 'ms' },
        ];
      };
      return [
        ...(runs('visits') ? await visits() : []),
        ...(runs('scroll') ? await scrolls() : []),
        ...(runs('open') ? await open() : []),
      ];
    } finally {
      await browser?.close();
      await close?.();
      rmSync(work, { recursive: true, force: true });
    }
  },
});
