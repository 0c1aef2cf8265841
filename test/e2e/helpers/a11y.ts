// The accessibility check of the journeys: axe-core, injected into the page from its package, run over the whole
// document as it stands. A screen passes when axe finds no violation of impact "serious" or "critical"; the
// lesser ones are handed back for the journey to print.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require_ = createRequire(import.meta.url);
let axeSource: string | undefined;

/** One rule broken, with the elements that break it. */
export interface AxeViolation {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  nodes: { target: string[]; summary: string }[];
}

const BLOCKING = new Set(['serious', 'critical']);

/** Puts axe-core into the page once (a page's navigation drops it; it is put in again). */
async function inject(page: Page): Promise<void> {
  const present = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (present) return;
  axeSource ??= readFileSync(require_.resolve('axe-core/axe.min.js'), 'utf8');
  // Evaluated through the debugging protocol, not as a script element: a page's script policy cannot refuse it.
  await page.evaluate(axeSource);
}

/** Every violation axe-core finds on the page as it stands, all impacts; `rules` narrows it to those rules. */
export async function axeViolations(page: Page, rules?: string[]): Promise<AxeViolation[]> {
  await inject(page);
  return page.evaluate(async (rules) => {
    type Run = (ctx: Document, opts: object) => Promise<{ violations: AxeViolation[] }>;
    const axe = (window as unknown as { axe: { run: Run } }).axe;
    const only = rules ? { runOnly: { type: 'rule', values: rules } } : {};
    const result = await axe.run(document, { resultTypes: ['violations'], ...only });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => {
        const node = n as unknown as { target: string[]; failureSummary?: string };
        return { target: node.target.map(String), summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').trim() };
      }),
    }));
  }, rules);
}

/** A violation as one readable line per element. */
export function describeViolation(v: AxeViolation): string {
  const nodes = v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.summary}`);
  return [`  ${v.impact ?? '?'} ${v.id} (${v.help})`, ...nodes.slice(0, 8)].join('\n');
}

/**
 * Runs axe-core on the page and throws, naming the screen, when it finds a violation of impact serious or
 * critical. Returns the lesser violations.
 */
export async function checkAxe(page: Page, screen: string, rules?: string[]): Promise<AxeViolation[]> {
  const all = await axeViolations(page, rules);
  const blocking = all.filter((v) => v.impact !== null && BLOCKING.has(v.impact));
  if (blocking.length) {
    throw new Error(`axe-core on "${screen}":\n${blocking.map(describeViolation).join('\n')}`);
  }
  return all;
}

/** A control whose hit area is smaller than the tap size, with what it measured. */
export interface SmallTarget {
  target: string;
  /** The sample points of the tap square around its middle that hit something else. */
  misses: number;
}

/**
 * Every control in view whose hit area does not cover a square of `size` px around its middle. The hit area is what
 * the browser's hit test gives (a control may reach beyond its drawing): the square's corners, edge midpoints and
 * middle must all hit the control, a child of it, or the group it belongs to (`data-tap-group` on an ancestor
 * makes a row of small controls, such as rating stars without gaps, one target). A control inside a label counts
 * by its label. Links inside a line of text are left out, as the rule for targets in text allows. Points off the
 * screen count as hits: the screen's edge stops the finger.
 */
export async function smallTargets(page: Page, size = 44): Promise<SmallTarget[]> {
  return page.evaluate((size) => {
    // The test runner's compiler names inner functions through a helper that the page does not have.
    (globalThis as { __name?: unknown }).__name ??= (f: unknown) => f;
    const half = size / 2 - 1;
    const CONTROLS = 'a[href], button, input, select, textarea, [role="button"], [role="link"], [tabindex="0"]';
    const name = (el: Element): string => {
      const cls = [...el.classList].slice(0, 3).join('.');
      const label = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${label ? ` "${label}"` : ''}`;
    };
    const inText = (el: Element): boolean => {
      if (el.tagName !== 'A' || getComputedStyle(el).display !== 'inline') return false;
      const parent = el.parentElement;
      if (!parent) return false;
      // A link among words of its own line.
      return [...parent.childNodes].some((n) => n !== el && n.nodeType === 3 && (n.textContent ?? '').trim() !== '');
    };
    const insideScrollers = (el: Element, cy: number): boolean => {
      for (let a = el.parentElement; a; a = a.parentElement) {
        const o = getComputedStyle(a).overflowY;
        if (o !== 'auto' && o !== 'scroll') continue;
        const b = a.getBoundingClientRect();
        if (cy - half < b.top || cy + half > b.bottom) return false;
      }
      return true;
    };
    const out: { target: string; misses: number }[] = [];
    const seen = new Set<Element>();
    for (const raw of document.querySelectorAll(CONTROLS)) {
      const input = raw as HTMLInputElement;
      const el: Element = raw.tagName === 'INPUT' && input.labels?.[0]?.contains(raw) ? input.labels[0] : raw;
      if (seen.has(el) || inText(el)) continue;
      seen.add(el);
      if (input.type === 'hidden') continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const group = el.closest('[data-tap-group]');
      const owns = (hit: Element | null) =>
        !!hit && (el.contains(hit) || (!!group && group.contains(hit)) || (hit as HTMLLabelElement).control === raw);
      // Only what a finger can reach now: its middle shows and hits it (not behind a panel, a dialog or the edge),
      // and its square lies inside the scrolling areas around it (a row half under the footer waits for a scroll).
      if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight || !owns(document.elementFromPoint(cx, cy))) continue;
      if (!insideScrollers(el, cy)) continue;
      let misses = 0;
      for (const dx of [-half, 0, half]) {
        for (const dy of [-half, 0, half]) {
          const x = cx + dx;
          const y = cy + dy;
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
          if (!owns(document.elementFromPoint(x, y))) misses++;
        }
      }
      if (misses) out.push({ target: name(el), misses });
    }
    return out;
  }, size);
}

/** The headings a screen reader lists, in page order, as "h2 Name"; those out of order are marked with "!". */
export async function headingOutline(page: Page): Promise<{ outline: string[]; skips: string[] }> {
  return page.evaluate(() => {
    // The test runner's compiler names inner functions through a helper that the page does not have.
    (globalThis as { __name?: unknown }).__name ??= (f: unknown) => f;
    const shown = (el: Element) =>
      !el.closest('[aria-hidden="true"], [inert]') &&
      (el as HTMLElement).getClientRects().length > 0 &&
      getComputedStyle(el).visibility !== 'hidden';
    const headings = [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].filter(shown);
    const outline: string[] = [];
    const skips: string[] = [];
    let previous = 0;
    for (const h of headings) {
      const level = Number(h.getAttribute('aria-level') ?? h.tagName.slice(1)) || 2;
      const line = `h${level} ${(h.textContent ?? '').trim().slice(0, 40)}`;
      // The first heading is the page's h1; from there a heading goes at most one level deeper.
      const skip = previous === 0 ? level !== 1 : level > previous + 1;
      if (skip) skips.push(line);
      outline.push((skip ? '! ' : '') + line);
      previous = level;
    }
    return { outline, skips };
  });
}

/**
 * The whole check of one screen: axe-core without a serious or critical violation, every control in view at least
 * 44 × 44 px to the finger, and headings in order. Throws with everything it found; returns axe's lesser findings.
 * With `coloursOnly` (the same screen again in another colour scheme: the page and its layout are the same) it
 * checks the contrast alone.
 */
export async function checkScreen(page: Page, screen: string, { coloursOnly = false } = {}): Promise<AxeViolation[]> {
  const problems: string[] = [];
  let lesser: AxeViolation[] = [];
  try {
    lesser = await checkAxe(page, screen, coloursOnly ? ['color-contrast', 'link-in-text-block'] : undefined);
  } catch (e) {
    problems.push((e as Error).message);
  }
  if (coloursOnly) {
    if (problems.length) throw new Error(problems.join('\n'));
    return lesser;
  }
  const small = await smallTargets(page);
  if (small.length) {
    problems.push(
      `targets under 44 × 44 px on "${screen}":\n${small.map((s) => `  ${s.target} (${s.misses} of 9 points miss)`).join('\n')}`,
    );
  }
  const { outline, skips } = await headingOutline(page);
  if (skips.length) problems.push(`headings out of order on "${screen}":\n  ${outline.join('\n  ')}`);
  if (problems.length) throw new Error(problems.join('\n'));
  return lesser;
}
