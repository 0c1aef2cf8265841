/*
 * Drives the router built from the navigation table with fake loads and small probe layouts, so no
 * feed, request or real screen is involved. Each test gets its own router, event bus and mounted
 * root view from `setup`, then navigates through `goTo`, `setLocation`, `replaceWith` or the page
 * history. Results are read back from four places: the text the probes render, the load calls
 * recorded in `calls`, the emitted change events and the router's current route. Navigation has to
 * be awaited before the route is checked, and `flushPromises` has to follow before the rendered
 * text is.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, inject } from 'vue';
import { createMemoryHistory, RouterView, type RouterHistory } from 'vue-router';
import { VIEW_STATE } from '../kernel/keys';
import type { LoadContext, StateLoads } from './loads';
import { createNavigationEvents, type ChangeEvent } from '../kernel/navigation';
import { createAppRouter, UNMATCHED } from './router';
import { matchPath, STATES, type LoadSpec, type ViewName } from './states';
import type { StateData } from '../feeds/stateData';

const ID = '5b1c2d3e-0000-4000-8000-000000000001';
const P = '9a8b7c6d-0000-4000-8000-0000000000aa';

/** A layout that shows its name, the injected state name and the id of its data's item. */
function probe(label: string) {
  return defineComponent({
    props: { data: { type: Object, default: undefined } },
    // The third part of the text falls back from the item's id to the failure message and then to
    // an empty string, so one string shows whether a view got an entry, an error or no data.
    setup(props) {
      const state = inject(VIEW_STATE);
      return () => {
        const d = props.data as StateData | undefined;
        const item = d?.item as { id?: string } | undefined;
        return h(
          'div',
          { class: 'probe', 'data-label': label },
          `${label}|${state?.value}|${item?.id ?? d?.message ?? ''}`,
        );
      };
    },
  });
}

const names: ViewName[] = [
  'views/events',
  'views/like',
  'views/event',
  'views/article',
  'views/partner',
  'views/settings',
  'views/settings-user',
];
/**
 * A view name left out of this list has no layout here, and a state showing it renders only a
 * placeholder comment. The fallback view steps in only when a state's `type` names no view at all.
 */
const views = Object.fromEntries(names.map((n) => [n, probe(n)]));

/**
 * Without `run`, every load answers with an item whose id is the `id` parameter, else `partnerId`,
 * else "?". A test can therefore recognise from the rendered id which parameters reached the load.
 */
function setup(
  run?: (load: LoadSpec, ctx: LoadContext) => Promise<StateData>,
  /** null: the app's own history, in the page's address. */
  history: RouterHistory | null = createMemoryHistory(),
) {
  const calls: Array<{ load: LoadSpec; ctx: LoadContext }> = [];
  const loads: StateLoads = {
    run: (load, ctx) => {
      calls.push({ load, ctx });
      return run
        ? run(load, ctx)
        : Promise.resolve({ item: { id: ctx.params.id ?? ctx.params.partnerId ?? '?' } as never, items: [] });
    },
  };
  // A bus per test keeps listeners apart; without it the router would use the shared
  // `navigationEvents`, and changes from one test would reach another's listeners.
  const events = createNavigationEvents();
  // A null history becomes undefined here, which makes the router create its own "#!" web history.
  // Passing undefined to `setup` would not do, because the default parameter would turn it into a
  // memory history.
  const app = createAppRouter({ loads, history: history ?? undefined, views, events, fallbackView: probe('fallback') });
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), { global: { plugins: [app.router] } });
  return { app, calls, events, wrapper };
}

describe('router matching', () => {
  it.each([
    `/like/partner/${P}`,
    `/like/partner/${P}/latest/event/${ID}`,
    `/like/event/${ID}`,
    `/events/${ID}`,
    `/partners/${P}/latest/article/${ID}`,
    `/bookmarks/partner/${ID}`,
    '/settings/user',
    '/spread-the-word',
    '/events/',
    '/Events',
    '/',
    '/nothing/here',
  ])("the router picks the table's first match for %s", (path) => {
    const { app } = setup();
    const resolved = app.router.resolve(path).name;
    // Both sides turn "no match" into null, since the router reports its catch-all route and the
    // table reports undefined.
    expect(resolved === UNMATCHED ? null : resolved).toBe(matchPath(path)?.state.name ?? null);
  });

  // Every full path of the table, its parameters filled with words that are also fixed segments elsewhere:
  // the router's own ranking must land where the table's first match does.
  const words = ['partner', 'latest', 'event', 'article', 'appinfo', 'single', P];
  // Each state yields 14 paths, two for each of the 7 words. The first variant puts the word into
  // every parameter. In the second, `i` is the character offset of the placeholder in the path,
  // not its ordinal: in "/events/:id" the colon sits at offset 8, which is even, so it gets `ID`.
  const filled = STATES.flatMap((s) =>
    words.flatMap((w) => [
      s.path.replace(/:[A-Za-z]+/g, w),
      s.path.replace(/:[A-Za-z]+/g, (_m, i: number) => (i % 2 ? w : ID)),
    ]),
  );
  it('the router and the table agree on every full path, whatever the parameters hold', () => {
    const { app } = setup();
    // The set removes repeats, as a path without parameters comes out the same for every word.
    const disagree = [...new Set(filled)].filter((path) => {
      const resolved = app.router.resolve(path).name;
      return (resolved === UNMATCHED ? null : resolved) !== (matchPath(path)?.state.name ?? null);
    });
    // Guards against an empty or shrunken list, with which the comparison below would pass without
    // checking anything.
    expect(filled.length).toBeGreaterThan(STATES.length);
    expect(disagree).toEqual([]);
  });

  it('keeps the address in the page\'s "#!" fragment, and finds the state from it', async () => {
    // Starts from a known page path with no fragment, so the next check also proves that
    // navigation leaves "/index.html" untouched.
    window.history.replaceState(null, '', '/index.html');
    const { app } = setup(undefined, null);
    await app.goTo('events.single', { id: ID, orgId: P });
    expect(window.location.pathname + window.location.hash).toBe(`/index.html#!/events/${ID}?orgId=${P}`);
    // Back and forth through the page's own history, as the browser's buttons do.
    await app.setLocation('/settings/user');
    expect(window.location.hash).toBe('#!/settings/user');
    app.router.back();
    // Going back through the page history completes asynchronously and returns no promise, so the
    // state is polled.
    await vi.waitFor(() => expect(app.currentState()).toBe('events.single'));
    expect(app.router.currentRoute.value.params).toEqual({ id: ID });
  });
});

describe('navigation with loads', () => {
  it('loads before entering, hands `data` to the view and provides the state name', async () => {
    const { app, wrapper, calls } = setup();
    await app.setLocation('/events');
    // `type` and `extra` are not declared by the target state, so they reach neither the address
    // nor the load. `orgId` is a declared query parameter and lands behind the "?".
    await app.goTo('.single', { id: ID, orgId: P, type: 'event', extra: 'x' }, 'events');
    await flushPromises();
    expect(app.router.currentRoute.value.fullPath).toBe(`/events/${ID}?orgId=${P}`);
    // One call in total: entering the list beforehand ran no load.
    expect(calls.map((c) => c.ctx.params)).toEqual([{ id: ID, orgId: P }]);
    expect(wrapper.find('[data-label="views/event"]').text()).toBe(`views/event|events.single|${ID}`);
    // The list stays mounted (hidden) while its child shows.
    const list = wrapper.find('[data-label="views/events"]');
    expect(list.exists()).toBe(true);
    // The probe's parent is the wrapper that the list state hides while a child is active.
    expect((list.element.parentElement as HTMLElement).style.display).toBe('none');
  });

  it('opens the screen with only `message` when the load fails, and builds a fresh view per load', async () => {
    const { app, wrapper } = setup(async (_load, ctx) =>
      ctx.params.id === 'bad' ? { message: 'Fehler' } : { item: { id: ctx.params.id } as never },
    );
    await app.goTo('events.single', { id: 'bad' });
    await flushPromises();
    expect(wrapper.find('.probe').text()).toBe('views/event|events.single|Fehler');
    expect(app.stateData('events.single')).toEqual({ message: 'Fehler' });
    // "^" steps up to the parent of the current state, so this leads from `events.single` to the
    // same state with another id. The changed parameters alter the entry's key, which forces a new
    // load.
    await app.goTo('^.single', { id: 'good' });
    await flushPromises();
    expect(app.currentState()).toBe('events.single');
    expect(wrapper.find('[data-label="views/event"]').text()).toBe('views/event|events.single|good');
  });

  it('shows a latest entry in place of the partner screen, from the partner data as loaded', async () => {
    const partnerData: StateData = { partner: { id: P, type: 't' }, items: [{ id: ID, type: 't' }] };
    const { app, wrapper, calls } = setup(async (load, ctx) =>
      load.kind === 'partner' ? partnerData : { item: ctx.parentData?.items?.[0] ?? {}, items: ctx.parentData?.items },
    );
    await app.goTo('like.partnerSingle', { partnerId: P });
    await app.goTo('.single', { type: 'article', id: ID });
    await flushPromises();
    expect(app.router.currentRoute.value.path).toBe(`/like/partner/${P}/latest/article/${ID}`);
    // Unlike the events list, the partner screen is not kept mounted under its child.
    expect(wrapper.findAll('[data-label="views/partner"]')).toHaveLength(0);
    expect(wrapper.find('[data-label="views/article"]').text()).toBe(`views/article|like.partnerSingle.single|${ID}`);
    // Stepping to another latest entry keeps partnerId and does not load the partner again.
    await app.goTo('^.single', { type: 'event', id: 'other' });
    expect(app.router.currentRoute.value.path).toBe(`/like/partner/${P}/latest/event/other`);
    expect(calls.map((c) => c.load.kind)).toEqual(['partner', 'latest', 'latest']);
    // Checks identity, not equality: the kept entry hands on the very record the first load
    // returned.
    expect(calls[2]?.ctx.parentData).toBe(partnerData);
  });

  it('refuses a target that lacks a path parameter or is no state', async () => {
    const { app } = setup();
    // No current state could supply the missing `id`, so the call resolves to false without
    // starting a change.
    expect(await app.goTo('events.single', {})).toBe(false);
    expect(await app.goTo('.single', { id: ID }, 'settings')).toBe(false);
  });

  it('links a target on a screen to its address, with the parameters the target declares', () => {
    const { app } = setup();
    expect(app.link('.single', { id: ID, type: 'event', orgId: P }, 'events')).toEqual({
      name: 'events.single',
      params: { id: ID },
      query: { orgId: P },
      href: `/events/${ID}?orgId=${P}`,
    });
    expect(app.link('.single', { id: ID }, 'settings')).toBeUndefined();
    // A key that is present but undefined counts as missing.
    expect(app.link('.partnerSingle', { partnerId: undefined }, 'like')).toBeUndefined();
  });

  it('replaces a state without a new history entry', async () => {
    const { app } = setup();
    await app.setLocation('/like');
    await app.goTo('like.single', { type: 'partner', id: P });
    expect(await app.replaceWith('like.partnerSingle', { partnerId: P })).toBe(true);
    expect(app.currentState()).toBe('like.partnerSingle');
    // The history now holds "/like" and the partner screen, which took the place of the
    // `like.single` entry, so one step back reaches the list.
    app.router.back();
    await vi.waitFor(() => expect(app.currentState()).toBe('like'));
  });

  it('announces start and success with the states entered and left; the unmatched address calls the handler', async () => {
    const { app, events } = setup();
    const seen: string[] = [];
    const log = (kind: string) => (e: ChangeEvent) => seen.push(`${kind}:${e.from.name}>${e.to.name}`);
    events.on('start', log('start'));
    events.on('success', log('success'));
    events.on('failure', log('failure'));
    const unmatched = vi.fn();
    app.setUnmatchedHandler(unmatched);
    // The path lacks its leading "/", which `setLocation` adds.
    await app.setLocation('like');
    await app.goTo('settings.user');
    await app.setLocation('/');
    // The initial location and the unmatched address both appear as null, because only state names
    // are reported.
    expect(seen).toEqual([
      'start:null>like',
      'success:null>like',
      'start:like>settings.user',
      'success:like>settings.user',
      'start:settings.user>null',
      'success:settings.user>null',
    ]);
    expect(unmatched).toHaveBeenCalledTimes(1);
    expect(unmatched.mock.calls[0]?.[0]).toMatchObject({ name: null, path: '/' });
  });

  it('announces a refused change as failure and stays on the current state', async () => {
    const { app, events } = setup();
    await app.setLocation('/like');
    // This guard is registered after the router's own and so runs later, which is why "start" is
    // announced even for a change that is then refused.
    app.router.beforeEach((to) => to.name !== 'settings');
    const seen: string[] = [];
    events.on('start', (e) => seen.push(`start:${e.to.name}`));
    events.on('failure', (e) => seen.push(`failure:${e.from.name}>${e.to.name}`));
    expect(await app.goTo('settings')).toBe(false);
    expect(seen).toEqual(['start:settings', 'failure:like>settings']);
    expect(app.currentState()).toBe('like');
  });

  // `constructor`, `__proto__` and `toString` are names that ordinary JavaScript objects inherit,
  // so a careless lookup by type could find a value for them. The addresses still match a state;
  // only the choice of view fails.
  it.each([
    ['/like/constructor/x', 'like.single'],
    ['/like/__proto__/x', 'like.single'],
    [`/like/partner/${P}/latest/partner/${ID}`, 'like.partnerSingle.single'],
    [`/partners/${P}/latest/toString/${ID}`, 'partners.partnerSingle.single'],
  ])('a detail address %s whose type names no view shows the fallback view with its data', async (path, state) => {
    const { app, wrapper } = setup(async () => ({ message: 'Gibt es nicht' }));
    await app.setLocation(path);
    await flushPromises();
    expect(app.currentState()).toBe(state);
    expect(wrapper.find('[data-label="fallback"]').text()).toBe(`fallback|${state}|Gibt es nicht`);
  });

  it('settings children replace the menu in its slot', async () => {
    const { app, wrapper } = setup();
    await app.setLocation('/settings');
    await flushPromises();
    // The last part is empty because the settings state has no load; the default load would have
    // shown "?".
    expect(wrapper.find('.probe').text()).toBe('views/settings|settings|');
    await app.setLocation('/settings/user');
    await flushPromises();
    // Comparing the full list proves that the menu is gone, not merely hidden.
    expect(wrapper.findAll('.probe').map((w) => w.text())).toEqual(['views/settings-user|settings.user|']);
  });
});
