// German dates for cards and screens, and the shared clock that keeps relative wordings current. The wording
// itself lives in germanDates.ts (no framework there, so the first screen drawn before the app loads shares it).

import { getCurrentScope, onScopeDispose, readonly, ref, type Ref } from 'vue';

export { dayjs, fromNow, mediumDateTime } from './germanDates';

// Relative ages on cards stay current through one shared clock: a single timer, running only while some
// component shows a relative time, instead of one timer per card.
const TICK_MS = 30_000;
const nowRef = ref(Date.now());
let users = 0;
let timer: ReturnType<typeof setInterval> | undefined;

function start() {
  nowRef.value = Date.now();
  if (timer === undefined) timer = setInterval(() => (nowRef.value = Date.now()), TICK_MS);
}

function stop() {
  if (timer !== undefined) clearInterval(timer);
  timer = undefined;
}

/**
 * The shared ticking time (ms since the epoch) for relative wordings; inside a component or effect scope
 * the clock runs while that scope lives and stops when the last user goes away.
 */
export function useNow(): Readonly<Ref<number>> {
  if (getCurrentScope()) {
    users += 1;
    start();
    onScopeDispose(() => {
      users -= 1;
      if (users <= 0) {
        users = 0;
        stop();
      }
    });
  }
  return readonly(nowRef);
}
