// The app's side of the first screen drawn before it loaded (boot.ts): the app takes it away once its own
// screen stands. The drawn screen lies above the app's and keeps the app's hidden while it is there.

export const BOOT_ID = 'kurier-boot';
/** `data-boot` of the drawn screen: "frame" while it shows the loading panel, "rows" once it shows cards. */
export const BOOT_STATE = 'boot';

/**
 * Removes the drawn screen, if any, and tells what it showed: "rows" when it had its cards, "frame" when it
 * still showed the loading panel, "none" when there was none.
 */
export function removeBootScreen(doc: Document = document): 'rows' | 'frame' | 'none' {
  const layer = doc.getElementById(BOOT_ID);
  if (!layer) return 'none';
  const shown = layer.dataset[BOOT_STATE] === 'rows' ? 'rows' : 'frame';
  layer.remove();
  return shown;
}

/** Whether the drawn screen already shows the first cards. */
export function bootShowsRows(doc: Document = document): boolean {
  return doc.getElementById(BOOT_ID)?.dataset[BOOT_STATE] === 'rows';
}

/**
 * Removes the drawn screen once the app's own screen below it has its cards and the pictures in view, so that
 * no empty picture frame shows for a moment; after `maxFrames` display updates it goes in any case.
 */
export function removeBootScreenOnceDrawn(doc: Document = document, maxFrames = 20): void {
  let frames = 0;
  const view = doc.defaultView;
  const step = () => {
    const content = doc.querySelector('#app .shell-content');
    const height = view?.innerHeight ?? 0;
    const pictures = content
      ? Array.from(content.querySelectorAll('img')).filter((img) => {
          const r = img.getBoundingClientRect();
          return r.bottom > 0 && r.top < height;
        })
      : [];
    const drawn = !!content?.querySelector('[data-card]') && pictures.every((img) => img.complete);
    if (drawn || ++frames >= maxFrames || !view) removeBootScreen(doc);
    else view.requestAnimationFrame(step);
  };
  if (view) view.requestAnimationFrame(step);
  else removeBootScreen(doc);
}
