import { describe, expect, it } from 'vitest';
import type { InViewTarget } from './inView';
import { recordingDeps } from './tracking.fakes';
import { createVisibilityTracking, type ObserverFactory } from './visibility';

function setup() {
  const rec = recordingDeps();
  const observers: {
    root: Element | null;
    observed: Set<Element>;
    disconnected: boolean;
    fire: (target: Element, isIntersecting: boolean) => void;
  }[] = [];
  const observer: ObserverFactory = (root, callback) => {
    const o = {
      root,
      observed: new Set<Element>(),
      disconnected: false,
      fire: (target: Element, isIntersecting: boolean) => callback([{ target, isIntersecting }]),
    };
    observers.push(o);
    return {
      observe: (el) => void o.observed.add(el),
      unobserve: (el) => void o.observed.delete(el),
      disconnect: () => void (o.disconnected = true),
    };
  };
  const hidden = new Set<Element>();
  const area = document.createElement('main');
  const tracking = createVisibilityTracking({
    records: rec.records,
    areaOf: (el) => (area.contains(el) ? area : null),
    observer,
    displayed: (el) => !hidden.has(el),
  });
  const card = (target: InViewTarget, parent: Element = area) => {
    const el = parent.appendChild(document.createElement('article'));
    const stop = tracking.watch(el, () => target);
    return { el, stop };
  };
  const wait = async (s: number) => {
    rec.time.now += s * 1000;
    await Promise.resolve();
  };
  const shown = (el: Element, on: boolean) => observers.find((o) => o.observed.has(el))?.fire(el, on);
  const records = () => rec.queued.map((r) => [r.object, r.type, r.duration]);
  return { ...rec, tracking, observers, hidden, area, card, wait, shown, records };
}

const post = (id: string): InViewTarget => ({ type: 'post', item: { id } });

describe('visibility of cards', () => {
  it('a post scrolled into view and out after 3 s: one record of 3 s', async () => {
    const t = setup();
    const { el } = t.card(post('A1'));
    t.shown(el, true);
    await t.wait(3);
    t.shown(el, false);
    await t.wait(0);
    expect(t.records()).toEqual([['A1', 'post', 'PT3S']]);
    expect(t.queued[0]?.actionType).toBe('http://schema.org/ReadAction');
  });

  it('a card already in view when its watch starts counts as entering; one out of view starts nothing', async () => {
    const t = setup();
    const a = t.card(post('A1'));
    const b = t.card({ type: 'org', item: { id: 'P1' } });
    t.shown(a.el, true);
    t.shown(b.el, false);
    expect(t.tracking.pendingIds()).toEqual(['A1']);
  });

  it.each([
    ['a hidden card', true, post('A1')],
    ['a card without an entry', false, { type: 'post', item: undefined } as InViewTarget],
    ['a card whose entry has no id', false, { type: 'post', item: { name: 'x' } } as InViewTarget],
  ])('%s starts no record', async (_label, hide, target) => {
    const t = setup();
    const { el } = t.card(target);
    if (hide) t.hidden.add(el);
    t.shown(el, true);
    t.shown(el, false);
    await t.wait(0);
    expect(t.queued).toEqual([]);
  });

  it('leaving a screen with cards in view completes them all, queued together with one signal', async () => {
    const t = setup();
    const cards = ['A1', 'A2', 'A3'].map((id) => t.card(post(id)));
    const away = t.card(post('A4'));
    for (const c of cards.slice(0, 2)) t.shown(c.el, true);
    await t.wait(2);
    for (const c of [...cards, away]) c.stop();
    await t.wait(0);
    expect(t.records()).toEqual([
      ['A1', 'post', 'PT2S'],
      ['A2', 'post', 'PT2S'],
    ]);
    expect(t.events).toEqual(['save', 'HaveLog']);
    expect(t.observers.map((o) => o.disconnected)).toEqual([true]);
  });

  it('two cards of one entry share the record: the second replaces it, the first to leave completes it', async () => {
    const t = setup();
    const first = t.card(post('A1'));
    const second = t.card(post('A1'));
    t.shown(first.el, true);
    await t.wait(1);
    t.shown(second.el, true);
    await t.wait(2);
    t.shown(first.el, false);
    await t.wait(1);
    t.shown(second.el, false);
    await t.wait(0);
    expect(t.records()).toEqual([['A1', 'post', 'PT2S']]);
  });

  it('one observer per scrolling area; a card that goes away ends only its own watch', async () => {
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
    a.stop();
    t.shown(b.el, false);
    await t.wait(0);
    expect(t.records().map((r) => r[0])).toEqual(['A2']);
    expect(t.observers[0]?.disconnected).toBe(false);
    c.stop();
    expect(t.observers[1]?.disconnected).toBe(true);
  });
});
