import type { SongModel } from '../../data/models/song_model';
import {
  navigationProvider,
  previousScreenProvider,
  Screen,
} from '../../data/providers/navigation_provider';
import { playerProvider } from '../../data/providers/player_state_provider';
import { provider, type Container } from '../../platform/container';
import { timersProvider } from '../../platform/platform_providers';

/** The player store's queue operations that list screens use. */
export interface QueuePlayer {
  setPlaylist(songs: readonly SongModel[], startIndex?: number): Promise<void>;
  playSongFromPlaylist(song: SongModel, songs: readonly SongModel[]): Promise<void>;
  /** Settles once the player sounds (at once if it does). */
  whenSounding?(): Promise<void>;
}

/** The player store, as the list screens play through it (tests put a recorder here). */
export const queuePlayerProvider = provider<QueuePlayer>('queuePlayer', (c) =>
  c.read(playerProvider),
);

/** The longest the player screen waits for the sound before it opens anyway. */
export const SCREEN_WAITS_FOR_SOUND_MS = 100;

/**
 * Hands a queue to the player and opens the player screen, which returns to `from`. The screen
 * opens once the song sounds, or after a moment if that takes longer: drawing it is work on the
 * page's thread that would stand between the tap and the sound (the element loads through that
 * thread). A queue the player refuses is logged, as the player screen shows its state.
 */
export function playFrom(
  c: Container,
  from: Screen,
  start: (player: QueuePlayer) => Promise<void>,
): void {
  const player = c.read(queuePlayerProvider);
  const sounding = start(player)
    .then(() => player.whenSounding?.())
    .catch((error: unknown) => console.log(`Error starting playback: ${String(error)}`));
  let cancelWait = () => {};
  const waited = new Promise<void>((resolve) => {
    cancelWait = c.read(timersProvider).after(SCREEN_WAITS_FOR_SOUND_MS, resolve);
  });
  void Promise.race([sounding, waited]).then(() => {
    cancelWait();
    c.read(previousScreenProvider).set(from);
    c.read(navigationProvider).set(Screen.nowPlaying);
  });
}
