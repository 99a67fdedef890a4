/*
 * Scans the device's music folder for audio files and publishes them as song models, which a
 * notifier holds as its state. A scan opens the favourites box, reads the metadata file once,
 * describes the files one after another and sorts them by download time before setting the new
 * list. The box is opened on first need and shared by scans and favourite toggles. Failures are
 * logged rather than thrown to the caller, and a file that cannot be described costs only itself.
 * Two pure functions near the end combine a device library with the saved songs by file path.
 */
import { formatDuration } from '../../../host/common/duration_text';
import type { Box, BoxStore } from '../../platform/box_store';
import { Notifier, provider } from '../../platform/container';
import type { FilesClient } from '../../platform/files_client';
import { boxStoreProvider, filesProvider } from '../../platform/platform_providers';
import { SongModel } from '../models/song_model';
import { readCredit, type SongCredit } from '../models/song_credit';
import {
  audioMetadataServiceProvider,
  extractArtistFromFileName,
  extractTitleFromFileName,
  type AudioMetadata,
} from '../services/audio_metadata_service';
import { offlineListeningServiceProvider } from '../services/offline_listening_service';
import { mergeFavoriteIds, readFavoriteIds } from './music_state_provider';
import { BoxKey, BoxName } from '../../../host/protocol/stored_names';
import { DeviceFolder } from '../../../host/protocol/device_paths';
import { readOfflineEntries } from '../services/offline_metadata_file';
import { asText, isMap, ValueReader } from '../../../host/protocol/value_readers';

/**
 * Lower case, because the scan compares them with a lower-cased path; that way "Song.MP3" is found
 * too.
 */
const AUDIO_ENDINGS = ['.mp3', '.m4a', '.webm'];

type JsonMap = Record<string, unknown>;

/** A stable, non-negative 32-bit hash of a file name, in decimal digits. */
export function fileNameHash(name: string): string {
  // The `| 0` keeps the running value a signed 32-bit integer: "ab" gives 97, then 97 * 31 + 98 =
  // 3105. A longer name can end up negative, hence the absolute value; an empty name gives "0".
  let hash = 0;
  for (let i = 0; i < name.length; i++) hash = (Math.imul(hash, 31) + name.charCodeAt(i)) | 0;
  return String(Math.abs(hash));
}

/** One minute per MiB, for files nothing else describes. */
function estimatedDuration(sizeBytes: number): string {
  // 5 MiB is 5242880 bytes, which gives 5 * 60 = 300 seconds.
  return formatDuration(Math.round((sizeBytes / 1048576) * 60));
}

/** A stored duration: display text as it is, or a number of seconds to be written as one. */
export function readDuration(value: unknown, fallback: string): string {
  if (value === undefined || value === null) return fallback;
  const text = asText(value);
  if (text.includes(':')) return text;
  // Only plain digits count as seconds: "215" is 215 seconds, while "3.5" or "abc" becomes 0 and
  // not the fallback.
  return formatDuration(/^\d+$/.test(text) ? Number(text) : 0);
}

/**
 * Without a slash lastIndexOf gives -1, so the slice starts at 0 and the whole path is the name.
 */
const fileNameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** When the entry was written; anything but a whole number counts as never, so it sorts last. */
function downloadedAt(entry: unknown): number {
  if (!isMap(entry)) return 0;
  const value = entry.downloadedAt;
  return Number.isInteger(value) ? (value as number) : 0;
}

export interface OfflineSongSources {
  readonly files: FilesClient;
  readonly boxes: BoxStore;
  readonly extractMetadata: (filePath: string) => Promise<AudioMetadata>;
  /** The description of an offline mark, or null. */
  readonly getSongMetadata: (songId: string) => Promise<JsonMap | null>;
}

/**
 * What describe() finds out about one file, spread into its SongModel. The credit comes only from
 * the metadata file or an offline mark; the tag and file name branches leave it out.
 */
interface FileDescription {
  id: string;
  title: string;
  artist: string;
  album: string;
  duration: string;
  credit?: SongCredit | undefined;
}

/**
 * The songs saved for offline listening, newest first, described by the best source each file
 * has: the download's metadata file, the offline marks, the file's tags, and last its name.
 */
export class OfflineSongsNotifier extends Notifier<readonly SongModel[]> {
  /**
   * Null until an open succeeds. A failed open leaves it null, so the next scan or toggle tries
   * again.
   */
  private box: Box | null = null;

  constructor(private readonly sources: OfflineSongSources) {
    super([]);
    // Not awaited, as a constructor cannot wait: the list is empty until the scan sets it.
    // loadOfflineSongs catches its own errors, so the promise can be let go.
    void this.loadOfflineSongs();
  }

  async loadOfflineSongs(): Promise<void> {
    try {
      console.log('📱 Loading offline songs from PUBLIC Music folder...');
      await this.openBox();
      let favoriteIds = new Set<string>();
      // If the box is not open or cannot be read, the songs still load, with none marked as
      // favourite.
      try {
        favoriteIds = new Set(this.box ? readFavoriteIds(this.box) : []);
        console.log(`📱 Loaded ${favoriteIds.size} favorite IDs`);
      } catch (error) {
        console.log(`⚠️ Error loading favorite IDs: ${String(error)}`);
      }

      try {
        if (!(await this.sources.files.exists(DeviceFolder.music))) {
          console.log(`📱 No offline songs directory found at: ${DeviceFolder.music}`);
          this.setState([]);
          return;
        }
      } catch (error) {
        console.log(`❌ Error accessing offline directory: ${String(error)}`);
        this.setState([]);
        return;
      }
      console.log(`📱 Scanning directory: ${DeviceFolder.music}`);

      // Read once per scan, since both describe() and the sort below look files up in it by name.
      const entries = await this.readMetadataFile();
      const audioFiles = (await this.sources.files.list(DeviceFolder.music)).filter(
        (e) => !e.isDirectory && AUDIO_ENDINGS.some((end) => e.path.toLowerCase().endsWith(end)),
      );
      console.log(`📱 Found ${audioFiles.length} audio files`);
      if (audioFiles.length === 0) {
        this.setState([]);
        return;
      }

      const songs: SongModel[] = [];
      for (const file of audioFiles) {
        // A failure here, such as a file that vanished after the listing, skips that file and lets
        // the loop go on.
        try {
          const described = await this.describe(file.path, entries);
          songs.push(
            new SongModel({
              ...described,
              isOnline: false,
              isFavorite: favoriteIds.has(described.id),
              isTrimmed: false,
              filePath: file.path,
            }),
          );
        } catch (error) {
          console.log(`❌ Error loading file ${file.path}: ${String(error)}`);
        }
      }
      // Stable, so songs downloaded at the same time keep their listing order.
      const time = (song: SongModel) => downloadedAt(entries[fileNameOf(song.filePath ?? '')]);
      // Times 100, 0 and 200 come out as 200, 100, 0. Only the metadata file supplies times, so a
      // song described by a mark or by its tags counts as 0.
      songs.sort((a, b) => time(b) - time(a));
      this.setState(songs);
      console.log(`✅ Loaded ${songs.length} offline songs (sorted by most recent first)`);
    } catch (error) {
      console.log(`❌ Error loading offline songs: ${String(error)}`);
      this.setState([]);
    }
  }

  async toggleFavorite(songId: string): Promise<void> {
    try {
      // The state must change before the save, because saveFavorites takes the ids from it. An id
      // that matches no song leaves the flags as they were.
      this.setState(
        this.state.map((s) => (s.id === songId ? s.copyWith({ isFavorite: !s.isFavorite }) : s)),
      );
      await this.saveFavorites();
      console.log(`✅ Toggled favorite for offline song: ${songId}`);
    } catch (error) {
      console.log(`❌ Error toggling favorite: ${String(error)}`);
    }
  }

  /**
   * Does nothing once the box is held. A failure is logged and not thrown, so callers must check
   * `box` afterwards.
   */
  private async openBox(): Promise<void> {
    if (this.box) return;
    try {
      this.box = await this.sources.boxes.openBox(BoxName.favorites);
    } catch (error) {
      console.log(`⚠️ Error opening favorites box: ${String(error)}`);
    }
  }

  private async readMetadataFile(): Promise<JsonMap> {
    try {
      const decoded = await readOfflineEntries(this.sources.files);
      console.log(`📱 Loaded metadata for ${Object.keys(decoded).length} songs from JSON`);
      return decoded;
    } catch (error) {
      // The empty map sends describe() on to its other sources.
      console.log(`⚠️ Error reading metadata.json: ${String(error)}`);
      return {};
    }
  }

  /**
   * Returns at the first source that answers. Errors from the metadata entry or the offline mark
   * are not caught here, so they reach the scan loop and the file is left out; only tag reading
   * falls back to the name.
   */
  private async describe(path: string, entries: JsonMap): Promise<FileDescription> {
    const name = fileNameOf(path);
    const stat = await this.sources.files.stat(path);
    if (!stat) throw new Error(`No such file: ${path}`);
    const estimated = estimatedDuration(stat.size);
    const guessedTitle = extractTitleFromFileName(name);

    const fromMap = (map: ValueReader, id: string): FileDescription => ({
      id,
      title: map.shownText('title', guessedTitle),
      artist: map.shownText('artist', 'Unknown Artist'),
      album: map.shownText('album', 'Melodora'),
      duration: readDuration(map.fields.duration, estimated),
      credit: readCredit(map.fields.credit),
    });

    // The key is the file name with its ending, in exact case. An entry without a song id gets the
    // name hash instead.
    if (Object.hasOwn(entries, name)) {
      const entry = new ValueReader(`metadata.json entry for ${name}`, entries[name]);
      const described = fromMap(entry, entry.shownText('songId', fileNameHash(name)));
      console.log(`✅ Loaded metadata from JSON for: ${described.title}`);
      return described;
    }

    const bare = name.replaceAll('.mp3', '').replaceAll('.m4a', '').replaceAll('.webm', '');
    // The part before the first underscore is tried as a song id: "abc_My_Song.mp3" gives "abc".
    // Without an underscore, or when no mark is found, the tags are read.
    if (bare.includes('_')) {
      const candidate = bare.slice(0, bare.indexOf('_'));
      const marked = await this.sources.getSongMetadata(candidate);
      if (marked) {
        const described = fromMap(new ValueReader('Offline mark', marked), candidate);
        console.log(`✅ Loaded metadata from preferences for: ${described.title}`);
        return described;
      }
    }

    try {
      console.log(`🔍 Attempting native metadata extraction for: ${path}`);
      const tags = await this.sources.extractMetadata(path);
      const read = new ValueReader('Tags', tags);
      // The name hash is the same on every scan while the file keeps its name, so a favourite
      // stored under it is found again.
      const described: FileDescription = {
        id: fileNameHash(name),
        title: read.shownText('title', guessedTitle),
        artist: read.shownText('artist', 'Unknown Artist'),
        album: read.shownText('album', 'Melodora'),
        duration: read.shownText('duration', '0:00'),
      };
      console.log(
        tags.hasEmbeddedMetadata === true
          ? `✅ Extracted metadata from audio file tags for: ${described.title}`
          : `⚠️ No embedded metadata, used filename for: ${described.title}`,
      );
      return described;
    } catch (error) {
      console.log(`❌ Native metadata extraction failed: ${String(error)}`);
      console.log(`⚠️ Using filename extraction as last resort: ${guessedTitle}`);
      // The title and length were worked out before any source was tried, so they are ready here
      // whatever failed.
      return {
        id: fileNameHash(name),
        title: guessedTitle,
        artist: extractArtistFromFileName(name),
        album: 'Melodora',
        duration: estimated,
      };
    }
  }

  private async saveFavorites(): Promise<void> {
    try {
      await this.openBox();
      const box = this.box;
      // Jumps to the catch below, so without a box nothing is written.
      if (!box) throw new Error('The favorites box is not open');
      let stored: string[] = [];
      try {
        stored = readFavoriteIds(box);
      } catch (error) {
        console.log(`⚠️ Error reading existing favorites: ${String(error)}`);
      }
      // The stored ids were read again just now, not kept from the scan, so the merge starts from
      // what the box holds at this moment.
      const ids = mergeFavoriteIds(stored, this.state);
      await box.put(BoxKey.favoriteIds, ids);
      console.log(`✅ Saved ${ids.length} favorite IDs`);
    } catch (error) {
      console.log(`❌ Error saving favorites: ${String(error)}`);
    }
  }
}

/**
 * Ignores case and accents and compares runs of digits as numbers, so "Track 2" comes before
 * "track 10".
 */
const titleOrder = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

/**
 * The device's songs with each saved song in its saved record: the saved songs' store owns them
 * (their id is the online song's, which the offline mark and the favourite mark use), and the
 * device list refers to that record instead of describing the same file a second time. A saved
 * song the library has not found yet (saved since its last scan) joins the list by its title, so
 * every host lists the saved songs under "All".
 */
export function withSavedSongs(
  deviceSongs: readonly SongModel[],
  savedSongs: readonly SongModel[],
): readonly SongModel[] {
  // The same array, not a copy, so a caller comparing by identity sees no change.
  if (savedSongs.length === 0) return deviceSongs;
  const byPath = new Map(savedSongs.map((s) => [s.filePath, s]));
  const unlisted = new Set(savedSongs);
  const listed = deviceSongs.map((song) => {
    // A song without a path must not be looked up: a saved song without one sits in the map under
    // undefined and would match it.
    const saved = song.filePath === undefined ? undefined : byPath.get(song.filePath);
    if (!saved) return song;
    unlisted.delete(saved);
    return saved;
  });
  // Nothing to insert. If no record was replaced either, the original array goes back, keeping its
  // identity.
  if (unlisted.size === 0)
    return listed.some((song, i) => song !== deviceSongs[i]) ? listed : deviceSongs;
  for (const saved of unlisted) {
    // Relies on the list being in title order. With "Alpha" and "Delta" listed, "Bravo" finds
    // "Delta" at 1 and goes in before it; -1 means no later title, so it goes last. The splice
    // changes only the new array made by map().
    const at = listed.findIndex((song) => titleOrder.compare(song.title, saved.title) > 0);
    listed.splice(at === -1 ? listed.length : at, 0, saved);
  }
  return listed;
}

/** The device's songs without the files the saved songs' store describes. */
export function withoutSavedFiles(
  deviceSongs: readonly SongModel[],
  savedSongs: readonly SongModel[],
): readonly SongModel[] {
  if (savedSongs.length === 0) return deviceSongs;
  const savedPaths = new Set(savedSongs.map((s) => s.filePath));
  // Songs without a path stay, even when a saved song has none either.
  return deviceSongs.filter((s) => s.filePath === undefined || !savedPaths.has(s.filePath));
}

export const offlineSongsProvider = provider('offlineSongsProvider', (c) => {
  const metadata = c.read(audioMetadataServiceProvider);
  const marks = c.read(offlineListeningServiceProvider);
  return new OfflineSongsNotifier({
    files: c.read(filesProvider),
    boxes: c.read(boxStoreProvider),
    // The arrow functions call the methods on their services, so `this` is kept.
    extractMetadata: (path) => metadata.extractMetadata(path),
    getSongMetadata: (id) => marks.getSongMetadata(id),
  });
});
