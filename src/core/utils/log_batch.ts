/** Where log lines go: one call may carry several lines, joined by line breaks. */
export type Log = (text: string) => void;

/** Lines held back before they are written in one call, so a long loop costs few writes. */
const LOG_BATCH_LINES = 1000;

/**
 * Runs `work` with a line writer that batches: the lines keep their text and order, and reach
 * `log` as one call per batch, written at the size limit and when `work` ends (even by throwing).
 */
export function withLogBatch<T>(log: Log, work: (line: (text: string) => void) => T): T {
  let lines: string[] = [];
  const flush = () => {
    if (lines.length === 0) return;
    const text = lines.join('\n');
    lines = [];
    log(text);
  };
  try {
    return work((text) => {
      lines.push(text);
      if (lines.length >= LOG_BATCH_LINES) flush();
    });
  } finally {
    flush();
  }
}

/** Runs `write` once the thread is idle; `timeLeft` answers the ms left of that idle time. */
export type WhenIdle = (write: (timeLeft: () => number) => void) => () => void;

/** A log that holds what it is given and writes it when the thread is idle, order kept. */
export interface IdleLog {
  readonly log: Log;
  /** Holds a text that is made only when it is written, so making it costs the busy thread nothing. */
  readonly later: (make: () => string) => void;
  /** Writes everything held now, as when the app is about to close. */
  flush(): void;
}

/**
 * Holds writes so a burst (the per-song lines of a long queue) is not written inside the task that
 * produced it: console output is slow, and it would stand between a tap and the sound. Idle time
 * writes held texts, one call each, as long as it lasts.
 */
export function idleLog(log: Log, whenIdle: WhenIdle): IdleLog {
  let held: (string | (() => string))[] = [];
  const text = (entry: string | (() => string) | undefined) =>
    typeof entry === 'function' ? entry() : (entry ?? '');
  let cancel: (() => void) | null = null;
  const write = (timeLeft: () => number) => {
    cancel = null;
    let next = 0;
    do log(text(held[next++]));
    while (next < held.length && timeLeft() > 1);
    held = held.slice(next);
    if (held.length > 0) cancel = whenIdle(write);
  };
  return {
    log(line) {
      held.push(line);
      cancel ??= whenIdle(write);
    },
    later(make) {
      held.push(make);
      cancel ??= whenIdle(write);
    },
    flush() {
      cancel?.();
      cancel = null;
      const all = held;
      held = [];
      for (const entry of all) log(text(entry));
    },
  };
}
