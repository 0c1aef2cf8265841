// The app in a real browser on a slow phone's profile: bytes of the first load, time to the first painted card of
// the recommended feed against a static page with the same cards, and a long scroll through the events.
//
// Profile, applied to every page through CDP: CPU 4× slower, 150 ms latency per request, 1.6 Mbit/s down and
// 750 kbit/s up; a fresh browser context per run; the demo server answers with gzip. Runs alternate A B A B.
//   BENCH_PAIRS (default 10)         pairs of first-card runs
//   BENCH_SCROLL_ROWS (default 1000) events to scroll through
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildApp, chromiumArgs, chromiumPath, freePort, startDemoServer } from '../test/e2e/helpers/stack.ts';
import { registerBench, type BenchRow } from './registry.ts';

const PAIRS = Number(process.env.BENCH_PAIRS ?? 10);
const SCROLL_ROWS = Number(process.env.BENCH_SCROLL_ROWS ?? 1000);
const STATIC_PAGE = 'bench-first-cards.html';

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

/** Gzipped size in KB of the scripts and styles that index.html loads at once (inline script included). */
function firstLoadBytes(distDir: string): { js: number; css: number } {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const gz = (text: string | Buffer) => gzipSync(text).length / 1024;
  let js = 0;
  let css = 0;
  for (const m of html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)) js += gz(readFileSync(join(distDir, m[1]!)));
  for (const m of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) js += gz(readFileSync(join(distDir, m[1]!)));
  for (const m of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)) js += gz(m[1]!);
  for (const m of html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g)) css += gz(readFileSync(join(distDir, m[1]!)));
  return { js, css };
}

// Time of the first frame after one in which a card stood in the viewport, was the element hit at its centre and
// was not still covered by the loading panel: the panel stops taking hits as soon as it starts to fade, so its
// opacity is read as well, and the card counts once the panel is less than half opaque. Milliseconds since
// navigation start.
const FIRST_CARD_PROBE = `
(() => {
  window.__firstCard = null;
  const probe = () => {
    const el = document.querySelector('[data-card]');
    if (el) {
      const r = el.getBoundingClientRect();
      const x = r.left + r.width / 2, y = Math.min(r.top + r.height / 2, innerHeight - 1);
      if (r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0) {
        const hit = document.elementFromPoint(x, y);
        const covered = Array.from(document.querySelectorAll('.loading-overlay')).some((o) => {
          const c = o.getBoundingClientRect();
          return x >= c.left && x <= c.right && y >= c.top && y <= c.bottom && Number(getComputedStyle(o).opacity) >= 0.5;
        });
        if (hit && el.contains(hit) && !covered) {
          requestAnimationFrame(() => { window.__firstCard = performance.now(); });
          return;
        }
      }
    }
    requestAnimationFrame(probe);
  };
  requestAnimationFrame(probe);
})();`;

async function slowPage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
  });
  const page = await context.newPage();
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
  return { context, page };
}

async function firstCard(browser: Browser, url: string): Promise<number> {
  const { context, page } = await slowPage(browser);
  try {
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __firstCard: number | null }).__firstCard !== null, null, {
      timeout: 60_000,
    });
    return await page.evaluate(() => (window as unknown as { __firstCard: number }).__firstCard);
  } finally {
    await context.close();
  }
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
}

/** Scrolls the events feed, served `total` synthetic events built from the seeded ones, to its last row. */
async function scrollEvents(browser: Browser, baseUrl: string, total: number): Promise<ScrollResult> {
  const { context, page } = await slowPage(browser);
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
    // A text, so that the compiler's helpers for named functions do not travel into the page.
    return (await page.evaluate(SCROLL_SCRIPT.replace('TARGET', String(total)))) as ScrollResult;
  } finally {
    await context.close();
  }
}

registerBench({
  name: 'browser',
  async run(): Promise<BenchRow[]> {
    const work = mkdtempSync(join(tmpdir(), 'kurier-bench-'));
    const distDir = join(work, 'dist');
    mkdirSync(work, { recursive: true });
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    let close: (() => Promise<void> | void) | undefined;
    let browser: Browser | undefined;
    try {
      await buildApp(origin, work, distDir);
      const bytes = firstLoadBytes(distDir);
      const server = await startDemoServer(port, distDir, join(work, 'data'));
      close = server.close;
      browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs() });
      const appUrl = `${server.url}#!/like`;
      await writeStaticPage(browser, appUrl, distDir);
      const app: number[] = [];
      const plain: number[] = [];
      for (let i = 0; i < PAIRS; i++) {
        app.push(await firstCard(browser, appUrl));
        plain.push(await firstCard(browser, server.url + STATIC_PAGE));
      }
      const ratios = app.map((a, i) => a / plain[i]!);
      const scroll = await scrollEvents(browser, server.url, SCROLL_ROWS);
      const longest = scroll.longTasks.length ? Math.max(...scroll.longTasks) : 0;
      return [
        { case: 'first load: JavaScript, gzipped', value: bytes.js, unit: 'KB', note: 'budget 80' },
        { case: 'first load: CSS, gzipped', value: bytes.css, unit: 'KB', note: 'budget 15' },
        { case: `first card: app at #!/like (median of ${PAIRS})`, value: median(app), unit: 'ms' },
        { case: `first card: static page of the same cards (median of ${PAIRS})`, value: median(plain), unit: 'ms' },
        { case: 'first card: app / static, median of pairwise ratios', value: median(ratios), unit: '×', note: 'budget 2' },
        {
          case: `scroll ${scroll.maxRow} events: most card elements in the DOM`,
          value: scroll.maxCards,
          unit: 'cards',
          note: 'budget 60',
        },
        { case: 'scroll: longest task', value: longest, unit: 'ms', note: `budget 50; ${scroll.longTasks.length} tasks over 50 ms` },
        { case: 'scroll: 95th percentile frame time', value: percentile(scroll.frames, 95), unit: 'ms', note: 'budget 20' },
        { case: 'scroll: duration', value: scroll.ms / 1000, unit: 's', note: `${scroll.frames.length} frames` },
      ];
    } finally {
      await browser?.close();
      await close?.();
      rmSync(work, { recursive: true, force: true });
    }
  },
});
