// Which picture a card shows: the first present source of its kind, else a placeholder picture.

import { deployment } from '../../kernel/orvelConfig';
import type { EventRecord, OfferRecord, PartnerRecord, PostRecord } from '../../feeds/artifact';

/** The first source that names a picture (an empty address names none). */
function first(...sources: (string | undefined)[]): string | undefined {
  return sources.find((s) => !!s);
}

/** A 100×100 placeholder picture with `text` (the text goes into the address as it is). */
export function placeholderPicture(text: string, base: string = deployment.placeholderImageURL): string {
  return `${base}100x100&text=${text}`;
}

/** Post cards: the photo's thumbnail, the photo, else the publisher's picture. */
export function postPicture(a: PostRecord): string | undefined {
  return first(a.photo?.thumbnail100x100, a.photo?.url, a.publisher?.image);
}

/** Event cards: the photo's thumbnail, the photo, else a placeholder showing the event's name. */
export function eventPicture(a: EventRecord, base?: string): string {
  return first(a.photo?.thumbnail100x100, a.photo?.url) ?? placeholderPicture(a.name ?? '', base);
}

/** Offer cards: the photo's thumbnail, its image, else the "LOGO" placeholder. */
export function offerPicture(a: OfferRecord, base?: string): string {
  return first(a.photo?.thumbnail100x100, a.photo?.image) ?? placeholderPicture('LOGO', base);
}

/** Partner cards: the picture the feed source chose (`imgSrc`). */
export function partnerPicture(a: PartnerRecord): string | undefined {
  return first(a.imgSrc);
}
