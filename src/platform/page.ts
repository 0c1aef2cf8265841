// The app's own page, behind the device layer like the phone's other facilities: loading it afresh (the header's
// reload button) and the number of entries in its history (start-up's exit question).

/** Loads the whole page afresh: every in-memory state goes, stored state stays. */
export function reloadPage(): void {
  window.location.reload();
}

/** The number of entries in the page's history. */
export function historyLength(): number {
  return window.history.length;
}
