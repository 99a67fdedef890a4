/** Minutes within the hour and two-digit seconds: 65 minutes 3 seconds reads 5:03. */
export function formatPlayerTime(milliseconds: number): string {
  const totalSeconds = Math.max(0, Math.floor(milliseconds / 1000));
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

/** The seek bar's value: the progress held to 0..1 (a position past the end keeps it at 1). */
export function seekBarValue(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return Math.min(1, Math.max(0, progress));
}
