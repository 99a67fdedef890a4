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
