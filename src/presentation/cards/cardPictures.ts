// Which picture a card shows: the first present source of its kind, else a placeholder picture.

import { deployment } from '../../kernel/orvelConfig';
import type { Artifact } from '../../feeds/artifact';

const present = (v: unknown): v is string => typeof v === 'string' && v !== '';

function first(...sources: unknown[]): string | undefined {
  return sources.find(present) as string | undefined;
}

/** A 100×100 placeholder picture with `text` (the text goes into the address as it is). */
export function placeholderPicture(text: string, base: string = deployment.placeholderImageURL): string {
  return `${base}100x100&text=${text}`;
}

/** Post cards: the photo's thumbnail, the photo, else the publisher's picture. */
export function postPicture(a: Artifact): string | undefined {
  return first(a.photo?.thumbnail100x100, a.photo?.url, a.publisher?.image);
}

/** Event cards: the photo's thumbnail, the photo, else a placeholder showing the event's name. */
export function eventPicture(a: Artifact, base?: string): string {
  return first(a.photo?.thumbnail100x100, a.photo?.url) ?? placeholderPicture(present(a.name) ? a.name : '', base);
}

/** Offer cards: the photo's thumbnail, its image, else the "LOGO" placeholder. */
export function offerPicture(a: Artifact, base?: string): string {
  return first(a.photo?.thumbnail100x100, a.photo?.image) ?? placeholderPicture('LOGO', base);
}

/** Partner cards: the picture the feed source chose (`imgSrc`). */
export function partnerPicture(a: Artifact): string | undefined {
  return first(a.imgSrc);
}
