// Where the partner screen's channel, app and action buttons lead; false (or undefined) means the button
// looks disabled and does nothing.

import { geoPoint, type ChannelName, type PartnerRecord } from '../../feeds/artifact';

export type Channel = ChannelName;

/** An address or number of blanks only leads nowhere. */
const nonBlank = (v: string | undefined): string | undefined => (v?.trim() ? v : undefined);

/** The partner's page on a network, or false when it has none. */
export function channelUrl(partner: PartnerRecord, channel: Channel): string | false {
  return nonBlank(partner.defaultRepresentationChannels?.[channel]?.url) ?? false;
}

/** The store page of the first app in the partner's record of apps, or false. */
export function firstAppUrl(partner: PartnerRecord): string | false {
  const first = Object.values(partner.individualApps ?? {})[0];
  return nonBlank(first?.playStoreUrl) ?? false;
}

/** The telephone number of the partner's location; undefined without one. */
export function telephoneOf(a: PartnerRecord): string | undefined {
  return nonBlank(a.location?.telephone);
}

/** Latitude and longitude of the location as numbers (the service may send them as numeric text). */
export function geoOf(a: PartnerRecord): { lat: number; long: number } | undefined {
  return geoPoint(a.location?.geo);
}
