import { ChannelName } from '../../../host/protocol/channel_names';
import type { MediaItemMap } from '../../../host/protocol/channels/media_player';
import type { WireValue } from '../../../host/protocol/wire';
import { isMediaPlayerEventType, unhandled } from '../../../host/protocol/method_names';
import { EventChannel, methodChannel, type ChannelTransport } from '../../platform/channels';
import { provider } from '../../platform/container';
import {
  channelTransportProvider,
  lifecycleProvider,
  timersProvider,
} from '../../platform/platform_providers';
import { idleLog, type Log } from '../../core/utils/log_batch';
import { SongModel } from '../models/song_model';
import { isMap, isText, ValueReader } from '../../../host/protocol/value_readers';

export type { Log };
const consoleLog: Log = (line) => console.log(line);
/** Songs whose mapping lines go out in one write: 1,000 lines. */
const SONGS_PER_LOG_BATCH = 200;

/** What the native player is doing. */
export class PlaybackState {
  static readonly idle = new PlaybackState('idle');
  static readonly playing = new PlaybackState('playing');
  static readonly paused = new PlaybackState('paused');
  static readonly buffering = new PlaybackState('buffering');
  static readonly stopped = new PlaybackState('stopped');
  static readonly ended = new PlaybackState('ended');
  /**
   * Must stay below the members: static fields are initialized from top to bottom, so a list
   * placed above them would hold undefined entries.
   */
  static readonly values: readonly PlaybackState[] = [
    PlaybackState.idle,
    PlaybackState.playing,
    PlaybackState.paused,
    PlaybackState.buffering,
    PlaybackState.stopped,
    PlaybackState.ended,
  ];

  /**
   * Private and frozen, so the static members are the only instances and can be compared with
   * `===`.
   */
  private constructor(readonly name: string) {
    Object.freeze(this);
  }

  /** The state of a "stateChanged" text; any text it does not know is idle. */
  static parse(text: string): PlaybackState {
    return PlaybackState.values.find((s) => s.name === text) ?? PlaybackState.idle;
  }

  toString(): string {
    return `PlaybackState.${this.name}`;
  }
}

/** Repeat mode of the queue; `index` is also the number sent over the wire. */
export class RepeatMode {
  static readonly none = new RepeatMode('none', 0);
  static readonly one = new RepeatMode('one', 1);
  static readonly all = new RepeatMode('all', 2);
  /**
   * The order must match each member's `index`, because `following` uses the index as a place in
   * this list.
   */
  static readonly values: readonly RepeatMode[] = [RepeatMode.none, RepeatMode.one, RepeatMode.all];

  private constructor(
    readonly name: string,
    readonly index: number,
  ) {
    Object.freeze(this);
  }

  get wireNumber(): number {
    return this.index;
  }

  /** The member with this wire number; none when no member has it. */
  static fromWire(value: number): RepeatMode {
    // With the three modes here, 2 gives `all`, while 7 or -1 matches nothing and gives `none`.
    return RepeatMode.values.find((m) => m.wireNumber === value) ?? RepeatMode.none;
  }

  /** none, one, all, none. */
  get following(): RepeatMode {
    // From `all`, (2 + 1) % 3 is 0, which leads back to `none`. The 3 is the length of `values`
    // and has to change with it.
    return RepeatMode.values[(this.index + 1) % 3] ?? RepeatMode.none;
  }

  toString(): string {
    return `RepeatMode.${this.name}`;
  }
}

/** Durations in milliseconds. */
export interface PositionData {
  readonly position: number;
  readonly duration: number;
}

export interface Subscription {
  cancel(): void;
}

/** A stream that hands each item to the listeners subscribed at the time; nothing is replayed. */
export interface Stream<T> {
  listen(onItem: (item: T) => void): Subscription;
}

/** The writing end of a `Stream`. */
export class StreamController<T> {
  private readonly listeners = new Set<(item: T) => void>();
  private closed = false;

  readonly stream: Stream<T> = {
    listen: (onItem) => {
      // A late subscriber to a closed controller gets a subscription that does nothing, so callers
      // can cancel without checking.
      if (this.closed) return { cancel: () => {} };
      // The wrapper gives each subscription its own entry in the set. The same callback subscribed
      // twice is called twice, and cancelling one subscription leaves the other in place.
      const listener = (item: T) => onItem(item);
      this.listeners.add(listener);
      return { cancel: () => void this.listeners.delete(listener) };
    },
  };

  add(item: T): void {
    if (this.closed) return;
    // Iterates over a copy, so listeners that subscribe or cancel during delivery do not change
    // the current round. A listener added meanwhile first hears the next item, and one cancelled
    // meanwhile may still get this one.
    for (const listener of [...this.listeners]) listener(item);
  }

  close(): void {
    // Closing is final: nothing sets the flag back, so later `add` calls are silently ignored.
    this.closed = true;
    this.listeners.clear();
  }
}

/** The queue item the native player is sent for one song. */
function toMediaItem(song: SongModel): MediaItemMap {
  const item: MediaItemMap = {
    id: song.id,
    title: song.title,
    artist: song.artist,
    album: song.album,
    url: song.filePath ?? '',
    artworkUrl: song.albumArt ?? song.artwork ?? null,
  };
  // Set only where the tags have them; a long queue is mapped in the tap's task.
  if (song.trackGain !== undefined) item.trackGain = song.trackGain;
  if (song.albumGain !== undefined) item.albumGain = song.albumGain;
  return item;
}

/**
 * Anything can be thrown in JavaScript, so a thrown value that is not an Error gives an empty
 * trace instead of failing inside a catch block.
 */
function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** The one road to audio output: commands to the native player, its news as typed streams. */
export class AudioPlayerService {
  /**
   * Goes back to false when the native service is destroyed or disposed, which makes the next
   * `ensureInitialized` call initialize again.
   */
  isInitialized = false;
  /**
   * Kept apart from `isInitialized` because the event subscription outlives a destroyed native
   * service. It is never reset, so a second initialization does not subscribe again.
   */
  isListening = false;
  /**
   * Set by the "serviceDestroyed" event and cleared once a queue has been sent again. While it is
   * true, `play` resends the queue first.
   */
  wasDestroyed = false;
  /**
   * The queue as last handed to the native player, used to look up songs by index and by the id in
   * "mediaChanged".
   */
  items: readonly SongModel[] = [];
  currentSong: SongModel | null = null;
  currentState: PlaybackState = PlaybackState.idle;
  repeatMode: RepeatMode = RepeatMode.none;
  shuffleEnabled = false;

  private readonly channel;
  private readonly events: EventChannel;
  private readonly state = new StreamController<PlaybackState>();
  private readonly position = new StreamController<PositionData>();
  private readonly song = new StreamController<SongModel | null>();
  private readonly error = new StreamController<string>();
  private readonly repeat = new StreamController<RepeatMode>();
  private readonly shuffle = new StreamController<boolean>();
  private readonly notification = new StreamController<string>();
  private readonly upNext = new StreamController<SongModel | null>();

  constructor(
    transport: ChannelTransport,
    private readonly log: Log = consoleLog,
    /** Writes a text made only when it is written; a long queue's lines stay off the tap's path. */
    private readonly logLater: (make: () => string) => void = (make) => log(make()),
  ) {
    this.channel = methodChannel(transport, ChannelName.mediaPlayer);
    this.events = new EventChannel(ChannelName.mediaPlayerEvents, transport);
  }

  get playbackStateStream(): Stream<PlaybackState> {
    return this.state.stream;
  }
  get positionStream(): Stream<PositionData> {
    return this.position.stream;
  }
  get currentSongStream(): Stream<SongModel | null> {
    return this.song.stream;
  }
  get errorStream(): Stream<string> {
    return this.error.stream;
  }
  get repeatModeStream(): Stream<RepeatMode> {
    return this.repeat.stream;
  }
  get shuffleModeStream(): Stream<boolean> {
    return this.shuffle.stream;
  }
  get notificationActionStream(): Stream<string> {
    return this.notification.stream;
  }
  /** The queued song that plays when the current one ends, as the native player reports it. */
  get upNextStream(): Stream<SongModel | null> {
    return this.upNext.stream;
  }

  async initialize(): Promise<void> {
    if (this.isInitialized) {
      this.log('AudioPlayerService: Already initialized');
      return;
    }
    try {
      this.log('AudioPlayerService: Initializing...');
      // The native side is initialized before the event subscription is made. If this call fails,
      // both flags stay as they were and a later call tries again.
      await this.channel.invokeMethod('initialize');
      this.log('AudioPlayerService: Native initialization complete');
      // After a "serviceDestroyed" event this method runs again with the first listener still in
      // place. Without the check every event would be handled twice.
      if (!this.isListening) {
        this.log('AudioPlayerService: Setting up event listener');
        this.events.receiveBroadcastStream().listen(
          (event) => this.onEvent(event),
          (error) => this.log(`AudioPlayerService: Event channel error: ${String(error)}`),
        );
        this.isListening = true;
      }
      this.isInitialized = true;
      this.log('AudioPlayerService: Initialization complete');
    } catch (error) {
      this.log(`AudioPlayerService: Failed to initialize: ${String(error)}`);
      this.log(`AudioPlayerService: Stack trace: ${stackOf(error)}`);
      // Rethrown so that `setPlaylist`, `updateQueue` and `restoreQueue` fail towards their
      // callers, whereas `play` catches it and only logs.
      throw error;
    }
  }

  private async ensureInitialized(): Promise<void> {
    if (this.isInitialized) return;
    this.log('AudioPlayerService: Service not initialized, re-initializing...');
    await this.initialize();
  }

  /** The lines of each song of a queue, in batches made when they are written. */
  private logMapping(items: readonly SongModel[]): void {
    for (let from = 0; from < items.length; from += SONGS_PER_LOG_BATCH) {
      const batch = items.slice(from, from + SONGS_PER_LOG_BATCH);
      this.logLater(() =>
        batch
          .map(
            (song) =>
              `AudioPlayerService: Mapping song ${song.title}\n  - ID: ${song.id}\n` +
              `  - URL: ${song.filePath ?? ''}\n  - isOnline: ${song.isOnline}\n` +
              `  - Artist: ${song.artist}`,
          )
          .join('\n'),
      );
    }
  }

  async setPlaylist(items: readonly SongModel[], startIndex: number): Promise<void> {
    const before = this.items;
    let taken = false;
    try {
      await this.ensureInitialized();
      this.log(`AudioPlayerService: setPlaylist called with ${items.length} songs`);
      this.items = items;
      const maps = items.map(toMediaItem);
      this.logMapping(items);
      this.log(`AudioPlayerService: Sending ${maps.length} items to native`);
      await this.channel.invokeMethod('setPlaylist', { items: maps });
      this.log('AudioPlayerService: setPlaylist method channel call completed');
      taken = true;
      this.wasDestroyed = false;
      if (startIndex > 0 && startIndex < items.length) {
        this.log(`AudioPlayerService: Playing at index ${startIndex}`);
        await this.playAtIndex(startIndex);
      }
    } catch (error) {
      // A refused queue never reached the native player: it still holds the one before.
      if (!taken) this.items = before;
      this.log(`AudioPlayerService: Failed to set playlist: ${String(error)}`);
      this.log(`AudioPlayerService: Stack trace: ${stackOf(error)}`);
      throw error;
    }
  }

  /**
   * Replaces the queue while the song at `index` stays current; the native player goes on with it
   * when it is the one loaded. `upNext` plays right after it even with shuffle on.
   */
  async updateQueue(
    items: readonly SongModel[],
    index: number,
    upNext: number | null,
  ): Promise<void> {
    await this.ensureInitialized();
    // Replaced before the call so that a "mediaChanged" event arriving while it is pending is
    // matched against the new list.
    this.items = items;
    this.log(`AudioPlayerService: updateQueue with ${items.length} songs, current ${index}`);
    await this.channel.invokeMethod('updateQueue', {
      items: items.map(toMediaItem),
      index,
      upNext,
    });
    this.wasDestroyed = false;
    const current = items[index];
    // Compares objects, not ids: the same song as a new model instance is stored and announced
    // again, while the identical instance causes no emission. An index outside the list leaves the
    // current song alone.
    if (current && current !== this.currentSong) {
      this.currentSong = current;
      this.song.add(current);
    }
  }

  /** Hands the native player a queue from an earlier run, the song at `index` paused at `position` ms. */
  async restoreQueue(items: readonly SongModel[], index: number, position: number): Promise<void> {
    await this.ensureInitialized();
    this.items = items;
    // The position is cut to whole milliseconds and kept from going below zero: 1234.9 is sent as
    // 1234, and -5 as 0.
    await this.channel.invokeMethod('restoreQueue', {
      items: items.map(toMediaItem),
      index,
      position: Math.max(0, Math.trunc(position)),
    });
    this.wasDestroyed = false;
    const current = items[index];
    if (current) {
      // Announced without comparing to the previous song, so listeners get the restored song even
      // when it is the same instance.
      this.currentSong = current;
      this.song.add(current);
    }
  }

  async playAtIndex(index: number): Promise<void> {
    const song = this.items[index];
    // An index outside the queue, or any index while the queue is empty, is ignored without a log
    // line or an error.
    if (index < 0 || !song) return;
    try {
      // The song is stored and announced before the native call, so listeners see the choice
      // without waiting for the player. Failures are logged and not passed on, so `setPlaylist`
      // does not fail because of this step.
      this.currentSong = song;
      this.song.add(song);
      await this.channel.invokeMethod('playAtIndex', { index });
    } catch (error) {
      this.log(`Failed to play at index: ${String(error)}`);
    }
  }

  async play(): Promise<void> {
    try {
      await this.ensureInitialized();
      // A native service started afresh has lost its queue, so it is sent again before "play". An
      // empty queue leaves nothing to send.
      if (this.wasDestroyed && this.items.length > 0) {
        this.log('AudioPlayerService: Service was destroyed, re-setting playlist before play');
        const current = this.currentSong;
        const found = current ? this.items.findIndex((s) => s.id === current.id) : -1;
        // `findIndex` gives -1 when the current song is not in the queue, and that becomes 0, the
        // first song. If the current song is third, the index is 2 and "setPlaylist",
        // "playAtIndex" and "play" go out in that order.
        const index = Math.max(found, 0);
        await this.channel.invokeMethod('setPlaylist', { items: this.items.map(toMediaItem) });
        if (index > 0) await this.channel.invokeMethod('playAtIndex', { index });
        // Cleared only after both calls have succeeded, so a failure in between leaves the flag
        // set and the next `play` sends the queue again.
        this.wasDestroyed = false;
      }
      this.log('AudioPlayerService: play() called');
      await this.channel.invokeMethod('play');
      this.log('AudioPlayerService: play() completed');
    } catch (error) {
      this.log(`AudioPlayerService: Failed to play: ${String(error)}`);
    }
  }

  async pause(): Promise<void> {
    await this.command('pause', 'Failed to pause: ');
  }

  async next(): Promise<void> {
    await this.command('next', 'Failed to skip to next: ');
  }

  async previous(): Promise<void> {
    await this.command('previous', 'Failed to skip to previous: ');
  }

  /**
   * Shared path for commands without arguments. It does not initialize the service, and a failure
   * is logged while the returned promise still resolves.
   */
  private async command(method: 'pause' | 'next' | 'previous', failure: string): Promise<void> {
    try {
      await this.channel.invokeMethod(method);
    } catch (error) {
      this.log(`${failure}${String(error)}`);
    }
  }

  /** `position` in milliseconds; whole milliseconds are sent. */
  async seekTo(position: number): Promise<void> {
    // 61500.9 is sent as 61500 and logged as 61s; the seconds are for the log line only.
    const ms = Math.trunc(position);
    try {
      this.log(`🎵 AudioPlayerService: Seeking to ${Math.trunc(ms / 1000)}s (${ms}ms)`);
      await this.channel.invokeMethod('seekTo', { position: ms });
      this.log('✅ AudioPlayerService: Seek command sent successfully');
    } catch (error) {
      this.log(`❌ Failed to seek: ${String(error)}`);
    }
  }

  /** Stored at once; the stream changes only when the native player echoes the mode. */
  async setRepeatMode(mode: RepeatMode): Promise<void> {
    this.repeatMode = mode;
    try {
      await this.channel.invokeMethod('setRepeatMode', { mode: mode.wireNumber });
    } catch (error) {
      this.log(`Failed to set repeat mode: ${String(error)}`);
    }
  }

  async toggleRepeatMode(): Promise<void> {
    // Because `setRepeatMode` stores the mode before its call is answered, two quick toggles from
    // `none` reach `all` instead of sending `one` twice.
    await this.setRepeatMode(this.repeatMode.following);
  }

  /** Stored at once; the stream changes only when the native player echoes the mode. */
  async setShuffleMode(enabled: boolean): Promise<void> {
    this.shuffleEnabled = enabled;
    try {
      await this.channel.invokeMethod('setShuffleMode', { enabled });
    } catch (error) {
      this.log(`Failed to set shuffle mode: ${String(error)}`);
    }
  }

  async toggleShuffle(): Promise<void> {
    await this.setShuffleMode(!this.shuffleEnabled);
  }

  /** Playback rate, pitch kept. Never fails. */
  async setSpeed(speed: number): Promise<void> {
    try {
      await this.channel.invokeMethod('setSpeed', { speed });
    } catch (error) {
      this.log(`Failed to set speed: ${String(error)}`);
    }
  }

  /** Seconds songs overlap as one ends (1 to 12), or 0 for back to back. Never fails. */
  async setCrossfade(seconds: number): Promise<void> {
    try {
      await this.channel.invokeMethod('setCrossfade', { seconds });
    } catch (error) {
      this.log(`Failed to set crossfade: ${String(error)}`);
    }
  }

  /** Plays songs at the volume their ReplayGain tags ask for. Never fails. */
  async setEvenLoudness(enabled: boolean): Promise<void> {
    try {
      await this.channel.invokeMethod('setEvenLoudness', { enabled });
    } catch (error) {
      this.log(`Failed to set even loudness: ${String(error)}`);
    }
  }

  /** Output volume from 0 to 1. Never fails. */
  async setVolume(volume: number): Promise<void> {
    try {
      await this.channel.invokeMethod('setVolume', { volume });
    } catch (error) {
      this.log(`Failed to set volume: ${String(error)}`);
    }
  }

  async dispose(): Promise<void> {
    try {
      await this.channel.invokeMethod('dispose');
      this.state.close();
      this.position.close();
      this.song.close();
      this.error.close();
      this.repeat.close();
      this.shuffle.close();
      this.upNext.close();
      this.isInitialized = false;
    } catch (error) {
      this.log(`Failed to dispose: ${String(error)}`);
    }
  }

  private onEvent(event: WireValue): void {
    if (!isMap(event)) {
      this.log(`AudioPlayerService: Received non-map event: ${JSON.stringify(event)}`);
      return;
    }
    const type = event.type;
    this.log(
      `AudioPlayerService: Received event type: ${isText(type) ? type : JSON.stringify(type)}`,
    );
    try {
      // Thrown inside the try on purpose, so an event without a text type is logged and dropped by
      // the same catch as one with a bad field.
      if (!isText(type)) throw new ValueReader('Player event', event).malformed('type', 'a text');
      // Listeners run synchronously within `handle`, so an exception thrown by one of them also
      // ends up in the catch below.
      this.handle(type, new ValueReader(`"${type}" event`, event));
    } catch (error) {
      // A malformed event is dropped on its own; the subscription goes on.
      this.log(`AudioPlayerService: Error handling event: ${String(error)}`);
    }
  }

  private handle(type: string, event: ValueReader): void {
    // Types the map does not name are news from a newer host; they are ignored.
    if (!isMediaPlayerEventType(type)) return;
    switch (type) {
      case 'stateChanged': {
        const text = event.requiredText('state');
        this.currentState = PlaybackState.parse(text);
        this.log(`AudioPlayerService: State changed to: ${this.currentState.toString()}`);
        this.state.add(this.currentState);
        return;
      }
      case 'isPlayingChanged': {
        const playing = event.requiredFlag('isPlaying');
        this.currentState = playing ? PlaybackState.playing : PlaybackState.paused;
        this.state.add(this.currentState);
        return;
      }
      case 'positionChanged': {
        const position = event.requiredWhole('position');
        const duration = event.requiredWhole('duration');
        this.position.add({ position, duration });
        return;
      }
      case 'mediaChanged': {
        const media = new ValueReader(`"${type}" event: "media"`, event.fields.media);
        const id = media.requiredText('id');
        const title = media.text('title');
        const artist = media.text('artist');
        const album = media.text('album');
        this.log(`AudioPlayerService: Media changed to ID: ${id}`);
        const song =
          this.items.find((s) => s.id === id) ??
          new SongModel({
            id,
            title: title ?? 'Unknown',
            artist: artist ?? 'Unknown Artist',
            album: album ?? 'Unknown Album',
            duration: '0:00',
          });
        this.currentSong = song;
        this.log(`AudioPlayerService: Current song set to: ${song.title}`);
        this.song.add(song);
        return;
      }
      case 'upNextChanged': {
        const index = event.whole('index');
        this.upNext.add(index === undefined ? null : (this.items[index] ?? null));
        return;
      }
      case 'error':
        this.error.add(event.requiredText('error'));
        return;
      case 'repeatModeChanged':
        this.repeatMode = RepeatMode.fromWire(event.requiredWhole('mode'));
        this.repeat.add(this.repeatMode);
        return;
      case 'shuffleModeChanged':
        this.shuffleEnabled = event.requiredFlag('enabled');
        this.shuffle.add(this.shuffleEnabled);
        return;
      case 'notificationAction': {
        const action = event.requiredText('action');
        this.log(`AudioPlayerService: Notification action: ${action}`);
        this.notification.add(action);
        return;
      }
      case 'serviceDestroyed':
        this.log('AudioPlayerService: Service was destroyed, resetting initialized flag');
        this.isInitialized = false;
        this.wasDestroyed = true;
        this.currentState = PlaybackState.idle;
        this.state.add(PlaybackState.idle);
        return;
      default:
        unhandled(type);
    }
  }
}

export const audioPlayerServiceProvider = provider('audioPlayerService', (c) => {
  // A long queue's lines are written once the tap that set it has had its sound, and before
  // the app leaves the screen, so none is lost.
  const timers = c.read(timersProvider);
  const logs = idleLog(consoleLog, (write) => timers.whenIdle(write));
  c.read(lifecycleProvider).subscribe((state) => {
    if (state !== 'resumed') logs.flush();
  });
  return new AudioPlayerService(c.read(channelTransportProvider), logs.log, logs.later);
});
