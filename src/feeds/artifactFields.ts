// Readers for the fields the action buttons act on: a position handed over by a screen, a place's telephone
// number, an event's dates and postal address (a place's own position is `geoPoint` of the record). A button
// acts only when its reader finds a value, and the handler behind it reads the same way, so a value that a
// button would not act on never reaches a record or another app.

import { geoPoint, isNumeric, type Artifact, type PostalAddress } from './artifact';

/**
 * Latitude and longitude handed over as values of a screen (numbers, or decimal numbers as text) as numbers, by
 * the rule the entries are read with; undefined unless both are coordinates on the globe.
 */
export function geoPointOf(lat: unknown, long: unknown): { lat: number; long: number } | undefined {
  return isNumeric(lat) && isNumeric(long) ? geoPoint({ latitude: lat, longitude: long }) : undefined;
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
