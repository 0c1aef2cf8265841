// The page's side of the service worker that keeps the app for offline starts (the build writes the worker with
// the PWA plugin; workbox-window speaks to it). A new version installs beside the running one and waits: it is
// offered, and taken only when the person taps the offer, never by itself in the middle of what they are doing.
// Every failure (no worker support, a registration refused or failed, one that yields no registration) leaves the
// app running without the worker, silently.

import { Workbox } from 'workbox-window';
import { WORKER_FILE } from './appShellFiles';

/** Registers the worker; `onNewVersion` gets the step that takes a waiting new version. Never rejects. */
export async function registerServiceWorker(win: Window, onNewVersion: (take: () => void) => void): Promise<void> {
  try {
    if (!win.navigator.serviceWorker) return;
    const workbox = new Workbox(new URL(WORKER_FILE, win.document.baseURI).href);
    const own: { registration?: ServiceWorkerRegistration } = {};
    let taking = false;
    const reload = () => win.location.reload();

    // A new version waits (also one that was already waiting when this page started).
    workbox.addEventListener('waiting', () => {
      onNewVersion(() => {
        if (taking) return;
        taking = true;
        // Without a waiting worker another page has taken the new version already: this one only loads afresh.
        if (own.registration?.waiting) workbox.messageSkipWaiting();
        else reload();
      });
    });
    // The new version now answers this page: after the tap it loads afresh; when another page of the app took it,
    // this one still runs the old code, and offers the new version in its turn.
    workbox.addEventListener('controlling', () => {
      if (taking) reload();
      else onNewVersion(reload);
    });

    own.registration = await workbox.register({ immediate: true });
    if (!own.registration) return;
    // Coming back online is when a new version may have come: the browser asks for the worker afresh.
    win.addEventListener('online', () => {
      workbox.update().catch(() => undefined);
    });
  } catch {
    // The app runs on without the worker.
  }
}
