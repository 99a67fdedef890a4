import type { Box, BoxStore } from '../../platform/box_store';
import { SongModel } from '../models/song_model';

export const AUDIO_CACHE_BOX = 'audio_cache';
const CACHED_SONGS = 'cached_songs';
const IS_AUDIO_FETCHED = 'is_audio_fetched';
const LAST_FETCH_TIMESTAMP = 'last_fetch_timestamp';

/** The last fetched library, kept in the box store so later starts need not ask the host. */
export class AudioCacheService {
  private box: Box | null = null;

  constructor(
    private readonly boxes: BoxStore,
    private readonly now: () => number,
  ) {}

  async init(): Promise<void> {
    this.box = await this.boxes.openBox(AUDIO_CACHE_BOX);
  }

  /**
   * Writes the list, then the fetched mark, then the time. Opens the box itself when nobody has
   * yet, so a fetch that ends before the first `init` is not lost.
   */
  async saveSongs(songs: readonly SongModel[]): Promise<void> {
    const box = await this.openedBox();
    await box.put(
      CACHED_SONGS,
      songs.map((s) => s.toJson()),
    );
    await box.put(IS_AUDIO_FETCHED, true);
    await box.put(LAST_FETCH_TIMESTAMP, this.now());
  }

  /** The cached list, all or nothing: one unreadable record gives the empty list. */
  loadSongs(): SongModel[] {
    const stored = this.requireBox().get(CACHED_SONGS);
    if (stored === undefined) return [];
    try {
      if (!Array.isArray(stored)) throw new TypeError('"cached_songs" is not a list');
      return stored.map((json) => SongModel.fromJson(json));
    } catch (error) {
      console.log(`AudioCacheService: unreadable cache, ignored: ${String(error)}`);
      return [];
    }
  }

  isAudioFetched(): boolean {
    return this.requireBox().get(IS_AUDIO_FETCHED) === true;
  }

  async clearCache(): Promise<void> {
    const box = await this.openedBox();
    await box.delete(CACHED_SONGS);
    await box.delete(IS_AUDIO_FETCHED);
    await box.delete(LAST_FETCH_TIMESTAMP);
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
