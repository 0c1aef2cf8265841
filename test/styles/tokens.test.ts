// The colour pairs of the app, measured on the tokens as the style sheet writes them, in the light and in the dark
// scheme: text 4.5:1, icons and large text 3:1 (the ratio of the Web Content Accessibility Guidelines).
// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const css = readFileSync(fileURLToPath(new URL('../../src/styles/tokens.css', import.meta.url)), 'utf8');

/** The custom properties of one block of the sheet. */
function properties(block: string): Record<string, string> {
  return Object.fromEntries([...block.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1]!, m[2]!.trim()]));
}

const darkStart = css.indexOf('@media (prefers-color-scheme: dark)');
const light = properties(css.slice(0, darkStart));
const scheme = { light, dark: { ...light, ...properties(css.slice(darkStart)) } };

function rgb(value: string): [number, number, number] {
  const hex = /^#([0-9a-f]{6})$/i.exec(value)?.[1];
  if (!hex) throw new Error(`not a colour of six hex digits: ${value}`);
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as [number, number, number];
}

function luminance(value: string): number {
  const [r, g, b] = rgb(value).map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function ratio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

function hue(value: string): number {
  const [r, g, b] = rgb(value).map((c) => c / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
}

const TEXT = 4.5;
const ICON = 3;

// What stands on what: [foreground, background, least ratio].
const PAIRS: Array<[string, string, number]> = [
  ['--c-text', '--c-surface', TEXT],
  ['--c-text', '--c-bg', TEXT],
  ['--c-red', '--c-surface', TEXT],
  ['--c-red', '--c-bg', TEXT],
  ['--c-grey', '--c-surface', TEXT],
  ['--c-grey-dim', '--c-surface', TEXT],
  ['--c-grey-mark', '--c-surface', ICON],
  ['--c-on-red', '--c-red-fill', TEXT],
  ['--c-on-red', '--c-red-dark', TEXT],
  ['--c-on-red', '--c-green', ICON],
  ['--c-green', '--c-surface', ICON],
  ['--c-on-frame', '--c-frame', TEXT],
  ['--c-on-frame', '--c-menu-entry', TEXT],
  ['--c-red-on-dark', '--c-menu-entry', TEXT],
  ['--c-red-on-dark', '--c-frame', ICON],
  ['--c-offline-sign', '--c-red-fill', ICON],
  ['--c-on-share', '--c-share-whatsapp', TEXT],
  ['--c-on-share', '--c-share-facebook', TEXT],
  ['--c-on-share', '--c-share-twitter', TEXT],
  ['--c-on-share', '--c-share-googleplus', TEXT],
  ['--c-on-share', '--c-share-email', TEXT],
  ['--c-press-ring', '--c-surface', ICON],
  ['--c-press-full', '--c-surface', ICON],
  ['--c-press-full', '--c-press-empty', ICON],
  ['--c-hint-text', '--c-hint-bg', TEXT],
  ['--c-warning-text', '--c-warning-bg', TEXT],
  ['--c-dialog-text', '--c-dialog-bg', TEXT],
  ['--c-dialog-button', '--c-dialog-bg', TEXT],
  ['--c-focus', '--c-surface', ICON],
  ['--c-note-starts', '--c-surface', TEXT],
  ['--c-note-ended', '--c-surface', TEXT],
  ['--c-note-ending', '--c-surface', TEXT],
  ['--c-note-ending-hour', '--c-surface', TEXT],
  ['--c-note-ending-hours', '--c-surface', TEXT],
];

describe.each(['light', 'dark'] as const)('colours of the %s scheme', (name) => {
  const tokens = scheme[name];
  it.each(PAIRS)('%s on %s reaches %d:1', (fg, bg, least) => {
    expect(ratio(tokens[fg]!, tokens[bg]!)).toBeGreaterThanOrEqual(least);
  });

  // The running-state notes keep the meaning of the service's colours, the share bands their network's colour: the
  // same hue, within a few degrees.
  it.each([
    ['--c-note-starts', '#52AB00'],
    ['--c-note-ended', '#FF0000'],
    ['--c-note-ending', '#FF7400'],
    ['--c-note-ending-hour', '#00FF00'],
    ['--c-note-ending-hours', '#CD0074'],
    ['--c-share-whatsapp', '#1f8f4e'],
    ['--c-share-twitter', '#1a7fc1'],
  ])('%s keeps the hue of %s', (token, service) => {
    const apart = Math.abs(hue(tokens[token]!) - hue(service));
    expect(Math.min(apart, 360 - apart)).toBeLessThanOrEqual(6);
  });
});

it('the dark scheme changes the grounds, not only the accents', () => {
  expect(luminance(scheme.dark['--c-surface']!)).toBeLessThan(0.05);
  expect(luminance(scheme.dark['--c-bg']!)).toBeLessThan(0.05);
  expect(luminance(scheme.light['--c-surface']!)).toBeGreaterThan(0.9);
});

// The red of text (--c-red) turns light in the dark scheme, where white on it reads 3.2:1: whatever carries white
// on red fills with --c-red-fill.
it('no style sheet of the app fills with the red of text', () => {
  const src = fileURLToPath(new URL('../../src', import.meta.url));
  const sheets = (readdirSync(src, { recursive: true }) as string[]).filter((f) => /\.(vue|css)$/.test(f));
  const fills = sheets.flatMap((f) =>
    [...readFileSync(join(src, f), 'utf8').matchAll(/background(?:-color)?\s*:[^;}]*var\(--c-red\s*[,)]/g)].map(
      (m) => `${f}: ${m[0]}`,
    ),
  );
  expect(sheets.length).toBeGreaterThan(20);
  expect(fills).toEqual([]);
});
