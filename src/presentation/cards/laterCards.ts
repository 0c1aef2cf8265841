// Card layouts that the first screen never shows load with the screens that do; the app fetches them while
// the phone is idle, so that a bookmark shown offline has its layout too.

export const loadNewsTocMulti = () => import('./NewsTocMulti.vue');
export const loadShortOfferWide = () => import('./ShortOfferWide.vue');

/** Every loader above, for the idle-time fetch. */
export const laterCards = [loadNewsTocMulti, loadShortOfferWide];
