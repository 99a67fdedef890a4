// Texts of device music files the player could not play. The type proves that every language
// carries every text.

export interface MusicFileTexts {
  /** The file is damaged or cut short. */
  readonly fileCannotPlay: string;
  /** The file's format is one this browser does not play; `format` is a short name ("AIFF"). */
  readonly formatNotPlayableHere: (format: string) => string;
}
