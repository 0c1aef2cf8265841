// The demo services answer under the same paths the app is built against: the paths come from the
// deployment file and the app's own configuration, never from a copy kept here.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { validateDeployment, type Deployment } from '../src/kernel/deploymentRules.ts';

declare global {
  // orvelConfig.ts reads the build-time constant when it loads; under Node it is set here first.
  var __DEPLOYMENT__: Deployment;
}

const DEMO_DEPLOYMENT = fileURLToPath(new URL('../deploy/demo.json', import.meta.url));

/** Reads and checks a deployment file: $DEPLOY as the build uses it (from the working folder), else deploy/demo.json. */
export function loadDeployment(file = process.env.DEPLOY ? resolve(process.env.DEPLOY) : DEMO_DEPLOYMENT): Deployment {
  return validateDeployment(JSON.parse(readFileSync(file, 'utf8')));
}

globalThis.__DEPLOYMENT__ ??= loadDeployment();
const { createOrvelConfig } = await import('../src/kernel/orvelConfig.ts');

/** Path of a configured URL, without origin and query. */
const pathOf = (url: string) => new URL(url).pathname;

export interface ServicePaths {
  /** ends in "/" */
  api: string;
  recent: string;
  like: string;
  hot: string;
  newcomers: string;
  events: string;
  offers: string;
  partners: string;
  articles: string;
  commentCounts: string;
  slugLookup: string;
  /** ends in "/" */
  proxy: string;
  analyticsUpload: string;
  visitor: string;
  notification: string;
  shortener: string;
  /** ends in "/" */
  geocoder: string;
  /** ends in "/" */
  placeholder: string;
  commentEmbed: string;
  /** ends in "/" */
  pages: string;
}

/** Every path the demo answers, derived from one deployment. */
export function servicePaths(d: Deployment): ServicePaths {
  const c = createOrvelConfig(d);
  return {
    api: pathOf(c.apiBaseURL),
    recent: pathOf(c.recentURL),
    like: pathOf(c.likeURL),
    hot: pathOf(c.hotURL),
    newcomers: pathOf(c.newcomersURL),
    events: pathOf(c.eventsURL),
    offers: pathOf(c.offersURL),
    partners: pathOf(c.partnersURL),
    articles: pathOf(c.articlesURL),
    commentCounts: pathOf(c.commentProxyUrl),
    slugLookup: pathOf(c.apiBaseURL) + 'latestIdFromSlug/',
    proxy: pathOf(c.proxy),
    analyticsUpload: pathOf(c.sendLogdataURL),
    visitor: pathOf(c.proxy) + 'visitor',
    notification: pathOf(c.notificationURL),
    shortener: pathOf(c.shortener),
    geocoder: pathOf(d.geocoderURL),
    placeholder: pathOf(d.placeholderImageURL),
    commentEmbed: pathOf(d.commentEmbedURL),
    pages: pathOf(c.presentationPageURL),
  };
}
