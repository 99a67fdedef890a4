// Texts of the music the user hands to the library: a folder linked and read where it lies, and
// files added with "Add music". The type proves that every language carries every text.

export interface FolderTexts {
  readonly linkFolder: string;
  readonly linkedFolder: (name: string) => string;
  readonly folderNeedsAccess: (name: string) => string;
  readonly allowAccess: string;
  readonly unlinkFolder: string;
  readonly folderUnlinked: string;
  /** Files picked that the library holds already, by name. */
  readonly alreadyInLibrary: (names: readonly string[]) => string;
  /** Files picked that are not audio, by name. */
  readonly notAudioFiles: (names: readonly string[]) => string;
  /** Files that could not be copied, each with its reason. */
  readonly filesNotAdded: (names: readonly string[]) => string;
}
