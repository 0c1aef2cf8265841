// What the screens of this folder ask of the rest of the app: going to a state, the address of a state for a
// link, and a short toast. Every such call goes through here, so that the screens see one small interface.

import { inject, type InjectionKey } from 'vue';
import { getNavigator, type ParamValue } from '../kernel/navigation';
import type { StateName } from '../kernel/stateNames';
import { getDevice } from '../platform/device';

export type Params = Record<string, ParamValue>;

export interface ScreenServices {
  /** Goes to the state named (by its full name), with its parameters. */
  show(state: StateName, params?: Params): void;
  /** The address of a state for a link's `href`; undefined where none can be made. */
  href(state: StateName, params: Record<string, string>): string | undefined;
  /** A short toast; skipped where the phone has none. */
  toast(text: string): void;
}

export const appScreenServices: ScreenServices = {
  show(state, params) {
    void getNavigator().goTo(state, params);
  },
  href(state, params) {
    return getNavigator().link(state, params)?.href;
  },
  toast(text) {
    try {
      getDevice().toast?.show(text, 'short');
    } catch {
      // A toast that fails costs only the message.
    }
  },
};

export const SCREEN_SERVICES: InjectionKey<ScreenServices> = Symbol('screenServices');

/** The services of the screen being set up (component tests provide fakes). */
export function useScreenServices(): ScreenServices {
  return inject(SCREEN_SERVICES, appScreenServices);
}
