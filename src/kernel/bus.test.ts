/*
 * Runs the emitter through a fresh bus in each test, so no listener carries over into another test
 * or the app's shared bus.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBus } from './bus';

describe('signal bus', () => {
  it('delivers in order, survives a failing listener and unsubscribes', () => {
    const bus = createBus();
    const seen: string[] = [];
    const off = bus.on('indicatePage', (p) => seen.push(`a${p.current}/${p.total}`));
    bus.on('indicatePage', () => {
      throw new Error('boom');
    });
    bus.on('indicatePage', (p) => seen.push(`c${p.current}`));
    bus.emit('indicatePage', { current: 2, total: 40 });
    off();
    bus.emit('indicatePage', { current: 3, total: 40 });
    expect(seen).toEqual(['a2/40', 'c2', 'c3']);
  });

  it('a listener that removes itself does not make the next one miss the signal', () => {
    const bus = createBus();
    const second = vi.fn();
    // The handler reads off only when the signal arrives. Looping over the live list, removing
    // index 0 would shift second into the place already passed.
    const off = bus.on('HaveLog', () => off());
    bus.on('HaveLog', second);
    bus.emit('HaveLog');
    expect(second).toHaveBeenCalledTimes(1);
  });
});
