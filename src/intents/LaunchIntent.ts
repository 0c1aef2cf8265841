// The launch-link reader: the link that started the app, read once during the first-screen choice.

import { lazy } from '../kernel/lazy';
import { getDevice, type Device } from '../platform/device';

export interface LaunchResult {
  url: string | null;
}

export interface LaunchIntentService {
  /**
   * Resolves with the launch link, or with `url` null when there is none to read: started from the launcher,
   * outside the shell, or in a shell without an intent facility (a missing facility costs only this link,
   * never the rest of the first-screen choice). Rejects only when a present facility fails.
   */
  getUri(): Promise<LaunchResult>;
}

export function createLaunchIntent(device: () => Device): LaunchIntentService {
  return {
    async getUri() {
      const d = device();
      if (!d.isShell) return { url: null };
      await d.ready();
      const intents = d.intents;
      if (!intents) return { url: null };
      const uri = await intents.getUri();
      return { url: typeof uri === 'string' && uri !== '' ? uri : null };
    },
  };
}

export const LaunchIntent = lazy(() => createLaunchIntent(getDevice));
