// What part of the song the editor's waveform shows, and where the quiet points near a handle are.

/** The closest view: a second fills half the waveform. */
const MIN_VIEW_SECONDS = 2;
/** How far either side of a handle the quiet point is looked for. */
export const QUIET_SEARCH_SECONDS = 2;
/** Bars this close to the quietest count as quiet as it; the nearest of them wins. */
const QUIET_TOLERANCE = 0.02;

export interface TimeSpan {
  readonly from: number;
  readonly to: number;
}

/** The most a song of `total` seconds can be zoomed, in steps of two. */
export function maxZoom(total: number): number {
  let zoom = 1;
  while (total / (zoom * 2) >= MIN_VIEW_SECONDS) zoom *= 2;
  return zoom;
}

/** The seconds shown at `zoom` (1 = the whole song), centred on `focus` where the song allows. */
export function viewAt(total: number, zoom: number, focus: number): TimeSpan {
  const span = Math.min(total, Math.max(MIN_VIEW_SECONDS, total / zoom));
  const from = Math.min(Math.max(0, focus - span / 2), Math.max(0, total - span));
  return { from, to: from + span };
}

/**
 * The quietest moment of `levels` (peaks spread evenly over `span`) nearest to `at`: the middle of
 * the quiet bar closest to it. Null without levels.
 */
export function nearestQuietPoint(
  levels: readonly number[],
  span: TimeSpan,
  at: number,
): number | null {
  if (levels.length === 0) return null;
  const quietest = Math.min(...levels);
  const width = (span.to - span.from) / levels.length;
  let best: number | null = null;
  levels.forEach((level, i) => {
    if (level > quietest + QUIET_TOLERANCE) return;
    const time = Math.round((span.from + (i + 0.5) * width) * 1e6) / 1e6;
    if (best === null || Math.abs(time - at) < Math.abs(best - at)) best = time;
  });
  return best;
}
