// The configuration's derivation from a deployment, free of the compiled-in values, so that the build derives the
// inline first script's endpoint from the very same rule as the app.

import type { Deployment } from './deploymentRules';

/** Builds the app's read-only configuration from a deployment; the key order is fixed. */
export function createOrvelConfig(d: Deployment) {
  const api = d.apiBaseURL;
  const config = {
    sendLogdataURL: d.proxy + 'other',
    proxy: d.proxy,
    callcenter: d.callcenter,
    senderID: d.senderID,
    notificationURL: d.notificationURL,
    hotURL: api + 'orvel/hot',
    recentURL: api + 'orvel/recent',
    likeURL: api + 'orvel/like',
    newcomersURL: api + 'orvel/newcomers',
    eventsURL: api + 'event',
    offersURL: api + 'offer',
    partnersURL: api + 'customer',
    articlesURL: api + 'post',
    adsEnabled: 0,
    lang: 'de',
    commentProxyUrl: api + 'disqus',
    timeout: 15000,
    persistedEntries: 50,
    markAsNew: 10,
    presentationPageURL: d.presentationPageURL,
    bookmarkEntries: 20,
    favoredEntries: 20,
    subscriptions: Object.freeze({
      'org.korvid': null,
      'org.korvid.orvel': null,
      'org.korvid.orvel.drenholm': null,
    }),
    shortener: d.shortener,
    uuid: d.uuid,
    userSubscriptionPrefix: 'org.korvid.orvel.drenholm.user-',
    apiBaseURL: api,
  } as const;
  return Object.freeze(config);
}

export type OrvelConfig = ReturnType<typeof createOrvelConfig>;
