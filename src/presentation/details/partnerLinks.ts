// Where the partner screen's channel and app buttons lead; false (or undefined) means the button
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
