// The artifact records as the content service delivers them, with the fields the app adds on the device.
// Every field may be missing or of the wrong type in a bad answer: readers check before they use one.

export const SCHEMA = 'http://schema.org/';

export const ArtifactType = {
  post: SCHEMA + 'BlogPosting',
  poster: SCHEMA + 'BlogPosting/Poster',
  video: SCHEMA + 'BlogPosting/Video',
  event: SCHEMA + 'Event',
  offer: SCHEMA + 'Offer',
  partner: SCHEMA + 'Organization',
} as const;

export type RouteType = 'article' | 'event' | 'offer' | 'partner';

export interface Photo {
  thumbnail100x100?: string;
  url?: string;
  image?: string;
  description?: string;
}

export interface Video {
  url?: string;
  previewImage?: string;
  description?: string;
}

export interface AttachedOffer {
  id: string;
  name?: string;
  category?: string[];
  price?: number;
  priceCurrency?: string;
  validFrom?: string;
  validThrough?: string;
  expired?: boolean;
}

export interface PostalAddress {
  streetAddress?: string;
  postalCode?: string;
  addressLocality?: string;
  addressCountry?: string;
}

export interface OpeningHours {
  dayOfWeek?: string;
  opens?: string;
  closes?: string;
}

export interface Place {
  name?: string;
  telephone?: string;
  address?: PostalAddress;
  /** Numbers, or decimal numbers written as text (read them with artifactFields.ts). */
  geo?: { latitude?: number | string; longitude?: number | string };
  openingHoursSpecification?: OpeningHours[];
}

export interface OwnerRecord {
  id: string;
  name?: string;
  image?: string;
  url?: string;
  disqusForumId?: string;
}

/** Fields the app writes onto the records it holds. */
export interface DeviceFields {
  isBookmarked?: boolean;
  joined?: boolean;
  disqusComments?: number;
  imgSrc?: string;
  templateSrc?: string;
  expired?: boolean;
  offersCount?: number;
  hasVideo?: boolean;
  favored?: boolean;
}

export interface Artifact extends DeviceFields {
  id: string;
  type: string;
  name?: string;
  dateCreated?: string;
  sameAs?: string;
  url?: string;
  shortLink?: string;
  artifactId?: string;
  photo?: Photo;
  video?: Video;
  offer?: AttachedOffer[];
  // posts
  publisher?: OwnerRecord;
  author?: string;
  headline?: string;
  articleBody?: string;
  // events
  organizer?: OwnerRecord;
  startDate?: string;
  endDate?: string;
  summary?: string;
  description?: string;
  location?: Place;
  // offers
  seller?: OwnerRecord;
  validFrom?: string;
  validThrough?: string;
  price?: number;
  priceCurrency?: string;
  twoClickEnabled?: unknown;
  // partners
  image?: string;
  joinDate?: string;
  founder?: { name?: string };
  tag?: string[];
  defaultRepresentationChannels?: Partial<
    Record<'facebook' | 'twitter' | 'xing' | 'linkedin' | 'youtube', { url?: string }>
  >;
  individualApps?: Record<string, { playStoreUrl?: string }>;
  disqusForumId?: string;
  [key: string]: unknown;
}

/** A record that carries at least a text `id` and `type`: the least a list can show. */
export function isArtifact(v: unknown): v is Artifact {
  return (
    typeof v === 'object' &&
    v !== null &&
    !Array.isArray(v) &&
    typeof (v as { id?: unknown }).id === 'string' &&
    typeof (v as { type?: unknown }).type === 'string'
  );
}
