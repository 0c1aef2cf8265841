// Module start: German dates, the device layer, the router over the navigation table, start-up's wiring,
// and the root component.

import { createApp } from 'vue';
import App from './app/App.vue';
import { homescreen } from './app/appState';
import { bus } from './app/bus';
import { createStateLoads } from './app/loads';
import { createAppRouter, installAppRouter } from './app/router';
import { appDialogs, createStartup, setUpDates } from './app/startup';
import { matchPath, type ViewName } from './app/states';
import { sideMenu } from './app/title';
import type { Component } from 'vue';
import { EventsDatasource } from './feeds/EventsDatasource';
import { LikeDatasource } from './feeds/LikeDatasource';
import { OffersDatasource } from './feeds/OffersDatasource';
import { RecentDatasource } from './feeds/RecentDatasource';
import { contentApi } from './feeds/contentApi';
import { messageFromError } from './feeds/HttpErrorHandler';
import EventsScreen from './feeds/screens/EventsScreen.vue';
import LikeScreen from './feeds/screens/LikeScreen.vue';
import OffersScreen from './feeds/screens/OffersScreen.vue';
import PartnersScreen from './feeds/screens/PartnersScreen.vue';
import RecentScreen from './feeds/screens/RecentScreen.vue';
import { Intent } from './intents/Intent';
import { LaunchIntent } from './intents/LaunchIntent';
import { getDevice, setDevice } from './platform/device';
import { selectDevice } from './platform/selectDevice';
import { getStorage } from './platform/storage';
import ArticleDetail from './presentation/details/ArticleDetail.vue';
import EventDetail from './presentation/details/EventDetail.vue';
import OfferDetail from './presentation/details/OfferDetail.vue';
import PartnerDetail from './presentation/details/PartnerDetail.vue';
import { Notification } from './push/Notification';
import SettingsAppinfo from './settings/SettingsAppinfo.vue';
import SettingsCleanup from './settings/SettingsCleanup.vue';
import SettingsGeolocation from './settings/SettingsGeolocation.vue';
import SettingsHints from './settings/SettingsHints.vue';
import SettingsHomescreen from './settings/SettingsHomescreen.vue';
import SettingsScreen from './settings/SettingsScreen.vue';
import SettingsUser from './settings/SettingsUser.vue';
import SpreadTheWord from './settings/SpreadTheWord.vue';
import { Bookmarks } from './stores/Bookmarks';
import BookmarksScreen from './stores/BookmarksScreen.vue';
import { Favorites } from './stores/Favorites';
import FavoritesScreen from './stores/FavoritesScreen.vue';
import { markAsRead } from './stores/newEntry';
import { Settings } from './stores/Settings';
import { Log } from './tracking/Log';

/** The layout of every view name of the navigation table. */
const views: Record<ViewName, Component> = {
  'views/events': EventsScreen,
  'views/like': LikeScreen,
  'views/offers': OffersScreen,
  'views/partners': PartnersScreen,
  'views/recent': RecentScreen,
  'views/bookmarks': BookmarksScreen,
  'views/favorites': FavoritesScreen,
  'views/settings': SettingsScreen,
  'views/settings-appinfo': SettingsAppinfo,
  'views/settings-homescreen': SettingsHomescreen,
  'views/settings-cleanup': SettingsCleanup,
  'views/settings-hints': SettingsHints,
  'views/settings-user': SettingsUser,
  'views/settings-geolocation': SettingsGeolocation,
  'views/hidden/spread-the-word': SpreadTheWord,
  'views/article': ArticleDetail,
  'views/event': EventDetail,
  'views/offer': OfferDetail,
  'views/partner': PartnerDetail,
};

setUpDates();
setDevice(selectDevice());

const loads = createStateLoads({
  sources: { events: EventsDatasource, offers: OffersDatasource, recent: RecentDatasource, like: LikeDatasource },
  contentApi,
  messageFromError,
  bookmarks: Bookmarks,
  favorites: Favorites,
  markAsRead,
});

const appRouter = createAppRouter({ loads, views });
installAppRouter(appRouter);
const { router } = appRouter;

const startup = createStartup({
  device: getDevice,
  storage: getStorage(),
  settings: Settings(),
  homescreen,
  bus,
  intent: Intent(),
  launchIntent: LaunchIntent(),
  log: Log,
  notification: Notification,
  nav: {
    setLocation: (path, query) => appRouter.setLocation(path, query),
    goTo: (state, params) => appRouter.goTo(state, params),
    back: () => router.back(),
    onChange(handler) {
      return router.afterEach((_to, _from, failure) => {
        if (!failure) handler();
      });
    },
    isOnEmptyAddress: () => router.currentRoute.value.path === '/',
    historyLength: () => window.history.length,
    isStatePath: (path) => matchPath('/' + path) !== null,
  },
  sideMenu: () => sideMenu,
  dialogs: appDialogs,
});

// The empty start address matches no state: the first-screen choice decides where the app opens.
appRouter.setUnmatchedHandler((to) => {
  void startup.chooseInitialScreen(to.path === '/');
});
void startup.deviceReady();

createApp(App).use(router).mount('#app');
