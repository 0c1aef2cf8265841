// The first screen of the recommended feed as plain DOM, drawn from the early first page before the app has
// loaded: the shell frame with header, footer and loading panel, and the cards of the first rows, with the
// markup, classes and texts the app's cards produce, so that the app can later take the screen over without
// a visible change. Nothing here is interactive; the app replaces all of it once its own list stands.
// Every text from the service goes in as text, never as markup.

import type { Artifact } from '../feeds/artifact';
import type { FeedRow } from '../feeds/feedSource';
import type { MixKind } from '../feeds/mixRows';
import { footerCells, isMarkedActive, MORE_EXCLUDES, type Entry } from '../app/shellEntries';
import { cleanHashtagsAndMentions } from '../presentation/filters/cleanHashtagsAndMentions';
import { fromNow, mediumDateTime } from '../presentation/filters/germanDates';
import { eventPicture, offerPicture, partnerPicture, postPicture } from '../presentation/cards/cardPictures';
import { cardPriceText, showsWishButton } from '../presentation/cards/offerPrice';
import { stateNote } from '../tracking/stateNote';
import * as files from '../ui/iconFiles';
import { decorativeSvg } from '../ui/iconMarkup';

/** The icons the first screen draws. */
const ICON_FILES = {
  reorder: files.reorder,
  refresh: files.refresh,
  warning: files.warning,
  bookmark: files.bookmark,
  heart: files.heart,
  'thumbs-up': files.thumbsUp,
  clock: files.clock,
  megaphone: files.megaphone,
  gift: files.gift,
  'chevron-right': files.chevronRight,
  'shopping-cart': files.shoppingCart,
  comment: files.comment,
  play: files.play,
  calendar: files.calendar,
  'user-plus': files.userPlus,
  'user-check': files.userCheck,
  'ellipsis-vertical': files.ellipsisVertical,
  'location-arrow': files.locationArrow,
  phone: files.phone,
} as const;

/** What the first screen needs to know beyond the records: the stores' marks and the clock. */
export interface BootContext {
  doc: Document;
  now: number;
  homescreen: string;
  isNew(a: Artifact): boolean;
}

type Child = Node | string | null | undefined | false;

function h(doc: Document, tag: string, attrs: Record<string, string | undefined> = {}, children: Child[] = []): HTMLElement {
  const el = doc.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) if (v !== undefined) el.setAttribute(k, v);
  for (const c of children) {
    if (c === null || c === undefined || c === false) continue;
    el.append(typeof c === 'string' ? doc.createTextNode(c) : c);
  }
  return el;
}

const parsedIcons = new Map<string, Element>();

function icon(doc: Document, name: string, label?: string): HTMLElement {
  const host = h(doc, 'span', {
    class: `icon icon--${name}`,
    role: label ? 'img' : undefined,
    'aria-label': label || undefined,
    'aria-hidden': label ? undefined : 'true',
  });
  const file: string | undefined = (ICON_FILES as Record<string, string>)[name];
  if (!file) return host;
  let drawing = parsedIcons.get(name);
  if (!drawing) {
    const t = doc.createElement('template');
    // Our own bundled drawing, not service content.
    t.innerHTML = decorativeSvg(file);
    drawing = t.content.firstElementChild as Element;
    parsedIcons.set(name, drawing);
  }
  host.append(doc.importNode(drawing, true));
  return host;
}

/** Parses every drawing once ahead of time, while the page waits for the first page anyway. */
export function prepareIcons(doc: Document): void {
  for (const name of Object.keys(ICON_FILES)) icon(doc, name);
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

type Marker = 'offers' | 'bookmark' | 'comments' | 'video';
const MARKER_ICONS = { offers: 'shopping-cart', bookmark: 'bookmark', comments: 'comment', video: 'play' } as const;
const MARKER_LABELS = { offers: 'Angebote', bookmark: 'Lesezeichen', comments: 'Kommentare', video: 'Video' } as const;

function markers(doc: Document, a: Artifact, list: Marker[], extraClass = '', vertical = false): HTMLElement {
  const offers = count(a.offersCount);
  const comments = count(a.disqusComments);
  const tone = (m: Marker): string => {
    switch (m) {
      case 'offers':
        return offers === undefined ? 'none' : offers > 0 ? 'on' : 'off';
      case 'bookmark':
        return a.isBookmarked === true ? 'on' : 'off';
      case 'comments':
        return (comments ?? 0) > 0 ? 'on' : 'off';
      case 'video':
        return a.hasVideo === true ? 'on' : 'off';
    }
  };
  const sup = (m: Marker): number | undefined => {
    if (m === 'offers' && offers !== undefined && offers > 0) return offers;
    if (m === 'comments' && comments !== undefined && comments > 0) return comments;
    return undefined;
  };
  const cls = ['kc-markers', vertical ? 'kc-markers--vertical' : '', extraClass].filter(Boolean).join(' ');
  return h(
    doc,
    'span',
    { class: cls },
    list.map((m) => {
      const n = sup(m);
      return h(doc, 'span', { class: `kc-marker kc-marker--${m} kc-marker--${tone(m)}`}, [
        icon(doc, MARKER_ICONS[m], MARKER_LABELS[m]),
        n !== undefined && h(doc, 'sup', {}, [String(n)]),
      ]);
    }),
  );
}

const ribbonNew = (doc: Document) => h(doc, 'span', { class: 'kc-ribbon kc-ribbon--new'}, ['NEU']);
const ribbonExpired = (doc: Document) =>
  h(doc, 'span', { class: 'kc-ribbon kc-ribbon--expired'}, ['Abgelaufen']);

function actionButton(doc: Document, actionType: string, name: string, label: string, active: boolean, extraClass = ''): HTMLElement {
  const cls = ['kc-action', extraClass, active ? '' : 'kc-action--inactive'].filter(Boolean).join(' ');
  return h(
    doc,
    'button',
    { type: 'button', class: cls, 'aria-label': label, disabled: '' },
    [icon(doc, name)],
  );
}

function note(doc: Document, start: unknown, end: unknown, now: number): { el: HTMLElement; ended: boolean } {
  const n = stateNote(start, end, now);
  const el = h(doc, 'span', { class: 'ct_expire', style: n?.colour ? `color: ${n.colour};` : undefined }, [n?.text ?? '']);
  return { el, ended: n?.ended === true };
}

/** The picture, or the empty frame that stands in for a missing one. */
function picture(doc: Document, src: string | undefined, cls: string, alt = ''): HTMLElement {
  return src ? h(doc, 'img', { class: cls, src, alt, loading: 'lazy' }) : h(doc, 'div', { class: cls });
}

function postCard(a: Artifact, ctx: BootContext): HTMLElement {
  const { doc } = ctx;
  return h(doc, 'article', { class: 'kc-card kc-short-article', 'data-boot-card': 'shortArticle'}, [
    h(doc, 'a', { class: 'kc-link' }, [
      ctx.isNew(a) && ribbonNew(doc),
      h(doc, 'div', { class: 'kc-row' }, [
        picture(doc, postPicture(a), 'kc-pic kc-pic--80'),
        h(doc, 'div', { class: 'kc-body' }, [
          h(doc, 'h3', { class: 'kc-name kc-name--2lines', 'data-cut': '' }, [cleanHashtagsAndMentions(a.name)]),
          h(doc, 'div', { class: 'kc-meta' }, [
            h(doc, 'span', { class: 'kc-age' }, [fromNow(a.dateCreated, ctx.now)]),
            markers(doc, a, ['offers', 'bookmark', 'comments', 'video']),
          ]),
          h(doc, 'div', { class: 'kc-author', 'data-cut': '' }, [str(a.author)]),
        ]),
      ]),
    ]),
  ]);
}

function offerCard(a: Artifact, ctx: BootContext): HTMLElement {
  const { doc } = ctx;
  // The recommended feed runs no expiry check on offers: only the service's mark counts.
  const expired = a.expired === true;
  const seller = str(a.seller?.name);
  return h(doc, 'article', { class: 'kc-card kc-card--half kc-short-offer', 'data-boot-card': 'shortOffer'}, [
    h(doc, 'a', { class: 'kc-link' }, [
      expired && ribbonExpired(doc),
      !expired && ctx.isNew(a) && ribbonNew(doc),
      h(doc, 'div', { class: 'kc-offer-top' }, [
        h(doc, 'img', { class: 'kc-pic kc-pic--100 kc-pic--centred', src: offerPicture(a), alt: '', loading: 'lazy' }),
        markers(doc, a, ['offers', 'bookmark', 'comments', 'video'], 'kc-offer-markers', true),
      ]),
      h(doc, 'h3', { class: 'kc-name kc-name--3lines', 'data-cut': '' }, [str(a.name)]),
    ]),
    h(doc, 'div', { class: 'kc-seller kc-oneline' }, seller ? ['von ', h(doc, 'em', {}, [seller])] : []),
    h(doc, 'div', { class: 'kc-oneline kc-offer-state' }, [note(doc, a.validFrom, a.validThrough, ctx.now).el]),
    h(doc, 'div', { class: 'kc-price-row' }, [
      showsWishButton(a) && actionButton(doc, 'wants', 'ellipsis-vertical', 'Kaufen', true, 'kc-wish'),
      h(doc, 'span', { class: expired ? 'kc-price kc-price--expired' : 'kc-price' }, [cardPriceText(a)]),
    ]),
  ]);
}

function placeText(a: Artifact): string {
  const l = a.location;
  if (!l) return '';
  const addr = l.address ?? {};
  const town = [addr.postalCode, addr.addressLocality].filter((s) => typeof s === 'string' && s !== '').join(' ');
  return [l.name, addr.streetAddress, town].filter((s) => typeof s === 'string' && s !== '').join(', ');
}

function eventCard(a: Artifact, ctx: BootContext): HTMLElement {
  const { doc } = ctx;
  // The frame of the recommended feed runs the expiry check before the card decides NEU.
  const end = Date.parse(str(a.endDate));
  if (!Number.isNaN(end) && end < ctx.now) a.expired = true;
  const expired = a.expired === true;
  const state = note(doc, a.startDate, a.endDate, ctx.now);
  const struck = state.ended ? 'text-decoration: line-through;' : undefined;
  const geo = a.location?.geo;
  const canMove = typeof geo?.latitude === 'number' && typeof geo?.longitude === 'number' && !!a.organizer;
  const tel = str(a.location?.telephone).trim() !== '';
  const card = h(
    doc,
    'article',
    { class: expired ? 'kc-card kc-short-event kc-card--expired' : 'kc-card kc-short-event', 'data-boot-card': 'shortEvent'},
    [
      h(doc, 'a', { class: 'kc-link' }, [
        expired && ribbonExpired(doc),
        !expired && ctx.isNew(a) && ribbonNew(doc),
        h(doc, 'div', { class: 'kc-row' }, [
          h(doc, 'img', { class: 'kc-pic kc-pic--100', src: eventPicture(a), alt: '', loading: 'lazy' }),
          h(doc, 'div', { class: 'kc-body' }, [
            h(doc, 'h3', { class: 'kc-name kc-name--1line', 'data-cut': '' }, [cleanHashtagsAndMentions(a.name)]),
            h(doc, 'div', { class: 'kc-summary', 'data-cut': '' }, [
              expired && h(doc, 'span', { class: 'kc-corner', 'aria-hidden': 'true' }),
              cleanHashtagsAndMentions(a.summary),
            ]),
          ]),
        ]),
      ]),
      h(doc, 'div', { class: 'kc-marker-row' }, [markers(doc, a, ['offers']), markers(doc, a, ['bookmark', 'comments', 'video'])]),
      h(doc, 'div', { class: 'kc-dates' }, [
        h(doc, 'div', { class: 'kc-buttons' }, [
          actionButton(doc, 'schedules', 'calendar', 'In den Kalender eintragen', !expired),
          h(
            doc,
            'button',
            {
              type: 'button',
              class: ['kc-action kc-join', a.joined === true ? 'kc-join--joined' : '', expired ? 'kc-action--inactive' : ''].filter(Boolean).join(' '),
              'aria-label': 'Teilnehmen',
              'aria-pressed': String(a.joined === true),
              disabled: '',
            },
            [icon(doc, a.joined === true ? 'user-check' : 'user-plus')],
          ),
        ]),
        h(doc, 'div', { class: 'kc-date-block' }, [
          h(doc, 'div', { class: 'ct_startDate', style: struck }, [`von: ${mediumDateTime(a.startDate)}`]),
          h(doc, 'div', { class: 'ct_endDate', style: struck }, [`bis: ${mediumDateTime(a.endDate)}`]),
          state.el,
        ]),
      ]),
      a.location &&
        h(doc, 'div', { class: 'kc-place'}, [
          h(doc, 'div', { class: 'kc-place-text', 'data-cut': '' }, [placeText(a)]),
          h(doc, 'div', { class: 'kc-place-buttons' }, [
            actionButton(doc, 'moves', 'location-arrow', 'Route anzeigen', canMove),
            actionButton(doc, 'communicates', 'phone', 'Anrufen', tel),
          ]),
        ]),
    ],
  );
  return h(doc, 'div', { class: 'kc-frame', 'data-boot-card': 'shortEventLike' }, [card]);
}

function partnerCard(a: Artifact, ctx: BootContext): HTMLElement {
  const { doc } = ctx;
  const favored = a.favored === true;
  const name = str(a.name);
  return h(doc, 'article', { class: 'kc-card kc-card--half kc-short-partner', 'data-boot-card': 'shortPartner'}, [
    h(doc, 'a', { class: 'kc-link', 'aria-label': name || undefined }, [
      h(doc, 'span', { class: favored ? 'kc-heart kc-heart--on' : 'kc-heart'}, [
        icon(doc, 'heart', favored ? 'Favorit' : 'Kein Favorit'),
      ]),
      picture(doc, partnerPicture(a), 'kc-pic kc-pic--100 kc-pic--centred', name),
    ]),
  ]);
}

const CARDS: Record<MixKind, (a: Artifact, ctx: BootContext) => HTMLElement> = {
  post: postCard,
  offer: offerCard,
  event: eventCard,
  partner: partnerCard,
};

/** One row of the recommended feed as the list draws it: a pair of half cards, one full card, or nothing. */
export function renderRow(row: FeedRow, kindOf: (a: Artifact) => MixKind | undefined, ctx: BootContext): HTMLElement {
  const { doc } = ctx;
  const card = (a: Artifact) => {
    const kind = kindOf(a);
    return kind ? CARDS[kind](a, ctx) : null;
  };
  let content: HTMLElement | null = null;
  if (Array.isArray(row)) {
    content = h(doc, 'div', { class: 'feed-row feed-row--pair' }, row.map((a) => h(doc, 'div', { class: 'feed-cell' }, [card(a)])));
  } else if (typeof (row as Artifact).id === 'string') {
    content = h(doc, 'div', { class: 'feed-row' }, [card(row as Artifact)]);
  }
  return h(doc, 'div', { class: 'virtual-list-row' }, [content]);
}

function footerCell(doc: Document, c: Entry, screen: string, homescreen: string): HTMLElement {
  return h(
    doc,
    'button',
    {
      type: 'button',
      class: isMarkedActive(c.name, screen) ? 'quick-nav-cell is-active' : 'quick-nav-cell',
      'aria-label': c.label,
      style: c.name === homescreen ? 'display: none;' : undefined,
    },
    [icon(doc, c.icon)],
  );
}

export interface BootFrame {
  root: HTMLElement;
  /** The scrolling content area. */
  content: HTMLElement;
  /** Where the rows go. */
  list: HTMLElement;
  overlay: HTMLElement;
}

/** The shell frame of the recommended feed with the loading panel shown and an empty list. */
export function renderFrame(ctx: Pick<BootContext, 'doc' | 'homescreen'>): BootFrame {
  const { doc, homescreen } = ctx;
  const screen = 'like';
  const moreExclude = MORE_EXCLUDES.filter((n) => n !== homescreen);
  const list = h(doc, 'div', { class: 'virtual-list' }, [h(doc, 'div', { class: 'virtual-list-pad', style: 'height: 0px;' })]);
  const spokes = Array.from({ length: 8 }, (_, i) => h(doc, 'span', { class: 'spoke', style: `transform: rotate(${i * 45}deg);` }));
  const overlay = h(doc, 'div', { class: 'loading-overlay', role: 'status', 'aria-label': 'Wird geladen' }, [
    h(doc, 'div', { class: 'loading-wheel' }, [
      h(doc, 'div', { class: 'loading-spokes' }, spokes),
      h(doc, 'span', { class: 'loading-icon', 'aria-hidden': 'true' }, ['DK']),
    ]),
  ]);
  const content = h(doc, 'main', { class: 'shell-content' }, [
    h(doc, 'div', { class: `feed-screen feed-screen--${screen}` }, [h(doc, 'div', { class: 'feed-swipe' }, [list])]),
  ]);
  const root = h(doc, 'div', { class: 'shell' }, [
    h(doc, 'div', { class: 'shell-main' }, [
      h(doc, 'header', { class: 'shell-header' }, [
        h(doc, 'div', { class: 'shell-header-bar' }, [
          h(doc, 'button', { type: 'button', class: 'header-menu', 'aria-label': 'Menü', 'aria-expanded': 'false' }, [icon(doc, 'reorder')]),
          h(doc, 'h1', { class: 'header-title' }, ['Empfohlen']),
          h(doc, 'div', { class: 'header-right' }, [
            h(doc, 'strong', { class: 'page-indicator', 'aria-live': 'polite' }),
            h(doc, 'button', { type: 'button', class: 'header-reload', 'aria-label': 'Neu laden' }, [
              h(doc, 'span', { class: 'connection-indicator', role: 'img', 'aria-label': 'Offline', style: 'display: none;' }, [icon(doc, 'warning')]),
              h(doc, 'span', { class: 'reload-icon' }, [icon(doc, 'refresh')]),
            ]),
          ]),
        ]),
      ]),
      h(doc, 'div', { class: 'shell-body' }, [
        content,
        h(doc, 'nav', { class: 'quick-nav', 'aria-label': 'Schnellnavigation' }, [
          ...footerCells.map((c) => footerCell(doc, c, screen, homescreen)),
          h(
            doc,
            'button',
            {
              type: 'button',
              class: isMarkedActive('more', screen, moreExclude) ? 'quick-nav-cell is-active' : 'quick-nav-cell',
              'aria-label': 'Mehr',
            },
            [icon(doc, 'chevron-right')],
          ),
        ]),
        overlay,
      ]),
    ]),
  ]);
  return { root, content, list, overlay };
}
