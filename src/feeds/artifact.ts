// The artifact records as the content service delivers them, with the fields the app adds on the device.
//
// An entry is read once, where it enters the app (the content requests, the mix answer, the bookmark copies read
// back from the device), by `readArtifact`: it checks the fields an entry cannot do without (a text `id` and
// `type`) and brings every field of the model to its one form, so that readers trust the types below and check
// nothing again. The record stays the very object the service sent: fields the model does not know stay on it as
// they came (a bookmark stores the entry whole, the calendar takes its extras from it), and the device fields are
// written onto it later. The one thing reading changes: a field of the model whose value has not the field's form
// (a text where a record belongs, a null, a picture address that is a number) is taken off the record, so that
// it reads as absent, which is how every screen treated it. The same holds inside the nested records and lists.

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

/** A decimal number, or the same number as text ("52.1"): coordinates and prices come in either form. */
export type Numeric = number | string;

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

export interface Geo {
  latitude?: Numeric;
  longitude?: Numeric;
}

export interface PostalAddress {
  streetAddress?: string;
  postalCode?: string;
  addressLocality?: string;
  addressCountry?: string;
}

/** One span of a partner's week: an English day name, and "HH:MM" texts. */
export interface OpeningHours {
  dayOfWeek?: string;
  opens?: string;
  closes?: string;
}

/** Where an event takes place, or where a partner is. */
export interface Place {
  name?: string;
  telephone?: string;
  address?: PostalAddress;
  geo?: Geo;
  /** A partner's opening hours, under the name the content service gives them in its answers. */
  openingHoursSpecification?: OpeningHours[];
}

/**
 * The partner behind a post (`publisher`), an event (`organizer`) or an offer (`seller`). A record without a
 * usable `id` still counts as present (the owner id goes by presence) but names no partner.
 */
export interface Owner {
  id?: string;
  name?: string;
  image?: string;
  url?: string;
  disqusForumId?: string;
}

/** Whether an owner record names its partner (has an id): only then can a screen link to it. */
export const namesPartner = (owner: Owner | undefined): owner is Owner & { id: string } => owner?.id !== undefined;

/** An offer attached to a post, event or offer; only records with an id are kept in the list. */
export interface AttachedOffer {
  id: string;
  name?: string;
  category?: string[];
  price?: Numeric;
  priceCurrency?: string;
  validFrom?: string;
  validThrough?: string;
  expired?: boolean;
}

export interface Founder {
  name?: string;
}

export interface ChannelLink {
  url?: string;
}

export type ChannelName = 'facebook' | 'twitter' | 'xing' | 'linkedin' | 'youtube';

export type Channels = Partial<Record<ChannelName, ChannelLink>>;

export interface PartnerApp {
  playStoreUrl?: string;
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

/** What every entry carries. `type` is the kind's IRI as the service sent it (see ArtifactType). */
interface Identity {
  id: string;
  type: string;
}

/** Fields common to posts, events and offers. */
interface EntryFields extends Identity, DeviceFields {
  name?: string;
  dateCreated?: string;
  sameAs?: string;
  url?: string;
  shortLink?: string;
  artifactId?: string;
  photo?: Photo;
  video?: Video;
  offer?: AttachedOffer[];
}

/** A text, picture or video post: the three kinds carry the same fields and differ in which of them show. */
export interface PostRecord extends EntryFields {
  publisher?: Owner;
  author?: string;
  headline?: string;
  articleBody?: string;
}

export interface EventRecord extends EntryFields {
  organizer?: Owner;
  startDate?: string;
  endDate?: string;
  summary?: string;
  description?: string;
  location?: Place;
}

export interface OfferRecord extends EntryFields {
  seller?: Owner;
  validFrom?: string;
  validThrough?: string;
  price?: Numeric;
  priceCurrency?: string;
  /** Any record switches the two-click purchase on (with a price). */
  twoClickEnabled?: Record<string, unknown>;
  description?: string;
}

export interface PartnerRecord extends Identity, DeviceFields {
  name?: string;
  image?: string;
  description?: string;
  joinDate?: string;
  founder?: Founder;
  tag?: string[];
  location?: Place;
  defaultRepresentationChannels?: Channels;
  individualApps?: Record<string, PartnerApp>;
  disqusForumId?: string;
  sameAs?: string;
  url?: string;
}

/**
 * Any entry, of whichever kind: every field of every kind, each in its one form. The reader brings all of them
 * to form whatever the kind, so an entry can be viewed as the kind its list or screen shows it as (a post in the
 * news feed, the partner of a partner screen) without a cast.
 */
export interface Artifact extends PostRecord, EventRecord, OfferRecord, PartnerRecord {}

// ---------------------------------------------------------------------------------------------------------------
// Reading

/** Whether a value has a field's form; records and lists bring their own members to form on the way. */
type Form<T> = (v: unknown) => v is T;
type Fields<T> = { [K in keyof Required<T>]: Form<NonNullable<T[K]>> };

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const text: Form<string> = (v): v is string => typeof v === 'string';
/** Ids name something: an empty text names nothing. */
const id: Form<string> = (v): v is string => typeof v === 'string' && v !== '';
const flag: Form<boolean> = (v): v is boolean => typeof v === 'boolean';
const count: Form<number> = (v): v is number => typeof v === 'number';
// Decimal notation only: hexadecimal, exponents, "Infinity" and a decimal comma are no number here, so that a
// coordinate handed on to another app (a map address) is written as the service meant it.
const DECIMAL = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/;
/** A finite number, or a decimal number written as text (" 52.1", "-9.5"). */
export const isNumeric: Form<Numeric> = (v): v is Numeric =>
  typeof v === 'number' ? Number.isFinite(v) : typeof v === 'string' && DECIMAL.test(v);
const anyRecord: Form<Record<string, unknown>> = isRecord;

/** A record whose known members are brought to form; `required` members must have theirs. */
function record<T>(fields: Fields<T>, required: readonly (keyof T & string)[] = []): Form<T> {
  const forms = fields as Record<string, Form<unknown>>;
  const names = Object.keys(forms);
  return (v): v is T => {
    if (!isRecord(v)) return false;
    for (const name of required) if (!forms[name]!(v[name])) return false;
    for (const name of names) if (Object.hasOwn(v, name) && !forms[name]!(v[name])) delete v[name];
    return true;
  };
}

/** A list whose elements without the form are taken out. */
function listOf<T>(item: Form<T>): Form<T[]> {
  return (v): v is T[] => {
    if (!Array.isArray(v)) return false;
    for (let i = v.length - 1; i >= 0; i--) if (!item(v[i])) v.splice(i, 1);
    return true;
  };
}

/** A record of named members of one form (a partner's apps); members without it are taken out. */
function mapOf<T>(member: Form<T>): Form<Record<string, T>> {
  return (v): v is Record<string, T> => {
    if (!isRecord(v)) return false;
    for (const name of Object.keys(v)) if (!member(v[name])) delete v[name];
    return true;
  };
}

const owner = record<Owner>({ id, name: text, image: text, url: text, disqusForumId: text });
const channel = record<ChannelLink>({ url: text });

const readEntry = record<Artifact>(
  {
    id,
    type: text,
    name: text,
    dateCreated: text,
    sameAs: text,
    url: text,
    shortLink: text,
    artifactId: text,
    photo: record<Photo>({ thumbnail100x100: text, url: text, image: text, description: text }),
    video: record<Video>({ url: text, previewImage: text, description: text }),
    offer: listOf(
      record<AttachedOffer>(
        {
          id,
          name: text,
          category: listOf(text),
          price: isNumeric,
          priceCurrency: text,
          validFrom: text,
          validThrough: text,
          expired: flag,
        },
        ['id'],
      ),
    ),
    publisher: owner,
    author: text,
    headline: text,
    articleBody: text,
    organizer: owner,
    startDate: text,
    endDate: text,
    summary: text,
    description: text,
    location: record<Place>({
      name: text,
      telephone: text,
      address: record<PostalAddress>({
        streetAddress: text,
        postalCode: text,
        addressLocality: text,
        addressCountry: text,
      }),
      geo: record<Geo>({ latitude: isNumeric, longitude: isNumeric }),
      openingHoursSpecification: listOf(record<OpeningHours>({ dayOfWeek: text, opens: text, closes: text })),
    }),
    seller: owner,
    validFrom: text,
    validThrough: text,
    price: isNumeric,
    priceCurrency: text,
    twoClickEnabled: anyRecord,
    image: text,
    joinDate: text,
    founder: record<Founder>({ name: text }),
    tag: listOf(text),
    defaultRepresentationChannels: record<Channels>({
      facebook: channel,
      twitter: channel,
      xing: channel,
      linkedin: channel,
      youtube: channel,
    }),
    individualApps: mapOf(record<PartnerApp>({ playStoreUrl: text })),
    disqusForumId: text,
    isBookmarked: flag,
    joined: flag,
    disqusComments: count,
    imgSrc: text,
    templateSrc: text,
    expired: flag,
    offersCount: count,
    hasVideo: flag,
    favored: flag,
  },
  ['id', 'type'],
);

/**
 * Reads one entry where it enters the app: the same object, brought to form, or undefined when it is no artifact
 * (not a record, or without a text `id` and `type`). Reading a record twice changes nothing the second time.
 */
export function readArtifact(v: unknown): Artifact | undefined {
  return readEntry(v) ? v : undefined;
}

/** The entries of a list answer that are artifacts, in order, and how many elements the service sent. */
export interface ListAnswer<T> {
  entries: T[];
  /** Elements received, artifacts or not: a page that brought fewer than asked for ends its feed. */
  received: number;
}

/** Reads a list answer; undefined when the answer is not a list. */
export function readArtifactList(data: unknown): ListAnswer<Artifact> | undefined {
  if (!Array.isArray(data)) return undefined;
  const entries: Artifact[] = [];
  for (const v of data) {
    const a = readArtifact(v);
    if (a) entries.push(a);
  }
  return { entries, received: data.length };
}

/** A decimal number in either of its forms as a number. */
export const numberOf = (v: Numeric): number => (typeof v === 'number' ? v : Number(v));

/**
 * A place's position as numbers, whichever form the service sent them in; undefined without both, or when they
 * lie off the globe (a latitude beyond ±90, a longitude beyond ±180).
 */
export function geoPoint(geo: Geo | undefined): { lat: number; long: number } | undefined {
  if (geo?.latitude === undefined || geo.longitude === undefined) return undefined;
  const lat = numberOf(geo.latitude);
  const long = numberOf(geo.longitude);
  return Math.abs(lat) <= 90 && Math.abs(long) <= 180 ? { lat, long } : undefined;
}
