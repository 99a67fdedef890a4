import { provider } from './container';

/** Music the user hands to the app, on devices whose storage the app cannot scan by itself. */
export interface MusicImport {
  /** Whether this device takes music that way; the control is shown only where it does. */
  readonly available: boolean;
  /**
   * Lets the user pick audio files and copies them onto the device; answers how many were added
   * (0 when the user picked none).
   */
  pickAndAdd(): Promise<number>;
}

export const noMusicImport: MusicImport = { available: false, pickAndAdd: async () => 0 };

export const musicImportProvider = provider<MusicImport>('musicImport', () => noMusicImport);
