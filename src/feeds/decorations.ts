// What the feeds write onto their records from the stores: collaborators structural, so fakes serve in tests.

import type { PartnerRecord } from './artifact';

export interface BookmarkLookup {
  isBookmarked(id: string): boolean;
}

export interface PropertyLookup {
  getArtifactProperty(id: string, name: string, fallback?: unknown): unknown;
}

/** The stored "joined" property; false when none is stored. */
export function joinedOf(persist: PropertyLookup, id: string): boolean {
  return persist.getArtifactProperty(id, 'joined', false) === true;
}

/** A partner's picture: its `image`, else the placeholder picture showing its name. */
export function partnerImage(partner: PartnerRecord, placeholderImage: (a: PartnerRecord) => string): string {
  return partner.image || placeholderImage(partner);
}
