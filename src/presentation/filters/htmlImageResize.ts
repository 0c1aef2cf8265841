// Fits the pictures of delivered rich text to the phone: wide pictures become a centred block of their
// own, middle-sized ones float left at 40 % so that the text runs beside them, small ones stay as they are.

import type { ObjectDirective } from 'vue';

export type ImageFit = 'block' | 'float' | 'none';

/**
 * How one picture is fitted. `laidOut` is its current laid-out width, `natural` its natural width
 * (0 when it failed to load), `page` the page width when the view was built.
 */
export function imageFit(laidOut: number, natural: number, page: number): ImageFit {
  if ((laidOut > 0.75 * page && natural > 0.75 * page) || natural === 0) return 'block';
  if (laidOut > 0.4 * page && laidOut < 0.75 * page) return 'float';
  return 'none';
}

function applyFit(img: HTMLImageElement, page: number): void {
  const fit = imageFit(img.getBoundingClientRect().width, img.naturalWidth, page);
  const s = img.style;
  if (fit === 'block') {
    s.display = 'block';
    s.float = 'none';
    s.margin = '0 auto';
    s.padding = '0';
    s.maxWidth = '100%';
    s.height = 'auto';
  } else if (fit === 'float') {
    s.float = 'left';
    s.width = '40%';
    s.height = 'auto';
    s.marginRight = '5px';
  }
}

/** Handles every picture inside `root` now or when it has loaded; returns the release function. */
export function fitImages(root: HTMLElement, page: number): () => void {
  const releases: Array<() => void> = [];
  for (const img of Array.from(root.querySelectorAll('img'))) {
    if (img.complete) {
      applyFit(img, page);
      continue;
    }
    // A picture that fails later counts as broken (natural width 0) and becomes a block too.
    const done = () => {
      release();
      applyFit(img, page);
    };
    const release = () => {
      img.removeEventListener('load', done);
      img.removeEventListener('error', done);
    };
    img.addEventListener('load', done);
    img.addEventListener('error', done);
    releases.push(release);
  }
  return () => releases.splice(0).forEach((r) => r());
}

/** The page width in layout pixels. */
export function pageWidth(): number {
  return document.documentElement.clientWidth || window.innerWidth || 0;
}

interface State {
  release?: () => void;
  frame?: number;
}
const states = new WeakMap<HTMLElement, State>();

/** `v-html-image-resize`: page width taken when the element is built, pictures handled one frame later. */
export const vHtmlImageResize: ObjectDirective<HTMLElement, unknown> = {
  mounted(el) {
    const page = pageWidth();
    const state: State = {};
    states.set(el, state);
    // The first display update after the view is built: by then the rich text is laid out.
    state.frame = requestAnimationFrame(() => {
      state.frame = undefined;
      state.release = fitImages(el, page);
    });
  },
  unmounted(el) {
    const state = states.get(el);
    if (!state) return;
    if (state.frame !== undefined) cancelAnimationFrame(state.frame);
    state.release?.();
    states.delete(el);
  },
};
