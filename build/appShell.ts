// The installable app shell: the web app manifest, the drawn icons and the service worker, made by the PWA plugin
// (its Workbox build writes the worker with the list of every built file and its revision). The worker precaches
// the page (with its inline first scripts and style sheet, so a new build always has a new revision of it) and
// every hashed asset; a new worker waits until the page takes it on a tap (the page's side is
// src/platform/serviceWorker.ts); each build's worker removes the files of the builds before it.
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { APP_TITLE } from '../src/kernel/sharedTexts.ts';
import { MANIFEST_FILE, WORKER_FILE } from '../src/platform/appShellFiles.ts';
import { appIcons, ICON_FILES, ICON_RED } from './appIcon.ts';

/** The loading panel's white: the ground an installed app shows while it starts. */
const BACKGROUND = '#ffffff';

const iconLinks: Plugin = {
  name: 'kurier-icon-links',
  transformIndexHtml: () => [
    { tag: 'link', attrs: { rel: 'icon', type: 'image/png', sizes: '32x32', href: './icons/favicon-32.png' } },
    { tag: 'link', attrs: { rel: 'apple-touch-icon', href: './icons/apple-touch-icon-180.png' } },
  ],
};

export function appShell(): Plugin[] {
  return [
    appIcons,
    iconLinks,
    ...VitePWA({
      strategies: 'generateSW',
      // The app registers the worker itself, late and only in a browser.
      injectRegister: false,
      registerType: 'prompt',
      filename: WORKER_FILE,
      manifestFilename: MANIFEST_FILE,
      includeManifestIcons: false,
      manifest: {
        name: APP_TITLE,
        short_name: 'Kurier',
        lang: 'de',
        dir: 'ltr',
        // No fragment: the first-screen choice decides (the stored start screen, the app information at a
        // first start, the bookmarks offline).
        start_url: 'index.html',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: ICON_RED,
        background_color: BACKGROUND,
        icons: ICON_FILES.filter((i) => i.kind !== 'touch' && i.size >= 192).map((i) => ({
          src: i.file,
          sizes: `${i.size}x${i.size}`,
          type: 'image/png',
          purpose: i.kind === 'maskable' ? 'maskable' : 'any',
        })),
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,png,webmanifest}'],
        // Only the app's own page is answered from the cache (a navigation to the scope or to index.html, which
        // the precache matches itself); every other page of the origin goes to the network.
        navigateFallback: null,
        cleanupOutdatedCaches: true,
        // Hashed names carry their revision; the browser's HTTP cache may answer them.
        dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
        // Content answers are not the worker's business: the HTTP client keeps its own fall-back store.
        runtimeCaching: [],
        sourcemap: false,
      },
    }),
  ];
}
