import { provider } from './container';

/** A folder the user linked, read where it lies. */
export interface LinkedFolderInfo {
  readonly name: string;
  /** The browser asks again before the folder may be read (it asks only during a tap). */
  readonly needsAccess: boolean;
}

/** Linking one folder of the user's music, read in place and never written. */
export interface FolderLink {
  /** The linked folder; null when none is linked. */
  linked(): Promise<LinkedFolderInfo | null>;
  /** Lets the user choose a folder to link in place of any other; false when none was chosen. */
  pick(): Promise<boolean>;
  /** Forgets the folder; its files stay where they are. */
  unlink(): Promise<void>;
  /** Asks for access to the folder again; true when it may be read. Call it from a tap. */
  askAccess(): Promise<boolean>;
}

/** Music the user hands to the app, on devices whose storage the app cannot scan by itself. */
export interface MusicImport {
  /** Whether this device takes music that way; the control is shown only where it does. */
  readonly available: boolean;
  /**
   * Lets the user pick audio files and copies them onto the device; answers how many were added
   * (0 when the user picked none).
   */
  pickAndAdd(): Promise<number>;
  /** Where the device can link a folder; null where it cannot. */
  readonly folderLink: FolderLink | null;
}

export const noMusicImport: MusicImport = {
  available: false,
  pickAndAdd: async () => 0,
  folderLink: null,
};

export const musicImportProvider = provider<MusicImport>('musicImport', () => noMusicImport);
