import { Notifier, provider } from '../../platform/container';
import {
  musicImportProvider,
  type FolderLink,
  type LinkedFolderInfo,
} from '../../platform/music_import';

const LOG_PREFIX = 'LinkedFolder: ';

/**
 * The folder of the user's music linked to the library, where the device can link one. Linking,
 * unlinking and asking for access let their failures reach the caller; a load that another change
 * overtook is dropped, so a late answer never brings back a folder just unlinked.
 */
class LinkedFolderNotifier extends Notifier<LinkedFolderInfo | null> {
  private changes = 0;

  constructor(private readonly link: FolderLink | null) {
    super(null);
  }

  get isAvailable(): boolean {
    return this.link !== null;
  }

  async load(): Promise<void> {
    if (!this.link) return;
    const startedAt = this.changes;
    try {
      const linked = await this.link.linked();
      if (this.changes === startedAt) this.setState(linked);
    } catch (error) {
      console.log(`${LOG_PREFIX}cannot read the linked folder: ${String(error)}`);
    }
  }

  /** Lets the user choose a folder; true when one was linked. */
  async pick(): Promise<boolean> {
    if (!this.link) return false;
    const picked = await this.link.pick();
    if (picked) await this.changed();
    return picked;
  }

  async unlink(): Promise<void> {
    if (!this.link) return;
    await this.link.unlink();
    this.changes += 1;
    this.setState(null);
  }

  /** Asks for access again (from a tap); true when the folder may be read. */
  async askAccess(): Promise<boolean> {
    if (!this.link) return false;
    const allowed = await this.link.askAccess();
    await this.changed();
    return allowed;
  }

  private changed(): Promise<void> {
    this.changes += 1;
    return this.load();
  }
}

export const linkedFolderProvider = provider(
  'linkedFolderProvider',
  (c) => new LinkedFolderNotifier(c.read(musicImportProvider).folderLink),
);
