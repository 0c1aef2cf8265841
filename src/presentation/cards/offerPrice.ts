import { SHARED_TEXTS } from '../../kernel/sharedTexts';
import type { Artifact } from '../../feeds/artifact';
import { numberFormat } from '../filters/numberFormat';

/** Whether the offer has a price to show (a missing or zero price shows "kostenlos?"). */
export function hasPrice(a: Pick<Artifact, 'price'>): boolean {
  const p = typeof a.price === 'string' ? Number(a.price) : a.price;
  return typeof p === 'number' && Number.isFinite(p) && p !== 0;
}

/** "4,5 EUR": the price with a decimal comma, a space and the currency. */
export function priceText(a: Pick<Artifact, 'price' | 'priceCurrency'>): string {
  const currency = typeof a.priceCurrency === 'string' ? a.priceCurrency : '';
  return `${numberFormat(a.price)} ${currency}`.trim();
}

/** The price row text of offer cards. */
export function cardPriceText(a: Pick<Artifact, 'price' | 'priceCurrency'>): string {
  return hasPrice(a) ? priceText(a) : SHARED_TEXTS.free;
}

/** The wish button stands before the price when the offer has a price and a two-click setting (a record). */
export function showsWishButton(a: Pick<Artifact, 'price' | 'twoClickEnabled'>): boolean {
  const t = a.twoClickEnabled;
  return hasPrice(a) && typeof t === 'object' && t !== null && !Array.isArray(t);
}
