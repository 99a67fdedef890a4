// The editor's plain rules: the range, the clip's file name and the times it shows.

import { formatDuration } from '../../../../host/common/duration_text';
import { TrimFailure, type TrimFailureValue } from '../../../data/services/audio_trim_service';
import type { AppLocalizations } from '../../../localization/app_localizations';

export const DEFAULT_TOTAL_SECONDS = 180;
export const DEFAULT_END_SECONDS = 30;
/** Once a slider moves, start and end stay more than this far apart. */
const MIN_GAP_SECONDS = 5;
/** Shorter ranges are refused at save. */
export const MIN_CLIP_SECONDS = 1;
/** After an interstitial's show call returns, the trim waits this long. */
export const AFTER_AD_PAUSE_MS = 500;
/** Shown on the save button while the trimmer works; not translated. */
const TRIMMING_LABEL = 'Trimming...';

/** The save button's text while cutting, with the percent done once the trimmer tells it. */
export function trimmingText(progress: number | null): string {
  if (progress === null) return TRIMMING_LABEL;
  return `${TRIMMING_LABEL} ${Math.min(100, Math.max(0, Math.floor(progress * 100)))}%`;
}

/** The time cards' and sliders' text: 75.9 → "01:15"; from an hour on with hours, "1:00:00". */
export function formatTime(seconds: number): string {
  return formatDuration(seconds, { padMinutes: true });
}

/** Whether a start moved to `value` keeps the range wide enough. */
export function acceptsStart(value: number, end: number, gap = MIN_GAP_SECONDS): boolean {
  return value < end - gap;
}

/** Whether an end moved to `value` keeps the range wide enough. */
export function acceptsEnd(value: number, start: number, gap = MIN_GAP_SECONDS): boolean {
  return value > start + gap;
}

export interface EditorRange {
  readonly start: number;
  readonly end: number;
  readonly total: number;
}

/** The range once the source's length is known; a length of 0 or less changes nothing. */
export function rangeForLength(range: EditorRange, length: number): EditorRange {
  if (!(length > 0)) return range;
  return { ...range, total: length, end: Math.min(length, DEFAULT_END_SECONDS) };
}

export type ClipExtension = 'mp3' | 'opus' | 'm4a';

/** The clip keeps an MP3 or Opus source's format; anything else becomes M4A. */
export function clipExtension(sourcePath: string): ClipExtension {
  const path = sourcePath.toLowerCase();
  if (path.endsWith('.mp3')) return 'mp3';
  if (path.endsWith('.opus')) return 'opus';
  return 'm4a';
}

/** "trimmed_" + song id + "_" + the clock in milliseconds + "." + extension. */
export function clipFileName(songId: string, clockMs: number, extension: ClipExtension): string {
  return `trimmed_${songId}_${clockMs}.${extension}`;
}

/** The duration card's value: whole seconds of the range and "s". */
export function rangeSecondsText(start: number, end: number): string {
  return `${Math.trunc(end - start)}s`;
}

/** Fades move in half seconds, from off up to the longest the trimmers take. */
export const FADE_STEP_SECONDS = 0.5;

/** A fade's value as shown: "Off" at 0, else its seconds with at most one decimal. */
export function fadeText(
  seconds: number,
  texts: Pick<AppLocalizations, 'fadeOff' | 'fadeSeconds'>,
): string {
  if (seconds <= 0) return texts.fadeOff;
  return texts.fadeSeconds(String(Math.round(seconds * 10) / 10));
}

const failureTexts: Record<TrimFailureValue, (t: AppLocalizations) => string> = {
  // The format message is for the one failure it describes.
  [TrimFailure.unsupportedFormat]: (t) => t.trimmingFailed,
  [TrimFailure.sourceMissing]: (t) => t.trimFailedFileMissing,
  [TrimFailure.unreadable]: (t) => t.trimFailedUnreadable,
  [TrimFailure.beyondEnd]: (t) => t.trimFailedBeyondEnd,
  [TrimFailure.noSpace]: (t) => t.trimFailedNoSpace,
  [TrimFailure.failed]: (t) => t.trimFailedGeneric,
};

/** The message of a failed cut, naming its real cause. */
export function trimFailureText(failure: TrimFailureValue, t: AppLocalizations): string {
  return failureTexts[failure](t);
}
