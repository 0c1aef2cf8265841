/** Whether an offer shows a price: a missing or zero price reads "kostenlos?". */
export function hasPrice(offer: { price?: unknown }): offer is { price: number } {
  return typeof offer.price === 'number' && Number.isFinite(offer.price) && offer.price !== 0;
}

/** Whether the offer carries a two-click configuration (a record of any content) next to its price. */
export function hasTwoClick(offer: { price?: unknown; twoClickEnabled?: unknown }): boolean {
  const t = offer.twoClickEnabled;
  return hasPrice(offer) && typeof t === 'object' && t !== null && !Array.isArray(t);
}

export const FREE_TEXT = 'kostenlos?';
