// The bit rate a re-encoded clip is written at, on either host: the source's, within what the
// clip's codec takes, so a clip sounds like its song and weighs what it did.

export type LossyClipCodec = 'mp3' | 'aac' | 'opus' | 'vorbis';

interface Bounds {
  readonly min: number;
  readonly max: number;
  /** When the source's rate is unknown. */
  readonly fallback: number;
}

const KBPS: Record<LossyClipCodec, Bounds> = {
  mp3: { min: 64, max: 320, fallback: 192 },
  aac: { min: 64, max: 320, fallback: 160 },
  opus: { min: 32, max: 256, fallback: 96 },
  vorbis: { min: 64, max: 320, fallback: 160 },
};

/** The rates an MPEG-1 Layer III frame header can name. */
const MP3_KBPS = [32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];

/** Kbit/s for a clip of `codec` cut from a source of `sourceBitrate` bit/s (unknown: absent). */
export function clipKbps(codec: LossyClipCodec, sourceBitrate?: number): number {
  const { min, max, fallback } = KBPS[codec];
  const known = sourceBitrate !== undefined && Number.isFinite(sourceBitrate) && sourceBitrate > 0;
  const kbps = Math.min(max, Math.max(min, known ? sourceBitrate / 1000 : fallback));
  if (codec !== 'mp3') return Math.round(kbps);
  // A constant-rate mp3 can only be written at a standard rate: the nearest one.
  return MP3_KBPS.reduce((best, rate) =>
    Math.abs(rate - kbps) < Math.abs(best - kbps) ? rate : best,
  );
}
