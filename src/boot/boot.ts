// The page's first script, inlined into index.html: it asks for the first page of the recommended feed at
// once, and when that is the start screen it draws the shell frame with its loading panel, then the first
// cards as soon as the page has come, and fades the panel out, all before the app's own code has arrived.
// The app takes the screen over when its list has the same rows (see handover.ts). Any fault here only
// means that the app draws the first screen itself.

import { orvelConfig } from '../app/orvelConfig';
import type { Artifact } from '../feeds/artifact';
import { isArtifact } from '../feeds/artifact';
import { placeholderImage } from '../feeds/derived';
import { joinedOf, partnerImage } from '../feeds/decorations';
import { groupMix, interleave, MIX_KEYS, type MixKind } from '../feeds/mixRows';
import { prefetchFirstPage } from '../net/prefetch';
import { getStorage, isPlainObject } from '../platform/storage';
import { Bookmarks } from '../stores/Bookmarks';
import { Favorites } from '../stores/Favorites';
import { isNew } from '../stores/newEntry';
import { Persist } from '../stores/Persist';
import { truncateAll, textParts } from '../ui/textCut';
import { renderFrame, renderRow, type BootFrame } from './bootCards';
import { BOOT_ID, BOOT_STATE } from './handover';

/** Rows drawn: more than a tall phone shows; the list draws the rest. */
const FIRST_ROWS = 6;
const KINDS: Record<(typeof MIX_KEYS)[number], MixKind> = { articles: 'post', offers: 'offer', events: 'event', customers: 'partner' };

interface BootApi {
  /** Called by a script at the top of the page body: draws the frame there. */
  frame(): void;
}

declare global {
  interface Window {
    __kurierBoot?: BootApi;
  }
}

function homescreen(): string {
  try {
    const text = getStorage().getItem('settings');
    const parsed: unknown = text ? JSON.parse(text) : undefined;
    const home = isPlainObject(parsed) ? parsed.homescreen : undefined;
    return typeof home === 'string' && home ? home : 'like';
  } catch {
    return 'like';
  }
}

/** The rows of the first page, decorated as the feed source decorates them; undefined for a bad answer. */
function firstRows(answer: unknown): { rows: ReturnType<typeof groupMix>; kinds: Map<Artifact, MixKind> } | undefined {
  if (!isPlainObject(answer) || !MIX_KEYS.every((k) => Array.isArray(answer[k]))) return undefined;
  const kinds = new Map<Artifact, MixKind>();
  const lists = {} as Record<(typeof MIX_KEYS)[number], Artifact[]>;
  for (const key of MIX_KEYS) {
    lists[key] = (answer[key] as unknown[]).filter(isArtifact);
    for (const a of lists[key]) kinds.set(a, KINDS[key]);
  }
  const entries = interleave(lists);
  const bookmarks = Bookmarks();
  const favorites = Favorites();
  const persist = Persist();
  for (const { artifact: a, kind } of entries) {
    a.isBookmarked = bookmarks.isBookmarked(a.id);
    if (kind === 'event') a.joined = joinedOf(persist, a.id);
    if (kind === 'partner') {
      a.imgSrc = partnerImage(a, (p) => placeholderImage(p));
      a.favored = favorites.isFavored(a.id);
    }
  }
  return { rows: groupMix(entries), kinds };
}

function fadeOut(overlay: HTMLElement): void {
  overlay.classList.add('fading');
  const gone = () => overlay.remove();
  overlay.addEventListener('transitionend', gone, { once: true });
  setTimeout(gone, 700);
}

function drawRows(frame: BootFrame, layer: HTMLElement, answer: unknown): void {
  const first = firstRows(answer);
  if (!first || !first.rows.length) return;
  const ctx = { doc: document, now: Date.now(), homescreen: homescreen(), isNew: (a: Artifact) => isNew(a) };
  for (const row of first.rows.slice(0, FIRST_ROWS)) frame.list.append(renderRow(row, (a) => first.kinds.get(a), ctx));
  // Texts are cut as the cards cut them, once laid out.
  const jobs = Array.from(frame.list.querySelectorAll<HTMLElement>('[data-cut]'), (el) => ({ el, parts: textParts(el, []) }));
  truncateAll(jobs);
  // The list shows its first row at the top of the content area, as the app's list does.
  frame.content.scrollTop = frame.list.getBoundingClientRect().top - frame.content.getBoundingClientRect().top + frame.content.scrollTop;
  layer.dataset[BOOT_STATE] = 'rows';
  fadeOut(frame.overlay);
}

function start(): void {
  const url = prefetchFirstPage({ likeURL: orvelConfig.likeURL, uuid: orvelConfig.uuid }, window);
  const early = url ? window.__kurierPrefetch?.[url] : undefined;
  if (!early) return;
  let frame: BootFrame | undefined;
  let layer: HTMLElement | undefined;
  let answer: unknown;
  let drawn = false;
  const draw = () => {
    if (drawn || !frame || !layer || answer === undefined || !layer.isConnected) return;
    drawn = true;
    try {
      drawRows(frame, layer, answer);
    } catch {
      // The app draws the screen itself.
    }
  };
  // Read from a copy: the app's HTTP client reads the answer itself.
  early
    .then((res) => (res.ok ? res.clone().json() : undefined))
    .then((data: unknown) => {
      answer = data ?? null;
      draw();
    })
    .catch(() => undefined);
  window.__kurierBoot = {
    frame() {
      try {
        const script = document.currentScript;
        if (!script?.parentNode || document.getElementById(BOOT_ID)) return;
        frame = renderFrame({ doc: document, homescreen: homescreen() });
        layer = document.createElement('div');
        layer.id = BOOT_ID;
        layer.dataset[BOOT_STATE] = 'frame';
        // Nothing on it answers a touch; the app's own screen does once it has taken over.
        layer.inert = true;
        layer.append(frame.root);
        script.parentNode.insertBefore(layer, script);
        draw();
      } catch {
        document.getElementById(BOOT_ID)?.remove();
      }
    },
  };
}

try {
  start();
} catch {
  // Without the early screen the app starts as it would anyway.
}
