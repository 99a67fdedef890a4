import type { Timers } from './timers';

// The user's first tap, click or key after a moment, for work that should wait until the user
// acts or the page has nothing better to do.

export interface UserInput {
  /** Runs once at the user's next tap, click or key; answers how to cancel it. */
  next(run: () => void): () => void;
}

const INPUT_EVENTS = ['pointerdown', 'keydown'] as const;

export function createBrowserUserInput(): UserInput {
  return {
    next(run) {
      const stop = () => {
        for (const name of INPUT_EVENTS) window.removeEventListener(name, once, true);
      };
      const once = () => {
        stop();
        run();
      };
      for (const name of INPUT_EVENTS)
        window.addEventListener(name, once, { capture: true, passive: true });
      return stop;
    },
  };
}

/** Input a test gives by hand. */
export class ManualUserInput implements UserInput {
  private readonly waiting = new Set<() => void>();

  next(run: () => void): () => void {
    this.waiting.add(run);
    return () => this.waiting.delete(run);
  }

  /** The user taps. */
  tap(): void {
    const runs = [...this.waiting];
    this.waiting.clear();
    for (const run of runs) run();
  }
}

/**
 * Runs `work` once: at the user's first input, or once `quietMs` have passed and the page is idle,
 * whichever comes first. Answers how to cancel it.
 */
export function whenUserActsOrIdle(
  timers: Timers,
  input: UserInput,
  quietMs: number,
  work: () => void,
): () => void {
  let cancelIdle = () => {};
  let finished = false;
  const cancel = () => {
    finished = true;
    cancelDelay();
    cancelIdle();
    cancelInput();
  };
  const run = () => {
    if (finished) return;
    cancel();
    work();
  };
  const cancelDelay = timers.after(quietMs, () => {
    if (!finished) cancelIdle = timers.whenIdle(run);
  });
  const cancelInput = input.next(run);
  return cancel;
}
