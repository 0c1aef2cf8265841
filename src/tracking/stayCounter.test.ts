/*
 * Plays short scripts of waits and events against the stay counter and compares the reading-time
 * records that come out. The setup joins a real navigation event source to hand-made lifecycle and
 * page events, and time moves only when a script says so. Leaving, pausing or closing the page is
 * expected to close a stretch with one record, and time in the background is not counted.
 */
import { describe, expect, it } from 'vitest';
import { createNavigationEvents, type ChangeEvent } from '../kernel/navigation';
import { startStayCounter, type PageEvents, type StayTarget } from './stayCounter';
import { recordingDeps } from './tracking.fakes';

/**
 * A minimal event source: add returns the function that removes the handler again, and size shows
 * whether any binding is left.
 */
function handlers() {
  const set = new Set<() => void>();
  return {
    add: (h: () => void) => (set.add(h), () => void set.delete(h)),
    // Fires over a copy, so handlers that add or remove bindings while running do not change this
    // round.
    fire: () => [...set].forEach((h) => h()),
    size: () => set.size,
  };
}

function setup(target: StayTarget = { item: { id: 'E1' }, type: 'event' }) {
  const rec = recordingDeps();
  const nav = createNavigationEvents();
  const pause = handlers();
  const resume = handlers();
  const page = new Map<string, Set<(e: Event) => void>>();
  const pageEvents: PageEvents = {
    on(type, h) {
      const set = page.get(type) ?? new Set();
      set.add(h);
      page.set(type, set);
      return () => void set.delete(h);
    },
  };
  const change: ChangeEvent = {
    to: { name: 'events.single', path: '/x', params: {}, query: {} },
    from: { name: 'events', path: '/y', params: {}, query: {} },
  };
  // The counter gets a function that reads this object, so a test can swap the target midway, as
  // when a screen is reused for another entry.
  const state = { target };
  const stop = startStayCounter(() => state.target, {
    records: rec.records,
    navigation: nav,
    lifecycle: { onPause: pause.add, onResume: resume.add },
    page: pageEvents,
  });
  const fire: Record<string, () => void> = {
    start: () => nav.emit('start', change),
    success: () => nav.emit('success', change),
    failure: () => nav.emit('failure', change),
    pause: pause.fire,
    resume: resume.fire,
    // Does nothing if no handler was ever bound for the type.
    pagehide: () => page.get('pagehide')?.forEach((h) => h(new Event('pagehide'))),
    unload: () => page.get('unload')?.forEach((h) => h(new Event('unload'))),
  };
  /** Steps: an event name, or a number of seconds to wait. */
  const play = (steps: (string | number)[]) => {
    for (const s of steps) {
      // A number moves the fake clock without firing anything: 0.4 adds 400 ms. A string must be a
      // key of fire, or the call throws.
      if (typeof s === 'number') rec.time.now += s * 1000;
      else fire[s]!();
    }
  };
  // A record without an object shows up as null here, so the expected pairs can state that case
  // too.
  const records = () => rec.queued.map((r) => [r.object ?? null, r.duration]);
  return { ...rec, state, stop, play, records, pause, resume, page };
}

describe('reading time on a detail screen', () => {
  // Durations are whole seconds, and a stretch under one second still gives a record, PT0S. In the
  // row with the failed screen change, start closes the first 2 s, failure begins a new stretch,
  // and the next start closes that one at 4 s.
  it.each<[string, (string | number)[], [string | null, string][]]>([
    ['open for 42 s, then leave', [42, 'start', 'success'], [['E1', 'PT42S']]],
    ['a stretch under a second', [0.4, 'start'], [['E1', 'PT0S']]],
    [
      'background after 10 s, back after an hour, leave after 5 s',
      [10, 'pause', 3600, 'resume', 5, 'start'],
      [
        ['E1', 'PT10S'],
        ['E1', 'PT5S'],
      ],
    ],
    // A browser hides the page before every reload and closed tab: the pause records, the page's end does not.
    ['a reload in a browser (pause, pagehide, unload)', [3, 'pause', 'pagehide', 'unload'], [['E1', 'PT3S']]],
    ['a closed page without a pause', [3, 'pagehide', 'unload'], [['E1', 'PT3S']]],
    ['a pause, then leaving without a resume', [8, 'pause', 2, 'start', 'success'], [['E1', 'PT8S']]],
    [
      'a screen change that did not happen',
      [2, 'start', 'failure', 4, 'start'],
      [
        ['E1', 'PT2S'],
        ['E1', 'PT4S'],
      ],
    ],
    [
      'a screen change while in the background begins nothing',
      [1, 'pause', 'start', 'success', 9, 'resume', 2, 'start'],
      [
        ['E1', 'PT1S'],
        ['E1', 'PT2S'],
      ],
    ],
  ])('%s', (_label, steps, expected) => {
    const t = setup();
    t.play(steps);
    expect(t.records()).toEqual(expected);
  });

  it('a screen reused for the next entry names the entry left, and the next one starts its own stretch', () => {
    const t = setup();
    t.play([5, 'start', 'success']);
    t.state.target = { item: { id: 'E2' }, type: 'event' };
    t.play([7, 'start']);
    expect(t.records()).toEqual([
      ['E1', 'PT5S'],
      ['E2', 'PT7S'],
    ]);
  });

  it('a partner screen records a view; a screen whose entry failed to load a record without object', () => {
    const partner = setup({ item: { id: 'P1' }, type: 'org' });
    partner.play([1, 'start']);
    const failed = setup({ item: {}, type: 'post' });
    failed.play([1, 'start']);
    // The test with "in" asks whether the key exists at all, which a comparison with undefined
    // could not tell.
    expect([partner.queued[0], failed.queued[0]].map((r) => [r?.type, r?.actionType, 'object' in (r ?? {})])).toEqual([
      ['org', 'http://schema.org/ViewAction', true],
      ['post', 'http://schema.org/ReadAction', false],
    ]);
  });

  it('every record is queued before its signal', () => {
    const t = setup();
    t.play([1, 'start']);
    // The signal must come second, since whoever reacts to it expects the record to be in the log
    // already.
    expect(t.events).toEqual(['save', 'HaveLog']);
  });

  it('stopping removes every binding', () => {
    const t = setup();
    t.stop();
    t.play([1, 'pause', 'resume', 'pagehide', 'unload', 'start', 'success']);
    expect(t.queued).toEqual([]);
    // The two lifecycle sets come first, then one set for each page event type ever bound; an
    // emptied set stays in the map, so the five zeros also show that three page types had been
    // bound. Navigation has no size to read, so its bindings are checked by the empty queue above.
    expect([t.pause.size(), t.resume.size(), ...[...t.page.values()].map((s) => s.size)]).toEqual([0, 0, 0, 0, 0]);
  });
});
