import type { Container } from '../../platform/container';
import { Notifier, provider } from '../../platform/container';
import {
  boxStoreProvider,
  channelTransportProvider,
  timersProvider,
} from '../../platform/platform_providers';
import type { SongModel } from '../models/song_model';
import { AudioCacheService } from '../services/audio_cache_service';
import { LocalAudioService } from '../services/local_music_service';
import {
  createPermissionService,
  PermissionResult,
  type PermissionService,
} from '../services/permission_service';
import { SongLengths, LENGTH_TOLERANCE_MS, withLength } from '../services/song_lengths';
import { musicProvider } from './music_state_provider';
import { playerProvider } from './player_state_provider';

/** What the library knows of the permission (not the platform's own status). */
export enum PermissionStatus {
  unknown = 'unknown',
  granted = 'granted',
  denied = 'denied',
  permanentlyDenied = 'permanentlyDenied',
}

export const PERMANENTLY_DENIED_TEXT = 'Permission permanently denied. Please enable in settings.';
export const DENIED_TEXT = 'Storage permission is required to access audio files.';

export interface AudioLibraryChanges {
  songs?: readonly SongModel[];
  isLoading?: boolean;
  isInitialized?: boolean;
  error?: string;
  permissionStatus?: PermissionStatus;
  isCached?: boolean;
}

export class AudioLibraryState {
  readonly songs: readonly SongModel[];
  readonly isLoading: boolean;
  readonly isInitialized: boolean;
  readonly error: string | undefined;
  readonly permissionStatus: PermissionStatus;
  readonly isCached: boolean;

  constructor(fields: AudioLibraryChanges = {}) {
    this.songs = fields.songs ?? [];
    this.isLoading = fields.isLoading ?? false;
    this.isInitialized = fields.isInitialized ?? false;
    this.error = fields.error;
    this.permissionStatus = fields.permissionStatus ?? PermissionStatus.unknown;
    this.isCached = fields.isCached ?? false;
    Object.freeze(this);
  }

  /** Given fields replace the old ones; an error not given is cleared. */
  copyWith(changes: AudioLibraryChanges = {}): AudioLibraryState {
    return new AudioLibraryState({
      songs: changes.songs ?? this.songs,
      isLoading: changes.isLoading ?? this.isLoading,
      isInitialized: changes.isInitialized ?? this.isInitialized,
      ...(changes.error === undefined ? {} : { error: changes.error }),
      permissionStatus: changes.permissionStatus ?? this.permissionStatus,
      isCached: changes.isCached ?? this.isCached,
    });
  }
}

const errorText = (error: unknown): string => String(error);

/**
 * The device's songs and the state of getting them: from the cache once a fetch has been saved,
 * else from the host after the permission request. Operations never fail except `refreshLibrary`
 * (a failed clearing) and `openSettings`; every outcome lands in the state.
 */
export class AudioLibraryNotifier extends Notifier<AudioLibraryState> {
  constructor(
    private readonly localAudio: LocalAudioService,
    private readonly cache: AudioCacheService,
    private readonly permissions: PermissionService,
    private readonly lengths: SongLengths | null = null,
  ) {
    super(new AudioLibraryState());
  }

  /** The host's list with the lengths the player measured in place of the host's. */
  private async fetchSongs(): Promise<SongModel[]> {
    const songs = await this.localAudio.fetchAllLocalAudios();
    return this.lengths ? this.lengths.apply(songs) : songs;
  }

  /**
   * The player knows a device song's length: where the list says otherwise, the player's wins,
   * in the list, the cache and every later list of the host. True when the list changed.
   */
  async correctLength(song: SongModel, measuredMs: number): Promise<boolean> {
    if (song.isOnline || !song.filePath || !(measuredMs > 0)) return false;
    const listed = this.state.songs.find((s) => s.filePath === song.filePath);
    if (!listed || Math.abs((listed.durationMs ?? 0) - measuredMs) <= LENGTH_TOLERANCE_MS)
      return false;
    const songs = this.state.songs.map((s) =>
      s.filePath === song.filePath ? withLength(s, measuredMs) : s,
    );
    this._updateState(this.state.copyWith({ songs }));
    try {
      await this.lengths?.record(listed, measuredMs);
      await this.cache.saveSongs(songs);
    } catch (error) {
      console.log(`Could not keep the measured length of ${song.filePath}: ${errorText(error)}`);
    }
    return true;
  }

  private initializing: Promise<void> | null = null;
  /** Counts the loads that replace the list, so a quiet rescan overtaken by one is dropped. */
  private loads = 0;
  private rescanning: Promise<boolean> | null = null;
  private rechecking: Promise<boolean> | null = null;

  /** Loads the cache once; callers that arrive meanwhile share the same load. */
  initialize(): Promise<void> {
    if (this.state.isInitialized) return Promise.resolve();
    this.initializing ??= this.loadInitialState().finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  private async loadInitialState(): Promise<void> {
    try {
      await this.cache.init();
      if (this.cache.isAudioFetched()) {
        await this.loadFromCache();
      } else {
        const granted = await this.permissions.isPermissionGranted();
        this._updateState(
          this.state.copyWith({
            permissionStatus: granted ? PermissionStatus.granted : PermissionStatus.denied,
          }),
        );
      }
      this._updateState(this.state.copyWith({ isInitialized: true }));
    } catch (error) {
      this._updateState(
        this.state.copyWith({
          error: `Initialization failed: ${errorText(error)}`,
          isInitialized: true,
        }),
      );
    }
  }

  async loadFromCache(): Promise<void> {
    this._updateState(this.state.copyWith({ isLoading: true }));
    try {
      const songs = this.cache.loadSongs();
      // A saved cache proves the permission was granted once.
      this._updateState(
        this.state.copyWith({
          songs,
          isLoading: false,
          isCached: true,
          permissionStatus: PermissionStatus.granted,
        }),
      );
    } catch (error) {
      this._updateState(
        this.state.copyWith({
          error: `Failed to load cache: ${errorText(error)}`,
          isLoading: false,
        }),
      );
    }
  }

  async fetchFromNative(): Promise<void> {
    this.loads += 1;
    this._updateState(this.state.copyWith({ isLoading: true }));
    let result: PermissionResult;
    try {
      result = await this.permissions.requestAllPermissions();
    } catch (error) {
      this.failFetch(error);
      return;
    }
    switch (result) {
      case PermissionResult.granted:
        await this.loadGranted();
        return;
      case PermissionResult.permanentlyDenied:
        this._updateState(
          this.state.copyWith({
            isLoading: false,
            permissionStatus: PermissionStatus.permanentlyDenied,
            error: PERMANENTLY_DENIED_TEXT,
          }),
        );
        return;
      case PermissionResult.denied:
        this._updateState(
          this.state.copyWith({
            isLoading: false,
            permissionStatus: PermissionStatus.denied,
            error: DENIED_TEXT,
          }),
        );
        return;
    }
  }

  /** Granted: the scan shows as loading only, not beside a refusal's panel. */
  private async loadGranted(): Promise<void> {
    this.loads += 1;
    this._updateState(
      this.state.copyWith({ isLoading: true, permissionStatus: PermissionStatus.granted }),
    );
    try {
      const songs = await this.fetchSongs();
      await this.cache.saveSongs(songs);
      this._updateState(this.state.copyWith({ songs, isLoading: false, isCached: true }));
    } catch (error) {
      this.failFetch(error);
    }
  }

  private failFetch(error: unknown): void {
    this._updateState(
      this.state.copyWith({
        error: `Failed to fetch audio: ${errorText(error)}`,
        isLoading: false,
      }),
    );
  }

  /**
   * After a refusal, looks whether the permission was granted meanwhile (in the settings page)
   * without asking, and loads the library if so. True when it loaded.
   */
  recheckPermission(): Promise<boolean> {
    // A return to the front and the settings page closing come together: one check, one scan.
    this.rechecking ??= this.recheck().finally(() => {
      this.rechecking = null;
    });
    return this.rechecking;
  }

  private async recheck(): Promise<boolean> {
    const refused =
      this.state.permissionStatus === PermissionStatus.denied ||
      this.state.permissionStatus === PermissionStatus.permanentlyDenied;
    if (!refused || this.state.isLoading) return false;
    try {
      if (!(await this.permissions.isPermissionGranted())) return false;
    } catch (error) {
      console.log(`Permission check failed: ${errorText(error)}`);
      return false;
    }
    await this.loadGranted();
    return this.state.error === undefined;
  }

  /**
   * Scans the device again behind the list already shown, without the loading state or a
   * permission request; the host skips files it has read unchanged. True when the list changed.
   * A scan that fails, or that a full load overtook, leaves the list as it is.
   */
  rescanQuietly(): Promise<boolean> {
    this.rescanning ??= this.rescan().finally(() => {
      this.rescanning = null;
    });
    return this.rescanning;
  }

  private async rescan(): Promise<boolean> {
    const startedAt = this.loads;
    try {
      if (this.state.isLoading || !(await this.permissions.isPermissionGranted())) return false;
      const songs = await this.fetchSongs();
      if (this.loads !== startedAt || this.state.isLoading) return false;
      if (sameSongs(songs, this.state.songs)) return false;
      await this.cache.saveSongs(songs);
      if (this.loads !== startedAt) return false;
      this._updateState(
        this.state.copyWith({ songs, isCached: true, permissionStatus: PermissionStatus.granted }),
      );
      return true;
    } catch (error) {
      console.log(`Quiet library rescan failed: ${errorText(error)}`);
      return false;
    }
  }

  /** Clears the cache first; it stays cleared when the fetch fails, so the next start fetches. */
  async refreshLibrary(): Promise<void> {
    await this.cache.clearCache();
    await this.fetchFromNative();
  }

  openSettings(): Promise<void> {
    return this.permissions.openAppSettings();
  }

  private _updateState(next: AudioLibraryState): void {
    this.setState(next);
  }
}

/** The same songs in the same order, each with the same fields. */
function sameSongs(a: readonly SongModel[], b: readonly SongModel[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((song, i) => JSON.stringify(song.toJson()) === JSON.stringify(b[i]!.toJson()));
}

export const permissionServiceProvider = provider('permissionServiceProvider', (c) =>
  createPermissionService(c),
);

export const localAudioServiceProvider = provider(
  'localAudioServiceProvider',
  (c) => new LocalAudioService(c.read(channelTransportProvider)),
);

export const audioCacheServiceProvider = provider('audioCacheServiceProvider', (c) => {
  const timers = c.read(timersProvider);
  return new AudioCacheService(c.read(boxStoreProvider), () => timers.now());
});

export const audioLibraryProvider = provider(
  'audioLibraryProvider',
  (c) =>
    new AudioLibraryNotifier(
      c.read(localAudioServiceProvider),
      c.read(audioCacheServiceProvider),
      c.read(permissionServiceProvider),
      new SongLengths(c.read(boxStoreProvider)),
    ),
);

/** What the player showed of one song while it was current. */
interface Heard {
  readonly song: SongModel;
  /** The length shown when the song came: the last song's, until the player measures this one. */
  readonly lengthAtSwitch: number;
  playedFromStart: boolean;
  position: number;
  duration: number;
}

/**
 * Hands the player's length of a device song to the library once the player knows it: when the
 * song has played from its start to its end. Before that the browser's length may be an estimate
 * (a VBR mp3 without a Xing header) or what a cut-short file's headers announce (it stops early,
 * away from that end), and just after a switch the player still shows the last song's.
 */
export class SongLengthCorrection {
  private readonly corrected = new Set<string>();
  private heard: Heard | null = null;

  constructor(private readonly container: Container) {}

  /** Starts listening; answers the function that stops it. */
  start(): () => void {
    const player = this.container.read(playerProvider);
    return player.subscribe(() => {
      const { currentSong: song, duration, position, isPlaying } = player.state;
      if (this.heard && this.heard.song.id !== song?.id) {
        this.settle(this.heard);
        this.heard = null;
      }
      if (!song) return;
      this.heard ??= { song, lengthAtSwitch: duration, playedFromStart: false, position, duration };
      const heard = this.heard;
      if (position < PLAYED_FROM_START_MS) heard.playedFromStart = true;
      heard.position = position;
      heard.duration = duration;
      // The last song of a queue stops where it ends.
      if (!isPlaying) this.settle(heard);
    });
  }

  private settle(heard: Heard): void {
    const { song, duration, position } = heard;
    if (song.isOnline || !heard.playedFromStart || this.corrected.has(song.id)) return;
    if (duration <= 0 || duration === heard.lengthAtSwitch || position < duration - END_SLACK_MS)
      return;
    this.corrected.add(song.id);
    void this.correct(song, duration);
  }

  private async correct(song: SongModel, duration: number): Promise<void> {
    if (!(await this.container.read(audioLibraryProvider).correctLength(song, duration))) return;
    const music = this.container.read(musicProvider);
    music.replaceSongs(
      music.state.map((s) => (s.filePath === song.filePath ? withLength(s, duration) : s)),
    );
  }
}

/** A song counts as heard from its start when a position this early was seen. */
const PLAYED_FROM_START_MS = 1000;
/** Positions are reported now and then: the last one seen may fall this far short of the end. */
const END_SLACK_MS = 1500;

export const songLengthCorrectionProvider = provider(
  'songLengthCorrectionProvider',
  (c) => new SongLengthCorrection(c),
);

/** Loads the library if the permission was granted elsewhere, and hands its songs on. */
export async function recheckLibraryPermission(container: Container): Promise<void> {
  const library = container.read(audioLibraryProvider);
  if (await library.recheckPermission())
    await container.read(musicProvider).setSongs(library.state.songs);
}

/**
 * The library's first start, run by the main navigation screen once after its first frame: with
 * songs already there only the notification permission is asked and the device is rescanned
 * quietly behind them; otherwise every permission, and once granted the device's songs are
 * fetched. Either way a new list is handed to the favourites store.
 */
export class LibraryFirstStartFlow {
  private permissionsRequested = false;

  constructor(private readonly container: Container) {}

  /** `isShown` tells whether the screen that runs the flow is still on screen. */
  async run(isShown: () => boolean = () => true): Promise<void> {
    if (this.permissionsRequested) return;
    this.permissionsRequested = true;
    try {
      const library = this.container.read(audioLibraryProvider);
      const permissions = createPermissionService(this.container);
      // The home screen loads the cache at the same moment; decide on what it holds.
      await library.initialize();
      if (library.state.songs.length > 0) {
        await permissions.requestNotificationPermission();
        // The cached list is on screen; files added or removed since show when the scan ends.
        if (await library.rescanQuietly())
          await this.container.read(musicProvider).setSongs(library.state.songs);
        return;
      }
      const result = await permissions.requestAllPermissions();
      if (result !== PermissionResult.granted || !isShown()) return;
      await library.fetchFromNative();
      const songs = library.state.songs;
      if (songs.length > 0) await this.container.read(musicProvider).setSongs(songs);
    } catch (error) {
      console.log(`Error requesting permissions: ${String(error)}`);
    }
  }
}
