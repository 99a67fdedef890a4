// Texts of a song's lyrics in the player. The type proves that every language carries every text.

export interface LyricsTexts {
  /** The player's entry and the title of the lyrics. */
  readonly lyrics: string;
  /** Under the title of timed lyrics. */
  readonly tapLineToPlay: string;
}
