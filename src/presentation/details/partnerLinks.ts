// Where the partner screen's channel, app and action buttons lead; false (or undefined) means the button
// looks disabled and does nothing.
import type { Artifact } from '../../feeds/artifact';

export type Channel = 'facebook' | 'twitter' | 'xing' | 'linkedin' | 'youtube';

const text = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() !== '' ? v : undefined);

/** The partner's page on a network, or false when it has none. */
export function channelUrl(partner: Artifact, channel: Channel): string | false {
  const channels = partner.defaultRepresentationChannels;
  if (typeof channels !== 'object' || channels === null) return false;
  const entry = (channels as Record<string, unknown>)[channel];
  if (typeof entry !== 'object' || entry === null) return false;
  return text((entry as { url?: unknown }).url) ?? false;
}

/** The store page of the first app in the partner's record of apps, or false. */
export function firstAppUrl(partner: Artifact): string | false {
  const apps = partner.individualApps;
  if (typeof apps !== 'object' || apps === null || Array.isArray(apps)) return false;
  const first = Object.values(apps)[0];
  if (typeof first !== 'object' || first === null) return false;
  return text((first as { playStoreUrl?: unknown }).playStoreUrl) ?? false;
}

/** The telephone number of the partner's location; undefined without one. */
export function telephoneOf(a: Artifact): string | undefined {
  return text(a.location?.telephone);
}

/** Latitude and longitude of the location, when both are numbers. */
export function geoOf(a: Artifact): { lat: number; long: number } | undefined {
  const geo = a.location?.geo;
  if (typeof geo !== 'object' || geo === null) return undefined;
  const { latitude, longitude } = geo;
  if (
    typeof latitude !== 'number' ||
    typeof longitude !== 'number' ||
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude)
  )
    return undefined;
  return { lat: latitude, long: longitude };
}
