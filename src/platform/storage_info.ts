import { provider } from './container';

export interface StorageEstimate {
  /** Bytes the app's music and data take. */
  readonly usedBytes: number;
  /** Bytes the system lets the app keep in all. */
  readonly allowedBytes: number;
}

/** How much room the app's files take and may take, where the system tells. */
export interface StorageInfo {
  estimate(): Promise<StorageEstimate | null>;
}

export const noStorageInfo: StorageInfo = { estimate: async () => null };

/** The browser's storage of this origin, for a build whose files live in the page. */
export const browserStorageInfo: StorageInfo = {
  async estimate() {
    try {
      const { usage, quota } = await navigator.storage.estimate();
      return usage !== undefined && quota !== undefined
        ? { usedBytes: usage, allowedBytes: quota }
        : null;
    } catch {
      return null;
    }
  },
};

export const storageInfoProvider = provider<StorageInfo>('storageInfo', () => noStorageInfo);
