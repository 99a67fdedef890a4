import { DeviceFolder } from '../../../host/protocol/device_paths';
import { ValueReader } from '../../../host/protocol/value_readers';
import { SongModel, type SongJson } from '../models/song_model';

/**
 * What tells a song on any device: for device songs the path inside the music folder with the
 * tags and length, never the id, which only this device's library knows; an online song keeps its
 * whole record, whose catalogue id holds everywhere.
 */
export type SongReference =
  | {
      readonly kind: 'device';
      readonly path: string;
      readonly title: string;
      readonly artist: string;
      readonly album: string;
      /** Milliseconds; null when not known. */
      readonly durationMs: number | null;
    }
  | { readonly kind: 'online'; readonly song: SongJson };

// Where music lies on each build, most specific first. The phone build's linked folder keeps its
// own name out of the path, so a folder linked under another name still matches.
const MUSIC_ROOTS: readonly RegExp[] = [
  new RegExp(`^${DeviceFolder.externalMusic}/`),
  /^\/storage\/linked\/[^/]+\//,
  /^\/storage\/emulated\/0\/Music\/Added\//,
  /^\/storage\/emulated\/0\/Music\//,
  /^\/storage\/emulated\/0\//,
];

/** A device path as it lies inside the music folder ("Artist/Album/song.mp3"). */
export function musicRelativePath(devicePath: string): string {
  for (const root of MUSIC_ROOTS) {
    if (root.test(devicePath)) return devicePath.replace(root, '');
  }
  return devicePath.replace(/^\/+/, '');
}

/** "m:ss" or "h:mm:ss" in milliseconds; null for anything else or "0:00". */
export function durationTextMs(text: string): number | null {
  if (!/^\d+(:\d{1,2}){1,2}$/.test(text)) return null;
  const seconds = text.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
  return seconds > 0 ? seconds * 1000 : null;
}

/** The song's length in milliseconds, from its record or its duration text. */
export function songLengthMs(song: SongModel): number | null {
  if (song.durationMs !== undefined && song.durationMs > 0) return song.durationMs;
  return durationTextMs(song.duration);
}

/** The reference of a song; null for a song with nothing that outlives this device (no file). */
export function songReference(song: SongModel): SongReference | null {
  if (song.isOnline) {
    // Stream addresses expire; the song is resolved again when played.
    return { kind: 'online', song: { ...song.toJson(), filePath: '', isFavorite: false } };
  }
  if (!song.filePath) return null;
  return {
    kind: 'device',
    path: musicRelativePath(song.filePath),
    title: song.title,
    artist: song.artist,
    album: song.album,
    durationMs: songLengthMs(song),
  };
}

export function readSongReference(value: unknown, where: string): SongReference {
  const r = new ValueReader(where, value);
  const kind = r.requiredText('kind');
  if (kind === 'online') {
    const song = SongModel.fromJson(r.map('song') ?? {});
    if (!song.isOnline) throw r.malformed('song', 'an online song');
    return { kind, song: song.toJson() };
  }
  if (kind !== 'device') throw r.malformed('kind', '"device" or "online"');
  const durationMs = r.whole('durationMs') ?? null;
  return {
    kind,
    path: r.requiredText('path'),
    title: r.requiredText('title'),
    artist: r.requiredText('artist'),
    album: r.text('album', ''),
    durationMs: durationMs !== null && durationMs > 0 ? durationMs : null,
  };
}
