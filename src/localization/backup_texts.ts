// Texts of backing up and restoring the library, and of playlist files. The type proves that every
// language carries every text.

/** How many of each kind a backup holds. */
export interface BackupCounts {
  readonly playlists: number;
  readonly favorites: number;
  readonly savedSongs: number;
  readonly clips: number;
  readonly queueSongs: number;
}

export interface BackupTexts {
  /** The settings section's heading. */
  readonly backupAndRestore: string;
  readonly backUp: string;
  readonly backUpSubtitle: string;
  readonly restore: string;
  readonly restoreSubtitle: string;
  /** The backup dialog's text: what the file holds. */
  readonly backupHolds: string;
  /** How large the file will be, e.g. "12 KB". */
  readonly backupSize: (size: string) => string;
  /** The choice to carry the audio files too. */
  readonly carryAudio: (count: number) => string;
  /** The audio would make the file larger than a restore reads, e.g. "150 MB". */
  readonly audioTooLarge: (max: string) => string;
  readonly save: string;
  readonly backupSaved: string;
  readonly backupFailed: string;
  /** The restore dialog's title. */
  readonly restoreBackup: string;
  /** What a backup holds, e.g. "3 playlists, 41 favourites, 2 saved songs, 1 clip". */
  readonly backupContents: (counts: BackupCounts) => string;
  /** "4 songs of the backup are not on this device". */
  readonly songsNotOnDevice: (count: number) => string;
  readonly restoreMerges: string;
  readonly backupRestored: string;
  /** Clips restored without their audio are left out. */
  readonly clipsWithoutAudio: (count: number) => string;
  readonly queueKept: string;
  readonly notABackup: string;
  readonly newerBackup: string;
  readonly damagedBackup: string;
  readonly backupTooLarge: string;
  readonly restoreFailed: string;
  /** A restored playlist's name is taken here: replace it or keep both? */
  readonly samePlaylistName: (name: string) => string;
  readonly replace: string;
  readonly keepBoth: string;
  readonly exportAsM3u: string;
  readonly playlistExported: string;
  readonly importPlaylist: string;
  readonly playlistImported: (name: string) => string;
  /** How many entries of an imported playlist file have no song here. */
  readonly entriesNotFound: (count: number) => string;
  readonly notAPlaylistFile: string;
}
