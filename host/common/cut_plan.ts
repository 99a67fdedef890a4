// The arithmetic of a cut that both the device's and the page's trimmer follow: the fade windows
// and the gain they give each moment of the clip.

import type { ValueReader } from '../protocol/value_readers';

/** Longest fade in or out a clip may have, in seconds. */
export const MAX_FADE_SECONDS = 5;

export interface Fades {
  readonly fadeIn: number;
  readonly fadeOut: number;
}

export const NO_FADES: Fades = { fadeIn: 0, fadeOut: 0 };

/** The fades a trim call asks for; absent ones are 0, and each must be a fade length. */
export function readFades(args: ValueReader): Fades {
  const fade = (key: 'fadeIn' | 'fadeOut'): number => {
    const seconds = args.number(key) ?? 0;
    if (!isFadeLength(seconds)) throw args.malformed(key, `from 0 to ${MAX_FADE_SECONDS} seconds`);
    return seconds;
  };
  return { fadeIn: fade('fadeIn'), fadeOut: fade('fadeOut') };
}

/** Whether `seconds` is a fade length a caller may ask for. */
export function isFadeLength(seconds: number): boolean {
  return Number.isFinite(seconds) && seconds >= 0 && seconds <= MAX_FADE_SECONDS;
}

/**
 * The fades a clip of `length` seconds gets: as asked, but shortened in proportion when together
 * they would be longer than the clip, so the two never overlap.
 */
export function fitFades(length: number, asked: Fades): Fades {
  const total = asked.fadeIn + asked.fadeOut;
  if (total <= length || total === 0) return asked;
  const share = Math.max(0, length) / total;
  return { fadeIn: asked.fadeIn * share, fadeOut: asked.fadeOut * share };
}

/** Linear gain at `t` seconds into a clip of `length` seconds: 0 at its very edges under a fade. */
export function fadeGain(t: number, length: number, fades: Fades): number {
  let gain = 1;
  if (fades.fadeIn > 0 && t < fades.fadeIn) gain = Math.max(0, t / fades.fadeIn);
  const left = length - t;
  if (fades.fadeOut > 0 && left < fades.fadeOut)
    gain = Math.min(gain, Math.max(0, left / fades.fadeOut));
  return gain;
}
