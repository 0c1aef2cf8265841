// The parameter set of a `semlink` element, read when it is tapped: the element's attributes, a `data-` prefix
// dropped and the rest joined in lower camel case (data-action-type gives `actionType`); a `data-` attribute
// wins over a plain one of the same name (a button's own `type`). The parameters that stand for values on the
// screen (`id`, `tel`, `lat`, `long`, `lname`, `extras`) are paths into the screen's data
// ("item.location.telephone"), read by the handler.

import type { ScreenData, SemLinkParams } from './SemLink';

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
