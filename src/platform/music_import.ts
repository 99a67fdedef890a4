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

/** What became of the files the user picked, by the names they came with. */
export interface MusicImportReport {
  /** How many were copied onto the device. */
  readonly added: number;
  /** Files the device holds already (added before, or picked twice). */
  readonly alreadyAdded: readonly string[];
  readonly notAudio: readonly string[];
  /** Files that could not be copied, with the reason. */
  readonly failed: readonly { readonly name: string; readonly reason: string }[];
}

export const nothingImported: MusicImportReport = {
  added: 0,
  alreadyAdded: [],
  notAudio: [],
  failed: [],
};

/** Music the user hands to the app, on devices whose storage the app cannot scan by itself. */
export interface MusicImport {
  /** Whether this device takes music that way; the control is shown only where it does. */
  readonly available: boolean;
  /**
   * Lets the user pick audio files and copies them onto the device; answers what became of each
   * (nothing when the user picked none).
   */
  pickAndAdd(): Promise<MusicImportReport>;
  /** Where the device can link a folder; null where it cannot. */
  readonly folderLink: FolderLink | null;
}

export const noMusicImport: MusicImport = {
  available: false,
  pickAndAdd: async () => nothingImported,
  folderLink: null,
};

export const musicImportProvider = provider<MusicImport>('musicImport', () => noMusicImport);
