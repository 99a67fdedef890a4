import type { SongModel } from '../../../data/models/song_model';
import { provider } from '../../../platform/container';

/** Where the edited songs screen hands its clips to be played. */
export interface ClipQueue {
  setPlaylist(songs: readonly SongModel[], startIndex: number): Promise<void>;
}

// Until the player store exists the queue only notes what it was given.
export const clipQueueProvider = provider<ClipQueue>('clipQueue', () => ({
  async setPlaylist(songs, startIndex) {
    console.log(`EditedSongs: queue of ${songs.length} clips from ${startIndex}`);
  },
}));
