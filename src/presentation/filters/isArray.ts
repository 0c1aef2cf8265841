/** Whether a feed row is a group of entries shown side by side rather than one entry. */
export function isArray(value: unknown): value is unknown[] {
  return Array.isArray(value);
}
