/*
 * Checks that a swallowed failure reaches the console once per place and detail, both by a direct
 * call and through a bus listener that throws. The set of reported places lives as long as the
 * module, so the two tests use different places.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBus } from './bus';
import { reportSwallowed } from './swallowed';

describe('swallowed failures in development', () => {
  it('are reported once per place and detail, with the error', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const first = new Error('first');
    reportSwallowed('test: a place', first);
    // The same key is already in the set, so this second error is dropped.
    reportSwallowed('test: a place', new Error('again'));
    reportSwallowed('test: a place', first, 'other');
    expect(warn.mock.calls).toEqual([
      ['Swallowed at test: a place:', first],
      ['Swallowed at test: a place (other):', first],
    ]);
  });

  it('a listener that throws is reported, and the listeners after it still run', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const bus = createBus();
    const boom = new Error('boom');
    const after = vi.fn();
    bus.on('HaveLog', () => {
      throw boom;
    });
    bus.on('HaveLog', after);
    bus.emit('HaveLog');
    // This throws again under a known key: still one warning, but two runs of the later listener.
    bus.emit('HaveLog');
    expect(after).toHaveBeenCalledTimes(2);
    expect(warn.mock.calls).toEqual([['Swallowed at signals: a listener (HaveLog):', boom]]);
  });
});
