/** The seek bar's value: the progress held to 0..1 (a position past the end keeps it at 1). */
export function seekBarValue(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return Math.min(1, Math.max(0, progress));
}
