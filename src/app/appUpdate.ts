// The app kept on the device for offline starts (in a browser, by its service worker; an app shell carries the
// app itself), and a newer version offered once it waits: the offer takes it on a tap only.

import { shallowRef } from 'vue';
import { getDevice } from '../platform/device';

/** The step that takes the newer version of the app, while one waits; the frame offers it. */
export const newVersion = shallowRef<(() => void) | null>(null);

/** Registers the app for offline starts where the device does so; resolves in any case. */
export function keepAppOnDevice(): Promise<void> {
  const shell = getDevice().appShell;
  if (!shell) return Promise.resolve();
  return shell
    .register((take) => {
      newVersion.value = take;
    })
    .catch(() => undefined);
}
