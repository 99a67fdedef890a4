import { DeviceFolder } from '../../../host/protocol/device_paths';
import { ValueReader } from '../../../host/protocol/value_readers';
import { parseLocalDateTime } from '../models/local_date_time';
import { fileNameHash } from '../providers/offline_songs_provider';
import { PlaylistModel } from '../models/playlist_model';
import { SongModel } from '../models/song_model';
import { TrimmedSongModel } from '../models/trimmed_track_model';
import type {
  BackupDocument,
  BackupSavedFile,
  BackupSavedSong,
  BackupSettings,
} from './backup_document';
import { SongMatcher } from './song_matching';
import type { SongReference } from './song_reference';

/** What this device holds, against which a backup is matched. */
export interface RestoreTarget {
  /** The device's songs: the library and the songs saved for offline listening. */
  readonly songs: readonly SongModel[];
  readonly playlists: readonly PlaylistModel[];
  readonly favoriteIds: readonly string[];
  readonly markedIds: readonly string[];
  readonly clips: readonly TrimmedSongModel[];
}

export interface PlannedPlaylist {
  readonly name: string;
  readonly songs: readonly SongModel[];
  readonly createdAt: Date;
  /** The playlist of the same name this device has; the user chooses to replace it or keep both. */
  readonly sameNameId: string | null;
}

/** What a restore would change, worked out before anything is written. */
export interface RestorePlan {
  readonly playlists: readonly PlannedPlaylist[];
  /** Favourites this device does not mark yet. */
  readonly favoriteIds: readonly string[];
  /** Offline marks this device does not have yet. */
  readonly savedSongs: readonly BackupSavedSong[];
  /** Clips this device does not list yet (whether their files are here is checked on restore). */
  readonly clips: readonly TrimmedSongModel[];
  /** The archive entries of those clips' audio, by clip id, where the backup carries it. */
  readonly clipFiles: ReadonlyMap<string, string>;
  /** Saved songs whose audio the backup carries (whether they are here is checked on restore). */
  readonly savedFiles: readonly BackupSavedFile[];
  readonly settings: BackupSettings;
  readonly queue: { readonly songs: readonly SongModel[]; readonly index: number } | null;
  /** Device songs of the backup that this device does not hold, once each. */
  readonly missing: readonly SongReference[];
}

/** The songs of `references` found on this device, in order, each once; the rest go to `missing`. */
class ReferenceResolver {
  private readonly matcher: SongMatcher;
  readonly missing = new Map<string, SongReference>();

  constructor(songs: readonly SongModel[]) {
    this.matcher = new SongMatcher(songs);
  }

  resolve(reference: SongReference): SongModel | null {
    if (reference.kind === 'online') return SongModel.fromJson(reference.song);
    const song = this.matcher.match(reference);
    if (!song) this.missing.set(reference.path, reference);
    return song;
  }

  resolveAll(references: readonly SongReference[]): SongModel[] {
    const songs: SongModel[] = [];
    const held = new Set<string>();
    for (const reference of references) {
      const song = this.resolve(reference);
      if (song && !held.has(song.id)) {
        held.add(song.id);
        songs.push(song);
      }
    }
    return songs;
  }
}

function createdAt(text: string, fallback: number): Date {
  try {
    return parseLocalDateTime(text);
  } catch {
    return new Date(fallback);
  }
}

/** A saved song the backup carries, as this device will list it once restored. */
function carriedSong(saved: BackupSavedFile): SongModel {
  const r = new ValueReader(saved.fileName, saved.entry);
  return new SongModel({
    id: r.shownText('songId', fileNameHash(saved.fileName)),
    title: r.shownText('title', saved.fileName),
    artist: r.shownText('artist', 'Unknown Artist'),
    album: r.shownText('album', 'Melodora'),
    duration: r.shownText('duration', '0:00'),
    filePath: `${DeviceFolder.music}/${saved.fileName}`,
  });
}

export function planRestore(backup: BackupDocument, target: RestoreTarget): RestorePlan {
  // The device's own songs first: a file it has already wins over the same one carried.
  const resolver = new ReferenceResolver([...target.songs, ...backup.savedFiles.map(carriedSong)]);
  const playlists = backup.playlists.map((p) => ({
    name: p.name,
    songs: resolver.resolveAll(p.songs),
    createdAt: createdAt(p.createdAt, backup.createdAt),
    sameNameId: target.playlists.find((own) => own.name === p.name)?.id ?? null,
  }));

  const marked = new Set(target.favoriteIds);
  const favoriteIds = resolver
    .resolveAll(backup.favorites)
    .map((s) => s.id)
    .filter((id) => !marked.has(id));

  const saved = new Set(target.markedIds);
  const savedSongs = backup.savedSongs.filter((s) => !saved.has(s.id) && saved.add(s.id));

  const listed = new Set(target.clips.flatMap((clip) => [clip.id, clip.path]));
  const clips: TrimmedSongModel[] = [];
  const clipFiles = new Map<string, string>();
  for (const { clip, original, file } of backup.clips) {
    if (listed.has(clip.id) || listed.has(clip.path)) continue;
    listed.add(clip.id).add(clip.path);
    const source = original ? resolver.resolve(original) : null;
    clips.push(TrimmedSongModel.fromJson({ ...clip, originalSongId: source?.id ?? '' }));
    if (file !== null) clipFiles.set(clip.id, file);
  }

  let queue: RestorePlan['queue'] = null;
  if (backup.queue) {
    const kept: SongModel[] = [];
    let index = -1;
    backup.queue.songs.forEach((reference, i) => {
      const song = resolver.resolve(reference);
      if (!song) return;
      // The song that was current, or the next one found after it.
      if (index < 0 && i >= backup.queue!.index) index = kept.length;
      kept.push(song);
    });
    if (kept.length > 0) queue = { songs: kept, index: index < 0 ? kept.length - 1 : index };
  }

  return {
    playlists,
    favoriteIds,
    savedSongs,
    clips,
    clipFiles,
    savedFiles: backup.savedFiles,
    settings: backup.settings,
    queue,
    missing: [...resolver.missing.values()],
  };
}

/** The user's answer for each restored playlist whose name this device already uses. */
export type SameNameChoice = 'replace' | 'keepBoth';

/** A name not yet in use: "Road trip (2)", "Road trip (3)", ... */
export function freeName(name: string, taken: ReadonlySet<string>): string {
  if (!taken.has(name)) return name;
  for (let n = 2; ; n++) if (!taken.has(`${name} (${n})`)) return `${name} (${n})`;
}

/**
 * The playlists after a restore: a replaced playlist keeps its place and id and takes the
 * backup's songs; the others join the end, under a free name and an id of their own.
 */
export function mergePlaylists(
  own: readonly PlaylistModel[],
  restored: readonly PlannedPlaylist[],
  choices: ReadonlyMap<PlannedPlaylist, SameNameChoice>,
  nowMs: number,
): PlaylistModel[] {
  const result = [...own];
  const names = new Set(own.map((p) => p.name));
  const ids = new Set(own.map((p) => p.id));
  let nextId = nowMs;
  for (const planned of restored) {
    const at =
      planned.sameNameId === null ? -1 : result.findIndex((p) => p.id === planned.sameNameId);
    if (at >= 0 && choices.get(planned) === 'replace') {
      result[at] = result[at]!.copyWith({ songs: planned.songs });
      continue;
    }
    while (ids.has(String(nextId))) nextId++;
    const name = freeName(planned.name, names);
    names.add(name);
    ids.add(String(nextId));
    result.push(
      new PlaylistModel({
        id: String(nextId),
        name,
        songs: planned.songs,
        createdAt: planned.createdAt,
      }),
    );
  }
  return result;
}
