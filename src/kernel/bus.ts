// The app-wide signals, over the one small emitter the router's change notifications use too. Every listener gets
// an unsubscribe function; listeners run in the order added.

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

/** Named signals, each with its payload type; listeners run in the order added. */
export interface Emitter<S> {
  on<K extends keyof S>(name: K, handler: Handler<S[K]>): () => void;
  off<K extends keyof S>(name: K, handler: Handler<S[K]>): void;
  emit<K extends keyof S>(name: K, ...payload: S[K] extends void ? [] : [S[K]]): void;
}

export function createEmitter<S>(): Emitter<S> {
  const handlers = new Map<keyof S, Handler<never>[]>();
  const emitter: Emitter<S> = {
    on(name, handler) {
      const list = handlers.get(name) ?? [];
      list.push(handler as Handler<never>);
      handlers.set(name, list);
      return () => emitter.off(name, handler);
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
          reportSwallowed('signals: a listener', error, String(name));
        }
      }
    },
  };
  return emitter;
}

export type Bus = Emitter<Signals>;

export function createBus(): Bus {
  return createEmitter<Signals>();
}

/** The one bus of the app. */
export const bus = createBus();
