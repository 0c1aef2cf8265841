/// <reference types="vite/client" />
// Failures the app swallows so that nothing a service, a facility or stored data does can stop a screen: a listener
// that throws, a facility that fails where it should not, a write the storage refuses. The person never sees them;
// in development (the dev server, and the unit tests) each is reported once to the console with its place, so that a
// developer does. A production build keeps neither the report nor its calls.

const reported = new Set<string>();

/**
 * Reports a failure swallowed at `place` ("bus: a listener"), once per place and `detail` (the signal's name). Only
 * for failures that are unexpected there: a failure that is the normal path (JSON of an absent key) is no news. The
 * place is a plain text, so that a production build drops the whole call.
 */
export const reportSwallowed = /* @__NO_SIDE_EFFECTS__ */ (place: string, error: unknown, detail?: string): void => {
  if (!import.meta.env.DEV) return;
  const at = detail === undefined ? place : `${place} (${detail})`;
  if (reported.has(at)) return;
  reported.add(at);
  console.warn(`Swallowed at ${at}:`, error);
};
