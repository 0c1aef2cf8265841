// The first screen of the recommended feed as plain DOM, drawn from the early first page before the app has
// loaded: the shell frame with header, footer and loading panel, and the cards of the first rows. Both are thin
// markup over what the app's own frame and cards are built from (the frame's table in shellEntries.ts, the card
// view models in cardModels.ts), with the same elements and classes, so that the app can later take the screen
// over without a visible change. Nothing here is interactive; the app replaces all of it once its list stands.
// The markup is built as one text and parsed once (far cheaper on a slow phone than building node by node);
// every text from the service goes in escaped, as text, never as markup.

import type { Artifact } from '../feeds/artifact';
import { isFillerRow, type FeedRow } from '../feeds/feedSource';
import { decorateMix, groupMix, MIX_TEMPLATES, parseMixAnswer, type MixDecorations } from '../feeds/mixRows';
import { SECTION_NAMES } from '../kernel/sharedTexts';
import { FRAME, footerCells, isMarkedActive, LOADING_MARK, MORE_EXCLUDES, type Entry } from '../ui/shellEntries';
import {
  CARD_TEXTS,
  eventCardModel,
  favouriteLabel,
  markerState,
  offerCardModel,
  partnerCardModel,
  postCardModel,
  type CardContext,
  type DateState,
  type Marker,
  type MarkerGroups,
  type Ribbons,
} from '../presentation/cards/cardModels';
import { FILTER_LABEL } from '../location/filterBar';
import { ACTION_BUTTONS, JOIN_BUTTON, type ActionButton } from '../tracking/actionButtons';
import { iconSvg, type IconName } from '../ui/icons';

/** What the first screen needs to know beyond the records: the document, the clock, the stores' marks. */
export interface BootContext extends CardContext {
  doc: Document;
  homescreen: string;
}

/** Markup built here: tags and attribute names are ours, every text and attribute value is escaped. */
class Markup {
  // Set in the constructor, not as a class field, which would cost the first script a helper of its own.
  declare readonly html: string;
  constructor(html: string) {
    this.html = html;
  }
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

function icon(name: IconName, label?: string): Markup {
  const svg = iconSvg(name);
  return h(
    'span',
    {
      class: `icon icon--${name}`,
      role: label ? 'img' : undefined,
      'aria-label': label || undefined,
      'aria-hidden': label ? undefined : 'true',
    },
    // Our own bundled drawing, not service content.
    [new Markup(svg)],
  );
}

/** Parses markup built here into elements of `doc`. */
function parse(doc: Document, markup: Markup): DocumentFragment {
  const t = doc.createElement('template');
  t.innerHTML = markup.html;
  return t.content;
}

const classes = (...names: Array<string | false | undefined>) => names.filter(Boolean).join(' ');

function markers(a: Artifact, group: readonly Marker[], extraClass?: string, vertical = false): Markup {
  return h(
    'span',
    {
      class: classes('kc-markers', vertical && 'kc-markers--vertical', extraClass),
      // A column drawn before the name inside the link is read after it, as the link's description.
      'aria-hidden': vertical ? 'true' : undefined,
    },
    group.map((m) => {
      const s = markerState(m, a);
      return h('span', { class: `kc-marker kc-marker--${s.marker} kc-marker--${s.tone}` }, [
        icon(s.icon, s.label),
        s.count !== undefined && h('sup', {}, [String(s.count)]),
      ]);
    }),
  );
}

const markerGroups = (a: Artifact, groups: MarkerGroups, extraClass?: string, vertical = false) =>
  groups.map((g) => markers(a, g, extraClass, vertical));

/** The ribbons in the order the cards stack them; drawn before the name, they are read after it (described). */
const ribbons = (r: Ribbons): Child[] => [
  r.expired && h('span', { class: 'kc-ribbon kc-ribbon--expired', 'aria-hidden': 'true' }, [CARD_TEXTS.expiredRibbon]),
  r.isNew && h('span', { class: 'kc-ribbon kc-ribbon--new', 'aria-hidden': 'true' }, [CARD_TEXTS.newRibbon]),
];

/** A card's action button as drawn: its icon and name; it acts on nothing, so it carries no action type. */
function actionButton(button: Pick<ActionButton, 'icon' | 'label'>, active: boolean, extraClass?: string): Markup {
  return h(
    'button',
    {
      type: 'button',
      class: classes('kc-action', extraClass, !active && 'kc-action--inactive'),
      'aria-label': button.label,
      disabled: '',
    },
    [icon(button.icon)],
  );
}

function note(dates: DateState): Markup {
  const n = dates.note;
  return h('span', { class: 'ct_expire', style: n?.colour ? `color: ${n.colour};` : undefined }, [n?.text ?? '']);
}

/** The picture, or the empty frame that stands in for a missing one. */
function picture(src: string | undefined, cls: string, alt = ''): Markup {
  return src ? h('img', { class: cls, src, alt, loading: 'lazy' }) : h('div', { class: cls });
}

function postCard(a: Artifact, ctx: BootContext): Markup {
  const m = postCardModel(a, 'shortArticle', ctx);
  return h('article', { class: m.classes, 'data-boot-card': 'shortArticle' }, [
    h('a', { class: 'kc-link' }, [
      ...ribbons(m.ribbons),
      h('div', { class: 'kc-row' }, [
        picture(m.picture, 'kc-pic kc-pic--80'),
        h('div', { class: 'kc-body' }, [
          h('h2', { class: 'kc-name kc-name--2lines', 'data-cut': '' }, [m.name]),
          h('div', { class: 'kc-meta' }, [h('span', { class: 'kc-age' }, [m.age]), ...markerGroups(a, m.markers)]),
          h('div', { class: 'kc-author', 'data-cut': '' }, [m.author]),
        ]),
      ]),
    ]),
  ]);
}

function offerCard(a: Artifact, ctx: BootContext): Markup {
  // The recommended feed runs no expiry check on offers: only the service's mark counts.
  const m = offerCardModel(a, 'shortOffer', ctx, false);
  return h('article', { class: m.classes, 'data-boot-card': 'shortOffer' }, [
    h('a', { class: 'kc-link' }, [
      ...ribbons(m.ribbons),
      h('div', { class: 'kc-offer-top' }, [
        h('img', { class: 'kc-pic kc-pic--100 kc-pic--centred', src: m.picture, alt: '', loading: 'lazy' }),
        ...markerGroups(a, m.markers, 'kc-offer-markers', true),
      ]),
      h('h2', { class: 'kc-name kc-name--3lines', 'data-cut': '' }, [m.name]),
    ]),
    h('div', { class: 'kc-seller kc-oneline' }, m.seller ? [CARD_TEXTS.seller, h('em', {}, [m.seller])] : []),
    h('div', { class: 'kc-oneline kc-offer-state' }, [note(m.dates)]),
    h('div', { class: 'kc-price-row' }, [
      m.wish && actionButton(ACTION_BUTTONS.wish, true, 'kc-wish'),
      h('span', { class: classes('kc-price', m.priceExpired && 'kc-price--expired') }, [m.price]),
    ]),
  ]);
}

function eventCard(a: Artifact, ctx: BootContext): Markup {
  // The frame of the recommended feed runs the expiry check before the card decides NEU.
  const m = eventCardModel(a, ctx, true);
  const struck = m.dates.ended ? 'text-decoration: line-through;' : undefined;
  const place = m.place;
  const card = h('article', { class: m.classes, 'data-boot-card': 'shortEvent' }, [
    h('a', { class: 'kc-link' }, [
      ...ribbons(m.ribbons),
      h('div', { class: 'kc-row' }, [
        h('img', { class: 'kc-pic kc-pic--100', src: m.picture, alt: '', loading: 'lazy' }),
        h('div', { class: 'kc-body' }, [
          h('h2', { class: 'kc-name kc-name--1line', 'data-cut': '' }, [m.name]),
          h('div', { class: 'kc-summary', 'data-cut': '' }, [
            m.ribbons.expired && h('span', { class: 'kc-corner', 'aria-hidden': 'true' }),
            m.summary,
          ]),
        ]),
      ]),
    ]),
    h('div', { class: 'kc-marker-row' }, markerGroups(a, m.markers)),
    h('div', { class: 'kc-dates' }, [
      h('div', { class: 'kc-buttons' }, [
        actionButton(ACTION_BUTTONS.calendar, m.canSchedule),
        h(
          'button',
          {
            type: 'button',
            class: classes(
              'kc-action kc-join',
              m.joined && 'kc-join--joined',
              !m.actionsActive && 'kc-action--inactive',
            ),
            'aria-label': JOIN_BUTTON.label,
            'aria-pressed': String(m.joined),
            disabled: '',
          },
          [icon(JOIN_BUTTON.icon(m.joined))],
        ),
      ]),
      h('div', { class: 'kc-date-block' }, [
        h('div', { class: 'ct_startDate', style: struck }, [m.startText]),
        h('div', { class: 'ct_endDate', style: struck }, [m.endText]),
        note(m.dates),
      ]),
    ]),
    place &&
      h('div', { class: 'kc-place' }, [
        h('div', { class: 'kc-place-text', 'data-cut': '' }, [place.text]),
        h('div', { class: 'kc-place-buttons' }, [
          actionButton(ACTION_BUTTONS.route, place.canMove),
          actionButton(ACTION_BUTTONS.call, !!place.tel),
        ]),
      ]),
  ]);
  return h('div', { class: 'kc-frame', 'data-boot-card': 'shortEventLike' }, [card]);
}

function partnerCard(a: Artifact, ctx: BootContext): Markup {
  const m = partnerCardModel(a, ctx);
  return h('article', { class: m.classes, 'data-boot-card': 'shortPartner' }, [
    h('a', { class: 'kc-link', 'aria-label': m.name || undefined }, [
      h('span', { class: classes('kc-heart', m.favored && 'kc-heart--on') }, [
        icon('heart', favouriteLabel(m.favored)),
      ]),
      picture(m.picture, 'kc-pic kc-pic--100 kc-pic--centred', m.name),
    ]),
  ]);
}

/** The card of each card view the recommended feed sets in `templateSrc`. */
const CARDS: Record<string, (a: Artifact, ctx: BootContext) => Markup> = {
  [MIX_TEMPLATES.post]: postCard,
  [MIX_TEMPLATES.offer]: offerCard,
  [MIX_TEMPLATES.event]: eventCard,
  [MIX_TEMPLATES.partner]: partnerCard,
};

function card(a: Artifact, ctx: BootContext): Markup | null {
  const draw = a.templateSrc !== undefined && Object.hasOwn(CARDS, a.templateSrc) ? CARDS[a.templateSrc] : undefined;
  return draw ? draw(a, ctx) : null;
}

function rowMarkup(row: FeedRow, ctx: BootContext): Markup {
  let content: Markup | null = null;
  if (Array.isArray(row)) {
    content = h(
      'div',
      { class: 'feed-row feed-row--pair' },
      row.map((a) => h('div', { class: 'feed-cell' }, [card(a, ctx)])),
    );
  } else if (!isFillerRow(row)) {
    content = h('div', { class: 'feed-row' }, [card(row, ctx)]);
  }
  return h('div', { class: 'virtual-list-row' }, [content]);
}

/** The rows of the first page, read and decorated as the feed source does; undefined for a bad answer. */
export function firstRows(answer: unknown, deps: MixDecorations): FeedRow[] | undefined {
  const mix = parseMixAnswer(answer);
  if (!mix) return undefined;
  for (const { artifact, kind } of mix.entries) decorateMix(artifact, kind, deps);
  return groupMix(mix.entries);
}

/**
 * Rows of the recommended feed as the list draws them: a pair of half cards, one full card, or nothing. Each
 * record shows with the card its `templateSrc` names, as in the app.
 */
export function renderRows(rows: readonly FeedRow[], ctx: BootContext): DocumentFragment {
  return parse(ctx.doc, new Markup(rows.map((row) => rowMarkup(row, ctx).html).join('')));
}

function quickNavCell(label: string, iconName: IconName, active: boolean, hidden = false): Markup {
  return h(
    'button',
    {
      type: 'button',
      class: classes('quick-nav-cell', active && 'is-active'),
      'aria-label': label,
      style: hidden ? 'display: none;' : undefined,
    },
    [icon(iconName)],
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

/**
 * The shell frame of the recommended feed with the loading panel shown and an empty list; `filterText` is the
 * location filter bar's text (the bar shows on the first screen).
 */
export function renderFrame(ctx: Pick<BootContext, 'doc' | 'homescreen'> & { filterText: string }): BootFrame {
  const { doc, homescreen, filterText } = ctx;
  const screen = 'like';
  const moreExclude = MORE_EXCLUDES.filter((n) => n !== homescreen);
  const list = h('div', { class: 'virtual-list' }, [h('div', { class: 'virtual-list-pad', style: 'height: 0px;' })]);
  const spokes = Array.from({ length: 8 }, (_, i) =>
    h('span', { class: 'spoke', style: `transform: rotate(${i * 45}deg);` }),
  );
  const overlay = h('div', { class: 'loading-overlay', role: 'status', 'aria-label': FRAME.loading.label }, [
    h('div', { class: 'loading-wheel' }, [
      h('div', { class: 'loading-spokes' }, spokes),
      h('span', { class: 'loading-icon', 'aria-hidden': 'true' }, [LOADING_MARK]),
    ]),
  ]);
  const content = h('main', { class: 'shell-content' }, [
    h('div', { class: `feed-screen feed-screen--${screen}` }, [h('div', { class: 'feed-swipe' }, [list])]),
  ]);
  const root = h('div', { class: 'shell' }, [
    h('div', { class: 'shell-main' }, [
      h('header', { class: 'shell-header' }, [
        h('div', { class: 'shell-header-bar' }, [
          h(
            'button',
            { type: 'button', class: 'header-menu', 'aria-label': FRAME.menu.label, 'aria-expanded': 'false' },
            [icon(FRAME.menu.icon)],
          ),
          h('h1', { class: 'header-title' }, [SECTION_NAMES[screen]]),
          h('div', { class: 'header-right' }, [
            h('strong', { class: 'page-indicator', 'aria-live': 'polite' }),
            h('button', { type: 'button', class: 'header-reload', 'aria-label': FRAME.reload.label }, [
              h(
                'span',
                {
                  class: 'connection-indicator',
                  role: 'img',
                  'aria-label': FRAME.offline.label,
                  style: 'display: none;',
                },
                [icon(FRAME.offline.icon)],
              ),
              h('span', { class: 'reload-icon' }, [icon(FRAME.reload.icon)]),
            ]),
          ]),
        ]),
        // No address: nothing here answers a touch.
        h('a', { class: 'location-filter' }, [
          icon('location-arrow'),
          h('span', { class: 'location-filter-label' }, [FILTER_LABEL]),
          h('span', { class: 'location-filter-text' }, [filterText]),
        ]),
      ]),
      h('div', { class: 'shell-body' }, [
        h('nav', { class: 'quick-nav', 'aria-label': FRAME.quickNav.label }, [
          ...footerCells.map((c: Entry) =>
            quickNavCell(c.label, c.icon, isMarkedActive(c.name, screen), c.name === homescreen),
          ),
          quickNavCell(FRAME.more.label, FRAME.more.icon, isMarkedActive('more', screen, moreExclude)),
        ]),
        content,
        overlay,
      ]),
    ]),
  ]);
  const el = parse(doc, root).firstElementChild as HTMLElement;
  const find = (selector: string) => el.querySelector<HTMLElement>(selector)!;
  return { root: el, content: find('.shell-content'), list: find('.virtual-list'), overlay: find('.loading-overlay') };
}
