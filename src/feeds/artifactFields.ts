// Readers for the fields the action buttons act on: a place's position and telephone number, an event's
// dates and postal address. A button acts only when its reader finds a value, and the handler behind it
// reads the same way, so a value that a button would not act on never reaches a record or another app.

import type { Artifact, Place, PostalAddress } from './artifact';

const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;

/** A number, or a decimal number written as text ("51.76"); undefined for anything else. */
export function coordinate(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v !== 'string' || !DECIMAL.test(v.trim())) return undefined;
  return Number(v.trim());
}

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** Latitude and longitude as numbers when both parse and lie on the globe. */
export function geoPointOf(lat: unknown, long: unknown): GeoPoint | undefined {
  const latitude = coordinate(lat);
  const longitude = coordinate(long);
  if (latitude === undefined || longitude === undefined) return undefined;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
  return { latitude, longitude };
}

/** The position of a place (its `geo`), when it has a usable one. */
export function placePoint(place: Place | undefined): GeoPoint | undefined {
  const geo: unknown = place?.geo;
  if (typeof geo !== 'object' || geo === null) return undefined;
  const { latitude, longitude } = geo as { latitude?: unknown; longitude?: unknown };
  return geoPointOf(latitude, longitude);
}

/** A telephone number: text with something in it besides spaces, trimmed. */
export function phoneNumber(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return t === '' ? undefined : t;
}

/** The telephone number of the entry's location. */
export function telephoneOf(a: Pick<Artifact, 'location'>): string | undefined {
  return phoneNumber(a.location?.telephone);
}

/** A date-time text that parses, as a Date. */
export function dateOf(v: unknown): Date | undefined {
  if (typeof v !== 'string' || v.trim() === '') return undefined;
  const t = Date.parse(v);
  return Number.isNaN(t) ? undefined : new Date(t);
}

/** An event's start and end; an event without an end lasts no time, one without a start has no dates. */
export function eventDates(a: { startDate?: unknown; endDate?: unknown }): { start: Date; end: Date } | undefined {
  const start = dateOf(a.startDate);
  if (!start) return undefined;
  const end = dateOf(a.endDate);
  return { start, end: end && end.getTime() >= start.getTime() ? end : start };
}

const part = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** "Markt 1, 31840 Drenholm, DE": street, postal code and town, country; the parts that are there. */
export function postalAddressText(address: PostalAddress | undefined): string {
  if (typeof address !== 'object' || address === null) return '';
  const town = [part(address.postalCode), part(address.addressLocality)].filter(Boolean).join(' ');
  return [part(address.streetAddress), town, part(address.addressCountry)].filter(Boolean).join(', ');
}
