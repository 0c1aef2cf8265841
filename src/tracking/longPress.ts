// The long press that bookmarks a card: Idle, Pressed, Shown (the frame's feedback element on, 300 ms after the
// press began) and Armed (800 ms after that). Any lift or movement ends the press; only an armed press toggles. So
// a press held at least 1100 ms without moving toggles, and a scroll never does.

export const FEEDBACK_DELAY_MS = 300;
export const ARM_DELAY_MS = 800;

export type PressState = 'idle' | 'pressed' | 'shown' | 'armed';

export interface LongPressDeps {
  feedback: { show(x: number, y: number): void; hide(): void };
  /** The press ended armed. */
  onToggle(): void;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

export interface LongPress {
  /** A touch start or mouse down at the point; ignored while a press is in progress. Answers whether it began one. */
  start(x: number, y: number): boolean;
  /** A lift, a movement or a cancelled touch: ends the press; answers whether it toggled. */
  end(): boolean;
  /** Ends the press without toggling (the card went away). */
  cancel(): void;
  state(): PressState;
}

export function createLongPress(deps: LongPressDeps): LongPress {
  let state: PressState = 'idle';
  let timers: unknown[] = [];
  const clear = () => {
    for (const t of timers) deps.clearTimer(t);
    timers = [];
  };
  return {
    start(x, y) {
      if (state !== 'idle') return false;
      state = 'pressed';
      timers.push(
        deps.setTimer(() => {
          if (state !== 'pressed') return;
          state = 'shown';
          deps.feedback.show(x, y);
          // Cancelled with the press: a timer left running would arm a later, shorter press.
          timers.push(
            deps.setTimer(() => {
              if (state === 'shown') state = 'armed';
            }, ARM_DELAY_MS),
          );
        }, FEEDBACK_DELAY_MS),
      );
      return true;
    },
    end() {
      if (state === 'idle') return false;
      const armed = state === 'armed';
      state = 'idle';
      clear();
      deps.feedback.hide();
      if (armed) deps.onToggle();
      return armed;
    },
    cancel() {
      if (state === 'idle') return;
      state = 'idle';
      clear();
      deps.feedback.hide();
    },
    state: () => state,
  };
}
