// Texts of the playback section of the settings: crossfade and even loudness. The type proves that
// every language carries every text.

export interface PlaybackSettingsTexts {
  readonly playback: string;
  readonly crossfade: string;
  readonly crossfadeOff: string;
  /** One choice of the crossfade's length. */
  readonly crossfadeSeconds: (seconds: number) => string;
  readonly evenLoudness: string;
  readonly evenLoudnessHint: string;
}
