// The page's second script, inlined into index.html right after the one that asks for the first page of the
// recommended feed (prefetchFirst.ts): when that page is on its way, it draws the shell frame with its loading
// panel, then the first cards as soon as the page has come, and fades the panel out, all before the app's own
// code has arrived; it also decides when that code loads.
// The app takes the screen over when its list has the same rows (see handover.ts). Any fault here only
// means that the app draws the first screen itself.

import { placeholderImage } from '../feeds/derived';
import { placeFilterText } from '../location/filterBar';
import type { FirstPageRequest } from '../net/prefetch';
import { Bookmarks } from '../stores/Bookmarks';
import { Favorites } from '../stores/Favorites';
import { isNew } from '../stores/newEntry';
import { Persist } from '../stores/Persist';
import { truncateAll, textParts } from '../ui/textCut';
import { firstRows, renderFrame, renderRows, type BootContext, type BootFrame } from './bootCards';
import { BOOT_ID, BOOT_STATE } from './handover';
import { reportSwallowed } from '../kernel/swallowed';

/** Rows drawn at most; fewer where they fill the screen sooner (the app's list draws the rest). */
const FIRST_ROWS = 8;

interface BootApi {
  /**
   * Called by a script at the top of the page body with the address of the app's code: draws the frame there
   * when the early page is on its way, and loads the app's code (at once, or once the first cards stand, so
   * that the code does not share the line with the page the first screen waits for).
   */
  frame(appSrc: string): void;
}

declare global {
  interface Window {
    __kurierBoot?: BootApi;
  }
}

function fadeOut(overlay: HTMLElement): void {
  overlay.classList.add('fading');
  const gone = () => overlay.remove();
  overlay.addEventListener('transitionend', gone, { once: true });
  setTimeout(gone, 700);
}

/** Draws the first rows and starts the panel's fade; false when there are none to draw. */
function drawRows(frame: BootFrame, layer: HTMLElement, answer: unknown, homescreen: string): boolean {
  const rows = firstRows(answer, {
    bookmarks: Bookmarks(),
    persist: Persist(),
    placeholderImage: (p) => placeholderImage(p),
  });
  if (!rows?.length) return false;
  const favorites = Favorites();
  const ctx: BootContext = {
    doc: document,
    now: Date.now(),
    homescreen,
    isNew: (a) => isNew(a),
    // The recommended feed offers the favourites store: its partner cards read the mark from it.
    isFavored: (id) => favorites.isFavored(id),
  };
  // Rows go in one by one until the screen is full: every row laid out costs time before the first frame shows
  // any of them, and the app's list draws the rows below the screen.
  const drawn = Array.from(renderRows(rows.slice(0, FIRST_ROWS), ctx).children);
  const bottom = frame.content.getBoundingClientRect().bottom;
  for (const row of drawn) {
    frame.list.append(row);
    if (row.getBoundingClientRect().bottom >= bottom) break;
  }
  // The list has its first rows: the panel starts to fade while their texts are cut below it, all before the next
  // frame shows any of it.
  layer.dataset[BOOT_STATE] = 'rows';
  fadeOut(frame.overlay);
  // Texts are cut as the cards cut them, once laid out.
  const jobs = Array.from(frame.list.querySelectorAll<HTMLElement>('[data-cut]'), (el) => ({
    el,
    parts: textParts(el, []),
  }));
  truncateAll(jobs);
  // The list shows its first row at the top of the content area, as the app's list does.
  frame.content.scrollTop =
    frame.list.getBoundingClientRect().top - frame.content.getBoundingClientRect().top + frame.content.scrollTop;
  return true;
}

/** Fetches the app's code without running it yet. */
function preloadApp(src: string): void {
  const link = document.createElement('link');
  link.rel = 'modulepreload';
  link.crossOrigin = '';
  link.href = src;
  document.head.append(link);
}

/**
 * How long the app's code waits to run once the first cards are drawn: until the panel's fade has thinned it past
 * half. Run at once (on a repeat visit it comes from the cache within milliseconds) it held the page's frames for
 * a quarter of a second just as the cards were to appear.
 */
const PANEL_THIN_MS = 250;

/** Loads the app's code once. */
let appLoading = false;
function loadApp(src: string): void {
  if (appLoading) return;
  appLoading = true;
  const script = document.createElement('script');
  script.type = 'module';
  script.crossOrigin = '';
  script.src = src;
  document.head.append(script);
}

/**
 * The early first page the very first script asked for, if it asked (the app's HTTP client takes it later), with the
 * home screen that script read from the stored settings: this script reads nothing stored itself.
 */
function earlyRequest(): FirstPageRequest | undefined {
  return window.__kurierPrefetch as FirstPageRequest | undefined;
}

/** What the cards need, made ready while the page is still on its way: the stores. */
function prepare(): void {
  try {
    Bookmarks();
    Favorites();
    Persist();
    isNew(null);
  } catch (error) {
    // The cards make them themselves.
    reportSwallowed('boot: the stores', error);
  }
}

/** Longest wait for the early page before the app's code loads anyway. */
const APP_WAIT_MS = 3000;

function start(): void {
  const request = earlyRequest();
  const early = request?.response;
  let frame: BootFrame | undefined;
  let layer: HTMLElement | undefined;
  let answer: unknown;
  let drawn = false;
  let appSrc: string | undefined;
  const app = () => appSrc !== undefined && loadApp(appSrc);
  const draw = () => {
    if (drawn || !request || !frame || !layer || answer === undefined || !layer.isConnected) return;
    drawn = true;
    let rows = false;
    try {
      rows = drawRows(frame, layer, answer, request.homescreen);
    } catch (error) {
      // The app draws the screen itself.
      reportSwallowed('boot: the first cards', error);
    }
    if (!rows || appSrc === undefined) return app();
    preloadApp(appSrc);
    setTimeout(app, PANEL_THIN_MS);
  };
  // Read from a copy: the app's HTTP client reads the answer itself.
  early
    ?.then((res) => (res.ok ? res.clone().json() : undefined))
    .then((data: unknown) => {
      answer = data ?? null;
      draw();
    })
    .catch(() => {
      answer = null;
      app();
    });
  window.__kurierBoot = {
    frame(src) {
      appSrc = src;
      try {
        const script = document.currentScript;
        if (!request || !early || !script?.parentNode || document.getElementById(BOOT_ID)) return app();
        frame = renderFrame({
          doc: document,
          homescreen: request.homescreen,
          filterText: placeFilterText(request.place, request.radius),
        });
        layer = document.createElement('div');
        layer.id = BOOT_ID;
        layer.dataset[BOOT_STATE] = 'frame';
        // Nothing on it answers a touch (it has no handlers); the app's own screen does once it has taken over.
        layer.append(frame.root);
        script.parentNode.insertBefore(layer, script);
        setTimeout(app, APP_WAIT_MS);
        draw();
        if (!drawn) prepare();
      } catch (error) {
        reportSwallowed('boot: the frame', error);
        document.getElementById(BOOT_ID)?.remove();
        app();
      }
    },
  };
}

try {
  start();
} catch (error) {
  // Without the early screen the app starts as it would anyway.
  reportSwallowed('boot', error);
}
