import { Notifier, provider } from '../../platform/container';
import { SongModel } from '../models/song_model';
import {
  audioPlayerServiceProvider,
  PlaybackState,
  RepeatMode,
  type AudioPlayerService,
  type Log,
  StreamController,
  type PositionData,
  type Stream,
  type Subscription,
} from '../services/player_service';
import { editQueue, type QueueEdit } from './queue_edits';
import { onlineAudioServiceProvider, type OnlineAudioService } from '../services/streaming_service';

const consoleLog: Log = (line) => console.log(line);

interface PlayerFields {
  readonly currentSong: SongModel | null;
  readonly isPlaying: boolean;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds, as the native player reports it. */
  readonly duration: number;
  readonly isShuffle: boolean;
  readonly repeatMode: RepeatMode;
  readonly playlist: readonly SongModel[];
  readonly isLoading: boolean;
}

/** Everything the screens show of playback. Immutable. */
export class PlayerState implements PlayerFields {
  readonly currentSong: SongModel | null;
  readonly isPlaying: boolean;
  readonly position: number;
  readonly duration: number;
  readonly isShuffle: boolean;
  readonly repeatMode: RepeatMode;
  readonly playlist: readonly SongModel[];
  readonly isLoading: boolean;

  constructor(fields: Partial<PlayerFields> = {}) {
    this.currentSong = fields.currentSong ?? null;
    this.isPlaying = fields.isPlaying ?? false;
    this.position = fields.position ?? 0;
    this.duration = fields.duration ?? 0;
    this.isShuffle = fields.isShuffle ?? false;
    this.repeatMode = fields.repeatMode ?? RepeatMode.none;
    this.playlist = fields.playlist ?? [];
    this.isLoading = fields.isLoading ?? false;
    Object.freeze(this);
  }

  /** Each given field replaces the old one; an absent (or null) one keeps it. */
  copyWith(changes: { [K in keyof PlayerFields]?: PlayerFields[K] | undefined }): PlayerState {
    return new PlayerState({
      currentSong: changes.currentSong ?? this.currentSong,
      isPlaying: changes.isPlaying ?? this.isPlaying,
      position: changes.position ?? this.position,
      duration: changes.duration ?? this.duration,
      isShuffle: changes.isShuffle ?? this.isShuffle,
      repeatMode: changes.repeatMode ?? this.repeatMode,
      playlist: changes.playlist ?? this.playlist,
      isLoading: changes.isLoading ?? this.isLoading,
    });
  }

  /** Position over duration in whole milliseconds; 0 without a duration. Not clamped. */
  get progress(): number {
    return playbackProgress(this.position, this.duration);
  }
}

function playbackProgress(position: number, duration: number): number {
  const total = Math.trunc(duration);
  return total < 1 ? 0 : Math.trunc(position) / total;
}

/** The seek target of a fraction of the duration, in whole milliseconds. */
export function progressTarget(duration: number, fraction: number): number {
  return Math.trunc(Math.trunc(duration) * fraction);
}

/** An online song whose stream address is not known yet. */
export function isUnresolvedOnlineSong(song: SongModel): boolean {
  const path = song.filePath;
  return song.isOnline && (!path || path.startsWith('placeholder'));
}

/** The position of this very record in the queue, or -1. */
export function queuePosition(playlist: readonly SongModel[], song: SongModel | null): number {
  return song ? playlist.indexOf(song) : -1;
}

export type SkipDirection = 'next' | 'previous';

export type SkipPlan = { kind: 'resolve'; index: number } | { kind: 'native' };

/**
 * What a skip does: the neighbouring song is resolved first when it is an unresolved online song;
 * anything else (including the ends of the queue) is the native player's business.
 */
export function planSkip(
  playlist: readonly SongModel[],
  current: SongModel | null,
  direction: SkipDirection,
): SkipPlan {
  const index = queuePosition(playlist, current) + (direction === 'next' ? 1 : -1);
  const target = playlist[index];
  return index >= 0 && target && isUnresolvedOnlineSong(target)
    ? { kind: 'resolve', index }
    : { kind: 'native' };
}

/** The queued record of an online song once its stream address is known. */
export function resolvedSong(song: SongModel, url: string): SongModel {
  return new SongModel({
    id: song.id,
    title: song.title,
    artist: song.artist,
    album: song.album,
    duration: song.duration,
    artwork: song.artwork,
    durationMs: song.durationMs,
    isOnline: true,
    isFavorite: false,
    isTrimmed: false,
    filePath: url,
    credit: song.credit,
  });
}

/**
 * One choice of what to play (a tap on a song, a skip). Only the latest choice may reach the
 * native player; work done for an earlier one ends quietly.
 */
export type PlaybackChoice = number;

/** The stream address as the log shows it: its first 50 characters. */
function streamPreview(url: string): string {
  return `${url.slice(0, 50)}...`;
}

/** The queue, the current song and its progress; forwards commands to the native player. */
export class PlayerNotifier extends Notifier<PlayerState> {
  private subscriptions: Subscription[] = [];
  private disposed = false;
  private latestChoice: PlaybackChoice = 0;
  /** Queue sends go out one at a time, so one never lands between another's queue and its jump. */
  private sends: Promise<unknown> = Promise.resolve();
  private readonly failures = new StreamController<void>();
  /** Settles once the first initialisation has succeeded or failed. */
  readonly ready: Promise<void>;

  constructor(
    private readonly audio: AudioPlayerService,
    private readonly online: OnlineAudioService,
    private readonly log: Log = consoleLog,
  ) {
    super(new PlayerState());
    this.ready = this.start();
  }

  private async start(): Promise<void> {
    try {
      await this.audio.initialize();
    } catch (error) {
      this.log(`Failed to initialize audio service: ${String(error)}`);
      return;
    }
    if (this.disposed) return;
    const a = this.audio;
    this.subscriptions = [
      a.playbackStateStream.listen((s) => this.onPlaybackState(s)),
      a.positionStream.listen((p) => this.onPosition(p)),
      a.currentSongStream.listen((song) => {
        if (song) this.update({ currentSong: song });
      }),
      a.repeatModeStream.listen((repeatMode) => this.update({ repeatMode })),
      a.shuffleModeStream.listen((isShuffle) => this.update({ isShuffle })),
      a.notificationActionStream.listen((action) => this.onNotificationAction(action)),
      a.errorStream.listen((text) => this.log(`Player error: ${text}`)),
    ];
  }

  /** A load of the latest choice failed; the screens tell the user. */
  get loadFailures(): Stream<void> {
    return this.failures.stream;
  }

  isCurrentChoice(choice: PlaybackChoice): boolean {
    return choice === this.latestChoice;
  }

  /** A new choice: every load still under way for an earlier one is left behind. */
  private choose(): PlaybackChoice {
    return ++this.latestChoice;
  }

  /** Runs `work` after the sends before it, and only while `choice` is still the latest. */
  private send(choice: PlaybackChoice, work: () => Promise<void>): Promise<void> {
    const run = this.sends.then(() => (this.isCurrentChoice(choice) ? work() : undefined));
    this.sends = run.catch(() => {});
    return run;
  }

  /**
   * After a failed load the store shows what the native player holds and does (the song before
   * the failed one plays on, or nothing at all), so the screens and the sound never disagree.
   */
  private failLoad(): void {
    const { items, currentSong, currentState } = this.audio;
    this.setState(
      new PlayerState({
        ...this.state,
        currentSong,
        playlist: items,
        isPlaying: currentState === PlaybackState.playing,
        isLoading: false,
      }),
    );
    this.failures.add();
  }

  private update(changes: Parameters<PlayerState['copyWith']>[0]): void {
    this.setState(this.state.copyWith(changes));
  }

  private onPlaybackState(playback: PlaybackState): void {
    if (playback === PlaybackState.buffering && this.state.currentSong?.isOnline) {
      this.update({ isPlaying: false, isLoading: true });
    } else if (playback === PlaybackState.playing) {
      this.update({ isPlaying: true, isLoading: false });
    } else if (playback === PlaybackState.paused) {
      this.update({ isPlaying: false, isLoading: false });
    } else {
      this.update({ isPlaying: false });
    }
  }

  private onPosition(data: PositionData): void {
    this.update({ position: data.position, duration: data.duration });
  }

  private onNotificationAction(action: string): void {
    this.log(`🔔 NOTIFICATION ACTION RECEIVED: ${action}`);
    if (action === 'next') void this.handleNotificationNext();
    else if (action === 'previous') void this.handleNotificationPrevious();
  }

  /** Without `choice` this is a new choice; with one it is part of that choice's loading. */
  async setPlaylist(
    songs: readonly SongModel[],
    startIndex = 0,
    choice: PlaybackChoice = this.choose(),
  ): Promise<void> {
    await this.send(choice, async () => {
      this.log(
        `PlayerProvider: setPlaylist called with ${songs.length} songs, startIndex: ${startIndex}`,
      );
      const first = songs[0];
      if (first) {
        this.log(`PlayerProvider: First song: ${first.title}, isOnline: ${first.isOnline}`);
      }
      this.update({ playlist: songs });
      await this.audio.setPlaylist(songs, startIndex);
      this.log('PlayerProvider: setPlaylist completed');
    });
  }

  /**
   * Shows the chosen song as loading at once; nothing reaches the native player. Answers the new
   * choice, which the loading work hands back with each of its sends.
   */
  setPlaylistWithLoading(songs: readonly SongModel[], index: number): PlaybackChoice {
    this.log(`PlayerProvider: setPlaylistWithLoading called with ${songs.length} songs`);
    this.update({ playlist: songs, currentSong: songs[index], isLoading: true, isPlaying: false });
    return this.choose();
  }

  /** The loading state falls when the native player reports playing or paused. */
  async updatePlaylistAndPlay(
    songs: readonly SongModel[],
    index: number,
    choice: PlaybackChoice = this.choose(),
  ): Promise<void> {
    await this.send(choice, async () => {
      this.log('PlayerProvider: updatePlaylistAndPlay called');
      this.update({ playlist: songs });
      await this.audio.setPlaylist(songs, index);
      if (!this.isCurrentChoice(choice)) return;
      await this.audio.play();
      this.log('PlayerProvider: Play command sent, waiting for buffering/playing state');
    });
  }

  async playSongFromPlaylist(song: SongModel, songs: readonly SongModel[]): Promise<void> {
    const index = Math.max(
      songs.findIndex((s) => s.id === song.id),
      0,
    );
    const choice = this.choose();
    await this.setPlaylist(songs, index, choice);
    if (this.isCurrentChoice(choice)) await this.audio.play();
  }

  /** Ends a failed load; a load the user has since left behind changes nothing. */
  setLoadingError(choice: PlaybackChoice = this.latestChoice): void {
    if (!this.isCurrentChoice(choice)) return;
    this.log('PlayerProvider: setLoadingError called');
    this.failLoad();
  }

  async togglePlay(): Promise<void> {
    const { isPlaying, playlist, currentSong } = this.state;
    if (isPlaying) {
      await this.audio.pause();
      return;
    }
    // A restored online song's stream address is fetched again before it can play.
    const index = queuePosition(playlist, currentSong);
    if (currentSong && index >= 0 && isUnresolvedOnlineSong(currentSong)) {
      await this.loadSongUrlAndPlay(index);
      return;
    }
    await this.audio.play();
  }

  /**
   * Brings back a queue kept from an earlier run, paused: the song at `index` at `position` ms,
   * and the modes as they were (shown once the native player echoes them).
   */
  async restore(
    songs: readonly SongModel[],
    index: number,
    position: number,
    modes: { readonly repeatMode: RepeatMode; readonly isShuffle: boolean },
  ): Promise<void> {
    const song = songs[index];
    if (!song) return;
    const choice = this.choose();
    this.update({
      playlist: songs,
      currentSong: song,
      position,
      isPlaying: false,
      isLoading: false,
    });
    await this.send(choice, async () => {
      await this.audio.setRepeatMode(modes.repeatMode);
      await this.audio.setShuffleMode(modes.isShuffle);
      await this.audio.restoreQueue(songs, index, position);
    });
  }

  async pause(): Promise<void> {
    await this.audio.pause();
  }

  async nextSong(): Promise<void> {
    await this.skip('next');
  }

  async previousSong(): Promise<void> {
    await this.skip('previous');
  }

  private async skip(direction: SkipDirection): Promise<void> {
    const plan = planSkip(this.state.playlist, this.state.currentSong, direction);
    if (plan.kind === 'resolve') await this.loadSongUrlAndPlay(plan.index);
    else await this.nativeSkip(direction);
  }

  private async nativeSkip(direction: SkipDirection): Promise<void> {
    this.choose();
    if (direction === 'next') await this.audio.next();
    else await this.audio.previous();
  }

  /**
   * Edits the queue and sends it to the native player, which goes on with the song it plays;
   * answers false when the edit does not apply. A new current song (the current one removed) is a
   * new choice, resolved first when it is an unresolved online song.
   */
  async editQueue(edit: QueueEdit): Promise<boolean> {
    const { playlist, currentSong } = this.state;
    const result = editQueue(playlist, queuePosition(playlist, currentSong), edit);
    if (!result) return false;
    const { queue, current, upNext } = result;
    if (!result.currentChanged) {
      this.update({ playlist: queue });
      await this.send(this.latestChoice, () => this.audio.updateQueue(queue, current, upNext));
      return true;
    }
    const song = queue[current]!;
    this.update({ playlist: queue, currentSong: song, position: 0, duration: 0 });
    if (isUnresolvedOnlineSong(song)) {
      await this.loadSongUrlAndPlay(current);
      return true;
    }
    const choice = this.choose();
    await this.send(choice, () => this.audio.updateQueue(queue, current, upNext));
    return true;
  }

  /** `position` in milliseconds. */
  async seekTo(position: number): Promise<void> {
    await this.audio.seekTo(position);
  }

  async setProgress(fraction: number): Promise<void> {
    const target = progressTarget(this.state.duration, fraction);
    this.log(
      `📍 PlayerProvider: Seeking to position: ${Math.trunc(target / 1000)}s (progress: ${(fraction * 100).toFixed(1)}%)`,
    );
    await this.seekTo(target);
  }

  async toggleShuffle(): Promise<void> {
    await this.audio.toggleShuffle();
  }

  async toggleRepeat(): Promise<void> {
    await this.audio.toggleRepeatMode();
  }

  async handleNotificationNext(): Promise<void> {
    await this.handleNotificationSkip('next');
  }

  async handleNotificationPrevious(): Promise<void> {
    await this.handleNotificationSkip('previous');
  }

  private async handleNotificationSkip(direction: SkipDirection): Promise<void> {
    const word = direction === 'next' ? 'Next' : 'Previous';
    const call = `_audioService.${direction}()`;
    this.log(`🎵 handleNotification${word} called`);
    const { currentSong, playlist } = this.state;
    if (!currentSong || playlist.length === 0) {
      this.log('❌ No current song or empty playlist');
      return;
    }
    const position = queuePosition(playlist, currentSong);
    const index = position + (direction === 'next' ? 1 : -1);
    this.log(
      `📍 Current index: ${position}, ${word} index: ${index}, Playlist length: ${playlist.length}`,
    );
    const target = index >= 0 ? playlist[index] : undefined;
    if (target) {
      this.log(`🎧 ${word} song: ${target.title}`);
      this.log(`📁 ${word} song filePath: ${target.filePath ?? ''}`);
      this.log(`🌐 Is online: ${target.isOnline}`);
      if (isUnresolvedOnlineSong(target)) {
        this.log(`⏳ URL not loaded, calling _loadSongUrlAndPlay(${index})`);
        await this.loadSongUrlAndPlay(index);
        return;
      }
      this.log(`✅ URL already loaded, calling ${call}`);
    } else {
      this.log(`🔄 ${word} index out of bounds, calling ${call}`);
    }
    await this.nativeSkip(direction);
  }

  /** Fetches the stream of the online song at `index`, then re-sends the queue starting there. */
  private async loadSongUrlAndPlay(index: number): Promise<void> {
    const choice = this.choose();
    this.log(`🔄 _loadSongUrlAndPlay started for index: ${index}`);
    this.update({ isLoading: true });
    this.log('⏳ Loading state set to TRUE');
    try {
      const song = this.state.playlist[index];
      if (!song) throw new RangeError(`No song at index ${index}`);
      this.log(`🎵 Loading URL for online song: ${song.title} (ID: ${song.id})`);
      this.log('🌐 Fetching stream from OnlineAudioService...');
      const stream = await this.online.getBestAudioStream(song.id);
      this.log(`📡 Stream fetched: ${stream ? streamPreview(stream.url) : 'NULL'}`);
      if (!this.isCurrentChoice(choice)) return;
      // An empty address is no stream: the native player would only fail on it.
      if (!stream || stream.url === '') {
        this.log('❌ Stream is NULL, cannot load song');
        this.setLoadingError(choice);
        return;
      }
      // The queue may have been edited during the fetch: the song is found again where it is now.
      const at = this.state.playlist.indexOf(song);
      if (at < 0) {
        this.setLoadingError(choice);
        return;
      }
      const playlist = [...this.state.playlist];
      playlist[at] = resolvedSong(song, stream.url);
      this.update({ playlist });
      this.log('📋 Playlist updated with new URL');
      this.log(`🎧 Calling setPlaylist with startIndex: ${at}`);
      await this.send(choice, () => this.audio.setPlaylist(playlist, at));
      this.log('✅ setPlaylist completed');
      this.log('⏳ Keeping loading state TRUE, waiting for buffering/playing state');
    } catch (error) {
      this.log(`Error loading song URL: ${String(error)}`);
      this.setLoadingError(choice);
    }
  }

  /** Starts releasing the native player without waiting, and ends the store. */
  dispose(): void {
    this.disposed = true;
    this.choose();
    this.failures.close();
    void this.audio.dispose();
    for (const s of this.subscriptions) s.cancel();
    this.subscriptions = [];
  }
}

export const playerProvider = provider(
  'playerProvider',
  (c) => new PlayerNotifier(c.read(audioPlayerServiceProvider), c.read(onlineAudioServiceProvider)),
);
