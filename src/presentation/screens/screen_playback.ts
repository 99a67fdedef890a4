import type { SongModel } from '../../data/models/song_model';
import {
  navigationProvider,
  previousScreenProvider,
  Screen,
} from '../../data/providers/navigation_provider';
import { playerProvider } from '../../data/providers/player_state_provider';
import { provider, type Container } from '../../platform/container';

/** The player store's queue operations that list screens use. */
export interface QueuePlayer {
  setPlaylist(songs: readonly SongModel[], startIndex?: number): Promise<void>;
  playSongFromPlaylist(song: SongModel, songs: readonly SongModel[]): Promise<void>;
}

/** The player store, as the list screens play through it (tests put a recorder here). */
export const queuePlayerProvider = provider<QueuePlayer>('queuePlayer', (c) =>
  c.read(playerProvider),
);

/**
 * Hands a queue to the player and opens the player screen, which returns to `from`. The screen
 * switches at once; a queue the player refuses is logged, as the player screen shows its state.
 */
export function playFrom(
  c: Container,
  from: Screen,
  start: (player: QueuePlayer) => Promise<void>,
): void {
  start(c.read(queuePlayerProvider)).catch((error: unknown) =>
    console.log(`Error starting playback: ${String(error)}`),
  );
  c.read(previousScreenProvider).set(from);
  c.read(navigationProvider).set(Screen.nowPlaying);
}
