/*
 * Drives a long press on fake timers, so that the moments of its state changes can be hit to the
 * millisecond. A press is built with mocked feedback and toggle callbacks, started at a point and
 * held by advancing the clock; the tests then check its state, its answers and the mock calls. The
 * fake timers are installed before each test because the press schedules its steps through
 * setTimeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLongPress } from './longPress';

function press() {
  const feedback = { show: vi.fn(), hide: vi.fn() };
  const onToggle = vi.fn();
  const p = createLongPress({
    feedback,
    onToggle,
    setTimer: (run, ms) => setTimeout(run, ms),
    clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
  });
  return { p, feedback, onToggle };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('long press', () => {
  // The second delay begins when the first has run out, so arming comes at 300 + 800 = 1100 ms:
  // 1099 ms still ends as shown, 1100 ms toggles.
  it.each([
    [299, false, false],
    [300, true, false],
    [1000, true, false],
    [1099, true, false],
    [1100, true, true],
    [1200, true, true],
    [5000, true, true],
  ])('held %i ms: feedback %s, toggles %s', async (ms, shown, toggles) => {
    const { p, feedback, onToggle } = press();
    p.start(40, 60);
    await vi.advanceTimersByTimeAsync(ms);
    expect(feedback.show.mock.calls).toEqual(shown ? [[40, 60]] : []);
    expect(p.end()).toBe(toggles);
    expect(onToggle).toHaveBeenCalledTimes(toggles ? 1 : 0);
    // Holds for the 299 ms row too, where show never ran: end() hides for any press that is not
    // idle.
    expect(feedback.hide).toHaveBeenCalledTimes(1);
    expect(p.state()).toBe('idle');
  });

  it('passes through pressed, shown and armed; a second start while held is ignored', async () => {
    const { p, feedback } = press();
    expect(p.start(1, 1)).toBe(true);
    expect(p.state()).toBe('pressed');
    expect(p.start(9, 9)).toBe(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(p.state()).toBe('shown');
    await vi.advanceTimersByTimeAsync(800);
    expect(p.state()).toBe('armed');
    expect(feedback.show.mock.calls).toEqual([[1, 1]]);
  });

  it('a movement after 500 ms ends the press without toggling, and nothing fires later', async () => {
    const { p, onToggle, feedback } = press();
    p.start(0, 0);
    await vi.advanceTimersByTimeAsync(500);
    expect(p.end()).toBe(false);
    // This reaches 2500 ms after the start, well past 1100 ms, so an arming timer that outlived
    // end() would have run by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(onToggle).not.toHaveBeenCalled();
    expect(feedback.show).toHaveBeenCalledTimes(1);
    expect(p.state()).toBe('idle');
  });

  it('an earlier press that ended shown never arms a later, shorter one', async () => {
    const { p, onToggle } = press();
    p.start(0, 0);
    await vi.advanceTimersByTimeAsync(500);
    p.end();
    await vi.advanceTimersByTimeAsync(100);
    // Begun at 600 ms and let go at 1200 ms: 600 ms held, though the first press's arming would come at 1100 ms.
    p.start(0, 0);
    await vi.advanceTimersByTimeAsync(600);
    expect(p.state()).toBe('shown');
    expect(p.end()).toBe(false);
    expect(onToggle).not.toHaveBeenCalled();
  });

  it('cancel ends an armed press without toggling', async () => {
    const { p, onToggle, feedback } = press();
    p.start(0, 0);
    await vi.advanceTimersByTimeAsync(1500);
    p.cancel();
    expect(p.state()).toBe('idle');
    expect(p.end()).toBe(false);
    expect(onToggle).not.toHaveBeenCalled();
    // The end() after cancel() finds the press idle and returns before hiding, so the count stays
    // at one.
    expect(feedback.hide).toHaveBeenCalledTimes(1);
  });
});
