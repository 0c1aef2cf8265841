// `v-semlink="{ active, scope }"`: a tap on the element reports itself through SemLink (a record, then the
// side effect), with the element's attributes as the parameter set (semlinkElement.ts) and `scope`, the
// screen's data, for the values they name. While `active` is exactly false the element does nothing at all,
// and its own action is not suppressed.
//
// The record builder loads with the first tap, or earlier when the phone is idle, so that the first screen
// does not carry it; the element's own action is suppressed at once, where the handler would suppress it.
// Once loaded it runs within the tap itself, so that what it opens counts as opened by the user (a new tab,
// the dialler) wherever a browser asks for that.

import type { Directive } from 'vue';
import { reportSwallowed } from '../kernel/swallowed';
import type { ScreenData } from './SemLink';

export interface SemlinkBinding {
  /** The `semlink` expression's value: exactly false makes the element inactive. */
  active?: unknown;
  /** The screen's data that the path parameters are read from. */
  scope?: ScreenData;
}

/** The action words whose handlers suppress the element's own action (a link's address). */
export const SUPPRESSING: ReadonlySet<string> = new Set(['communicates', 'communicatesSMS', 'informs']);

type Loaded = [typeof import('./SemLink'), typeof import('./semlinkElement')];
let loaded: Loaded | undefined;

/** Loads the record builder and the reader of an element's parameters. */
export const loadSemLink = (): Promise<Loaded> =>
  Promise.all([import('./SemLink'), import('./semlinkElement')]).then((m) => (loaded = m));

const attributeSets = new WeakMap<object, Record<string, string>>();

/**
 * The `data-` attributes of a semantic link, for `v-bind` (its action word as data-action-type). Made once per
 * button definition: every card of a list carries the same few.
 */
export function semlinkAttributes(def: {
  actionType: string;
  params: Readonly<Record<string, string>>;
}): Record<string, string> {
  let attrs = attributeSets.get(def);
  if (!attrs) {
    const all = { actionType: def.actionType, ...def.params };
    attrs = Object.fromEntries(
      Object.entries(all).map(([k, v]) => ['data-' + k.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase()), v]),
    );
    attributeSets.set(def, attrs);
  }
  return attrs;
}

interface Bound extends HTMLElement {
  __semlink?: { binding: SemlinkBinding; onClick: (e: Event) => void };
}

const bindingOf = (value: unknown): SemlinkBinding =>
  typeof value === 'object' && value !== null ? (value as SemlinkBinding) : {};

export const vSemlink: Directive<Bound, SemlinkBinding | undefined> = {
  mounted(el, binding) {
    const state = {
      binding: bindingOf(binding.value),
      onClick(e: Event) {
        const { active, scope = {} } = state.binding;
        if (active !== false && SUPPRESSING.has(el.dataset.actionType ?? '')) e.preventDefault();
        const tap = ([{ SemLink }, { elementParams }]: Loaded) => SemLink().handle(scope, elementParams(el, active), e);
        if (loaded) tap(loaded);
        // Without the record builder (its part failed to load) the tap records and opens nothing.
        else loadSemLink().then(tap, (error: unknown) => reportSwallowed('semlink: loading the record builder', error));
      },
    };
    el.__semlink = state;
    el.addEventListener('click', state.onClick);
  },
  updated(el, binding) {
    if (el.__semlink) el.__semlink.binding = bindingOf(binding.value);
  },
  unmounted(el) {
    if (el.__semlink) el.removeEventListener('click', el.__semlink.onClick);
    delete el.__semlink;
  },
};
