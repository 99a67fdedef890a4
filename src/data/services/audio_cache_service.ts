import { isList, readValue } from '../../../host/protocol/value_readers';
import type { Box, BoxStore } from '../../platform/box_store';
import { SongModel } from '../models/song_model';
import { BoxKey, BoxName } from '../../../host/protocol/stored_names';

/** The last fetched library, kept in the box store so later starts need not ask the host. */
export class AudioCacheService {
  private box: Box | null = null;

  constructor(
    private readonly boxes: BoxStore,
    private readonly now: () => number,
  ) {}

  async init(): Promise<void> {
    this.box = await this.boxes.openBox(BoxName.audioCache);
  }

  /**
   * Writes the list, then the fetched mark, then the time. Opens the box itself when nobody has
   * yet, so a fetch that ends before the first `init` is not lost.
   */
  async saveSongs(songs: readonly SongModel[]): Promise<void> {
    const box = await this.openedBox();
    await box.put(
      BoxKey.cachedSongs,
      songs.map((s) => s.toJson()),
    );
    await box.put(BoxKey.isAudioFetched, true);
    await box.put(BoxKey.lastFetchTimestamp, this.now());
  }

  /** The cached list, all or nothing: one unreadable record gives the empty list. */
  loadSongs(): SongModel[] {
    const stored = this.requireBox().get(BoxKey.cachedSongs);
    if (stored === undefined) return [];
    try {
      return readValue(`"${BoxKey.cachedSongs}"`, stored, 'a list', isList).map((json) =>
        SongModel.fromJson(json),
      );
    } catch (error) {
      console.log(`AudioCacheService: unreadable cache, ignored: ${String(error)}`);
      return [];
    }
  }

  isAudioFetched(): boolean {
    return this.requireBox().get(BoxKey.isAudioFetched) === true;
  }

  async clearCache(): Promise<void> {
    const box = await this.openedBox();
    await box.delete(BoxKey.cachedSongs);
    await box.delete(BoxKey.isAudioFetched);
    await box.delete(BoxKey.lastFetchTimestamp);
  }

  private async openedBox(): Promise<Box> {
    if (!this.box) await this.init();
    return this.requireBox();
  }

  private requireBox(): Box {
    if (!this.box) throw new Error('AudioCacheService used before init()');
    return this.box;
  }
}
