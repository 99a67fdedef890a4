// Texts of the listening features around the player: the queue, the sleep timer, the playback
// speed, favourites from the player, the restored session and the album and artist views. The type
// proves that every language carries every text.

export interface ListeningTexts {
  readonly favorite: string;
  readonly playbackSpeed: string;
  readonly normalSpeed: string;
  readonly sleepTimer: string;
  readonly sleepAfterMinutes: (minutes: number) => string;
  readonly sleepAtEndOfSong: string;
  /** The remaining time of a running sleep timer, given as a clock text. */
  readonly sleepsIn: (time: string) => string;
  readonly sleepsAtEndOfSong: string;
  readonly cancelSleepTimer: string;
  readonly queue: string;
  readonly nowPlaying: string;
  readonly upNext: string;
  readonly nothingUpNext: string;
  readonly playNext: string;
  readonly addToQueue: string;
  readonly willPlayNext: string;
  readonly addedToQueue: string;
  readonly moveUp: string;
  readonly moveDown: string;
  readonly removeFromQueue: string;
  readonly clearUpNext: string;
  readonly dragToReorder: string;
  /** A device song the player could not play (a missing or damaged file). */
  readonly songCannotPlay: string;
  readonly droppedMissingSongs: (count: number) => string;
  readonly songsView: string;
  readonly albumsView: string;
  readonly artistsView: string;
  readonly albumSongCount: (count: number) => string;
  readonly artistAlbumCount: (albums: number, songs: number) => string;
  readonly albums: string;
  readonly backToList: string;
  /** The player with nothing to show after the chosen song failed to load. */
  readonly couldNotPlay: (title: string) => string;
}
