/*
 * Narrows the player to the two calls the library needs, so code that reads this provider depends
 * on nothing else of the player.
 */
import type { SongModel } from '../../../data/models/song_model';
import { playerProvider } from '../../../data/providers/player_state_provider';
import { provider } from '../../../platform/container';

/** What the library screen asks of the player. */
export interface LibraryPlayer {
  setPlaylist(songs: readonly SongModel[], startIndex: number): Promise<void>;
  pause(): Promise<void>;
}

export const libraryPlayerProvider = provider<LibraryPlayer>('libraryPlayer', (c) =>
  c.read(playerProvider),
);
