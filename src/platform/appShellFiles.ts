// The files of the installable app beside index.html, named once for the build that writes them and the page
// that asks for them.

/** The service worker that keeps the app for offline starts. */
export const WORKER_FILE = 'sw.js';
/** The web app manifest. */
export const MANIFEST_FILE = 'manifest.webmanifest';
