/*
 * These tests pin the navigation table in three steps: what the rows hold once their paths are
 * joined, which state a path or a relative name leads to, and where a tapped card ends up. The
 * last step joins two modules, since cardTarget supplies a target and values, and resolveLink
 * turns them into a state for the screen the card stands on. The cases are mostly tables whose
 * rows become separate tests, with `null` or `undefined` for "leads nowhere". Nothing is mocked
 * and no test changes shared data, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Artifact } from '../feeds/artifact';
import { cardTarget, type CardKind } from '../presentation/cards/cardModels';
import { matchPath, resolveLink, resolveStateName, STATES, viewFor, getState } from './states';

/**
 * The three ids differ so that a value landing under the wrong parameter fails the comparison.
 * Their form does not matter to matchPath, which takes any non-empty segment.
 */
const ID = '5b1c2d3e-0000-4000-8000-000000000001';
const ORG = '7a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
const P = '9a8b7c6d-0000-4000-8000-0000000000aa';

describe('navigation table', () => {
  it('holds the 24 states with their full paths in table order', () => {
    // Order is part of the check, because matchPath returns the first fitting row. The paths are
    // the joined ones: '/like' + '/partner/:partnerId' + '/latest/:type/:id' gives the path of
    // 'like.partnerSingle.single'. The third column comes from what follows "?" in the declared
    // path.
    expect(STATES.map((s) => [s.name, s.path, s.query.join(',')])).toEqual([
      ['events', '/events', ''],
      ['events.single', '/events/:id', 'orgId'],
      ['like', '/like', ''],
      ['like.partnerSingle', '/like/partner/:partnerId', ''],
      ['like.partnerSingle.single', '/like/partner/:partnerId/latest/:type/:id', ''],
      ['like.single', '/like/:type/:id', 'orgId'],
      ['offers', '/offers', ''],
      ['offers.single', '/offers/:id', 'orgId'],
      ['partners', '/partners', ''],
      ['partners.partnerSingle', '/partners/:partnerId', ''],
      ['partners.partnerSingle.single', '/partners/:partnerId/latest/:type/:id', ''],
      ['recent', '/recent', ''],
      ['recent.single', '/recent/:id', 'orgId'],
      ['settings', '/settings', ''],
      ['settings.appinfo', '/settings/appinfo', ''],
      ['settings.homescreen', '/settings/homescreen', ''],
      ['settings.cleanup', '/settings/cleanup', ''],
      ['bookmarks', '/bookmarks', ''],
      ['bookmarks.single', '/bookmarks/:type/:id', ''],
      ['settings.hints', '/settings/hints', ''],
      ['settings.user', '/settings/user', ''],
      ['favorites', '/favorites', ''],
      ['settings.geolocation', '/settings/geolocation', ''],
      ['spread-the-word', '/spread-the-word', ''],
    ]);
    // Inherited parameters come first: partnerId is declared by the parent, type and id by the
    // state itself.
    expect(getState('like.partnerSingle.single')?.pathParams).toEqual(['partnerId', 'type', 'id']);
  });

  // A state either picks its view by type from its own list or has a fixed one. 'video' is in no
  // list, and 'partner' is missing from the list of 'like.partnerSingle.single', so both give
  // undefined; 'recent.single' is fixed and ignores the type 'event'.
  it.each([
    ['like.single', 'partner', 'views/partner'],
    ['like.single', 'event', 'views/event'],
    ['like.single', 'video', undefined],
    ['like.partnerSingle.single', 'article', 'views/article'],
    ['like.partnerSingle.single', 'partner', undefined],
    ['bookmarks.single', 'partner', 'views/partner'],
    ['recent.single', 'event', 'views/article'],
  ])('%s with type %s shows %s', (name, type, view) => {
    expect(viewFor(getState(name)!, type)).toBe(view);
  });
});

describe('matchPath (first match in table order)', () => {
  // '/like/partner/P' would also fit '/like/:type/:id' and is decided by table order alone.
  // '/events/' splits into 'events' and an empty segment, which the id parameter refuses. Decoding
  // happens after the split, so 'a%20b' arrives as 'a b'.
  it.each([
    ['/events', 'events', {}],
    [`/events/${ID}`, 'events.single', { id: ID }],
    [`/like/partner/${P}`, 'like.partnerSingle', { partnerId: P }],
    [`/like/partner/${P}/latest/event/${ID}`, 'like.partnerSingle.single', { partnerId: P, type: 'event', id: ID }],
    [`/like/article/${ID}`, 'like.single', { type: 'article', id: ID }],
    [`/like/partner`, null, undefined],
    [`/partners/${P}`, 'partners.partnerSingle', { partnerId: P }],
    [`/partners/${P}/latest/offer/${ID}`, 'partners.partnerSingle.single', { partnerId: P, type: 'offer', id: ID }],
    [`/bookmarks/article/${ID}`, 'bookmarks.single', { type: 'article', id: ID }],
    ['/settings/geolocation', 'settings.geolocation', {}],
    ['/spread-the-word', 'spread-the-word', {}],
    ['/recent/a%20b', 'recent.single', { id: 'a b' }],
    ['/', null, undefined],
    ['', null, undefined],
    ['/hot', null, undefined],
    ['/events/', null, undefined],
    ['/Events', null, undefined],
    [`/events/${ID}/extra`, null, undefined],
    ['/settings/unknown', null, undefined],
  ])('%s → %s', (path, name, params) => {
    const m = matchPath(path);
    // A failed match is turned into null here, so a row that expects no state can say so; its
    // params are then not compared.
    expect(m?.state.name ?? null).toBe(name);
    if (m) expect(m.params).toEqual(params);
  });
});

describe('resolveStateName', () => {
  // A leading "." appends to the base, and each "^" first drops the base's last part: '^.single'
  // from 'like.partnerSingle' goes to 'like', then 'like.single'. From the top-level 'events', "^"
  // reaches the empty root, so '^.settings' gives 'settings' while '^.single' gives 'single',
  // which is no state.
  it.each([
    ['.single', 'events', 'events.single'],
    ['.partnerSingle', 'partners', 'partners.partnerSingle'],
    ['.single', 'partners.partnerSingle', 'partners.partnerSingle.single'],
    ['.single', 'like.partnerSingle', 'like.partnerSingle.single'],
    ['^.single', 'like.partnerSingle', 'like.single'],
    ['^.single', 'events.single', 'events.single'],
    ['^.single', 'like.partnerSingle.single', 'like.partnerSingle.single'],
    ['^', 'events.single', 'events'],
    ['^.settings', 'events', 'settings'],
    ['settings.user', 'events', 'settings.user'],
    ['.single', 'settings', undefined],
    ['.single', null, undefined],
    ['^.single', 'events', undefined],
    ['nowhere', 'events', undefined],
  ])('%s from %s → %s', (target, base, expected) => {
    expect(resolveStateName(target, base)).toBe(expected);
  });
});

describe("where a card leads (resolveLink over the card models' targets)", () => {
  const art = (over: Partial<Artifact> = {}): Artifact => ({ id: ID, type: 'http://schema.org/BlogPosting', ...over });
  // The organisation's id sits in a different field for each type: publisher, organizer or seller.
  // The expected orgId of the rows below depends on it.
  const post = art({ publisher: { id: ORG } });
  const event = art({ type: 'http://schema.org/Event', organizer: { id: ORG } });
  const offer = art({ type: 'http://schema.org/Offer', seller: { id: ORG } });
  const partner = art({ type: 'http://schema.org/Organization' });

  // The same card is tried on several screens. On 'like' the article's orgId goes to the query;
  // 'bookmarks.single' declares no orgId, so it is dropped. Under 'like.partnerSingle' the result
  // has no partnerId, as resolveLink just leaves out a path parameter that has no key in the
  // values.
  it.each([
    ['newsToc', post, 'recent', { name: 'recent.single', params: { id: ID }, query: { orgId: ORG } }],
    ['newsTocMulti', post, 'recent', { name: 'recent.single', params: { id: ID }, query: { orgId: ORG } }],
    ['shortArticle', post, 'like', { name: 'like.single', params: { id: ID, type: 'article' }, query: { orgId: ORG } }],
    ['shortArticle', post, 'bookmarks', { name: 'bookmarks.single', params: { id: ID, type: 'article' }, query: {} }],
    [
      'shortArticle',
      post,
      'like.partnerSingle',
      { name: 'like.partnerSingle.single', params: { id: ID, type: 'article' }, query: {} },
    ],
    ['shortEvent', event, 'events', { name: 'events.single', params: { id: ID }, query: { orgId: ORG } }],
    [
      'shortEvent',
      event,
      'partners.partnerSingle',
      { name: 'partners.partnerSingle.single', params: { id: ID, type: 'event' }, query: {} },
    ],
    ['shortOffer', offer, 'offers', { name: 'offers.single', params: { id: ID }, query: { orgId: ORG } }],
    ['shortOffer', offer, 'like', { name: 'like.single', params: { id: ID, type: 'offer' }, query: { orgId: ORG } }],
    ['shortOfferWide', offer, 'bookmarks', { name: 'bookmarks.single', params: { id: ID, type: 'offer' }, query: {} }],
    ['shortPartner', partner, 'partners', { name: 'partners.partnerSingle', params: { partnerId: ID }, query: {} }],
    ['shortPartner', partner, 'like', { name: 'like.partnerSingle', params: { partnerId: ID }, query: {} }],
  ] as Array<[CardKind, Artifact, string, unknown]>)('%s on %s', (kind, a, view, expected) => {
    // cardTarget is not told the screen, so every difference between screens comes from
    // resolveLink.
    const { target, values } = cardTarget(kind, a);
    expect(resolveLink(target, values, view)).toEqual(expected);
  });

  // A relative target has nothing to start from when the base is null, and on 'events' the partner
  // card's child name forms no state of the table.
  it.each([
    ['no screen state', 'shortEvent', event, null],
    ['a screen without such a child', 'shortPartner', partner, 'events'],
  ] as Array<[string, CardKind, Artifact, string | null]>)('none for %s', (_name, kind, a, view) => {
    const { target, values } = cardTarget(kind, a);
    expect(resolveLink(target, values, view)).toBeUndefined();
  });
});
