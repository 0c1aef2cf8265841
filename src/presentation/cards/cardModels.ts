// One view model per card kind: everything a card shows, computed once from the record and the clock when the
// card is made (its classes, texts, ribbons, markers, picture, buttons and tap target). The app's cards (the
// .vue files beside this one) and the first screen drawn before the app has loaded (src/boot/) are both thin
// markup over these models, so the two cannot disagree. No framework here: the early script carries it.
// The few values a shown card keeps following (the bookmark and comment markers, the relative age, the join
// and favourite marks, the running-state note) are computed by the same functions from the live record.

import { SECTION_NAMES, SHARED_TEXTS } from '../../kernel/sharedTexts';
import {
  geoPoint,
  type Artifact,
  type EventRecord,
  type OfferRecord,
  type PartnerRecord,
  type PostRecord,
} from '../../feeds/artifact';
import type { RelativeTarget } from '../../kernel/stateNames';
import { eventDates, telephoneOf } from '../../feeds/artifactFields';
import { stateNote, type StateNote } from '../../tracking/stateNote';
import type { IconName } from '../../ui/icons';
import { checkExpired } from '../expiry';
import { cleanHashtagsAndMentions } from '../filters/cleanHashtagsAndMentions';
import { fromNow, mediumDateTime } from '../filters/germanDates';
import { eventPicture, offerPicture, partnerPicture, postPicture } from './cardPictures';
import { cardPriceText, showsWishButton } from './offerPrice';

/**
 * The cards' own texts. The names they share with other screens stand in SHARED_TEXTS and SECTION_NAMES, those
 * of their action buttons in ACTION_BUTTONS, and the running-state notes in stateNote.
 */
export const CARD_TEXTS = {
  newRibbon: 'NEU',
  expiredRibbon: 'Abgelaufen',
  /** Before the seller's name. */
  seller: 'von ',
  start: 'von: ',
  end: 'bis: ',
} as const;

export type CardKind =
  'newsToc' | 'newsTocMulti' | 'shortArticle' | 'shortEvent' | 'shortOffer' | 'shortOfferWide' | 'shortPartner';

/** What a card reads besides its record: the clock, the new-entry rule and, where offered, the favourites. */
export interface CardContext {
  now: number;
  isNew(a: Artifact): boolean;
  /** On screens that offer the favourites store (recommended and partners feeds); elsewhere absent. */
  isFavored?(id: string): boolean;
}

// ---------------------------------------------------------------------------------------------------------------
// Tap target

export interface CardTarget {
  /** The state relative to the screen that shows the card (".single", ".partnerSingle"). */
  target: RelativeTarget;
  values: Record<string, string | undefined>;
}

// Per card kind: the target state, the route type it passes and the owner record whose id is the `orgId`.
const TARGETS: Record<CardKind, [target: RelativeTarget, type?: string, owner?: 'publisher' | 'organizer' | 'seller']> =
  {
    newsToc: ['.single', undefined, 'publisher'],
    newsTocMulti: ['.single', undefined, 'publisher'],
    shortArticle: ['.single', 'article', 'publisher'],
    shortEvent: ['.single', 'event', 'organizer'],
    shortOffer: ['.single', 'offer', 'seller'],
    shortOfferWide: ['.single', 'offer'],
    shortPartner: ['.partnerSingle'],
  };

/** The relative target and its parameters for one card kind. */
export function cardTarget(kind: CardKind, a: Artifact): CardTarget {
  const [target, type, owner] = TARGETS[kind];
  if (target === '.partnerSingle') return { target, values: { partnerId: a.id } };
  const values: Record<string, string | undefined> = { id: a.id };
  if (type) values.type = type;
  if (owner) values.orgId = a[owner]?.id;
  return { target, values };
}

/** Cards that arm the feed screen's position hook before they open their entry. */
const POSITION_HOOK: ReadonlySet<CardKind> = new Set(['shortArticle', 'shortEvent', 'shortOffer', 'shortPartner']);

export interface CardTap {
  kind: CardKind;
  target: CardTarget;
  positionHook: boolean;
}

const tapOf = (kind: CardKind, a: Artifact): CardTap => ({
  kind,
  target: cardTarget(kind, a),
  positionHook: POSITION_HOOK.has(kind),
});

// ---------------------------------------------------------------------------------------------------------------
// Markers

export type Marker = 'offers' | 'bookmark' | 'comments' | 'video';
export type MarkerTone = 'on' | 'off' | 'none';

/** The record's fields the markers read. */
export type MarkerValues = Pick<Artifact, 'offersCount' | 'isBookmarked' | 'disqusComments' | 'hasVideo'>;

export interface MarkerState {
  marker: Marker;
  /** Red ("on"), grey ("off") or, for an offers count the record does not carry, no colour ("none"). */
  tone: MarkerTone;
  /** The count shown as a superscript, when above 0. */
  count?: number;
  icon: IconName;
  /** The marker's name for screen readers, only while it is set: an unset marker is drawn grey, not read. */
  label: string | undefined;
}

const MARKER_ICONS: Record<Marker, IconName> = {
  offers: 'shopping-cart',
  bookmark: 'bookmark',
  comments: 'comment',
  video: 'play',
};
// The offers and bookmark markers stand for those sections and carry their names.
const MARKER_LABELS: Record<Marker, string> = {
  offers: SECTION_NAMES.offers,
  bookmark: SECTION_NAMES.bookmarks,
  comments: 'Kommentare',
  video: 'Video',
};

/** One marker's colour, count, icon and name from the record's values. */
export function markerState(marker: Marker, values: MarkerValues): MarkerState {
  const state: MarkerState = { marker, tone: 'off', icon: MARKER_ICONS[marker], label: undefined };
  if (marker === 'bookmark' || marker === 'video') {
    if ((marker === 'bookmark' ? values.isBookmarked : values.hasVideo) === true) state.tone = 'on';
  } else {
    const n = marker === 'offers' ? values.offersCount : values.disqusComments;
    // An offers count the record does not carry gives the marker no colour; a missing comment count is 0.
    if (n === undefined && marker === 'offers') state.tone = 'none';
    if (n !== undefined && n > 0) {
      state.tone = 'on';
      state.count = n;
    }
  }
  if (state.tone === 'on') state.label = MARKER_LABELS[marker];
  return state;
}

/** A card's marker groups, each drawn as one row (or column) of markers. */
export type MarkerGroups = readonly (readonly Marker[])[];

const ALL_MARKERS: readonly Marker[] = ['offers', 'bookmark', 'comments', 'video'];
/** Offers at the left, the others at the right. */
const SPLIT_MARKERS: MarkerGroups = [['offers'], ['bookmark', 'comments', 'video']];

// ---------------------------------------------------------------------------------------------------------------
// The cards

export interface Ribbons {
  expired: boolean;
  isNew: boolean;
}

interface CardModelBase {
  /** The classes of the card's outer element. */
  classes: string;
  ribbons: Ribbons;
  markers: MarkerGroups;
  tap: CardTap;
}

export interface PostCardModel extends CardModelBase {
  picture: string | undefined;
  /** The name with hash signs removed. */
  name: string;
  author: string;
  /** The relative age of `dateCreated` at a given time ("vor 3 Stunden"). */
  ageAt(now: number): string;
  /** The relative age when the card was made. */
  age: string;
}

export type PostCardKind = 'newsToc' | 'newsTocMulti' | 'shortArticle';

/** A post card: full width in the news feed (newsToc) and elsewhere (shortArticle), or half width (newsTocMulti). */
export function postCardModel(a: PostRecord, kind: PostCardKind, ctx: CardContext): PostCardModel {
  const classes =
    kind === 'newsTocMulti'
      ? 'kc-card kc-card--half kc-card--selectable kc-news-toc-multi'
      : kind === 'shortArticle'
        ? 'kc-card kc-short-article'
        : 'kc-card kc-news-toc kc-card--selectable';
  const ageAt = (now: number) => fromNow(a.dateCreated, now);
  return {
    classes,
    ribbons: { expired: false, isNew: ctx.isNew(a) },
    markers: kind === 'newsTocMulti' ? SPLIT_MARKERS : [ALL_MARKERS],
    tap: tapOf(kind, a),
    picture: postPicture(a),
    name: cleanHashtagsAndMentions(a.name),
    author: a.author ?? '',
    ageAt,
    age: ageAt(ctx.now),
  };
}

/** The running-state note beside an entry's dates, and whether the dates are struck through. */
export interface DateState {
  note: StateNote | null;
  /** The end has passed. */
  ended: boolean;
}

function dateState(start: string | undefined, end: string | undefined, now: number): DateState {
  const note = stateNote(start, end, now);
  return { note, ended: note?.ended === true };
}

/** The place line of an event: its text and whether the map and call buttons act. */
export interface PlaceModel {
  text: string;
  /** The place has a position that parses and the event an organizer. */
  canMove: boolean;
  /** The telephone number, when there is one. */
  tel: string | undefined;
}

/** The place line of an event (card and detail screen); undefined without a `location`. */
export function placeModel(a: EventRecord): PlaceModel | undefined {
  const l = a.location;
  if (!l) return undefined;
  const present = (s: string | undefined): s is string => !!s;
  const addr = l.address ?? {};
  const town = [addr.postalCode, addr.addressLocality].filter(present).join(' ');
  return {
    text: [l.name, addr.streetAddress, town].filter(present).join(', '),
    canMove: geoPoint(l.geo) !== undefined && !!a.organizer,
    tel: telephoneOf(a),
  };
}

export interface EventCardModel extends CardModelBase {
  picture: string;
  name: string;
  summary: string;
  /** "von: " and the start, "bis: " and the end. */
  startText: string;
  endText: string;
  dates: DateState;
  /** The calendar and join buttons act only while the event has not expired. */
  actionsActive: boolean;
  /** The calendar button acts only while the event has not expired and has dates. */
  canSchedule: boolean;
  joined: boolean;
  place: PlaceModel | undefined;
}

/**
 * An event card. With `runExpiryCheck` the entry is first marked expired once its end has passed (on the record
 * itself), so that an ended event never shows NEU.
 */
export function eventCardModel(a: EventRecord, ctx: CardContext, runExpiryCheck: boolean): EventCardModel {
  if (runExpiryCheck) checkExpired(a, ctx.now);
  const expired = a.expired === true;
  return {
    classes: expired ? 'kc-card kc-short-event kc-card--expired' : 'kc-card kc-short-event',
    ribbons: { expired, isNew: !expired && ctx.isNew(a) },
    markers: SPLIT_MARKERS,
    tap: tapOf('shortEvent', a),
    picture: eventPicture(a),
    name: cleanHashtagsAndMentions(a.name),
    summary: cleanHashtagsAndMentions(a.summary),
    startText: CARD_TEXTS.start + mediumDateTime(a.startDate),
    endText: CARD_TEXTS.end + mediumDateTime(a.endDate),
    dates: dateState(a.startDate, a.endDate, ctx.now),
    actionsActive: !expired,
    canSchedule: !expired && eventDates(a) !== undefined,
    joined: a.joined === true,
    place: placeModel(a),
  };
}

export interface OfferCardModel extends CardModelBase {
  picture: string;
  /** The name as it is (offers keep their hash signs). */
  name: string;
  /** The seller's name; empty leaves the "von" line empty. */
  seller: string;
  dates: DateState;
  /** The wish button stands before the price. */
  wish: boolean;
  price: string;
  /** The price shows grey once the offer has expired. */
  priceExpired: boolean;
}

/**
 * An offer card, half width (shortOffer) or full width (shortOfferWide). Only the offers feed runs the expiry
 * check on offers; elsewhere their mark comes from the service.
 */
export function offerCardModel(
  a: OfferRecord,
  kind: 'shortOffer' | 'shortOfferWide',
  ctx: CardContext,
  runExpiryCheck: boolean,
): OfferCardModel {
  if (runExpiryCheck) checkExpired(a, ctx.now);
  const expired = a.expired === true;
  const classes =
    kind === 'shortOffer'
      ? 'kc-card kc-card--half kc-short-offer'
      : `kc-card kc-short-offer-wide${expired ? ' kc-card--expired' : ''}`;
  return {
    classes,
    ribbons: { expired, isNew: !expired && ctx.isNew(a) },
    markers: [ALL_MARKERS],
    tap: tapOf(kind, a),
    picture: offerPicture(a),
    name: a.name ?? '',
    seller: a.seller?.name ?? '',
    dates: dateState(a.validFrom, a.validThrough, ctx.now),
    wish: showsWishButton(a),
    price: cardPriceText(a),
    priceExpired: expired,
  };
}

export interface PartnerCardModel {
  classes: string;
  tap: CardTap;
  picture: string | undefined;
  name: string;
  favored: boolean;
}

/** The name of the partner card's heart for screen readers, only while it is set (like the other markers). */
export function favouriteLabel(favored: boolean): string | undefined {
  return favored ? SHARED_TEXTS.favored : undefined;
}

/**
 * A partner card. Where the screen offers the favourites store, the card takes the mark from it when it is made,
 * onto the record, so that the heart and the partner screen read the same.
 */
export function partnerCardModel(a: PartnerRecord, ctx: CardContext): PartnerCardModel {
  if (ctx.isFavored) a.favored = ctx.isFavored(a.id);
  return {
    classes: 'kc-card kc-card--half kc-short-partner',
    tap: tapOf('shortPartner', a),
    picture: partnerPicture(a),
    name: a.name ?? '',
    favored: a.favored === true,
  };
}
