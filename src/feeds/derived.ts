// Values computed from an artifact in the same way everywhere: route type, owner id, page link,
// thread URL and a partner's placeholder picture.

import { deployment, orvelConfig } from '../kernel/orvelConfig';
import { encodeComponent, pathSegment } from '../net/urlText';
import { ArtifactType, type Artifact, type Owner, type RouteType } from './artifact';

const ROUTE_TYPES: Readonly<Record<string, RouteType>> = {
  [ArtifactType.post]: 'article',
  [ArtifactType.poster]: 'article',
  [ArtifactType.video]: 'article',
  [ArtifactType.event]: 'event',
  [ArtifactType.offer]: 'offer',
  [ArtifactType.partner]: 'partner',
};

/** "article" for the three post kinds, "event", "offer", "partner"; undefined for a kind the app does not know. */
export function routeType(a: Pick<Artifact, 'type'>): RouteType | undefined {
  return Object.hasOwn(ROUTE_TYPES, a.type) ? ROUTE_TYPES[a.type] : undefined;
}

/**
 * The publisher's id, else the seller's, else the organizer's. The presence of the member decides, in this
 * order, so a post whose publisher lacks an id has no owner id even when it names a seller.
 */
export function ownerId(a: Artifact): string | undefined {
  return (a.publisher ?? a.seller ?? a.organizer)?.id;
}

/**
 * The entry's public page, under which the comment service keeps its thread; undefined when the owner record
 * its kind needs is missing. Ids come from the service and are encoded as path segments.
 */
export function pageLink(a: Artifact, base: string = orvelConfig.presentationPageURL): string | undefined {
  const id = pathSegment(a.id);
  const owned = (owner: Owner | undefined, kind: string) =>
    owner?.id === undefined ? undefined : `${base}${pathSegment(owner.id)}/${kind}/${id}`;
  switch (routeType(a)) {
    case 'article':
      return owned(a.publisher, 'post');
    case 'event':
      return owned(a.organizer, 'event');
    case 'offer':
      return owned(a.seller, 'offer');
    case 'partner':
      return base + id;
    default:
      return undefined;
  }
}

/** The comment thread's address: `sameAs` when the entry has one, else its page link. */
export function threadUrl(a: Artifact): string | undefined {
  return a.sameAs || pageLink(a);
}

/** A 100 by 100 picture showing the partner's name, for partners without an image of their own. */
export function placeholderImage(a: Pick<Artifact, 'name'>, base: string = deployment.placeholderImageURL): string {
  return `${base}ffffff/111111/100x100.png?text=${encodeComponent(a.name ?? '')}`;
}
