// Where the partner screen's channel and app buttons lead; false (or undefined) means the button
// looks disabled and does nothing.

import type { ChannelName, PartnerRecord } from '../../feeds/artifact';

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
