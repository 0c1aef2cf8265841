/** A singleton made on first use: `export const Bookmarks = lazy(() => createBookmarks(getStorage()))`, read as `Bookmarks()`. */
export function lazy<T>(factory: () => T): (() => T) & { reset(): void; peek(): T | undefined } {
  let made = false;
  let value: T;
  const get = (() => {
    if (!made) {
      value = factory();
      made = true;
    }
    return value;
  }) as (() => T) & { reset(): void; peek(): T | undefined };
  // Tests drop the instance so that the next call builds a fresh one.
  get.reset = () => {
    made = false;
  };
  /** The instance when it has been made, without making it. */
  get.peek = () => (made ? value : undefined);
  return get;
}

type Calls<T, K extends keyof T> = { [N in K]: T[N] extends (...args: infer A) => void ? (...args: A) => void : never };

/**
 * A service whose code loads on its first call, for calls that answer nothing (records made, an address handed on):
 * each call waits for the code and then runs, in the order made. A load that fails costs the calls waiting for it;
 * the next call loads afresh.
 */
export function loadedOnUse<T, K extends keyof T>(
  load: () => Promise<T>,
  names: readonly K[],
  failed: (error: unknown) => void = () => undefined,
): Calls<T, K> {
  let loading: Promise<T> | undefined;
  const out = {} as Record<K, (...args: unknown[]) => void>;
  for (const name of names) {
    out[name] = (...args) => {
      const current = (loading ??= load());
      current.then(
        (service) => (service[name] as (...a: unknown[]) => unknown)(...args),
        (error: unknown) => {
          if (loading === current) loading = undefined;
          failed(error);
        },
      );
    };
  }
  return out as Calls<T, K>;
}
