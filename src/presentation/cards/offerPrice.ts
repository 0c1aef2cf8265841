import { SHARED_TEXTS } from '../../kernel/sharedTexts';
import { numberOf, type OfferRecord } from '../../feeds/artifact';
import { numberFormat } from '../filters/numberFormat';

/** The fields of an offer (or an attached offer) its price fragment reads. */
export type PricedOffer = Pick<OfferRecord, 'price' | 'priceCurrency' | 'expired'>;

/** Whether the offer has a price to show (a missing or zero price shows "kostenlos?"). */
export function hasPrice(a: Pick<OfferRecord, 'price'>): boolean {
  return a.price !== undefined && numberOf(a.price) !== 0;
}

/** "4,5 EUR": the price with a decimal comma, a space and the currency. */
export function priceText(a: Pick<OfferRecord, 'price' | 'priceCurrency'>): string {
  return `${numberFormat(a.price)} ${a.priceCurrency ?? ''}`.trim();
}

/** The price row text of offer cards. */
export function cardPriceText(a: Pick<OfferRecord, 'price' | 'priceCurrency'>): string {
  return hasPrice(a) ? priceText(a) : SHARED_TEXTS.free;
}

/** The wish button stands before the price when the offer has a price and a two-click setting (a record). */
export function showsWishButton(a: Pick<OfferRecord, 'price' | 'twoClickEnabled'>): boolean {
  return hasPrice(a) && a.twoClickEnabled !== undefined;
}
