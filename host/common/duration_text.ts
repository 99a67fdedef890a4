// One way of writing a length or a position, for both hosts' song records and every screen that
// shows one: whole seconds, fractions dropped, as the player counts its position.

export interface DurationTextOptions {
  /** Two-digit minutes below the hour ("01:15"), as the editor's time cards show them. */
  readonly padMinutes?: boolean;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Whole seconds (fractions dropped; negative or unknown counts as 0) as "m:ss" below an hour and
 * "h:mm:ss" from an hour on: 65 → "1:05", 3725 → "1:02:05".
 */
export function formatDuration(seconds: number, options: DurationTextOptions = {}): string {
  const total = Number.isFinite(seconds) ? Math.max(0, Math.trunc(seconds)) : 0;
  const h = Math.trunc(total / 3600);
  const m = Math.trunc((total % 3600) / 60);
  const ss = pad2(total % 60);
  if (h > 0) return `${h}:${pad2(m)}:${ss}`;
  return `${options.padMinutes ? pad2(m) : m}:${ss}`;
}

/** The same for milliseconds, as the player reports positions and lengths. */
export function formatDurationMs(milliseconds: number): string {
  return formatDuration(milliseconds / 1000);
}
