// Module start: German dates, the device layer, the router over the navigation table, start-up's wiring,
// and the root component.

import { createApp, defineAsyncComponent } from 'vue';
import App from './app/App.vue';
import { homescreen, listLoading } from './kernel/appState';
import { bus } from './kernel/bus';
import type { LoadDeps, StateLoads } from './app/loads';
import { createAppRouter } from './app/router';
import { appDialogs, createStartup, setUpDates } from './app/startup';
import { keepAppOnDevice } from './app/appUpdate';
import { matchPath, type ViewName } from './app/states';
import { loadedOnUse } from './kernel/lazy';
import { setNavigator } from './kernel/navigation';
import { sideMenu } from './kernel/title';
import { loadLaterIcons } from './ui/laterIcons';
import type { Component } from 'vue';
import { LikeDatasource } from './feeds/LikeDatasource';
import { contentApi } from './feeds/contentApi';
import { errorTexts, messageFromError } from './feeds/HttpErrorHandler';
import LikeScreen from './feeds/screens/LikeScreen.vue';
import { laterCards } from './presentation/cards/laterCards';
import { LaunchIntent } from './intents/LaunchIntent';
import { deployment } from './kernel/orvelConfig';
import { getDevice, setDevice } from './platform/device';
import { historyLength } from './platform/page';
import { selectDevice } from './platform/selectDevice';
import { getStorage } from './platform/storage';
import { allowedLinks } from './push/allowedLinks';
import { Bookmarks } from './stores/Bookmarks';
import { Favorites } from './stores/Favorites';
import { markAsRead } from './stores/newEntry';
import { Settings } from './stores/Settings';
import { setAppAlert } from './tracking/appAlert';
import { loadSemLink } from './tracking/vSemlink';

/**
 * Every screen but the recommended feed loads on first use, so that the first load carries only the first
 * screen; once the first screen stands, the rest is fetched while the phone is idle, so that opening one later
 * does not wait for the network.
 */
const later: Array<() => Promise<unknown>> = [];
function lazyView(load: () => Promise<{ default: Component }>): Component {
  later.push(load);
  return defineAsyncComponent(load);
}

// First of the things that can wait: icons painted from bitmaps make scrolling the lists cheaper. The icons only
// later screens show come first, so that they have their bitmaps too.
later.push(() =>
  loadLaterIcons()
    .catch(() => undefined)
    .then(() => import('./ui/iconBitmaps'))
    .then((m) => m.useIconBitmaps()),
);
later.push(...laterCards);
// The record builder of the action buttons, and the intents, before the first tap needs them.
later.push(loadSemLink, () => import('./intents/Intent'));

// The bookmarks, favourites and settings screens share one part of the app.
const loadKept = () => import('./settings/views');
later.push(loadKept);
const keptView = (name: keyof Awaited<ReturnType<typeof loadKept>>): Component =>
  defineAsyncComponent(() => loadKept().then((m) => m[name]));

/** The layout of every view name of the navigation table. */
const views: Record<ViewName, Component> = {
  'views/events': lazyView(() => import('./feeds/screens/EventsScreen.vue')),
  'views/like': LikeScreen,
  'views/offers': lazyView(() => import('./feeds/screens/OffersScreen.vue')),
  'views/partners': lazyView(() => import('./feeds/screens/PartnersScreen.vue')),
  'views/recent': lazyView(() => import('./feeds/screens/RecentScreen.vue')),
  'views/bookmarks': keptView('BookmarksScreen'),
  'views/favorites': keptView('FavoritesScreen'),
  'views/settings': keptView('SettingsScreen'),
  'views/settings-appinfo': keptView('SettingsAppinfo'),
  'views/settings-homescreen': keptView('SettingsHomescreen'),
  'views/settings-cleanup': keptView('SettingsCleanup'),
  'views/settings-hints': keptView('SettingsHints'),
  'views/settings-user': keptView('SettingsUser'),
  'views/settings-geolocation': keptView('SettingsGeolocation'),
  'views/hidden/spread-the-word': lazyView(() => import('./settings/SpreadTheWord.vue')),
  'views/article': lazyView(() => import('./presentation/details/ArticleDetail.vue')),
  'views/event': lazyView(() => import('./presentation/details/EventDetail.vue')),
  'views/offer': lazyView(() => import('./presentation/details/OfferDetail.vue')),
  'views/partner': lazyView(() => import('./presentation/details/PartnerDetail.vue')),
};

setUpDates();

/** The reading of links that open the app loads when first asked for, not with the first screen. */
const intentModule = () => import('./intents/Intent').then((m) => m.Intent());
const links = {
  onNewIntent(callback: (url: string) => void): void {
    intentModule().then(
      (intent) => intent.onNewIntent(callback),
      () => undefined,
    );
  },
  extractLocation: (link: string) => intentModule().then((intent) => intent.extractLocation(link)),
};

/** Push registration loads only where the device can register for push (an app shell); a browser never needs it. */
const pushNotifications = {
  allowedLinks,
  initialize(): void {
    if (!getDevice().push) return;
    import('./push/Notification').then(
      (m) => m.Notification().initialize(),
      () => undefined,
    );
  },
};

/** The action log's code loads when start-up starts the log (online, after the first screen's code). */
const actionLog = loadedOnUse(() => import('./tracking/Log').then((m) => m.Log()), ['initialize']);

/** Everything after the device is known: the router, start-up's wiring, the root component. */
function start(): void {
  const loadDeps: LoadDeps = {
    // The feeds but the first screen's come with their screens' code; a detail opened before that loads it.
    sources: {
      like: LikeDatasource,
      events: () => import('./feeds/EventsDatasource').then((m) => m.EventsDatasource()),
      offers: () => import('./feeds/OffersDatasource').then((m) => m.OffersDatasource()),
      recent: () => import('./feeds/RecentDatasource').then((m) => m.RecentDatasource()),
    },
    contentApi,
    messageFromError,
    notFoundMessage: errorTexts['404'],
    bookmarks: Bookmarks,
    favorites: Favorites,
    markAsRead,
  };
  // The detail screens' data loads come with the first detail opened (or at an idle moment before, with the
  // screens' code).
  let made: Promise<StateLoads> | undefined;
  const madeLoads = () =>
    (made ??= import('./app/loads').then(
      (m) => m.createStateLoads(loadDeps),
      (e: unknown) => {
        made = undefined;
        throw e;
      },
    ));
  later.push(madeLoads);
  // A load never fails a screen change: code that does not come yields the message of a failure.
  const loads: StateLoads = {
    run: (load, ctx) =>
      madeLoads().then(
        (l) => l.run(load, ctx),
        (e: unknown) => ({ message: messageFromError(e) }),
      ),
  };

  const appRouter = createAppRouter({
    loads,
    views,
    fallbackView: lazyView(() => import('./presentation/details/NotFoundDetail.vue')),
  });
  setNavigator(appRouter);
  const { router } = appRouter;
  // Last of the things that can wait: the service worker, which fetches every file of the app once.
  later.push(keepAppOnDevice);

  const startup = createStartup({
    device: getDevice,
    storage: getStorage(),
    settings: Settings(),
    homescreen,
    bus,
    intent: links,
    launchIntent: LaunchIntent(),
    log: () => actionLog,
    notification: () => pushNotifications,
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
      historyLength,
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
  // The want button's alert has the app's title and button, as every alert of the app.
  setAppAlert((message) => appDialogs.alert(message));

  createApp(App).use(router).mount('#app');

  // The other screens' code, fetched one after another once the first screen stands and the phone is idle; never
  // while a list waits for its rows, whose answer must not share the line with code that can wait.
  function loadLater(): void {
    const next = () => {
      if (!later.length) return;
      if (listLoading.value) {
        setTimeout(next, 1000);
        return;
      }
      const load = later.shift()!;
      const go = () =>
        void load()
          .catch(() => undefined)
          .then(next);
      if (typeof requestIdleCallback === 'function') requestIdleCallback(go, { timeout: 3000 });
      else setTimeout(go, 100);
    };
    setTimeout(next, 1500);
  }
  void router.isReady().then(() => {
    if (document.readyState === 'complete') loadLater();
    else window.addEventListener('load', loadLater, { once: true });
  });
}

void selectDevice(window, { storePageURL: deployment.storePageURL }).then((device) => {
  setDevice(device);
  start();
});
