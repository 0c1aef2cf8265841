// The launch-link reader: the link that started the app, read once during the first-screen choice.

import { lazy } from '../app/lazy';
import { getDevice, type Device } from '../platform/device';

export interface LaunchResult {
  url: string | null;
}

/** Why no launch link can be read: outside the shell (`url` null) or without intent facility (`intent` null too). */
export interface LaunchFailure {
  url: null;
  intent?: null;
}

export interface LaunchIntentService {
  /** Resolves with the launch link (null when started from the launcher); rejects outside the shell or without intents. */
  getUri(): Promise<LaunchResult>;
}

export function createLaunchIntent(device: () => Device): LaunchIntentService {
  return {
    async getUri() {
      const d = device();
      if (!d.isShell) throw { url: null } satisfies LaunchFailure;
      await d.ready();
      const intents = d.intents;
      if (!intents) throw { url: null, intent: null } satisfies LaunchFailure;
      const uri = await intents.getUri();
      return { url: typeof uri === 'string' ? uri : null };
    },
  };
}

export const LaunchIntent = lazy(() => createLaunchIntent(getDevice));
