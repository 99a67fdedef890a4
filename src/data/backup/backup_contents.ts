import { formatLocalDateTime } from '../models/local_date_time';
import type { PlaylistModel } from '../models/playlist_model';
import type { SongModel } from '../models/song_model';
import type { TrimmedSongModel } from '../models/trimmed_track_model';
import {
  BACKUP_FORMAT,
  BACKUP_VERSION,
  type BackupDocument,
  type BackupSavedFile,
  type BackupSavedSong,
  type BackupSettings,
} from './backup_document';
import { songReference, type SongReference } from './song_reference';

/** What the app holds, as the stores have it. */
export interface BackupSource {
  readonly playlists: readonly PlaylistModel[];
  readonly favoriteIds: readonly string[];
  /** The songs the favourites and clips may name: the library and the saved songs. */
  readonly songs: readonly SongModel[];
  readonly savedSongs: readonly BackupSavedSong[];
  readonly clips: readonly TrimmedSongModel[];
  readonly settings: BackupSettings;
  readonly queue: { readonly songs: readonly SongModel[]; readonly index: number } | null;
  readonly nowMs: number;
}

function references(songs: readonly (SongModel | undefined)[]): SongReference[] {
  return songs.flatMap((song) => {
    const reference = song ? songReference(song) : null;
    return reference ? [reference] : [];
  });
}

export function buildBackup(source: BackupSource): BackupDocument {
  const byId = new Map(source.songs.map((s) => [s.id, s]));
  let queue: BackupDocument['queue'] = null;
  if (source.queue) {
    const current = source.queue.songs[source.queue.index];
    const songs = source.queue.songs.filter((s) => songReference(s) !== null);
    const index = current ? songs.indexOf(current) : -1;
    if (index >= 0) queue = { songs: references(songs), index };
  }
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    createdAt: source.nowMs,
    playlists: source.playlists.map((p) => ({
      name: p.name,
      createdAt: formatLocalDateTime(p.createdAt),
      songs: references(p.songs),
    })),
    // A mark of a song this device no longer lists names nothing another device could find.
    favorites: references(source.favoriteIds.map((id) => byId.get(id))),
    savedSongs: source.savedSongs,
    clips: source.clips.map((clip) => {
      const original = byId.get(clip.originalSongId);
      return {
        clip: clip.toJson(),
        original: original ? songReference(original) : null,
        file: null,
      };
    }),
    savedFiles: [],
    settings: source.settings,
    queue,
  };
}

/** The same backup carrying audio: the clips' files by clip id, and the saved songs' files. */
export function withAudio(
  backup: BackupDocument,
  clipFiles: ReadonlyMap<string, string>,
  savedFiles: readonly BackupSavedFile[],
): BackupDocument {
  return {
    ...backup,
    clips: backup.clips.map((c) => ({ ...c, file: clipFiles.get(c.clip.id) ?? null })),
    savedFiles,
  };
}

/** What a backup holds, counted for the user before they restore it. */
export interface BackupSummary {
  readonly playlists: number;
  readonly favorites: number;
  readonly savedSongs: number;
  readonly clips: number;
  readonly queueSongs: number;
}

export function summarizeBackup(backup: BackupDocument): BackupSummary {
  return {
    playlists: backup.playlists.length,
    favorites: backup.favorites.length,
    savedSongs: backup.savedSongs.length,
    clips: backup.clips.length,
    queueSongs: backup.queue?.songs.length ?? 0,
  };
}
