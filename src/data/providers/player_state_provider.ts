import {
  FOLDER_ACCESS_REFUSED,
  PLAYBACK_NEEDS_TAP,
} from '../../../host/protocol/channels/media_player';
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

/** A song that could not be loaded or played; the screens tell the user. */
export interface LoadFailure {
  readonly isOnline: boolean;
  /** The player's own words, when the player failed it. */
  readonly error?: string;
}

/** Entries that fail one after another before the queue stops moving on. */
const FAILURES_BEFORE_STOP = 3;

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
  private readonly failures = new StreamController<LoadFailure>();
  /** Stream lookups under way, by queue record, so a song is never asked for twice at once. */
  private readonly resolving = new Map<SongModel, Promise<string | null>>();
  /** Songs resolved ahead of their turn once already; a failed one is tried again at its turn. */
  private readonly aheadTried = new WeakSet<SongModel>();
  /** Addresses found ahead, by record, for a queue sent again with the record unresolved. */
  private readonly aheadUrls = new WeakMap<SongModel, string>();
  /** Addresses found ahead before the native player told which song it is on. */
  private readonly aheadWaiting = new Map<SongModel, string>();
  /** The entry being resolved to play now. */
  private loadingSong: SongModel | null = null;
  /** The restored song and where it was, until it plays or another song is current. */
  private restoredAt: { readonly song: SongModel; readonly position: number } | null = null;
  private failuresInARow = 0;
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
        if (song) this.onCurrentSong(song);
      }),
      a.repeatModeStream.listen((repeatMode) => this.update({ repeatMode })),
      a.shuffleModeStream.listen((isShuffle) => this.update({ isShuffle })),
      a.notificationActionStream.listen((action) => this.onNotificationAction(action)),
      a.errorStream.listen((text) => this.onPlayerError(text)),
      a.upNextStream.listen((song) => this.onUpNext(song)),
    ];
  }

  /** A load of the latest choice failed; the screens tell the user. */
  get loadFailures(): Stream<LoadFailure> {
    return this.failures.stream;
  }

  /** Settles once the player sounds: at once if it does, else at the next report of sound. */
  whenSounding(): Promise<void> {
    return new Promise((resolve) => {
      if (this.state.isPlaying) {
        resolve();
        return;
      }
      const stop = this.subscribe(() => {
        if (!this.state.isPlaying) return;
        stop();
        resolve();
      });
    });
  }

  isCurrentChoice(choice: PlaybackChoice): boolean {
    return choice === this.latestChoice;
  }

  /**
   * A new choice: every load still under way for an earlier one is left behind. The user's own
   * choice starts the count of failures in a row afresh.
   */
  private choose(byUser = true): PlaybackChoice {
    if (byUser) this.failuresInARow = 0;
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
    const failed = this.state.currentSong;
    this.setState(
      new PlayerState({
        ...this.state,
        currentSong,
        playlist: items,
        isPlaying: currentState === PlaybackState.playing,
        isLoading: false,
      }),
    );
    this.failures.add({ isOnline: failed?.isOnline ?? true });
  }

  private update(changes: Parameters<PlayerState['copyWith']>[0]): void {
    this.setState(this.state.copyWith(changes));
  }

  private onPlaybackState(playback: PlaybackState): void {
    if (playback === PlaybackState.buffering && this.state.currentSong?.isOnline) {
      this.update({ isPlaying: false, isLoading: true });
    } else if (playback === PlaybackState.playing) {
      this.failuresInARow = 0;
      this.update({ isPlaying: true, isLoading: false });
    } else if (playback === PlaybackState.paused) {
      this.update({ isPlaying: false, isLoading: false });
    } else {
      this.update({ isPlaying: false });
    }
  }

  /** Another song's position and length never stay on show beside a new one. */
  private onCurrentSong(song: SongModel): void {
    const changed = song.id !== this.state.currentSong?.id;
    if (changed && this.restoredAt?.song.id !== song.id) this.restoredAt = null;
    this.update(changed ? { currentSong: song, position: 0, duration: 0 } : { currentSong: song });
    for (const [waiting, url] of this.aheadWaiting) {
      this.aheadWaiting.delete(waiting);
      void this.applyAhead(waiting, url);
    }
    // The native player reached an online entry without an address: it is resolved now.
    if (isUnresolvedOnlineSong(song) && this.loadingSong !== song) {
      const index = this.state.playlist.indexOf(song);
      if (index < 0) return;
      if (this.restoredAt?.song === song) void this.readyRestored(song);
      else void this.loadSongUrlAndPlay(index, { atTurn: true });
    }
  }

  /** The entry after the current one gets its address while the current one plays. */
  private onUpNext(song: SongModel | null): void {
    if (!song || !isUnresolvedOnlineSong(song) || song === this.state.currentSong) return;
    if (!this.state.playlist.includes(song)) return;
    const known = this.aheadUrls.get(song);
    if (known !== undefined) {
      void this.applyAhead(song, known);
      return;
    }
    if (this.aheadTried.has(song)) return;
    this.aheadTried.add(song);
    void this.resolveAhead(song);
  }

  private async resolveAhead(song: SongModel): Promise<void> {
    this.log(`PlayerProvider: Resolving up next: ${song.title}`);
    const url = await this.resolveStream(song);
    if (url === null) return;
    this.aheadUrls.set(song, url);
    await this.applyAhead(song, url);
  }

  private async applyAhead(song: SongModel, url: string): Promise<void> {
    await this.send(this.latestChoice, async () => {
      const { playlist, currentSong } = this.state;
      const at = playlist.indexOf(song);
      const current = queuePosition(playlist, currentSong);
      // Only into the queue the native player holds, and never over the song it is on.
      if (at < 0 || at === current || playlist !== this.audio.items) return;
      // A queue just sent has no current song yet; the address goes in once it has.
      if (current < 0) {
        this.aheadWaiting.set(song, url);
        return;
      }
      const queue = [...playlist];
      queue[at] = resolvedSong(song, url);
      this.update({ playlist: queue });
      await this.audio.updateQueue(queue, current, null);
    });
  }

  /** The stream address of a queued song, or null; one lookup at a time per record. */
  private resolveStream(song: SongModel): Promise<string | null> {
    let pending = this.resolving.get(song);
    if (!pending) {
      pending = this.online
        .getBestAudioStream(song.id)
        // An empty address is no stream: the native player would only fail on it.
        .then((stream) => (stream && stream.url !== '' ? stream.url : null))
        .finally(() => this.resolving.delete(song));
      this.resolving.set(song, pending);
    }
    return pending;
  }

  /** A restored online song is readied paused where it was, as a device song is. */
  private async readyRestored(song: SongModel): Promise<void> {
    const choice = this.latestChoice;
    const url = await this.resolveStream(song);
    const restored = this.restoredAt;
    if (url === null || restored?.song !== song || !this.isCurrentChoice(choice)) return;
    await this.send(choice, async () => {
      const at = this.state.playlist.indexOf(song);
      if (at < 0 || this.loadingSong) return;
      const queue = [...this.state.playlist];
      const ready = resolvedSong(song, url);
      queue[at] = ready;
      this.restoredAt = { song: ready, position: restored.position };
      this.update({ playlist: queue });
      await this.audio.restoreQueue(queue, at, restored.position);
    });
  }

  /**
   * A failure inside the native player (a missing file, a stream that answers 404 or breaks off)
   * is told; an online entry then gives way to the next one.
   */
  private onPlayerError(text: string): void {
    this.log(`Player error: ${text}`);
    if (text === FOLDER_ACCESS_REFUSED || text === PLAYBACK_NEEDS_TAP) return;
    const song = this.state.currentSong;
    // An entry without its address is being resolved, and tells its own outcome.
    if (!song || isUnresolvedOnlineSong(song)) return;
    // A restored song that fails while nobody asked for sound is told, and stays.
    const wanted = this.state.isPlaying || this.state.isLoading;
    this.update({ isLoading: false });
    this.failedAtTurn(song, this.latestChoice, wanted, text);
  }

  /** Tells of an entry that could not play and moves on, unless too many failed in a row. */
  private failedAtTurn(
    song: SongModel,
    choice: PlaybackChoice,
    moveOn = true,
    error?: string,
  ): void {
    this.failuresInARow++;
    this.failures.add(
      error === undefined ? { isOnline: song.isOnline } : { isOnline: song.isOnline, error },
    );
    if (!song.isOnline || !moveOn) return;
    if (this.failuresInARow >= FAILURES_BEFORE_STOP) {
      this.log(`PlayerProvider: ${this.failuresInARow} songs failed in a row, stopping`);
      return;
    }
    void this.send(choice, () => this.audio.next());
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
  ): Promise<PlaybackChoice | null> {
    const song = songs[index];
    if (!song) return null;
    const choice = this.choose();
    this.restoredAt = { song, position };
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
    return choice;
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

  /**
   * Fetches the stream of the online song at `index`, then re-sends the queue starting there. At
   * its turn (the native player is on it) a song that cannot be had gives way to the next one.
   */
  private async loadSongUrlAndPlay(
    index: number,
    options: { readonly atTurn?: boolean } = {},
  ): Promise<void> {
    const choice = this.choose(!options.atTurn);
    const failed = (song: SongModel | undefined) => {
      if (!this.isCurrentChoice(choice)) return;
      if (options.atTurn && song) {
        this.update({ isLoading: false, isPlaying: false });
        this.failedAtTurn(song, choice);
      } else this.setLoadingError(choice);
    };
    this.log(`🔄 _loadSongUrlAndPlay started for index: ${index}`);
    this.update({ isLoading: true });
    this.log('⏳ Loading state set to TRUE');
    const song = this.state.playlist[index];
    if (song) this.loadingSong = song;
    try {
      if (!song) throw new RangeError(`No song at index ${index}`);
      this.log(`🎵 Loading URL for online song: ${song.title} (ID: ${song.id})`);
      this.log('🌐 Fetching stream from OnlineAudioService...');
      const url = await this.resolveStream(song);
      this.log(`📡 Stream fetched: ${url !== null ? streamPreview(url) : 'NULL'}`);
      if (!this.isCurrentChoice(choice)) return;
      if (url === null) {
        this.log('❌ Stream is NULL, cannot load song');
        failed(song);
        return;
      }
      // The queue may have been edited during the fetch: the song is found again where it is now.
      const at = this.state.playlist.indexOf(song);
      if (at < 0) {
        this.setLoadingError(choice);
        return;
      }
      const playlist = [...this.state.playlist];
      const ready = resolvedSong(song, url);
      playlist[at] = ready;
      this.update({ playlist });
      this.log('📋 Playlist updated with new URL');
      const restored = this.restoredAt?.song === song ? this.restoredAt : null;
      if (restored) {
        // A restored song goes on where it was.
        this.restoredAt = null;
        await this.send(choice, async () => {
          await this.audio.restoreQueue(playlist, at, restored.position);
          await this.audio.play();
        });
      } else if (options.atTurn) {
        // The play order stays as it is: only the song's address is new.
        await this.send(choice, async () => {
          await this.audio.updateQueue(playlist, at, null);
          await this.audio.play();
        });
      } else {
        this.log(`🎧 Calling setPlaylist with startIndex: ${at}`);
        await this.send(choice, () => this.audio.setPlaylist(playlist, at));
      }
      this.log('✅ setPlaylist completed');
      this.log('⏳ Keeping loading state TRUE, waiting for buffering/playing state');
    } catch (error) {
      this.log(`Error loading song URL: ${String(error)}`);
      failed(song);
    } finally {
      if (this.loadingSong === song) this.loadingSong = null;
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
