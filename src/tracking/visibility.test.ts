/*
 * Drives createVisibilityTracking with observers fired by hand, a clock the tests move and fake
 * timers, and checks which records reach the log, in what order, when and with what duration. Each
 * test builds its own tracker with setup(), starts watches with card(), reports entering and
 * leaving with shown() and lets time pass with wait(). A completed record shows up in `queued`
 * only after a hand-over, so a test has to run the timer, the microtask or the leave handlers
 * before it looks there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InViewTarget } from './inView';
import { recordingDeps } from './tracking.fakes';
import { createVisibilityTracking, HAND_OVER_MS, type ObserverFactory } from './visibility';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  const rec = recordingDeps();
  const hidden = new Set<Element>();
  const observers: {
    root: Element | null;
    observed: Set<Element>;
    disconnected: boolean;
    fire: (target: Element, isIntersecting: boolean) => void;
  }[] = [];
  const observer: ObserverFactory = (root, callback) => {
    // One entry per observer the tracker creates, so the tests can count them, see what each still
    // observes and fire its callback.
    const o = {
      root,
      observed: new Set<Element>(),
      disconnected: false,
      // A hidden card has no box.
      fire: (target: Element, isIntersecting: boolean) =>
        callback([
          { target, isIntersecting, boundingClientRect: new DOMRect(0, 0, hidden.has(target) ? 0 : 300, 250) },
        ]),
    };
    observers.push(o);
    return {
      observe: (el) => void o.observed.add(el),
      unobserve: (el) => void o.observed.delete(el),
      disconnect: () => void (o.disconnected = true),
    };
  };
  const area = document.createElement('main');
  const leave = new Set<() => void>();
  const tracking = createVisibilityTracking({
    records: rec.records,
    // Cards inside `main` share one root; a card placed elsewhere gets null, the viewport, and so
    // a second observer.
    areaOf: (el) => (area.contains(el) ? area : null),
    observer,
    // Keeps the handlers so that a test can call them itself, as a page being hidden would.
    onLeave: (h) => (leave.add(h), () => void leave.delete(h)),
  });
  const card = (target: InViewTarget, parent: Element = area) => {
    const el = parent.appendChild(document.createElement('article'));
    const stop = tracking.watch(el, () => target);
    return { el, stop };
  };
  // Moves the records' clock and the fake timers by the same amount. Both are needed: durations
  // come from the clock, hand-overs from setTimeout.
  const wait = (s: number) => {
    rec.time.now += s * 1000;
    vi.advanceTimersByTime(s * 1000);
  };
  /** Past the wait of completed records for others. */
  const handedOver = () => vi.advanceTimersByTime(HAND_OVER_MS);
  // Fires the observer that currently observes the card. After its stop() a card is no longer
  // observed, so the call does nothing.
  const shown = (el: Element, on: boolean) => observers.find((o) => o.observed.has(el))?.fire(el, on);
  const records = () => rec.queued.map((r) => [r.object, r.type, r.duration]);
  return { ...rec, tracking, observers, hidden, area, card, wait, handedOver, shown, records, leave };
}

const post = (id: string): InViewTarget => ({ type: 'post', item: { id } });

describe('visibility of cards', () => {
  it('a post scrolled into view and out after 3 s: one record of 3 s', () => {
    const t = setup();
    const { el } = t.card(post('A1'));
    t.shown(el, true);
    t.wait(3);
    t.shown(el, false);
    t.handedOver();
    expect(t.records()).toEqual([['A1', 'post', 'PT3S']]);
    expect(t.queued[0]?.actionType).toBe('http://schema.org/ReadAction');
  });

  it('a card already in view when its watch starts counts as entering; one out of view starts nothing', () => {
    const t = setup();
    const a = t.card(post('A1'));
    const b = t.card({ type: 'org', item: { id: 'P1' } });
    t.shown(a.el, true);
    t.shown(b.el, false);
    // The false report for P1 equals the card's initial state, so the callback skips it and no
    // record is begun.
    expect(t.tracking.pendingIds()).toEqual(['A1']);
  });

  it.each([
    ['a hidden card', true, post('A1')],
    ['a card without an entry', false, { type: 'post', item: undefined } as InViewTarget],
    ['a card whose entry has no id', false, { type: 'post', item: { name: 'x' } } as InViewTarget],
  ])('%s starts no record', (_label, hide, target) => {
    const t = setup();
    const { el } = t.card(target);
    if (hide) t.hidden.add(el);
    t.shown(el, true);
    // Leaving looks the entry up among the records under way and finds none, so nothing is
    // completed either.
    t.shown(el, false);
    t.handedOver();
    expect(t.queued).toEqual([]);
  });

  it('leaving a screen with cards in view completes them all, queued together right after, with one signal', async () => {
    const t = setup();
    const cards = ['A1', 'A2', 'A3'].map((id) => t.card(post(id)));
    const away = t.card(post('A4'));
    for (const c of cards) t.shown(c.el, true);
    t.wait(2);
    // One left the view while scrolling, just before the screen was left: it goes along.
    t.shown(cards[2]!.el, false);
    t.wait(0.5);
    // A1 and A2 are still visible and complete here, at 2.5 s, which reads PT2S. A3 has already
    // left and A4 was never in view, so their stops add nothing.
    for (const c of [...cards, away]) c.stop();
    expect(t.queued).toEqual([]);
    // The hand-over after stop() is a microtask, not a timer: one await runs it, without advancing
    // the fake timers.
    await Promise.resolve();
    expect(t.records()).toEqual([
      ['A3', 'post', 'PT2S'],
      ['A1', 'post', 'PT2S'],
      ['A2', 'post', 'PT2S'],
    ]);
    expect(t.events).toEqual(['save', 'HaveLog']);
    // The hand-over also cleared the timer A3 had started, so letting a second pass brings no
    // second save.
    t.handedOver();
    expect(t.events).toEqual(['save', 'HaveLog']);
    expect(t.observers.map((o) => o.disconnected)).toEqual([true]);
  });

  it('records completed while scrolling go to the log together once a second passes without another; a hidden page hands them over at once', () => {
    const t = setup();
    const [a, b, c] = ['A1', 'A2', 'A3'].map((id) => t.card(post(id)));
    for (const x of [a!, b!, c!]) t.shown(x.el, true);
    t.wait(1);
    t.shown(a!.el, false);
    t.wait(0.9);
    t.shown(b!.el, false);
    // A1 leaves at 1 s and would be due at 2 s, but A2 leaving at 1.9 s moves that to 2.9 s. At
    // 2.8 s nothing is queued yet; the next 0.1 s releases both.
    t.wait(0.9);
    expect(t.queued).toEqual([]);
    t.wait(0.1);
    expect(t.records()).toEqual([
      ['A1', 'post', 'PT1S'],
      ['A2', 'post', 'PT1S'],
    ]);
    expect(t.events).toEqual(['save', 'HaveLog']);
    t.shown(c!.el, false);
    // A3 was completed a moment ago and its timer has not run; the leave handler queues it without
    // that wait.
    t.leave.forEach((h) => h());
    expect(t.records().map((r) => r[0])).toEqual(['A1', 'A2', 'A3']);
  });

  it('a long scroll hands its records over ten seconds after the first at the latest', () => {
    const t = setup();
    const cards = Array.from({ length: 30 }, (_, i) => t.card(post(`A${i}`)));
    for (const x of cards) t.shown(x.el, true);
    // A card leaves the view every half second.
    for (const x of cards) {
      t.wait(0.5);
      t.shown(x.el, false);
    }
    // Completed at 0.5 … 15 s: the first ten seconds' in one hand-over, the rest a second after the last.
    expect(t.events).toEqual(['save', 'HaveLog']);
    // The first record is completed at 0.5 s, so the limit falls at 10.5 s. The card leaving at 10
    // s therefore gets a timer of 500 ms instead of 1000, and it fires before the 21st card
    // leaves: 20 records. That card starts a new count.
    expect(t.queued).toHaveLength(20);
    t.handedOver();
    expect(t.queued.map((r) => r.object)).toEqual(cards.map((_, i) => `A${i}`));
  });

  it('two cards of one entry share the record: the second replaces it, the first to leave completes it', () => {
    const t = setup();
    const first = t.card(post('A1'));
    const second = t.card(post('A1'));
    t.shown(first.el, true);
    t.wait(1);
    t.shown(second.el, true);
    t.wait(2);
    // The second card restarted the record at 1 s, so leaving at 3 s gives 2 s, not 3. When the
    // second card leaves at 4 s, the entry is no longer under way and nothing is added.
    t.shown(first.el, false);
    t.wait(1);
    t.shown(second.el, false);
    t.handedOver();
    expect(t.records()).toEqual([['A1', 'post', 'PT2S']]);
  });

  it('one observer per scrolling area; a card that goes away ends only its own watch', () => {
    const t = setup();
    const outside = document.createElement('div');
    const a = t.card(post('A1'));
    const b = t.card(post('A2'));
    const c = t.card(post('A3'), outside);
    expect(t.observers.map((o) => [o.root, o.observed.size])).toEqual([
      [t.area, 2],
      [null, 1],
    ]);
    t.shown(b.el, true);
    // A1 never came into view, so its stop completes no record; A2 stays observed and under way,
    // which keeps the area's observer connected.
    a.stop();
    t.shown(b.el, false);
    t.handedOver();
    expect(t.records().map((r) => r[0])).toEqual(['A2']);
    expect(t.observers[0]?.disconnected).toBe(false);
    // A3 was the only card judged against the viewport, so its stop empties that area and
    // disconnects the observer.
    c.stop();
    expect(t.observers[1]?.disconnected).toBe(true);
  });
});
