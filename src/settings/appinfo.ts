// The app information: its texts, which of its two sections start open, where "Diese App bewerten" leads, and
// the legal notice built from the deployment's values behind the screen's own labels.

import type { LegalNotice } from '../kernel/deploymentRules';
import { APP_TITLE } from '../kernel/sharedTexts';

export const APPINFO_TEXTS = {
  /** The logo's name for screen readers: it shows the app's name. */
  logo: APP_TITLE,
  rateIntro: 'Wenn Ihnen diese App gefällt, würden wir uns über eine Bewertung sehr freuen. Vielen Dank.',
  rate: 'Diese App bewerten',
  newsHeading: 'Was gibt es neues?',
  featuresHeading: 'Diese App bietet Ihnen',
  start: "Los geht's",
  legalHeading: 'Impressum',
} as const;

/** What is new in this version: its name and the entries under it. */
export const NEWS = {
  version: 'Version 1.11.0',
  entries: ['Optimierung der Empfohlen-Seite', 'weitere Nutzungshinweise hinzugefügt', 'Fehlerbehebungen'],
} as const;

export const FEATURES = [
  'Informationen aus der Region Drenholm',
  'Veranstaltungen',
  'Lokalisierung und Umkreissuche',
  'Angebote, Kontaktdaten und Öffnungszeiten der Geschäfte vor Ort',
  'Routenplanung zu Veranstaltungen und Geschäften direkt aus der App',
  'Fotos und Videos',
] as const;

/**
 * Whether a section starts open: its search parameter is in the address (start-up sends "true"; a bare
 * `?showNews` counts too), unless it says "false".
 */
export function startsOpen(query: Record<string, unknown>, name: 'showNews' | 'showFeatures'): boolean {
  if (!Object.hasOwn(query, name)) return false;
  const raw = query[name];
  const value = Array.isArray(raw) ? raw[0] : raw;
  return value !== 'false' && value !== undefined;
}

/**
 * Where "Diese App bewerten" leads: inside the phone, the store's market address, handed to the store app by a
 * view intent; in a browser, which cannot open a market address, the store's web page.
 */
export function rateAddress(isShell: boolean, store: { storeMarketURI: string; storePageURL: string }): string {
  return isShell ? store.storeMarketURI : store.storePageURL;
}

/** One line of the legal notice: the screen's label (if any), the deployment's value, and where a tap leads. */
export interface LegalLine {
  key: keyof LegalNotice | 'register';
  label?: string;
  text: string;
  href?: string;
}

/**
 * The legal notice top to bottom. The deployment gives bare values; the labels are the screen's own, so a
 * value that repeats its label would show it twice.
 */
export function legalLines(n: LegalNotice): LegalLine[] {
  const phone = n.telephone.replace(/[^\d+]/g, '');
  return [
    { key: 'company', text: n.company },
    // A map of the address through a view intent; the address is one query value, whatever it holds.
    { key: 'address', text: n.address, href: 'geo:0,0?z=18&q=' + encodeURIComponent(n.address) },
    { key: 'director', label: 'Geschäftsführer:', text: n.director },
    { key: 'telephone', text: n.telephone, href: phone ? 'tel:' + phone : undefined },
    { key: 'email', text: n.email, href: 'mailto:' + n.email },
    { key: 'register', label: 'Register: Amtsgericht', text: `${n.registerCourt} ${n.registerNumber}` },
    { key: 'vatId', label: 'USt-Id:', text: n.vatId },
  ];
}
