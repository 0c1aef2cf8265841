/*
 * Runs the toolbar actions, the join button and the favourite button against real stores and a
 * real SemLink, without mounting a component. A call goes through the action into storage, the
 * record queue and the toast list, and the tests compare all three, so a missing or doubled step
 * shows up. Records are often compared as complete JSON text, which fixes the order of their
 * fields as well as their values. Each test builds its own collaborators and therefore starts with
 * empty storage.
 */
import { describe, expect, it } from 'vitest';
import type { Artifact } from '../feeds/artifact';
import { actingDeps, RECIPIENTS, VOCAB } from './acting.fakes';
import { FAVOR_TOASTS, favoriteEntry, toggleFavor } from './favor';
import { JOIN_TOASTS, joinEvent } from './join';
import { createToolbarActions, RATING_TOAST, shareTargets, type ToolbarData } from './toolbar';
import { AGENT, INSTRUMENT, T0_TEXT } from './tracking.fakes';

const LABELS = ['sehr schlecht', 'schlecht', 'neutral', 'gut', 'sehr gut'];
const TITLES = { like: 'Ich mag dieses Angebot.', dislike: 'Ich mag dieses Angebot nicht.' };
/**
 * The text leaves the JSON object open, so a test can append further fields such as `"recipient"`
 * before closing it. Where a record has none, the expectation ends in `}}`: the first brace ends
 * the template expression and the second closes the object.
 */
const common = (type: string, object: string, actionType: string) =>
  `{"type":"${type}","agent":"${AGENT}","object":"${object}","startTime":"${T0_TEXT}","instrument":${INSTRUMENT},"actionType":"${actionType}"`;

describe('toolbar', () => {
  const post: ToolbarData = { url: 'https://k.example/s/1', id: 'P1', type: 'post' };

  it('shows the four networks in order, each with its address built from the link and the message', () => {
    const targets = shareTargets('https://k.example/s/1', 'Fest & Markt');
    expect(targets.map((t) => t.key)).toEqual(['whatsapp', 'facebook', 'twitter', 'googleplus']);
    expect(targets[0]!.uri).toBe('whatsapp://send?text=Fest%20%26%20Markt%20https%3A%2F%2Fk.example%2Fs%2F1');
    // Without a message the parameter stays empty; the word "undefined" must not end up in the
    // shared text.
    expect(shareTargets('https://k.example/', undefined)[2]!.uri).toBe(
      'http://twitter.com/intent/tweet?url=https%3A%2F%2Fk.example%2F&text=',
    );
  });

  it('a share tap records one ShareAction with the recipient’s IRI, then opens the address', () => {
    const d = actingDeps();
    const actions = createToolbarActions(d.services);
    const [, facebook] = shareTargets(post.url!, 'Fest');
    const prevented: string[] = [];
    // SemLink's share handler just queues the record and ignores the event, so both the prevented
    // default and the opened address checked below have to come from the toolbar's own `share`.
    actions.share(post, facebook!, { preventDefault: () => void prevented.push('default') });
    expect(d.texts()).toEqual([`${common('post', 'P1', 'ShareAction')},"recipient":"${RECIPIENTS.facebook}"}`]);
    expect(d.intent.openWithViewIntent).toHaveBeenCalledWith(facebook!.uri);
    expect(prevented).toEqual(['default']);
  });

  it('every tap on a star stores, records a VoteAction and toasts its label, a repeated one too', () => {
    const d = actingDeps();
    const actions = createToolbarActions(d.services);
    // With nothing stored the rating reads as 0, which lies outside the valid 1 to 5 and so means
    // no stars.
    expect(actions.storedRating('P1')).toBe(0);
    actions.rate(post, 4, LABELS);
    actions.rate(post, 4, LABELS);
    actions.rate(post, 1, LABELS);
    const vote = (n: number) =>
      `${common('post', 'P1', 'VoteAction')},"option":{"ratingValue":${n},"type":"http://schema.org/Rating"}}`;
    expect(d.texts()).toEqual([vote(4), vote(4), vote(1)]);
    expect(d.toasts).toEqual([RATING_TOAST + 'gut', RATING_TOAST + 'gut', RATING_TOAST + 'sehr schlecht']);
    expect(actions.storedRating('P1')).toBe(1);
  });

  // The cases are one below the range, one above it, a fraction and NaN. SemLink refuses such
  // ratings for the record, but the missing toast shows that `rate` has to stop before its own
  // steps as well.
  it.each([0, 6, 2.5, Number.NaN])('a star number %s does nothing', (n) => {
    const d = actingDeps();
    createToolbarActions(d.services).rate(post, n, LABELS);
    expect(d.queued).toEqual([]);
    expect(d.toasts).toEqual([]);
  });

  // Stored values are read more strictly than the ratings SemLink accepts: the text '3' would pass
  // there as 3, but here it counts as no stars, like the out-of-range 7 and null.
  it.each([
    [3, 3],
    ['3', 0],
    [7, 0],
    [null, 0],
  ])('a stored rating of %j reads as %i stars', (stored, stars) => {
    const d = actingDeps();
    d.services.persist.setArtifactProperty('P1', 'ratingValue', stored);
    expect(createToolbarActions(d.services).storedRating('P1')).toBe(stars);
  });

  it('thumbs up and down store isLike under the toolbar’s own id, record and toast, again on a repeat', () => {
    const d = actingDeps();
    const actions = createToolbarActions(d.services);
    const attached: ToolbarData = { id: 'O7', type: 'offer' };
    // Undefined means no choice yet and must stay distinct from false, which is a stored dislike.
    expect(actions.storedLike('O7')).toBeUndefined();
    actions.like(attached, true, TITLES);
    expect(actions.storedLike('O7')).toBe(true);
    actions.like(attached, false, TITLES);
    actions.like(attached, false, TITLES);
    expect(actions.storedLike('O7')).toBe(false);
    expect(d.services.persist.getArtifactProperty('P1', 'isLike')).toBeUndefined();
    expect(d.queued.map((r) => `${r.actionType}:${r.type}:${r.object}`)).toEqual([
      'LikeAction:offer:O7',
      'DislikeAction:offer:O7',
      'DislikeAction:offer:O7',
    ]);
    expect(d.toasts).toEqual([TITLES.like, TITLES.dislike, TITLES.dislike]);
  });
});

describe('join button', () => {
  // The columns after the title are the joined state before, whether the event is still active,
  // the stored value afterwards, the recorded actions and the toast. An undefined `stored` means
  // nothing was written, so `stored ?? joined` falls back to the old state; in the withdrawal row
  // false is kept, because `??` replaces just null and undefined.
  it.each([
    ['not joined: joins, records, toasts', false, true, true, ['JoinAction'], JOIN_TOASTS.joined],
    ['joined: withdraws without a record', true, true, false, [], JOIN_TOASTS.withdrawn],
    ['expired: does nothing', false, false, undefined, [], undefined],
  ])('%s', (_n, joined, active, stored, records, toast) => {
    const d = actingDeps();
    const event = { id: 'E1', joined } as Artifact;
    const after = joinEvent(event, active ? true : false, d.services);
    expect(after).toBe(stored ?? joined);
    // The event object itself is changed, so a card holding it shows the new state without reading
    // storage.
    expect(event.joined).toBe(stored ?? joined);
    expect(d.services.persist.getArtifactProperty('E1', 'joined')).toBe(stored);
    expect(d.queued.map((r) => r.actionType)).toEqual(records);
    expect(d.toasts).toEqual(toast ? [toast] : []);
  });

  it('records the join with the kind word "event" and the card’s id', () => {
    const d = actingDeps();
    joinEvent({ id: 'E1' }, true, d.services);
    expect(d.texts()).toEqual([`${common('event', 'E1', 'JoinAction')}}`]);
  });
});

describe('favourite button', () => {
  // A picture of blanks counts as none. The placeholder address carries the name percent-encoded,
  // so `&` becomes %26 and cannot start a new query parameter, and `ä` becomes the two UTF-8 bytes
  // %C3%A4. Months in `Date.UTC` start at 0, hence January in `dateAdded`.
  it.each([
    ['its own picture', { image: 'https://img.example/p.png' }, 'https://img.example/p.png'],
    [
      'no picture: the placeholder with its name',
      { image: ' ' },
      'http://127.0.0.1:8080/placeholder/ffffff/111111/100x100.png?text=B%C3%A4ckerei%20%26%20Caf%C3%A9',
    ],
  ])('the favourite entry with %s', (_n, over, image) => {
    const entry = favoriteEntry({ id: 'P1', name: 'Bäckerei & Café', ...over }, Date.UTC(2025, 0, 2, 3, 4, 5, 6));
    expect(entry).toEqual({ image, id: 'P1', name: 'Bäckerei & Café', dateAdded: '2025-01-02T03:04:05.006Z' });
  });

  // The same call adds and removes, depending on whether the partner is already a favourite. The
  // unsubscribe word carries the vocabulary's base IRI in the record, while `SubscribeAction` is
  // written bare.
  it('adds with a SubscribeAction and removes with the vocabulary’s UnsubscribeAction, the mark following', () => {
    const d = actingDeps();
    const partner = { id: 'P1', name: 'Laden', image: 'https://img.example/l.png' } as Artifact;
    expect(toggleFavor(partner, d.services)).toBe(true);
    expect(d.services.favorites.isFavored('P1')).toBe(true);
    expect(partner.favored).toBe(true);
    expect(toggleFavor(partner, d.services)).toBe(false);
    expect(d.services.favorites.isFavored('P1')).toBe(false);
    expect(d.texts()).toEqual([
      `${common('org', 'P1', 'SubscribeAction')}}`,
      `${common('org', 'P1', VOCAB + 'UnsubscribeAction')}}`,
    ]);
    expect(d.toasts).toEqual([FAVOR_TOASTS.added, FAVOR_TOASTS.removed]);
  });

  it('a full list refuses with the long toast and records nothing', () => {
    // With room for one entry, P0 fills the list and P1 is refused. The single queued record is
    // P0's subscription, and P1's mark stays undefined instead of becoming false, since a refusal
    // leaves the partner untouched.
    const d = actingDeps({ favoredEntries: 1 });
    toggleFavor({ id: 'P0', name: 'Erster' }, d.services);
    const partner = { id: 'P1', name: 'Laden' } as Artifact;
    expect(toggleFavor(partner, d.services)).toBe(false);
    expect(partner.favored).toBeUndefined();
    expect(d.services.favorites.isFavored('P1')).toBe(false);
    expect(d.queued).toHaveLength(1);
    expect(d.toasts.at(-1)).toBe(`long: ${FAVOR_TOASTS.full}`);
  });

  // A partner without an id is treated like no partner at all, as there is no key to store or
  // record it under.
  it.each([[undefined], [null], [{ name: 'ohne id' }]])('without a partner (%j) nothing happens', (partner) => {
    const d = actingDeps();
    expect(toggleFavor(partner, d.services)).toBe(false);
    expect(d.queued).toEqual([]);
    expect(d.toasts).toEqual([]);
  });
});
