// The app-wide signals. Every listener gets an unsubscribe function; listeners run in the order added.

import { reportSwallowed } from './swallowed';

export interface PushEvent {
  event: string;
  coldstart?: boolean;
  foreground?: boolean;
  regid?: string;
  payload?: Record<string, unknown>;
  [key: string]: unknown;
}

export interface Signals {
  HaveLog: void;
  indicatePage: { current: number; total: number };
  pushNotificationReceived: PushEvent;
}

type Handler<T> = (payload: T) => void;

export interface Bus {
  on<K extends keyof Signals>(name: K, handler: Handler<Signals[K]>): () => void;
  off<K extends keyof Signals>(name: K, handler: Handler<Signals[K]>): void;
  emit<K extends keyof Signals>(name: K, ...payload: Signals[K] extends void ? [] : [Signals[K]]): void;
}

export function createBus(): Bus {
  const handlers = new Map<keyof Signals, Handler<never>[]>();
  const bus: Bus = {
    on(name, handler) {
      const list = handlers.get(name) ?? [];
      list.push(handler as Handler<never>);
      handlers.set(name, list);
      return () => bus.off(name, handler);
    },
    off(name, handler) {
      const list = handlers.get(name);
      if (!list) return;
      const i = list.indexOf(handler as Handler<never>);
      if (i >= 0) list.splice(i, 1);
    },
    emit(name, ...payload) {
      // A copy, so that a handler that removes itself does not skip the next one.
      for (const h of [...(handlers.get(name) ?? [])]) {
        try {
          (h as Handler<unknown>)(payload[0]);
        } catch (error) {
          // One failing listener never stops the others or the sender.
          reportSwallowed('bus: a listener', error, name);
        }
      }
    },
  };
  return bus;
}

/** The one bus of the app. */
export const bus = createBus();
