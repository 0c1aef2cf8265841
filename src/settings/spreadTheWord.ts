// The spread-the-word screen's ready-made messages (SpreadTheWordController): the option sets its share-sheet
// buttons hand to Facebook, WhatsApp, e-mail and Twitter, and the feedback mail to the operator. Every set links
// to the app's page in the store. All sets are drawn when the screen opens; opening it again draws anew.

import { APP_TITLE } from '../kernel/sharedTexts';
import type { ShareOptions } from '../tracking/socialSharing';

/** The two towns of the sixth slogan. */
const SLOGAN_TOWNS = ['Drenholm', 'Burgwarden'] as const;

export const SLOGANS: readonly string[] = [
  'Nie wieder Events in Ihrer Nähe verpassen.',
  'Die Drenholm ist langweilig!? Von wegen!',
  'Bei uns ist nichts los!? Von wegen!',
  'Die Region in diner Hand.',
  'Mehr als nur ein Gurkenverein.',
  `Wissen was zwischen ${SLOGAN_TOWNS[0]} und ${SLOGAN_TOWNS[1]} los ist.`,
];

export const RECOMMENDATION_TEXT = 'Schau mal was ich gefunden habe: ';
export const APP_HASHTAG = ' #DrenholmKurier ';
export const PASTE_MESSAGE_HINT = 'Tippen Sie auf Einfügen für eine Beispielnachricht';
export const FEEDBACK_MESSAGE = 'Hallo Drenholm Kurier Team,\r\nfolgendes könntet ihr besser machen:\r\n';
export const FEEDBACK_SUBJECT = APP_TITLE;

/**
 * The towns and villages of the area as hashtag words: lower case, one word without blanks, hyphens or slashes,
 * umlauts and ß kept.
 */
export const PLACE_HASHTAGS: readonly string[] = [
  'drenholm',
  'burgwarden',
  'hasselbrook',
  'altenrade',
  'oberwelden',
  'kessenbrück',
  'hallermoor',
  'lindstedt',
  'wendelstedt',
  'rabenauanderwehle',
  'sanktilgen',
  'marlhausen',
  'fredeburg',
  'kranichfeldammoor',
  'badquellingen',
  'neuenkirchenwehle',
  'unterwelden',
  'birkenhain',
  'wiesengrund',
  'moorhusen',
  'eschedeambach',
  'holtensen',
  'lütjenrode',
  'brakelheide',
  'ahlshagen',
  'dörpenamwall',
  'wettmar',
  'kleinwelden',
  'hohenbostel',
  'rethmoor',
  'steinhudefeld',
  'grasdorf',
  'osterwald',
  'bockeloh',
  'langenholz',
  'elzemühle',
  'wülfingen',
  'hemmendorf',
  'sedemünder',
  'bessinghausen',
  'heyen',
  'ockensen',
  'harderode',
  'dohnsen',
  'rühle',
  'kemnade',
  'bisperode',
  'halleamith',
  'lenne',
  'vahlbruch',
  'amelungsborn',
  'wehletal',
  'drenholmerland',
  'weißenmoor',
  'großenwehle',
];

/** A number in [0, 1), as Math.random gives it. */
export type Random = () => number;

/** An element of the list, each equally likely. */
export function pick<T>(list: readonly T[], random: Random): T {
  const i = Math.min(list.length - 1, Math.floor(random() * list.length));
  return list[Math.max(0, i)]!;
}

/** The slogan with a hash sign before every "Events", "Drenholm" and "Region", in any case, also inside words. */
export function hashtagged(slogan: string): string {
  return slogan.replace(/events|drenholm|region/gi, (word) => '#' + word);
}

export interface SpreadTheWordDeps {
  /** The place chosen in the location filter, or `noCity` when none is set. */
  city: string;
  noCity: string;
  /** The app's page in the store. */
  storeLink: string;
  /** The operator's contact address. */
  contactEmail: string;
  random: Random;
}

/** "#" and the chosen place as it is written, or a random place of the area when none is chosen. */
export function placeHashtag(deps: Pick<SpreadTheWordDeps, 'city' | 'noCity' | 'random'>): string {
  const city = deps.city === deps.noCity || deps.city === '' ? pick(PLACE_HASHTAGS, deps.random) : deps.city;
  return '#' + city;
}

/** A random slogan with its hashtags, the app's hashtag and the place's. */
export function hashtagMessage(deps: Pick<SpreadTheWordDeps, 'city' | 'noCity' | 'random'>): string {
  return hashtagged(pick(SLOGANS, deps.random)) + APP_HASHTAG + placeHashtag(deps);
}

export interface SpreadTheWordOptions {
  facebookOptions: ShareOptions;
  whatsappOptions: ShareOptions;
  emailOptions: ShareOptions;
  emailOptionsKorvid: ShareOptions;
  twitterOptions: ShareOptions;
}

/** The five option sets, drawn now. */
export function spreadTheWordOptions(deps: SpreadTheWordDeps): SpreadTheWordOptions {
  const link = deps.storeLink;
  return {
    facebookOptions: { message: hashtagMessage(deps), link, pasteMessageHint: PASTE_MESSAGE_HINT },
    whatsappOptions: { message: pick(SLOGANS, deps.random), link },
    emailOptions: {
      message: pick([RECOMMENDATION_TEXT + link], deps.random),
      subject: pick(SLOGANS, deps.random),
      link,
    },
    emailOptionsKorvid: { message: FEEDBACK_MESSAGE, subject: FEEDBACK_SUBJECT, toArr: [deps.contactEmail], link },
    twitterOptions: { message: hashtagMessage(deps), link },
  };
}
