import { isTexts, readValue } from '../../../host/protocol/value_readers';
import type { Box, BoxStore } from '../../platform/box_store';
import { Notifier, provider } from '../../platform/container';
import { boxStoreProvider } from '../../platform/platform_providers';
import type { SongModel } from '../models/song_model';
import { BoxKey, BoxName } from '../../../host/protocol/stored_names';

/** The favourite marks, one shared list of ids for device and offline songs alike. */

/** The stored favourite ids (none when absent); a stored value of another form throws. */
export function readFavoriteIds(box: Box): string[] {
  const stored = box.get(BoxKey.favoriteIds);
  if (stored === undefined || stored === null) return [];
  return [...readValue(`"${BoxKey.favoriteIds}"`, stored, 'a list of ids', isTexts)];
}

/**
 * Merges the marks of `songs` into the stored ids: the songs' favourites are added, their other ids
 * removed, and ids of songs not in the list (marked elsewhere) kept in their place.
 */
export function mergeFavoriteIds(stored: readonly string[], songs: readonly SongModel[]): string[] {
  const unmarked = new Set(songs.filter((s) => !s.isFavorite).map((s) => s.id));
  const ids: string[] = [];
  const present = new Set<string>();
  for (const id of stored) {
    if (!unmarked.has(id) && !present.has(id)) {
      ids.push(id);
      present.add(id);
    }
  }
  for (const song of songs) {
    if (song.isFavorite && !present.has(song.id)) {
      ids.push(song.id);
      present.add(song.id);
    }
  }
  return ids;
}

/** The device's songs as the app plays and marks them, with the stored favourite marks laid over. */
export class MusicNotifier extends Notifier<readonly SongModel[]> {
  private box: Box | null = null;

  constructor(private readonly boxes: BoxStore) {
    super([]);
    void this._initFavorites();
  }

  get favoriteSongs(): SongModel[] {
    return this.state.filter((s) => s.isFavorite);
  }

  async setSongs(songs: readonly SongModel[]): Promise<void> {
    this.setState([...songs]);
    await this._loadFavorites();
  }

  /** Replaces the list from outside; saves nothing. */
  replaceSongs(songs: readonly SongModel[]): void {
    this.setState([...songs]);
  }

  toggleFavorite(id: string): void {
    this.setState(
      this.state.map((s) => (s.id === id ? s.copyWith({ isFavorite: !s.isFavorite }) : s)),
    );
    void this._saveFavorites();
  }

  markAsTrimmed(id: string): void {
    if (!this.state.some((s) => s.id === id)) return;
    this.setState(this.state.map((s) => (s.id === id ? s.copyWith({ isTrimmed: true }) : s)));
  }

  private async _initFavorites(): Promise<void> {
    try {
      this.box = await this.boxes.openBox(BoxName.favorites);
      await this._loadFavorites();
    } catch (error) {
      console.log(`Error initializing favorites: ${String(error)}`);
    }
  }

  private async _loadFavorites(): Promise<void> {
    if (!this.box) return;
    try {
      const ids = new Set(readFavoriteIds(this.box));
      if (ids.size === 0) return;
      // Loading only adds marks; a mark the list already carries is never cleared here.
      this.setState(
        this.state.map((s) =>
          ids.has(s.id) && !s.isFavorite ? s.copyWith({ isFavorite: true }) : s,
        ),
      );
    } catch (error) {
      console.log(`Error loading favorites: ${String(error)}`);
    }
  }

  private async _saveFavorites(): Promise<void> {
    const box = this.box;
    if (!box) return;
    try {
      await box.put(BoxKey.favoriteIds, mergeFavoriteIds(readFavoriteIds(box), this.state));
    } catch (error) {
      console.log(`Error saving favorites: ${String(error)}`);
    }
  }
}

export const musicProvider = provider(
  'musicProvider',
  (c) => new MusicNotifier(c.read(boxStoreProvider)),
);
