import { isMap, ValueReader } from '../../../host/protocol/value_readers';
import type { TrimmedSongJson } from '../models/trimmed_track_model';
import { TrimmedSongModel } from '../models/trimmed_track_model';
import { readSongReference, type SongReference } from './song_reference';

// The backup file: one versioned JSON document, the same from every build. Reading it is all or
// nothing, so a restore can show what a file holds, or refuse it, before anything is written.

export const BACKUP_FORMAT = 'melodora-backup';
export const BACKUP_VERSION = 1;
/**
 * Records take far less; with audio, a phone holds the whole file in memory while it restores, so
 * a larger file is refused before it is read.
 */
export const BACKUP_MAX_BYTES = 150 * 1024 * 1024;
export const BACKUP_MIME_TYPE = 'application/json';

export interface BackupPlaylist {
  readonly name: string;
  /** As playlists store it (local date and time). */
  readonly createdAt: string;
  readonly songs: readonly SongReference[];
}

/** The mark of a song saved for offline listening, under the catalogue's id. */
export interface BackupSavedSong {
  readonly id: string;
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly duration: string;
  readonly downloadedAt: number | null;
}

export interface BackupClip {
  /** The clip's record; its song's id is this device's, so `original` says which song it was. */
  readonly clip: TrimmedSongJson;
  readonly original: SongReference | null;
  /** The archive entry of its audio, in a backup that carries audio. */
  readonly file: string | null;
}

/** A song saved for offline listening, with its audio, in a backup that carries audio. */
export interface BackupSavedFile {
  /** Its name in the saved songs' folder. */
  readonly fileName: string;
  /** Its entry of the saved songs' record, as that file keeps it. */
  readonly entry: Readonly<Record<string, unknown>>;
  /** The archive entry of its audio. */
  readonly file: string;
}

export interface BackupSettings {
  readonly language: string | null;
  readonly theme: string | null;
  readonly speed: number | null;
  /** The player's repeat mode as its wire number. */
  readonly repeatMode: number | null;
  readonly shuffle: boolean | null;
}

export interface BackupQueue {
  readonly songs: readonly SongReference[];
  readonly index: number;
}

export interface BackupDocument {
  readonly format: typeof BACKUP_FORMAT;
  readonly version: number;
  /** Milliseconds since 1970. */
  readonly createdAt: number;
  readonly playlists: readonly BackupPlaylist[];
  readonly favorites: readonly SongReference[];
  readonly savedSongs: readonly BackupSavedSong[];
  readonly clips: readonly BackupClip[];
  readonly savedFiles: readonly BackupSavedFile[];
  readonly settings: BackupSettings;
  readonly queue: BackupQueue | null;
}

export type BackupRefusalReason = 'tooLarge' | 'notBackup' | 'newerVersion' | 'damaged';

export class BackupRefusal extends Error {
  constructor(
    readonly reason: BackupRefusalReason,
    detail: string,
  ) {
    super(`Backup refused (${reason}): ${detail}`);
  }
}

export function writeBackupDocument(document: BackupDocument): string {
  return JSON.stringify(document, null, 1);
}

/** Refuses a file too large to be a backup, from its size alone. */
export function checkBackupSize(sizeBytes: number): void {
  if (sizeBytes > BACKUP_MAX_BYTES)
    throw new BackupRefusal('tooLarge', `${sizeBytes} bytes, at most ${BACKUP_MAX_BYTES}`);
}

function readList<T>(r: ValueReader, key: string, item: (value: unknown, where: string) => T): T[] {
  return (r.list(key) ?? []).map((value, i) => item(value, `${r.where}.${key}[${i}]`));
}

const readReferences = (r: ValueReader, key: string) => readList(r, key, readSongReference);

function readPlaylist(value: unknown, where: string): BackupPlaylist {
  const r = new ValueReader(where, value);
  return {
    name: r.requiredText('name'),
    createdAt: r.text('createdAt', ''),
    songs: readReferences(r, 'songs'),
  };
}

function readSavedSong(value: unknown, where: string): BackupSavedSong {
  const r = new ValueReader(where, value);
  return {
    id: r.requiredText('id'),
    title: r.text('title', 'Unknown'),
    artist: r.text('artist', 'Unknown Artist'),
    album: r.text('album', 'Melodora'),
    duration: r.text('duration', '0:00'),
    downloadedAt: r.whole('downloadedAt') ?? null,
  };
}

function readClip(value: unknown, where: string): BackupClip {
  const r = new ValueReader(where, value);
  const original = r.map('original');
  return {
    clip: TrimmedSongModel.fromJson(r.map('clip')).toJson(),
    original: original ? readSongReference(original, `${where}.original`) : null,
    file: r.text('file') ?? null,
  };
}

function readSavedFile(value: unknown, where: string): BackupSavedFile {
  const r = new ValueReader(where, value);
  const fileName = r.requiredText('fileName');
  // A name that climbs out of the saved songs' folder would write elsewhere.
  if (fileName.includes('/') || fileName.includes('\\') || fileName.startsWith('.'))
    throw r.malformed('fileName', 'a file name');
  const entry = r.map('entry');
  if (!entry) throw r.malformed('entry', 'a map');
  return { fileName, entry, file: r.requiredText('file') };
}

function readSettings(value: unknown): BackupSettings {
  const r = new ValueReader('backup.settings', value ?? {});
  return {
    language: r.text('language') ?? null,
    theme: r.text('theme') ?? null,
    speed: r.number('speed') ?? null,
    repeatMode: r.whole('repeatMode') ?? null,
    shuffle: r.flag('shuffle') ?? null,
  };
}

function readQueue(value: unknown): BackupQueue | null {
  if (value === undefined || value === null) return null;
  const r = new ValueReader('backup.queue', value);
  const songs = readReferences(r, 'songs');
  const index = r.requiredWhole('index');
  if (songs.length === 0) return null;
  if (index < 0 || index >= songs.length) throw r.malformed('index', 'a place in the queue');
  return { songs, index };
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    // A document cut short still starts like one; anything else is some other file.
    const reason = /^\s*\{\s*"format"\s*:\s*"melodora-backup"/.test(text) ? 'damaged' : 'notBackup';
    throw new BackupRefusal(reason, String(error));
  }
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * The backup a file holds, read whole; anything else is refused: a file of another kind or shape,
 * a newer version than this app reads, or a backup with a damaged part.
 */
export function readBackupDocument(bytes: Uint8Array): BackupDocument {
  checkBackupSize(bytes.byteLength);
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw new BackupRefusal('notBackup', 'not a text file');
  }
  const json = parse(text);
  if (!isMap(json) || json.format !== BACKUP_FORMAT)
    throw new BackupRefusal('notBackup', 'not a backup of this app');
  const version = json.version;
  if (!Number.isInteger(version) || (version as number) < 1)
    throw new BackupRefusal('damaged', 'no version');
  if ((version as number) > BACKUP_VERSION)
    throw new BackupRefusal('newerVersion', `version ${String(version)}`);
  try {
    const r = new ValueReader('backup', json);
    return {
      format: BACKUP_FORMAT,
      version: version as number,
      createdAt: r.whole('createdAt', 0),
      playlists: readList(r, 'playlists', readPlaylist),
      favorites: readReferences(r, 'favorites'),
      savedSongs: readList(r, 'savedSongs', readSavedSong),
      clips: readList(r, 'clips', readClip),
      savedFiles: readList(r, 'savedFiles', readSavedFile),
      settings: readSettings(r.fields.settings),
      queue: readQueue(r.fields.queue),
    };
  } catch (error) {
    throw new BackupRefusal('damaged', String(error));
  }
}
