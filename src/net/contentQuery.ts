// What every content list request carries, for the app's requests and the page's early first request alike, so
// that the two build the very same URL: the query in the service's order and the Accept header.

import type { Query } from './http';

export const CONTENT_ACCEPT = 'application/json+schema';

export interface ListPage {
  limit: number;
  offset: number;
}

/**
 * The location filter of a list request: the chosen place's latitude, with its longitude and the radius where they
 * are known (a feed sends one only when the place has a latitude); absent members are left out of the query.
 */
export interface ListPlace {
  lat: number;
  long?: number;
  distance?: number;
}

/** The query of a list page: this app instance's id as `visibility`, the page, and the place when one is set. */
export function listQuery(uuid: string, { limit, offset }: ListPage, place?: ListPlace): Query {
  return { visibility: uuid, limit, offset, lat: place?.lat, long: place?.long, distance: place?.distance };
}
