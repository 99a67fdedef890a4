// Texts of audio files shared to the app from other apps, which wait until the user lets them in.
// The type proves that every language carries every text.

export interface SharedFilesTexts {
  /** The question before shared files join the library, e.g. "Add 2 shared files to your library?". */
  readonly addSharedFiles: (count: number) => string;
  readonly dontAdd: string;
}
