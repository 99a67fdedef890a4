// Cutting clips out of the device's audio and measuring lengths. Times are seconds from the start
// of the source.

export interface TrimAudioArgs {
  /** Absolute device path of the file to cut. */
  sourcePath: string;
  startTime: number;
  endTime: number;
  /** Name of the clip file, with its extension and no folder; the host chooses the folder. */
  outputFileName: string;
  /** Seconds over which the clip rises from silence, 0 to 5; none when absent. */
  fadeIn?: number;
  /** Seconds over which the clip falls silent at its end, 0 to 5; none when absent. */
  fadeOut?: number;
}

export interface WaveformPeaksArgs {
  sourcePath: string;
  startTime: number;
  endTime: number;
  /** How many bars the view draws, 1 to 4000. */
  count: number;
  /**
   * When true, a host still reading the song may answer at once with an overview taken from short
   * spaced moments; ask again without it for the exact peaks. A host may ignore it.
   */
  coarse?: boolean;
}

export interface TrimAudioResult {
  /** Absolute device path of the clip that was written. */
  outputPath: string | null;
  /** The clip's measured length in seconds. */
  duration: number | null;
}

export type AudioTrimmerMethods = {
  trimAudio: { args: TrimAudioArgs; result: TrimAudioResult };
  /** Answers null when the file holds no audio that can be measured. */
  getAudioDuration: { args: { sourcePath: string }; result: number | null };
  /**
   * `count` peaks (0 to 1, the song's loudest moment being 1) over `startTime`–`endTime` seconds,
   * for drawing the waveform. Answers null when the file cannot be decoded.
   */
  getWaveformPeaks: { args: WaveformPeaksArgs; result: number[] | null };
  /** How far the cut writing `outputFileName` has come, 0 to 1; null when none runs or it cannot tell. */
  getTrimProgress: { args: { outputFileName: string }; result: number | null };
  /** Stops the cut writing `outputFileName`, which then fails and leaves no file; false when none runs. */
  cancelTrim: { args: { outputFileName: string }; result: boolean };
};

/** Why a cut failed, as a host reports it in the error's code (beside the common wire codes). */
export const TrimErrorCode = {
  /** The host cannot decode or write this kind of audio. */
  unsupportedFormat: 'unsupported_format',
  /** The source is there but holds no audio the host can read. */
  unreadableAudio: 'unreadable_audio',
  /** The range reaches past the end of the audio. */
  beyondEnd: 'beyond_end',
  /** The device has no room left for the clip. */
  noSpace: 'no_space',
} as const;
