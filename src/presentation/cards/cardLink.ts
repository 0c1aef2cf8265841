// Where a tap on a card leads: a child state of the screen that shows the card (".single" in the events
// list is "events.single", on the partner screen "like.partnerSingle.single"), with the parameters the
// target state declares; the others are dropped.

import { getState, resolveStateName } from '../../app/states';
import type { Artifact } from '../../feeds/artifact';
import { cardTarget, type CardKind } from './cardModels';

export type { CardKind } from './cardModels';

export interface CardLink {
  name: string;
  params: Record<string, string>;
  query: Record<string, string>;
}

/** The link of a card of `kind` shown on the screen of state `viewState`; undefined when none resolves. */
export function resolveCardLink(
  kind: CardKind,
  a: Artifact,
  viewState: string | null | undefined,
): CardLink | undefined {
  if (!a || typeof a.id !== 'string' || a.id === '') return undefined;
  const { target, values } = cardTarget(kind, a);
  const name = resolveStateName(target, viewState);
  const state = name ? getState(name) : undefined;
  if (!name || !state) return undefined;
  const params: Record<string, string> = {};
  const query: Record<string, string> = {};
  for (const [k, v] of Object.entries(values)) {
    if (v === undefined) continue;
    if (state.pathParams.includes(k)) params[k] = v;
    else if (state.query.includes(k)) query[k] = v;
  }
  // A path parameter of the target itself that we cannot fill would give a broken address.
  const own = state.pathParams.filter((p) => Object.prototype.hasOwnProperty.call(values, p));
  if (own.some((p) => params[p] === undefined)) return undefined;
  return { name, params, query };
}
