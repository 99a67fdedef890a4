// The media player in the page: commands on one channel, news on its event stream.

// Maps are types rather than interfaces, so they pass as wire values.

/** One queue item as the app sends it; every value is text or null. */
export type MediaItemMap = {
  id: string;
  title: string;
  artist: string;
  album: string;
  /** A device path or a stream address; the empty text when the song has none. */
  url: string;
  artworkUrl: string | null;
  /** ReplayGain from the tags, in dB, for even loudness. */
  trackGain?: number;
  albumGain?: number;
};

// Every command answers null; it only succeeds or fails.
export type MediaPlayerMethods = {
  initialize: { args: null; result: null };
  /** Replaces the queue and starts its first item. */
  setPlaylist: { args: { items: MediaItemMap[] }; result: null };
  /**
   * Replaces the queue while the item at `index` stays current: when it is the item already
   * loaded it goes on uninterrupted. With shuffle on, the items kept from the last queue keep
   * their place in the play order, the item at `upNext` (if any) plays right after the current one
   * and new items play last.
   */
  updateQueue: {
    args: { items: MediaItemMap[]; index: number; upNext: number | null };
    result: null;
  };
  /**
   * Replaces the queue and readies the item at `index` paused at `position` (whole milliseconds),
   * as a queue kept from an earlier run comes back; "play" starts it there.
   */
  restoreQueue: { args: { items: MediaItemMap[]; index: number; position: number }; result: null };
  /** Starts the item at this position of the last queue. */
  playAtIndex: { args: { index: number }; result: null };
  play: { args: null; result: null };
  pause: { args: null; result: null };
  next: { args: null; result: null };
  previous: { args: null; result: null };
  /** Whole milliseconds. */
  seekTo: { args: { position: number }; result: null };
  /** 0 none, 1 one, 2 all. */
  setRepeatMode: { args: { mode: number }; result: null };
  setShuffleMode: { args: { enabled: boolean }; result: null };
  /** Playback rate from 0.5 to 2, the pitch kept; it holds for every item until changed. */
  setSpeed: { args: { speed: number }; result: null };
  /**
   * How many whole seconds (1 to 12) a song fades out while the next one fades in; 0 (the start)
   * plays them back to back without a gap. A skip then fades quickly; repeat one never fades.
   */
  setCrossfade: { args: { seconds: number }; result: null };
  /**
   * Even loudness: each item plays at the volume its ReplayGain asks for (its album's while the
   * queue is one album in order), never above full volume; items without a gain play as they are.
   */
  setEvenLoudness: { args: { enabled: boolean }; result: null };
  /** Output volume from 0 to 1. */
  setVolume: { args: { volume: number }; result: null };
  dispose: { args: null; result: null };
};

export type PlayerStateText = 'idle' | 'buffering' | 'playing' | 'paused' | 'ended' | 'stopped';

/** The current item as the player reports it. */
export type MediaMap = {
  id: string;
  title?: string;
  artist?: string;
  album?: string;
};

/** Events of the media player's stream, by "type": the other keys of each. */
export type MediaPlayerEvents = {
  stateChanged: { state: PlayerStateText };
  isPlayingChanged: { isPlaying: boolean };
  /** Whole milliseconds, sent at least four times a second while playing. */
  positionChanged: { position: number; duration: number };
  mediaChanged: { media: MediaMap };
  /**
   * The position in the last queue of the item that plays when the current one ends by itself
   * (null for none), sent whenever it changes, so its address can be made ready in time.
   */
  upNextChanged: { index: number | null };
  /** A readable message. */
  error: { error: string };
  repeatModeChanged: { mode: number };
  shuffleModeChanged: { enabled: boolean };
  /** The media controls' skip buttons: "next" or "previous". The player does not skip by itself. */
  notificationAction: { action: string };
  serviceDestroyed: Record<never, never>;
};

export type MediaPlayerEventType = keyof MediaPlayerEvents;

/** The "error" of an item in the linked folder whose reading the user refused when asked. */
export const FOLDER_ACCESS_REFUSED = 'Reading the linked folder was not allowed';

/** The "error" of a start the browser refused until the user touches the page. */
export const PLAYBACK_NEEDS_TAP = 'Playback needs a tap on the page first';

export type MediaPlayerEvent = {
  [T in MediaPlayerEventType]: { type: T } & MediaPlayerEvents[T];
}[MediaPlayerEventType];
