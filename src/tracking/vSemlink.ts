// `v-semlink="{ active, scope }"`: a tap on the element reports itself through SemLink (a record, then the
// side effect). The parameters are the element's attributes, a `data-` prefix dropped and the rest joined in
// lower camel case (data-action-type gives `actionType`); a `data-` attribute wins over a plain one of the same
// name (a button's own `type`). The parameters that stand for values on the screen (`id`, `tel`, `lat`, `long`,
// `lname`, `extras`) are paths into `scope`, the screen's data ("item.location.telephone"), read at the tap.
// While `active` is exactly false the element does nothing at all, and its own action is not suppressed.

import type { Directive } from 'vue';
import { SemLink, type ScreenData, type SemLinkParams } from './SemLink';

export interface SemlinkBinding {
  /** The `semlink` expression's value: exactly false makes the element inactive. */
  active?: unknown;
  /** The screen's data that the path parameters are read from. */
  scope?: ScreenData;
}

/** Parameters given as paths into the screen's data. */
export const PATH_PARAMS: ReadonlySet<string> = new Set(['id', 'tel', 'lat', 'long', 'lname', 'extras']);

const camel = (name: string) => name.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase());

/** The value at a dotted path of own members ("item.location.geo.latitude"); undefined where one is missing. */
export function pathValue(data: unknown, path: string): unknown {
  let at: unknown = data;
  for (const key of path.split('.')) {
    if (typeof at !== 'object' || at === null || !Object.hasOwn(at, key)) return undefined;
    at = (at as Record<string, unknown>)[key];
  }
  return at;
}

/** The parameter set of an element: its attributes by name, path parameters as readers of the data. */
export function elementParams(el: Element, active: unknown): SemLinkParams {
  const plain: Record<string, unknown> = {};
  const prefixed: Record<string, unknown> = {};
  for (const { name, value } of Array.from(el.attributes)) {
    const data = name.startsWith('data-');
    const key = camel(data ? name.slice(5) : name);
    (data ? prefixed : plain)[key] = PATH_PARAMS.has(key) ? (scope: ScreenData) => pathValue(scope, value) : value;
  }
  return { ...plain, ...prefixed, semlink: active };
}

/** The `data-` attributes that carry a parameter set, for `v-bind` ({ actionType: 'moves' } gives data-action-type). */
export function semlinkAttributes(params: Readonly<Record<string, string>>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(params).map(([k, v]) => ['data-' + k.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase()), v]),
  );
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
        SemLink().handle(scope, elementParams(el, active), e);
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
