import type { AudioTrack, BestAudioStream } from '../../../data/models/audio_track';
import { SongModel } from '../../../data/models/song_model';
import {
  resolvedSong,
  type PlaybackChoice,
  type PlayerNotifier,
} from '../../../data/providers/player_state_provider';
import type { OnlineAudioService } from '../../../data/services/streaming_service';

export type Log = (line: string) => void;

const STREAM_ATTEMPTS = 3;

/** How far past the chosen track its neighbours are resolved at once. */
const FORWARD_NEIGHBOURS = 2;

/** The queue entry of a search result: unresolved until its stream address is known. */
export function onlineSongFor(track: AudioTrack): SongModel {
  return new SongModel({
    id: track.trackId,
    title: track.title,
    album: track.album,
    // The creator the catalogue names; the track itself falls back to the product's name.
    artist: track.artist,
    duration: track.formattedDuration,
    artwork: track.coverUrl,
    isOnline: true,
    filePath: '',
    durationMs: track.duration * 1000,
    credit: track.credit,
  });
}

/**
 * The positions the background pass resolves, moving outwards from the chosen one and alternating
 * forward and backward, skipping those already resolved.
 */
export function pendingPositions(
  chosen: number,
  count: number,
  resolved: { has(position: number): boolean },
): number[] {
  const pending: number[] = [];
  for (let d = 1; d < count; d++) {
    const ahead = chosen + d;
    const behind = chosen - d;
    if (ahead < count && !resolved.has(ahead)) pending.push(ahead);
    if (behind >= 0 && !resolved.has(behind)) pending.push(behind);
  }
  return pending;
}

/** Whether the queue goes out again after the pending position at `place` (counted from 0). */
function resendsAfter(place: number, pendingCount: number): boolean {
  return place % 2 === 1 || place === pendingCount - 1;
}

export interface TrackLoadingDeps {
  readonly online: Pick<OnlineAudioService, 'getBestAudioStream' | 'forceReinitialize'>;
  readonly player: Pick<
    PlayerNotifier,
    'setLoadingError' | 'updatePlaylistAndPlay' | 'setPlaylist' | 'isCurrentChoice'
  >;
  /** The tap this work loads for; once the user has chosen again, the work ends quietly. */
  readonly choice: PlaybackChoice;
  readonly delay: (ms: number) => Promise<void>;
  /** Whether the search screen that started the work is still on screen. */
  readonly isShown: () => boolean;
  readonly log: Log;
}

const playable = (stream: BestAudioStream | null): stream is BestAudioStream =>
  stream !== null && stream.url !== '';

/**
 * The chosen track's stream, asked for up to three times with the extractor rebuilt before each
 * retry; null when every attempt failed.
 */
export async function streamWithRetries(
  trackId: string,
  deps: Pick<TrackLoadingDeps, 'online' | 'delay' | 'log'> & { wanted?: () => boolean },
): Promise<BestAudioStream | null> {
  const { online, delay, log, wanted = () => true } = deps;
  for (let n = 1; n <= STREAM_ATTEMPTS && wanted(); n++) {
    log(`Attempting to get audio stream for ${trackId} (attempt ${n}/${STREAM_ATTEMPTS})`);
    try {
      if (n > 1) {
        log('Force reinitializing NewPipe before retry...');
        await online.forceReinitialize();
        await delay(n * 300);
      }
      const stream = await online.getBestAudioStream(trackId);
      if (playable(stream)) {
        log(`Successfully got audio stream on attempt ${n}`);
        return stream;
      }
      log(`Stream was null or empty on attempt ${n}`);
      if (n < STREAM_ATTEMPTS) await delay(n * 500);
    } catch (error) {
      log(`Error getting audio stream on attempt ${n}: ${String(error)}`);
      if (n < STREAM_ATTEMPTS) await delay(n * 500);
    }
  }
  return null;
}

/**
 * Resolves the chosen track and starts it, then its nearest neighbours while the screen is still
 * shown, and hands the rest to the background pass. `queue` is changed in place: the player store
 * holds this same list from the first send on.
 */
export async function loadChosenTrackAndNeighbours(
  chosen: number,
  queue: SongModel[],
  deps: TrackLoadingDeps,
): Promise<void> {
  const { online, player, choice, log } = deps;
  const wanted = () => player.isCurrentChoice(choice);
  const isShown = () => deps.isShown() && wanted();
  const failed = (error: unknown) => {
    log(`Error loading tracks: ${String(error)}`);
    player.setLoadingError(choice);
  };
  try {
    const resolved = new Map<number, string>();
    const song = queue[chosen];
    if (!song) throw new RangeError(`No result at position ${chosen}`);
    const stream = await streamWithRetries(song.id, { ...deps, wanted });
    if (!wanted()) return;
    if (!playable(stream)) {
      player.setLoadingError(choice);
      return;
    }
    resolved.set(chosen, stream.url);
    queue[chosen] = resolvedSong(song, stream.url);
    player.updatePlaylistAndPlay(queue, chosen, choice).catch(failed);

    const resolveOnce = async (j: number): Promise<void> => {
      const neighbour = queue[j];
      if (!neighbour) return;
      const found = await online.getBestAudioStream(neighbour.id);
      if (!playable(found)) return;
      resolved.set(j, found.url);
      queue[j] = resolvedSong(neighbour, found.url);
    };
    for (let k = 1; k <= FORWARD_NEIGHBOURS; k++) {
      const j = chosen + k;
      if (j >= queue.length || !isShown()) break;
      await resolveOnce(j);
    }
    if (isShown() && chosen > 0) await resolveOnce(chosen - 1);

    player.setPlaylist(queue, chosen, choice).catch(failed);
    if (isShown()) void resolveInBackground(chosen, queue, resolved, deps);
  } catch (error) {
    failed(error);
  }
}

/** One track at a time, outwards from the chosen one; the queue is re-sent every second track. */
async function resolveInBackground(
  chosen: number,
  queue: SongModel[],
  resolved: ReadonlyMap<number, string>,
  deps: Pick<TrackLoadingDeps, 'online' | 'player' | 'choice' | 'isShown' | 'log'>,
): Promise<void> {
  const { online, player, choice, log } = deps;
  const isShown = () => deps.isShown() && player.isCurrentChoice(choice);
  const failed = (error: unknown) => log(`Error loading remaining tracks: ${String(error)}`);
  try {
    const pending = pendingPositions(chosen, queue.length, resolved);
    for (const [place, j] of pending.entries()) {
      if (!isShown()) return;
      const song = queue[j];
      if (!song) continue;
      const stream = await online.getBestAudioStream(song.id);
      if (!playable(stream) || !isShown()) continue;
      queue[j] = resolvedSong(song, stream.url);
      if (resendsAfter(place, pending.length)) {
        player.setPlaylist([...queue], chosen, choice).catch(failed);
      }
    }
  } catch (error) {
    failed(error);
  }
}
