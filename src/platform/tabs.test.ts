/*
 * Exercises browserTabs with a fake lock manager and the runtime's own BroadcastChannel. Two
 * browserTabs calls on one window object play two pages: sharing the manager makes them compete
 * for locks and see each other's runs.
 */
import { describe, expect, it } from 'vitest';
import { browserTabs, type TabsWindow } from './tabs';

/** A lock manager that grants in order and never releases (pages here do not go away). */
function fakeLocks() {
  const held = new Map<string, true>();
  const pending: { name: string; callback: () => Promise<unknown> }[] = [];
  return {
    request(name: string, callback: () => Promise<unknown>) {
      // The first request for a name runs its callback at once; later ones only queue, and their
      // callbacks never run.
      if (held.has(name)) pending.push({ name, callback });
      else {
        held.set(name, true);
        void callback();
      }
      // Never settles, like a real request whose callback's promise stays open.
      return new Promise<unknown>(() => {});
    },
    query: async () => ({
      held: [...held.keys()].map((name) => ({ name })),
      pending: pending.map((p) => ({ name: p.name })),
    }),
  };
}

describe('browserTabs', () => {
  it.each<[string, TabsWindow]>([
    ['without Web Locks', { BroadcastChannel: globalThis.BroadcastChannel }],
    ['without BroadcastChannel', { navigator: { locks: fakeLocks() } }],
  ])('is missing %s', (_label, win) => {
    expect(browserTabs(win)).toBeNull();
  });

  it('holds a lock for each run, so that other pages see it alive, and grants a lock one page at a time', async () => {
    const locks = fakeLocks();
    const win: TabsWindow = { navigator: { locks }, BroadcastChannel: globalThis.BroadcastChannel };
    const a = browserTabs(win)!;
    const b = browserTabs(win)!;
    // This window has no `crypto`, so both ids come from the time-and-random fallback.
    expect(a.run).not.toBe(b.run);
    // Each call requested its run lock before returning, so both names are already held; liveRuns
    // strips the prefix, leaving the bare ids.
    expect(await a.liveRuns()).toEqual(new Set([a.run, b.run]));
    const granted: string[] = [];
    a.hold('uploads', () => granted.push(a.run));
    b.hold('uploads', () => granted.push(b.run));
    expect(granted).toEqual([a.run]);
  });

  it('passes messages between pages of one origin', async () => {
    const win: TabsWindow = { navigator: { locks: fakeLocks() }, BroadcastChannel: globalThis.BroadcastChannel };
    const a = browserTabs(win)!.channel('kurier-test');
    const b = browserTabs(win)!.channel('kurier-test');
    // The listener is attached before the post, and the promise waits for the delivery, which
    // comes after post has returned.
    const got = new Promise((resolve) => b.onMessage(resolve));
    a.post({ kind: 'records', records: ['{"a":1}'] });
    expect(await got).toEqual({ kind: 'records', records: ['{"a":1}'] });
  });
});
