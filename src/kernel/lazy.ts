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
