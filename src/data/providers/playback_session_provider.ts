import { PreferenceKey } from '../../../host/protocol/stored_names';
import { ValueReader } from '../../../host/protocol/value_readers';
import { Notifier, provider } from '../../platform/container';
import type { FilesClient } from '../../platform/files_client';
import {
  filesProvider,
  preferencesProvider,
  timersProvider,
} from '../../platform/platform_providers';
import type { Preferences } from '../../platform/preferences';
import type { Timers } from '../../platform/timers';
import { SongModel } from '../models/song_model';
import { RepeatMode, type Log } from '../services/player_service';
import {
  playerProvider,
  queuePosition,
  type PlayerNotifier,
  type PlayerState,
} from './player_state_provider';

// The queue, the current song, its position and the modes, kept across a restart.

export interface StoredSession {
  readonly songs: readonly SongModel[];
  readonly index: number;
  readonly repeatMode: RepeatMode;
  readonly isShuffle: boolean;
}

export interface StoredPosition {
  readonly id: string;
  /** Milliseconds. */
  readonly position: number;
}

/**
 * What is stored on every change of song or mode: the current song (its id and place) and the
 * modes. The queue's records are stored apart, once per change of queue, as they can be many.
 */
function sessionText(state: PlayerState): string | null {
  const index = queuePosition(state.playlist, state.currentSong);
  if (index < 0) return null;
  return JSON.stringify({
    id: state.currentSong!.id,
    index,
    repeat: state.repeatMode.wireNumber,
    shuffle: state.isShuffle,
  });
}

/** The stored queue's records, written in slices so a long queue never holds the thread. */
const SONGS_PER_SLICE = 1000;

/** Whether two queues hold the same songs in the same order. */
function sameIds(a: readonly SongModel[], b: readonly SongModel[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i]!.id !== b[i]!.id) return false;
  return true;
}

/**
 * The stored session, or null when there is none or it cannot be read. `queueText` is the stored
 * queue; a session of the earlier form carries its queue itself.
 */
export function readSession(
  text: string | null,
  queueText: string | null = null,
): StoredSession | null {
  if (text === null) return null;
  try {
    const r = new ValueReader('Stored session', JSON.parse(text));
    const modes = {
      repeatMode: RepeatMode.fromWire(r.requiredWhole('repeat')),
      isShuffle: r.fields.shuffle === true,
    };
    if (r.fields.songs !== undefined) {
      const songs = r.requiredList('songs').map((s) => SongModel.fromJson(s));
      const index = r.requiredWhole('index');
      return songs[index] === undefined ? null : { songs, index, ...modes };
    }
    if (queueText === null) return null;
    const queue = new ValueReader('Stored queue', JSON.parse(queueText));
    const songs = queue.requiredList('songs').map((s) => SongModel.fromJson(s));
    const id = r.requiredText('id');
    const stored = r.requiredWhole('index');
    // The queue is written apart: should it be another one than the session's, the current song
    // is looked for in it by id.
    const index = songs[stored]?.id === id ? stored : songs.findIndex((s) => s.id === id);
    return index < 0 ? null : { songs, index, ...modes };
  } catch {
    return null;
  }
}

function readPosition(text: string | null): StoredPosition | null {
  if (text === null) return null;
  try {
    const r = new ValueReader('Stored position', JSON.parse(text));
    const id = r.requiredText('id');
    const position = r.requiredWhole('position');
    return position >= 0 ? { id, position } : null;
  } catch {
    return null;
  }
}

export interface RestoredQueue {
  readonly songs: readonly SongModel[];
  readonly index: number;
  /** Where the current song starts (0 when another song took the place of a gone one). */
  readonly position: number;
  /** How many songs were left out because their files are gone. */
  readonly dropped: number;
}

/** A device song whose file can be checked (online songs and streams cannot). */
function hasDeviceFile(song: SongModel): boolean {
  return !song.isOnline && (song.filePath ?? '').startsWith('/');
}

/**
 * The queue as it comes back: songs whose files are gone are left out (the current one gives its
 * place to the song after it, else the one before), and online songs lose their stream addresses,
 * which expire, so they are fetched again when played. Null when nothing is left.
 */
export function restoredQueue(
  session: StoredSession,
  position: StoredPosition | null,
  isGone: (song: SongModel) => boolean,
): RestoredQueue | null {
  const kept: SongModel[] = [];
  let index = -1;
  let fallback = -1;
  session.songs.forEach((song, i) => {
    if (isGone(song)) return;
    if (i === session.index) index = kept.length;
    else if (i > session.index && index < 0 && fallback < 0) fallback = kept.length;
    kept.push(song.isOnline ? new SongModel({ ...song.fields(), filePath: undefined }) : song);
  });
  if (kept.length === 0) return null;
  const currentKept = index >= 0;
  if (!currentKept) index = fallback >= 0 ? fallback : kept.length - 1;
  const current = session.songs[session.index]!;
  return {
    songs: kept,
    index,
    position: currentKept && position?.id === current.id ? position.position : 0,
    dropped: session.songs.length - kept.length,
  };
}

/** How far the position may run ahead of the stored one before it is stored again. */
const POSITION_SAVE_STEP_MS = 1000;
const SESSION_SAVE_DELAY_MS = 300;
const FILE_CHECKS_AT_ONCE = 4;

export interface PlaybackSessionState {
  /** Songs left out of the restored queue because their files are gone; 0 once told. */
  readonly dropped: number;
}

/**
 * Restores the last run's queue paused at start, and keeps the current one: the queue and modes a
 * moment after they change, the position every second of listening and whenever playback stops.
 */
class PlaybackSessionNotifier extends Notifier<PlaybackSessionState> {
  private saveSession: (() => void) | null = null;
  /** The queue last stored (or being stored), whose records need no writing again. */
  private storedQueue: readonly SongModel[] = [];
  private cancelQueueSlices: (() => void) | null = null;
  private lastSaved: PlayerState | null = null;
  private savedPosition: StoredPosition | null = null;
  readonly restored: Promise<void>;

  constructor(
    private readonly player: PlayerNotifier,
    private readonly preferences: Preferences,
    private readonly files: FilesClient,
    private readonly timers: Timers,
    private readonly log: Log = console.log,
  ) {
    super({ dropped: 0 });
    this.restored = this.restore().finally(() => {
      this.player.subscribe(() => this.onPlayer());
    });
  }

  /** The message about gone songs has been shown. */
  acknowledgeDropped(): void {
    this.setState({ dropped: 0 });
  }

  private readStored(key: string): string | null {
    try {
      return this.preferences.getString(key);
    } catch (error) {
      this.log(`PlaybackSession: Error reading ${key}: ${String(error)}`);
      return null;
    }
  }

  private async restore(): Promise<void> {
    const session = readSession(
      this.readStored(PreferenceKey.playbackSession),
      this.readStored(PreferenceKey.playbackQueue),
    );
    if (!session) return;
    this.storedQueue = session.songs;
    const position = readPosition(this.readStored(PreferenceKey.playbackPosition));
    await this.player.ready;
    // A song the user already chose wins over the last run's.
    if (this.player.state.currentSong) return;
    const first = restoredQueue(session, position, () => false);
    if (!first) return;
    try {
      const choice = await this.player.restore(first.songs, first.index, first.position, session);
      this.lastSaved = this.player.state;
      // Shown at once; the files are checked after, and a queue with gone songs comes back again.
      const gone = await this.goneFiles(session.songs);
      // Once the user has moved on (another queue, or play pressed) the queue is theirs: the gone
      // songs then fail on their own when reached, as any missing file does.
      const untouched =
        choice !== null &&
        this.player.isCurrentChoice(choice) &&
        !this.player.state.isPlaying &&
        !this.player.state.isLoading;
      if (gone.size === 0 || !untouched) return;
      const checked = restoredQueue(session, position, (song) => gone.has(song));
      if (checked)
        await this.player.restore(checked.songs, checked.index, checked.position, session);
      this.setState({ dropped: gone.size });
    } catch (error) {
      this.log(`PlaybackSession: Error restoring the queue: ${String(error)}`);
    }
  }

  /**
   * The songs whose files are gone. A few paths are asked at a time: a burst of hundreds of calls
   * would hold up the start it runs beside.
   */
  private async goneFiles(songs: readonly SongModel[]): Promise<Set<SongModel>> {
    const paths = [...new Set(songs.filter(hasDeviceFile).map((s) => s.filePath!))];
    const missing = new Set<string>();
    let next = 0;
    const worker = async () => {
      while (next < paths.length) {
        const path = paths[next++]!;
        // A check that cannot be made keeps the song: only a file known to be gone is dropped.
        if (!(await this.files.exists(path).catch(() => true))) missing.add(path);
      }
    };
    await Promise.all(Array.from({ length: FILE_CHECKS_AT_ONCE }, worker));
    return new Set(songs.filter((s) => hasDeviceFile(s) && missing.has(s.filePath!)));
  }

  private onPlayer(): void {
    const state = this.player.state;
    const last = this.lastSaved;
    if (
      !last ||
      last.playlist !== state.playlist ||
      last.currentSong !== state.currentSong ||
      last.repeatMode !== state.repeatMode ||
      last.isShuffle !== state.isShuffle
    ) {
      this.lastSaved = state;
      this.saveSession?.();
      this.saveSession = this.timers.after(SESSION_SAVE_DELAY_MS, () => void this.writeSession());
    }
    this.maybeSavePosition(state);
  }

  private maybeSavePosition(state: PlayerState): void {
    const song = state.currentSong;
    if (!song) return;
    const saved = this.savedPosition;
    const position = Math.trunc(state.position);
    const moved =
      !saved ||
      saved.id !== song.id ||
      Math.abs(position - saved.position) >= POSITION_SAVE_STEP_MS ||
      (!state.isPlaying && position !== saved.position);
    if (!moved) return;
    this.savedPosition = { id: song.id, position };
    void this.write(PreferenceKey.playbackPosition, JSON.stringify(this.savedPosition));
  }

  /** Stores the queue first when it changed, then the current song and modes. */
  private async writeSession(): Promise<void> {
    this.saveSession = null;
    const state = this.player.state;
    const text = sessionText(state);
    if (text === null) return;
    if (!sameIds(state.playlist, this.storedQueue)) {
      const queueText = await this.queueText(state.playlist);
      // A later change stores its own queue and session.
      if (queueText === null || this.player.state.playlist !== state.playlist) return;
      await this.write(PreferenceKey.playbackQueue, queueText);
      this.storedQueue = state.playlist;
    }
    await this.write(PreferenceKey.playbackSession, text);
  }

  /** The queue's stored text, made a slice at a time in idle time; null once a newer one began. */
  private queueText(songs: readonly SongModel[]): Promise<string | null> {
    this.cancelQueueSlices?.();
    return new Promise((resolve) => {
      const parts: string[] = [];
      let next = 0;
      let cancelIdle = () => {};
      const slice = () => {
        const end = Math.min(songs.length, next + SONGS_PER_SLICE);
        parts.push(JSON.stringify(songs.slice(next, end).map((s) => s.toJson())).slice(1, -1));
        next = end;
        if (next < songs.length) {
          cancelIdle = this.timers.whenIdle(slice);
          return;
        }
        this.cancelQueueSlices = null;
        resolve(`{"songs":[${parts.join(',')}]}`);
      };
      cancelIdle = this.timers.whenIdle(slice);
      this.cancelQueueSlices = () => {
        cancelIdle();
        this.cancelQueueSlices = null;
        resolve(null);
      };
    });
  }

  private async write(key: string, text: string): Promise<void> {
    try {
      await this.preferences.setString(key, text);
    } catch (error) {
      this.log(`PlaybackSession: Error saving ${key}: ${String(error)}`);
    }
  }
}

export const playbackSessionProvider = provider(
  'playbackSessionProvider',
  (c) =>
    new PlaybackSessionNotifier(
      c.read(playerProvider),
      c.read(preferencesProvider),
      c.read(filesProvider),
      c.read(timersProvider),
    ),
);
