/*
 * Checks the wrapper that puts off loading a service until one of its methods is called. The tests
 * decide when each load arrives or fails, so they can make calls while the code is still on its
 * way. The service writes each call into a list, which shows what ran and in which order.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadedOnUse } from './lazy';

interface Records {
  join(id: string): void;
  share(id: string, to: string): void;
}

/** A service whose code arrives when `arrive` is called (or fails with `fail`). */
function slowCode() {
  const made: string[] = [];
  const service: Records = {
    join: (id) => void made.push(`join ${id}`),
    share: (id, to) => void made.push(`share ${id} ${to}`),
  };
  // One entry per load started, so loads[1] is the second attempt.
  const loads: Array<{ arrive: () => void; fail: () => void }> = [];
  const load = vi.fn(
    () =>
      new Promise<Records>((resolve, reject) => {
        loads.push({ arrive: () => resolve(service), fail: () => reject(new Error('no code')) });
      }),
  );
  return { made, load, loads };
}

describe('a service loaded on its first call', () => {
  it('loads once, on the first call, and runs the calls made meanwhile in their order', async () => {
    const code = slowCode();
    const records = loadedOnUse(code.load, ['join', 'share']);
    expect(code.load).not.toHaveBeenCalled();
    records.join('E1');
    records.share('E1', 'email');
    records.join('E2');
    expect(code.made).toEqual([]);
    code.loads[0]!.arrive();
    // Waiting calls run in promise callbacks, so nothing has run yet when arrive returns.
    await vi.waitFor(() => expect(code.made).toHaveLength(3));
    records.share('E2', 'facebook');
    await vi.waitFor(() => expect(code.made).toHaveLength(4));
    expect(code.made).toEqual(['join E1', 'share E1 email', 'join E2', 'share E2 facebook']);
    expect(code.load).toHaveBeenCalledTimes(1);
  });

  it('reports a load that fails, loses only the calls waiting for it, and loads afresh on the next call', async () => {
    const code = slowCode();
    const failed = vi.fn();
    const records = loadedOnUse(code.load, ['join'], failed);
    records.join('E1');
    code.loads[0]!.fail();
    // The wrapper forgets the failed load just before it calls failed. A call made earlier would
    // join the same rejected promise and be lost, with no second load.
    await vi.waitFor(() => expect(failed).toHaveBeenCalledTimes(1));
    records.join('E2');
    expect(code.load).toHaveBeenCalledTimes(2);
    code.loads[1]!.arrive();
    await vi.waitFor(() => expect(code.made).toEqual(['join E2']));
  });
});
