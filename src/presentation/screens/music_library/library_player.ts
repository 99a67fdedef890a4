import type { SongModel } from '../../../data/models/song_model';
import { provider } from '../../../platform/container';

/** What the library screen asks of the player. */
export interface LibraryPlayer {
  setPlaylist(songs: readonly SongModel[], startIndex: number): Promise<void>;
  pause(): Promise<void>;
}

// Stands in for the player store until it exists; then this hands out `playerProvider`'s notifier.
export const libraryPlayerProvider = provider<LibraryPlayer>('libraryPlayer', () => ({
  async setPlaylist(songs, startIndex) {
    console.log(`LibraryPlayer: setPlaylist with ${songs.length} songs, startIndex: ${startIndex}`);
  },
  async pause() {},
}));
