// Texts of a folder of the user's music linked to the library and read where it lies. The type
// proves that every language carries every text.

export interface FolderTexts {
  readonly linkFolder: string;
  readonly linkedFolder: (name: string) => string;
  readonly folderNeedsAccess: (name: string) => string;
  readonly allowAccess: string;
  readonly unlinkFolder: string;
  readonly folderUnlinked: string;
}
