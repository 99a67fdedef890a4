import { provider, type Container } from '../../platform/container';
import type { PickedDocument } from '../../platform/document_files';
import { timersProvider } from '../../platform/platform_providers';
import { PlaylistModel } from '../models/playlist_model';
import { SongModel } from '../models/song_model';
import { audioLibraryProvider } from '../providers/library_provider';
import { musicProvider } from '../providers/music_state_provider';
import { offlineSongsProvider } from '../providers/offline_songs_provider';
import { playlistsProvider } from '../providers/playlists_provider';
import {
  decodePlaylistFile,
  playlistNameOf,
  readPlaylistFile,
  writePlaylistFile,
  type PlaylistFileEntry,
} from './playlist_file';
import { SongMatcher } from './song_matching';
import { musicRelativePath, songLengthMs } from './song_reference';
import { formatDuration } from '../../../host/common/duration_text';

export const PLAYLIST_FILE_ACCEPT =
  '.m3u,.m3u8,audio/x-mpegurl,audio/mpegurl,application/vnd.apple.mpegurl';
export const PLAYLIST_FILE_MIME_TYPE = 'audio/x-mpegurl';
/** Playlist files of thousands of songs are well under this. */
export const PLAYLIST_FILE_MAX_BYTES = 8 * 1024 * 1024;

export type PlaylistImport =
  | { readonly kind: 'imported'; readonly playlist: PlaylistModel; readonly notFound: number }
  | { readonly kind: 'refused' };

/** The songs of a playlist as an M3U file, and M3U files of other players as playlists. */
export class PlaylistFileService {
  constructor(private readonly c: Container) {}

  /** An ".m3u8" of the playlist; online songs not yet resolved have no address to write. */
  exportPlaylist(playlist: PlaylistModel): { name: string; text: string; mimeType: string } {
    const songs = playlist.songs.flatMap((song) => {
      const location = song.isOnline
        ? song.filePath
        : song.filePath && musicRelativePath(song.filePath);
      if (!location) return [];
      const ms = songLengthMs(song);
      return [
        {
          location,
          seconds: ms === null ? null : ms / 1000,
          artist: song.artist,
          title: song.title,
        },
      ];
    });
    const name = `${playlist.name.replace(/[\\/:*?"<>|]+/g, '_').trim() || 'playlist'}.m3u8`;
    return { name, text: writePlaylistFile(songs), mimeType: PLAYLIST_FILE_MIME_TYPE };
  }

  /** Makes a playlist of the file's entries found here; refused when the file lists none at all. */
  async importPlaylist(file: PickedDocument): Promise<PlaylistImport> {
    if (file.size > PLAYLIST_FILE_MAX_BYTES || !/\.m3u8?$/i.test(file.name))
      return { kind: 'refused' };
    const entries = readPlaylistFile(decodePlaylistFile(await file.bytes(), file.name));
    if (entries.length === 0) return { kind: 'refused' };
    const { songs, notFound } = this.matchEntries(entries);
    const playlists = this.c.read(playlistsProvider);
    let id = this.c.read(timersProvider).now();
    while (playlists.state.some((p) => p.id === String(id))) id++;
    const playlist = new PlaylistModel({
      id: String(id),
      name: playlistNameOf(file.name),
      songs,
      createdAt: new Date(id),
    });
    playlists.importPlaylists((own) => [...own, playlist]);
    return { kind: 'imported', playlist, notFound };
  }

  private matchEntries(entries: readonly PlaylistFileEntry[]): {
    songs: SongModel[];
    notFound: number;
  } {
    const device = [
      ...this.c.read(audioLibraryProvider).state.songs,
      ...this.c.read(musicProvider).state,
      ...this.c.read(offlineSongsProvider).state,
    ];
    const matcher = new SongMatcher(device);
    // A stream address another playlist already holds brings back that song's whole record.
    const online = new Map<string, SongModel>();
    for (const p of this.c.read(playlistsProvider).state)
      for (const s of p.songs) if (s.isOnline && s.filePath) online.set(s.filePath, s);
    const songs: SongModel[] = [];
    const held = new Set<string>();
    let notFound = 0;
    for (const entry of entries) {
      const song = entry.isWebAddress
        ? (online.get(entry.location) ?? streamSong(entry))
        : matcher.match({
            path: entry.location,
            title: entry.title,
            artist: entry.artist,
            durationMs: entry.seconds === null ? null : entry.seconds * 1000,
          });
      if (!song) notFound++;
      // A song listed twice is kept once, as playlists hold each song once.
      if (!song || held.has(song.id)) continue;
      held.add(song.id);
      songs.push(song);
    }
    return { songs, notFound };
  }
}

/** A web address the app knows nothing else of, played as a stream. */
function streamSong(entry: PlaylistFileEntry): SongModel {
  const last = entry.location.replace(/[?#].*$/, '').replace(/^.*\//, '');
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // An address with a stray "%" is shown as it is.
  }
  return new SongModel({
    id: entry.location,
    title: entry.title ?? name,
    artist: entry.artist ?? 'Unknown Artist',
    album: 'Unknown Album',
    duration: formatDuration(entry.seconds ?? 0),
    isOnline: true,
    filePath: entry.location,
    ...(entry.seconds === null ? {} : { durationMs: Math.round(entry.seconds * 1000) }),
  });
}

export const playlistFileServiceProvider = provider(
  'playlistFileService',
  (c) => new PlaylistFileService(c),
);
