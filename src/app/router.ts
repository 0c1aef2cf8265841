// The router over the navigation table. Route names are the state names; the address is the fragment
// "#!" followed by the path (index.html#!/events/ID?orgId=…). A state's data load runs in a guard before
// the state is entered; its record reaches the state's view as the prop `data`. A load never fails the
// change: a failed request arrives as `{ message }`.

import { Comment, defineComponent, h, provide, readonly, ref, shallowRef, type Component, type VNode } from 'vue';
import {
  createRouter,
  createWebHistory,
  isNavigationFailure,
  NavigationFailureType,
  RouterView,
  useRoute,
  type RouteLocationNormalized,
  type RouteRecordRaw,
  type Router,
  type RouterHistory,
} from 'vue-router';
import { VIEW_STATE } from '../kernel/keys';
import type { StateLoads } from './loads';
import {
  navigationEvents,
  type NavigationEvents,
  type Navigator,
  type ParamValue,
  type StateRef,
} from '../kernel/navigation';
import type { StateName } from '../kernel/stateNames';
import {
  getState,
  isStateName,
  parentName,
  resolveLink,
  resolveStateName,
  stateChain,
  STATES,
  viewFor,
  type SlotName,
  type StateDef,
  type ViewName,
} from './states';
import type { StateData } from '../feeds/stateData';
import { reportSwallowed } from '../kernel/swallowed';

/** Name of the catch-all route: an address that matches no state. */
export const UNMATCHED = 'unmatched';

export interface AppRouterDeps {
  loads: StateLoads;
  /** Default: the browser history with the "#!" fragment prefix. */
  history?: RouterHistory;
  /** The layout of each view name (main.ts gives the app's screens; tests give small probes). */
  views: Partial<Record<ViewName, Component>>;
  /**
   * The layout of a detail state whose `type` parameter names no view ("/like/constructor/x"): it gets the
   * state's data like any detail view and says that the entry cannot be found, so that no address shows a
   * blank screen.
   */
  fallbackView?: Component;
  events?: NavigationEvents;
}

/**
 * The router over the table, and the navigator the layers below the app reach it through. Its `goTo` also
 * carries over the path parameters of the states the current and the target state share.
 */
export interface AppRouter extends Navigator {
  router: Router;
  events: NavigationEvents;
  /** Sets the address path (without or with the leading "/") and query; the path then finds its state. */
  setLocation(path: string, query?: Record<string, ParamValue>): Promise<boolean>;
  /** The loaded data of an active state. */
  stateData(name: string): StateData | undefined;
  /** Name of the current state (null on an address that matches no state). */
  currentState(): StateName | null;
  /** Called after every change that lands on an address matching no state (start-up's first-screen choice). */
  setUnmatchedHandler(handler: ((to: StateRef) => void) | null): void;
}

interface Entry {
  key: string;
  data: StateData;
  /** Changes with every new load, so that the view is built afresh for it. */
  generation: number;
}

/** The name of the router view that renders a state's view. */
function routerViewName(slot: SlotName): string {
  return slot === 'main' || slot === 'settings' ? 'default' : slot;
}

function firstValue(v: unknown): string | undefined {
  const x = Array.isArray(v) ? v[0] : v;
  return typeof x === 'string' ? x : undefined;
}

function toRef(route: RouteLocationNormalized): StateRef {
  const params: Record<string, string> = {};
  for (const [k, v] of Object.entries(route.params)) {
    const s = firstValue(v);
    if (s !== undefined) params[k] = s;
  }
  const query: Record<string, string> = {};
  for (const [k, v] of Object.entries(route.query)) {
    const s = firstValue(v);
    if (s !== undefined) query[k] = s;
  }
  const name = isStateName(route.name) ? route.name : null;
  return { name, path: route.path, params, query };
}

/** The parameters a state's load reads: its path parameters and its own query parameters. */
function loadParams(state: StateDef, route: RouteLocationNormalized): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const p of state.pathParams) out[p] = firstValue(route.params[p]);
  for (const q of state.query) out[q] = firstValue(route.query[q]);
  return out;
}

const hasChildren = (name: string) => STATES.some((s) => parentName(s.name) === name);
const childSlot = (name: string) => STATES.find((s) => parentName(s.name) === name)?.slot;

export function createAppRouter(deps: AppRouterDeps): AppRouter {
  const views = deps.views;
  const events = deps.events ?? navigationEvents;
  const committed = shallowRef(new Map<string, Entry>());
  const pending = new WeakMap<RouteLocationNormalized, Map<string, Entry>>();
  let generation = 0;
  let unmatchedHandler: ((to: StateRef) => void) | null = null;

  /** The component standing for one state: provides its name, shows its view and its child's slot. */
  function stateComponent(state: StateDef): Component {
    // A list state lives on while one of its children shows: its list is only hidden, so that its
    // controller and scroll position survive the detail screen.
    const keepsContent = state.slot === 'main' && state.controller !== null && hasChildren(state.name);
    const childView = childSlot(state.name);
    return defineComponent({
      name: 'State-' + state.name.replace(/\./g, '-'),
      setup() {
        provide(VIEW_STATE, readonly(ref(state.name)));
        const route = useRoute();
        return () => {
          const at = route.matched.findIndex((r) => r.name === state.name);
          const childActive = at >= 0 && route.matched.length > at + 1;
          const viewName = viewFor(state, firstValue(route.params.type));
          const View = viewName ? views[viewName] : 'byType' in state.view ? deps.fallbackView : undefined;
          let own: VNode | null = null;
          if (View && !(childActive && !keepsContent)) {
            const entry = committed.value.get(state.name);
            own = state.load
              ? h(View, { data: entry?.data ?? {}, key: `${viewName ?? 'fallback'}:${entry?.generation ?? 0}` })
              : h(View);
          }
          if (!childView) return own ?? h(Comment, 'no view');
          const slot = childActive ? h(RouterView, { name: routerViewName(childView) }) : null;
          if (keepsContent) {
            return [
              h('div', { class: 'state-content', style: childActive ? { display: 'none' } : undefined }, [own]),
              slot,
            ];
          }
          return childActive ? slot : (own ?? h(Comment, 'no view'));
        };
      },
    });
  }

  function buildRecords(): RouteRecordRaw[] {
    const byName = new Map<string, RouteRecordRaw & { children: RouteRecordRaw[] }>();
    const top: RouteRecordRaw[] = [];
    for (const state of STATES) {
      const parent = parentName(state.name);
      const declared = state.declaredPath.split('?')[0] ?? '';
      const record: RouteRecordRaw & { children: RouteRecordRaw[] } = {
        name: state.name,
        path: parent === null ? declared : declared.replace(/^\//, ''),
        components: { [routerViewName(state.slot)]: stateComponent(state) },
        meta: { state: state.name },
        children: [],
      };
      byName.set(state.name, record);
      if (parent === null) top.push(record);
      else byName.get(parent)?.children.push(record);
    }
    top.push({ path: '/:pathMatch(.*)*', name: UNMATCHED, component: { render: () => null } });
    return top;
  }

  const router = createRouter({
    history: deps.history ?? createWebHistory('#!'),
    routes: buildRecords(),
    // A parameter is one path segment; the table's paths are exact (no case folding, no trailing slash).
    strict: true,
    sensitive: true,
  });

  router.beforeEach(async (to, from) => {
    events.emit('start', { to: toRef(to), from: toRef(from) });
    const next = new Map<string, Entry>();
    let parentData: StateData | undefined;
    const wasActive = new Set(from.matched.map((r) => r.name));
    for (const record of to.matched) {
      const state = typeof record.name === 'string' ? getState(record.name) : undefined;
      if (!state?.load) {
        parentData = undefined;
        continue;
      }
      const params = loadParams(state, to);
      const key = JSON.stringify(params);
      const old = committed.value.get(state.name);
      // A state that stays active with the same parameters keeps its data (stepping between a partner's
      // latest entries works on the partner data as it was loaded).
      let entry: Entry;
      if (old && old.key === key && wasActive.has(state.name)) entry = old;
      else {
        let data: StateData;
        try {
          data = await deps.loads.run(state.load, { params, parentData });
        } catch (error) {
          // A load yields its failure as `message`; one that throws is a fault, and the screen opens without data.
          reportSwallowed('router: a load', error);
          data = {};
        }
        entry = { key, data, generation: ++generation };
      }
      next.set(state.name, entry);
      parentData = entry.data;
    }
    pending.set(to, next);
  });

  router.afterEach((to, from, failure) => {
    if (failure) {
      // A change replaced by a newer one, or one to where the app already is, is no failure to show.
      if (
        !isNavigationFailure(failure, NavigationFailureType.cancelled) &&
        !isNavigationFailure(failure, NavigationFailureType.duplicated)
      ) {
        events.emit('failure', { to: toRef(to), from: toRef(from), error: failure });
      }
      return;
    }
    committed.value = pending.get(to) ?? new Map();
    const toState = toRef(to);
    events.emit('success', { to: toState, from: toRef(from) });
    if (to.name === UNMATCHED) unmatchedHandler?.(toState);
  });

  router.onError((error, to, from) => {
    events.emit('failure', { to: toRef(to), from: toRef(from), error });
  });

  function currentState(): StateName | null {
    const name = router.currentRoute.value.name;
    return isStateName(name) ? name : null;
  }

  async function push(location: Parameters<Router['push']>[0]): Promise<boolean> {
    try {
      const failure = await router.push(location);
      return !failure;
    } catch (error) {
      reportSwallowed('router: a change', error);
      return false;
    }
  }

  return {
    router,
    events,
    goTo(target, params = {}, fromState) {
      const name = resolveStateName(target, fromState ?? currentState());
      const state = name ? getState(name) : undefined;
      if (!state) return Promise.resolve(false);
      const current = router.currentRoute.value;
      const shared = new Set<string>();
      const currentNames = current.matched.map((r) => r.name);
      for (const [i, s] of stateChain(state.name).entries()) {
        if (currentNames[i] !== s.name) break;
        for (const p of s.pathParams) shared.add(p);
      }
      const pathParams: Record<string, string> = {};
      for (const p of state.pathParams) {
        const given = Object.prototype.hasOwnProperty.call(params, p) ? params[p] : undefined;
        const value = given ?? (shared.has(p) ? firstValue(current.params[p]) : undefined);
        if (value === undefined || value === null || value === '') return Promise.resolve(false);
        pathParams[p] = String(value);
      }
      const query: Record<string, string> = {};
      for (const q of state.query) {
        const v = params[q];
        if (v !== undefined && v !== null && v !== '') query[q] = String(v);
      }
      return push({ name: state.name, params: pathParams, query });
    },
    replaceWith(state, params) {
      return router.replace({ name: state, params }).then(
        (failure) => !failure,
        // A refused or superseded change leaves the current screen in place.
        (error: unknown) => {
          reportSwallowed('router: a replacing change', error);
          return false;
        },
      );
    },
    link(target, values, fromState) {
      const link = resolveLink(target, values, fromState ?? currentState());
      if (!link) return undefined;
      try {
        return { ...link, href: router.resolve(link).href };
      } catch (error) {
        reportSwallowed('router: the address of a link', error);
        return undefined;
      }
    },
    setLocation(path, query) {
      const q: Record<string, string> = {};
      for (const [k, v] of Object.entries(query ?? {})) if (v !== undefined && v !== null) q[k] = String(v);
      return push({ path: path.startsWith('/') ? path : '/' + path, query: q });
    },
    stateData: (name) => committed.value.get(name)?.data,
    currentState,
    setUnmatchedHandler(handler) {
      unmatchedHandler = handler;
    },
  };
}
