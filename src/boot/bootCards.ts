// The first screen of the recommended feed as plain DOM, drawn from the early first page before the app has
// loaded: the shell frame with header, footer and loading panel, and the cards of the first rows, with the
// markup, classes and texts the app's cards produce, so that the app can later take the screen over without
// a visible change. Nothing here is interactive; the app replaces all of it once its own list stands.
// The markup is built as one text and parsed once (far cheaper on a slow phone than building node by node);
// every text from the service goes in escaped, as text, never as markup.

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

/** Markup built here: tags and attribute names are ours, every text and attribute value is escaped. */
class Markup {
  constructor(readonly html: string) {}
}

/** A string child is text; a Markup child is markup built by `h`. */
type Child = Markup | string | null | undefined | false;

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
const VOID = new Set(['img']);

function h(tag: string, attrs: Record<string, string | undefined> = {}, children: Child[] = []): Markup {
  let out = `<${tag}`;
  for (const [k, v] of Object.entries(attrs)) if (v !== undefined) out += ` ${k}="${escape(v)}"`;
  out += '>';
  for (const c of children) if (c) out += typeof c === 'string' ? escape(c) : c.html;
  if (!VOID.has(tag)) out += `</${tag}>`;
  return new Markup(out);
}

const drawings = new Map<string, string>();

function drawing(name: string): string | undefined {
  const file: string | undefined = (ICON_FILES as Record<string, string>)[name];
  if (!file) return undefined;
  let svg = drawings.get(name);
  if (svg === undefined) {
    svg = decorativeSvg(file);
    drawings.set(name, svg);
  }
  return svg;
}

function icon(name: string, label?: string): Markup {
  const svg = drawing(name);
  return h(
    'span',
    {
      class: `icon icon--${name}`,
      role: label ? 'img' : undefined,
      'aria-label': label || undefined,
      'aria-hidden': label ? undefined : 'true',
    },
    // Our own bundled drawing, not service content.
    svg ? [new Markup(svg)] : [],
  );
}

/** Tidies every drawing once ahead of time, while the page waits for the first page anyway. */
export function prepareIcons(): void {
  for (const name of Object.keys(ICON_FILES)) drawing(name);
}

/** Parses markup built here into elements of `doc`. */
function parse(doc: Document, markup: Markup): DocumentFragment {
  const t = doc.createElement('template');
  t.innerHTML = markup.html;
  return t.content;
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

type Marker = 'offers' | 'bookmark' | 'comments' | 'video';
const MARKER_ICONS = { offers: 'shopping-cart', bookmark: 'bookmark', comments: 'comment', video: 'play' } as const;
const MARKER_LABELS = { offers: 'Angebote', bookmark: 'Lesezeichen', comments: 'Kommentare', video: 'Video' } as const;

function markers(a: Artifact, list: Marker[], extraClass = '', vertical = false): Markup {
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
    'span',
    { class: cls },
    list.map((m) => {
      const n = sup(m);
      return h('span', { class: `kc-marker kc-marker--${m} kc-marker--${tone(m)}` }, [
        icon(MARKER_ICONS[m], MARKER_LABELS[m]),
        n !== undefined && h('sup', {}, [String(n)]),
      ]);
    }),
  );
}

const ribbonNew = () => h('span', { class: 'kc-ribbon kc-ribbon--new' }, ['NEU']);
const ribbonExpired = () => h('span', { class: 'kc-ribbon kc-ribbon--expired' }, ['Abgelaufen']);

function actionButton(actionType: string, name: string, label: string, active: boolean, extraClass = ''): Markup {
  const cls = ['kc-action', extraClass, active ? '' : 'kc-action--inactive'].filter(Boolean).join(' ');
  return h('button', { type: 'button', class: cls, 'aria-label': label, disabled: '' }, [icon(name)]);
}

function note(start: unknown, end: unknown, now: number): { el: Markup; ended: boolean } {
  const n = stateNote(start, end, now);
  const el = h('span', { class: 'ct_expire', style: n?.colour ? `color: ${n.colour};` : undefined }, [n?.text ?? '']);
  return { el, ended: n?.ended === true };
}

/** The picture, or the empty frame that stands in for a missing one. */
function picture(src: string | undefined, cls: string, alt = ''): Markup {
  return src ? h('img', { class: cls, src, alt, loading: 'lazy' }) : h('div', { class: cls });
}

function postCard(a: Artifact, ctx: BootContext): Markup {
  return h('article', { class: 'kc-card kc-short-article', 'data-boot-card': 'shortArticle' }, [
    h('a', { class: 'kc-link' }, [
      ctx.isNew(a) && ribbonNew(),
      h('div', { class: 'kc-row' }, [
        picture(postPicture(a), 'kc-pic kc-pic--80'),
        h('div', { class: 'kc-body' }, [
          h('h3', { class: 'kc-name kc-name--2lines', 'data-cut': '' }, [cleanHashtagsAndMentions(a.name)]),
          h('div', { class: 'kc-meta' }, [
            h('span', { class: 'kc-age' }, [fromNow(a.dateCreated, ctx.now)]),
            markers(a, ['offers', 'bookmark', 'comments', 'video']),
          ]),
          h('div', { class: 'kc-author', 'data-cut': '' }, [str(a.author)]),
        ]),
      ]),
    ]),
  ]);
}

function offerCard(a: Artifact, ctx: BootContext): Markup {
  // The recommended feed runs no expiry check on offers: only the service's mark counts.
  const expired = a.expired === true;
  const seller = str(a.seller?.name);
  return h('article', { class: 'kc-card kc-card--half kc-short-offer', 'data-boot-card': 'shortOffer' }, [
    h('a', { class: 'kc-link' }, [
      expired && ribbonExpired(),
      !expired && ctx.isNew(a) && ribbonNew(),
      h('div', { class: 'kc-offer-top' }, [
        h('img', { class: 'kc-pic kc-pic--100 kc-pic--centred', src: offerPicture(a), alt: '', loading: 'lazy' }),
        markers(a, ['offers', 'bookmark', 'comments', 'video'], 'kc-offer-markers', true),
      ]),
      h('h3', { class: 'kc-name kc-name--3lines', 'data-cut': '' }, [str(a.name)]),
    ]),
    h('div', { class: 'kc-seller kc-oneline' }, seller ? ['von ', h('em', {}, [seller])] : []),
    h('div', { class: 'kc-oneline kc-offer-state' }, [note(a.validFrom, a.validThrough, ctx.now).el]),
    h('div', { class: 'kc-price-row' }, [
      showsWishButton(a) && actionButton('wants', 'ellipsis-vertical', 'Kaufen', true, 'kc-wish'),
      h('span', { class: expired ? 'kc-price kc-price--expired' : 'kc-price' }, [cardPriceText(a)]),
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

function eventCard(a: Artifact, ctx: BootContext): Markup {
  // The frame of the recommended feed runs the expiry check before the card decides NEU.
  const end = Date.parse(str(a.endDate));
  if (!Number.isNaN(end) && end < ctx.now) a.expired = true;
  const expired = a.expired === true;
  const state = note(a.startDate, a.endDate, ctx.now);
  const struck = state.ended ? 'text-decoration: line-through;' : undefined;
  const geo = a.location?.geo;
  const canMove = typeof geo?.latitude === 'number' && typeof geo?.longitude === 'number' && !!a.organizer;
  const tel = str(a.location?.telephone).trim() !== '';
  const card = h(
    'article',
    {
      class: expired ? 'kc-card kc-short-event kc-card--expired' : 'kc-card kc-short-event',
      'data-boot-card': 'shortEvent',
    },
    [
      h('a', { class: 'kc-link' }, [
        expired && ribbonExpired(),
        !expired && ctx.isNew(a) && ribbonNew(),
        h('div', { class: 'kc-row' }, [
          h('img', { class: 'kc-pic kc-pic--100', src: eventPicture(a), alt: '', loading: 'lazy' }),
          h('div', { class: 'kc-body' }, [
            h('h3', { class: 'kc-name kc-name--1line', 'data-cut': '' }, [cleanHashtagsAndMentions(a.name)]),
            h('div', { class: 'kc-summary', 'data-cut': '' }, [
              expired && h('span', { class: 'kc-corner', 'aria-hidden': 'true' }),
              cleanHashtagsAndMentions(a.summary),
            ]),
          ]),
        ]),
      ]),
      h('div', { class: 'kc-marker-row' }, [markers(a, ['offers']), markers(a, ['bookmark', 'comments', 'video'])]),
      h('div', { class: 'kc-dates' }, [
        h('div', { class: 'kc-buttons' }, [
          actionButton('schedules', 'calendar', 'In den Kalender eintragen', !expired),
          h(
            'button',
            {
              type: 'button',
              class: [
                'kc-action kc-join',
                a.joined === true ? 'kc-join--joined' : '',
                expired ? 'kc-action--inactive' : '',
              ]
                .filter(Boolean)
                .join(' '),
              'aria-label': 'Teilnehmen',
              'aria-pressed': String(a.joined === true),
              disabled: '',
            },
            [icon(a.joined === true ? 'user-check' : 'user-plus')],
          ),
        ]),
        h('div', { class: 'kc-date-block' }, [
          h('div', { class: 'ct_startDate', style: struck }, [`von: ${mediumDateTime(a.startDate)}`]),
          h('div', { class: 'ct_endDate', style: struck }, [`bis: ${mediumDateTime(a.endDate)}`]),
          state.el,
        ]),
      ]),
      a.location &&
        h('div', { class: 'kc-place' }, [
          h('div', { class: 'kc-place-text', 'data-cut': '' }, [placeText(a)]),
          h('div', { class: 'kc-place-buttons' }, [
            actionButton('moves', 'location-arrow', 'Route anzeigen', canMove),
            actionButton('communicates', 'phone', 'Anrufen', tel),
          ]),
        ]),
    ],
  );
  return h('div', { class: 'kc-frame', 'data-boot-card': 'shortEventLike' }, [card]);
}

function partnerCard(a: Artifact): Markup {
  const favored = a.favored === true;
  const name = str(a.name);
  return h('article', { class: 'kc-card kc-card--half kc-short-partner', 'data-boot-card': 'shortPartner' }, [
    h('a', { class: 'kc-link', 'aria-label': name || undefined }, [
      h('span', { class: favored ? 'kc-heart kc-heart--on' : 'kc-heart' }, [
        icon('heart', favored ? 'Favorit' : 'Kein Favorit'),
      ]),
      picture(partnerPicture(a), 'kc-pic kc-pic--100 kc-pic--centred', name),
    ]),
  ]);
}

const CARDS: Record<MixKind, (a: Artifact, ctx: BootContext) => Markup> = {
  post: postCard,
  offer: offerCard,
  event: eventCard,
  partner: partnerCard,
};

function rowMarkup(row: FeedRow, kindOf: (a: Artifact) => MixKind | undefined, ctx: BootContext): Markup {
  const card = (a: Artifact) => {
    const kind = kindOf(a);
    return kind ? CARDS[kind](a, ctx) : null;
  };
  let content: Markup | null = null;
  if (Array.isArray(row)) {
    content = h(
      'div',
      { class: 'feed-row feed-row--pair' },
      row.map((a) => h('div', { class: 'feed-cell' }, [card(a)])),
    );
  } else if (typeof (row as Artifact).id === 'string') {
    content = h('div', { class: 'feed-row' }, [card(row as Artifact)]);
  }
  return h('div', { class: 'virtual-list-row' }, [content]);
}

/** Rows of the recommended feed as the list draws them: a pair of half cards, one full card, or nothing. */
export function renderRows(
  rows: readonly FeedRow[],
  kindOf: (a: Artifact) => MixKind | undefined,
  ctx: BootContext,
): DocumentFragment {
  return parse(ctx.doc, new Markup(rows.map((row) => rowMarkup(row, kindOf, ctx).html).join('')));
}

function footerCell(c: Entry, screen: string, homescreen: string): Markup {
  return h(
    'button',
    {
      type: 'button',
      class: isMarkedActive(c.name, screen) ? 'quick-nav-cell is-active' : 'quick-nav-cell',
      'aria-label': c.label,
      style: c.name === homescreen ? 'display: none;' : undefined,
    },
    [icon(c.icon)],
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
  const list = h('div', { class: 'virtual-list' }, [h('div', { class: 'virtual-list-pad', style: 'height: 0px;' })]);
  const spokes = Array.from({ length: 8 }, (_, i) =>
    h('span', { class: 'spoke', style: `transform: rotate(${i * 45}deg);` }),
  );
  const overlay = h('div', { class: 'loading-overlay', role: 'status', 'aria-label': 'Wird geladen' }, [
    h('div', { class: 'loading-wheel' }, [
      h('div', { class: 'loading-spokes' }, spokes),
      h('span', { class: 'loading-icon', 'aria-hidden': 'true' }, ['DK']),
    ]),
  ]);
  const content = h('main', { class: 'shell-content' }, [
    h('div', { class: `feed-screen feed-screen--${screen}` }, [h('div', { class: 'feed-swipe' }, [list])]),
  ]);
  const root = h('div', { class: 'shell' }, [
    h('div', { class: 'shell-main' }, [
      h('header', { class: 'shell-header' }, [
        h('div', { class: 'shell-header-bar' }, [
          h('button', { type: 'button', class: 'header-menu', 'aria-label': 'Menü', 'aria-expanded': 'false' }, [
            icon('reorder'),
          ]),
          h('h1', { class: 'header-title' }, ['Empfohlen']),
          h('div', { class: 'header-right' }, [
            h('strong', { class: 'page-indicator', 'aria-live': 'polite' }),
            h('button', { type: 'button', class: 'header-reload', 'aria-label': 'Neu laden' }, [
              h(
                'span',
                { class: 'connection-indicator', role: 'img', 'aria-label': 'Offline', style: 'display: none;' },
                [icon('warning')],
              ),
              h('span', { class: 'reload-icon' }, [icon('refresh')]),
            ]),
          ]),
        ]),
      ]),
      h('div', { class: 'shell-body' }, [
        content,
        h('nav', { class: 'quick-nav', 'aria-label': 'Schnellnavigation' }, [
          ...footerCells.map((c) => footerCell(c, screen, homescreen)),
          h(
            'button',
            {
              type: 'button',
              class: isMarkedActive('more', screen, moreExclude) ? 'quick-nav-cell is-active' : 'quick-nav-cell',
              'aria-label': 'Mehr',
            },
            [icon('chevron-right')],
          ),
        ]),
        overlay,
      ]),
    ]),
  ]);
  const el = parse(doc, root).firstElementChild as HTMLElement;
  const find = (selector: string) => el.querySelector<HTMLElement>(selector)!;
  return { root: el, content: find('.shell-content'), list: find('.virtual-list'), overlay: find('.loading-overlay') };
}
