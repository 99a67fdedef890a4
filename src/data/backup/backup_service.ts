/*
 * Collects the library, favourites, saved songs, clips, settings and queue into one backup, and
 * merges such a backup into the stores. Backing up goes from `prepareBackup`, which measures
 * everything, to `writeBackup`, which reads the audio bytes only when they are to be carried.
 * Restoring goes from `readBackup` through `planRestore`, which compares the backup with this
 * device, to `restore`, which applies the plan. The service holds nothing but the container, so
 * the draft and the plan carry all results between calls. Files, favourites and record entries
 * already on the device are kept, while valid settings from the backup replace the current ones.
 */
import {
  BoxKey,
  BoxName,
  PreferenceKey,
  offlineSongMetadataKey,
} from '../../../host/protocol/stored_names';
import { ValueReader } from '../../../host/protocol/value_readers';
import { PRODUCT_NAME } from '../../core/constants/product_name';
import { provider, type Container } from '../../platform/container';
import type { PickedDocument } from '../../platform/document_files';
import {
  boxStoreProvider,
  filesProvider,
  preferencesProvider,
  timersProvider,
} from '../../platform/platform_providers';
import type { SongModel } from '../models/song_model';
import { AppLanguage, languageProvider } from '../providers/language_provider';
import { audioLibraryProvider } from '../providers/library_provider';
import { musicProvider, readFavoriteIds } from '../providers/music_state_provider';
import { offlineSongsProvider } from '../providers/offline_songs_provider';
import { PLAYBACK_SPEEDS, playbackSpeedProvider } from '../providers/playback_speed_provider';
import { playerProvider } from '../providers/player_state_provider';
import { playlistsProvider } from '../providers/playlists_provider';
import { themeModeNamed, themeProvider } from '../providers/theme_provider';
import { trimmedSongsProvider } from '../providers/trimmed_songs_provider';
import { RepeatMode } from '../services/player_service';
import { DeviceFolder } from '../../../host/protocol/device_paths';
import { isMap } from '../../../host/protocol/value_readers';
import { deviceFileBytesProvider } from '../../platform/device_file_bytes';
import {
  OFFLINE_METADATA_PATH,
  readOfflineEntries,
  type OfflineEntries,
} from '../services/offline_metadata_file';
import {
  BACKUP_ARCHIVE_MIME_TYPE,
  readBackupFile,
  writeBackupArchive,
  type BackupContent,
} from './backup_archive';
import { buildBackup, withAudio } from './backup_contents';
import {
  BACKUP_MIME_TYPE,
  checkBackupSize,
  writeBackupDocument,
  type BackupDocument,
  type BackupSavedFile,
  type BackupSavedSong,
} from './backup_document';
import {
  mergePlaylists,
  planRestore,
  type PlannedPlaylist,
  type RestorePlan,
  type SameNameChoice,
} from './restore_plan';

export interface BackupFile {
  readonly name: string;
  /**
   * Text for the plain document, bytes for the archive with audio.
   */
  readonly content: Uint8Array | string;
  readonly mimeType: string;
}

/** An audio file a backup may carry. */
interface AudioFile {
  /**
   * The name inside the archive, such as `audio/clips/1.mp3`. The document refers to the audio by
   * this name, not by its device path.
   */
  readonly entry: string;
  readonly devicePath: string;
  readonly size: number;
}

/** A backup worked out and not yet written: its records, and the audio it may carry. */
export interface BackupDraft {
  readonly document: BackupDocument;
  /**
   * The length in UTF-8 bytes, which exceeds the string's length when titles hold non-ASCII
   * characters.
   */
  readonly documentBytes: number;
  readonly audio: readonly AudioFile[];
  /**
   * The sum of the file sizes alone, without the document.
   */
  readonly audioBytes: number;
  /** The same backup with its audio, when it carries it. */
  readonly withAudio: BackupDocument;
  readonly date: string;
}

/**
 * Gives the dot and one to five letters or digits at the very end, or an empty string: `a/b.MP3`
 * gives `.MP3`, `a.b/c` gives nothing.
 */
const extensionOf = (path: string) => /\.[a-z0-9]{1,5}$/i.exec(path)?.[0] ?? '';
/**
 * Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and the whole string is the
 * name.
 */
const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

export interface RestoreOutcome {
  /** Clips whose audio is not on this device, left out (their records would name no file). */
  readonly clipsWithoutAudio: number;
  /** The queue was left as it is, since something is playing or loaded. */
  readonly queueKept: boolean;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Backs the user's library up into one file, and merges such a file back in. */
export class BackupService {
  constructor(private readonly c: Container) {}

  /** The songs of this device: the library and the songs saved for offline listening. */
  private deviceSongs(): SongModel[] {
    // The first song seen with an id wins, so the library's version goes before the music list's,
    // and that before the offline one. The map keeps insertion order.
    const songs = new Map<string, SongModel>();
    for (const song of [
      ...this.c.read(audioLibraryProvider).state.songs,
      ...this.c.read(musicProvider).state,
      ...this.c.read(offlineSongsProvider).state,
    ])
      if (!songs.has(song.id)) songs.set(song.id, song);
    return [...songs.values()];
  }

  private async favoriteIds(): Promise<string[]> {
    // An error from the box is not caught here, so preparing or planning fails rather than going
    // on with an empty list of favourites.
    return readFavoriteIds(await this.c.read(boxStoreProvider).openBox(BoxName.favorites));
  }

  private savedSongs(): BackupSavedSong[] {
    const preferences = this.c.read(preferencesProvider);
    return (preferences.getStringList(PreferenceKey.offlineSongs) ?? []).map((id) => {
      // Starts on empty fields, so a description that cannot be parsed gets the same defaults as a
      // missing one and its id stays in the backup.
      let r = new ValueReader('mark', {});
      try {
        r = new ValueReader(
          'mark',
          JSON.parse(preferences.getString(offlineSongMetadataKey(id)) ?? '{}'),
        );
      } catch (error) {
        console.log(
          `BackupService: the description of saved song ${id} is unreadable: ${String(error)}`,
        );
      }
      // A `downloadedAt` that is not an integer becomes null, and `restoreMarks` then fills in the
      // time of the restore.
      return {
        id,
        title: r.shownText('title', 'Unknown'),
        artist: r.shownText('artist', 'Unknown Artist'),
        album: r.shownText('album', 'Melodora'),
        duration: r.shownText('duration', '0:00'),
        downloadedAt: Number.isInteger(r.fields.downloadedAt)
          ? (r.fields.downloadedAt as number)
          : null,
      };
    });
  }

  private async sizeOf(path: string): Promise<number | null> {
    try {
      const stat = await this.c.read(filesProvider).stat(path);
      // A missing file, a folder and a failed lookup all give null, which callers take as "leave
      // this file out". An empty file gives 0 and is kept.
      return stat && !stat.isDirectory ? stat.size : null;
    } catch (error) {
      console.log(`BackupService: Error reading the size of ${path}: ${String(error)}`);
      return null;
    }
  }

  /** The saved songs' and clips' files, with the document entries that name them. */
  private async audioOf(
    backup: BackupDocument,
  ): Promise<Omit<BackupDraft, 'document' | 'documentBytes' | 'date'>> {
    const audio: AudioFile[] = [];
    const clipFiles = new Map<string, string>();
    for (const [i, { clip }] of backup.clips.entries()) {
      const size = await this.sizeOf(clip.path);
      if (size === null) continue;
      // The number is the clip's place in the whole list, skipped clips included. If the first of
      // two clips has no file, the second is still `audio/clips/2.mp3`.
      const entry = `audio/clips/${i + 1}${extensionOf(clip.path)}`;
      audio.push({ entry, devicePath: clip.path, size });
      clipFiles.set(clip.id, entry);
    }
    const savedFiles: BackupSavedFile[] = [];
    // Stays empty when the record cannot be read, so the songs below get entries built from their
    // own fields instead of stopping the backup.
    let entries: OfflineEntries = {};
    try {
      entries = await readOfflineEntries(this.c.read(filesProvider));
    } catch (error) {
      console.log(`BackupService: Error reading the saved songs' record: ${String(error)}`);
    }
    for (const [i, song] of this.c.read(offlineSongsProvider).state.entries()) {
      const path = song.filePath;
      const size = path ? await this.sizeOf(path) : null;
      if (!path || size === null) continue;
      const fileName = fileNameOf(path);
      // The record is keyed by file name, not by song id.
      const recorded = entries[fileName];
      const entry = `audio/saved/${i + 1}${extensionOf(path)}`;
      audio.push({ entry, devicePath: path, size });
      // A recorded entry is carried unchanged, with any fields beyond the five that the fallback
      // fills in.
      savedFiles.push({
        fileName,
        file: entry,
        entry: isMap(recorded)
          ? recorded
          : {
              songId: song.id,
              title: song.title,
              artist: song.artist,
              album: song.album,
              duration: song.duration,
            },
      });
    }
    return {
      audio,
      audioBytes: audio.reduce((sum, a) => sum + a.size, 0),
      withAudio: withAudio(backup, clipFiles, savedFiles),
    };
  }

  /** The file itself: the document, or with audio an archive of it and the audio. */
  async writeBackup(draft: BackupDraft, carryAudio: boolean): Promise<BackupFile> {
    const stem = `${PRODUCT_NAME.toLowerCase()}-backup-${draft.date}`;
    // With no audio to carry, the plain document is written even if audio was asked for.
    if (!carryAudio || draft.audio.length === 0)
      return {
        name: `${stem}.json`,
        content: writeBackupDocument(draft.document),
        mimeType: BACKUP_MIME_TYPE,
      };
    const bytes = this.c.read(deviceFileBytesProvider);
    const audio = new Map<string, Uint8Array>();
    // Files are read one after another and all held in memory until the archive is built. A read
    // that fails rejects the whole write, so no archive comes out without a file its document
    // names.
    for (const file of draft.audio) audio.set(file.entry, await bytes.read(file.devicePath));
    return {
      name: `${stem}.zip`,
      content: writeBackupArchive(draft.withAudio, audio),
      mimeType: BACKUP_ARCHIVE_MIME_TYPE,
    };
  }

  async prepareBackup(): Promise<BackupDraft> {
    const clips = this.c.read(trimmedSongsProvider);
    // The clips load on their own; reading their state before this would risk a backup without
    // them.
    await clips.loaded;
    const player = this.c.read(playerProvider).state;
    const now = this.c.read(timersProvider).now();
    // `indexOf` compares by identity. With no current song, or one that is not an object of the
    // playlist, the result is -1 and the backup has no queue.
    const current = player.currentSong ? player.playlist.indexOf(player.currentSong) : -1;
    const backup = buildBackup({
      playlists: this.c.read(playlistsProvider).state,
      favoriteIds: await this.favoriteIds(),
      songs: this.deviceSongs(),
      savedSongs: this.savedSongs(),
      clips: clips.state,
      settings: {
        language: this.c.read(languageProvider).state.language.code,
        theme: this.c.read(preferencesProvider).getString(PreferenceKey.themeMode),
        speed: this.c.read(playbackSpeedProvider).state,
        repeatMode: player.repeatMode.wireNumber,
        shuffle: player.isShuffle,
      },
      queue: current >= 0 ? { songs: player.playlist, index: current } : null,
      nowMs: now,
    });
    // Made from the same `now` as the backup, so the file name and the document agree. The parts
    // are in local time, and `getMonth` counts from 0, so month 0 is written as `01`.
    const day = new Date(now);
    return {
      document: backup,
      documentBytes: new TextEncoder().encode(writeBackupDocument(backup)).byteLength,
      date: `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`,
      ...(await this.audioOf(backup)),
    };
  }

  /** The backup a chosen file holds; a `BackupRefusal` for anything else, nothing read past it. */
  async readBackup(file: PickedDocument): Promise<BackupContent> {
    // A file far too large is refused before its bytes are read into memory.
    checkBackupSize(file.size);
    // Reached only if the size check did not throw.
    return readBackupFile(await file.bytes());
  }

  /** What restoring the backup would change here; changes nothing. */
  async planRestore(backup: BackupDocument): Promise<RestorePlan> {
    const clips = this.c.read(trimmedSongsProvider);
    await clips.loaded;
    // The device's side of the comparison comes from the same sources as a backup's content. A
    // list of marks that was not stored counts as empty.
    return planRestore(backup, {
      songs: this.deviceSongs(),
      playlists: this.c.read(playlistsProvider).state,
      favoriteIds: await this.favoriteIds(),
      markedIds: this.c.read(preferencesProvider).getStringList(PreferenceKey.offlineSongs) ?? [],
      clips: clips.state,
    });
  }

  /** Merges a planned restore into the stores. */
  async restore(
    plan: RestorePlan,
    choices: ReadonlyMap<PlannedPlaylist, SameNameChoice>,
    audio: ReadonlyMap<string, Uint8Array> = new Map(),
  ): Promise<RestoreOutcome> {
    const now = this.c.read(timersProvider).now();
    this.c
      .read(playlistsProvider)
      .importPlaylists((own) => mergePlaylists(own, plan.playlists, choices, now));
    // The steps run one at a time. Favourites, marks and saved files log their own write errors,
    // so a failure there does not keep the later steps from running.
    await this.restoreFavorites(plan.favoriteIds);
    await this.restoreMarks(plan.savedSongs);
    await this.restoreSavedFiles(plan, audio);
    const clipsWithoutAudio = await this.restoreClips(plan, audio);
    await this.restoreSettings(plan);
    const queueKept = await this.restoreQueue(plan);
    return { clipsWithoutAudio, queueKept };
  }

  private async restoreFavorites(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    try {
      const box = await this.c.read(boxStoreProvider).openBox(BoxName.favorites);
      const stored = readFavoriteIds(box);
      // Own favourites keep their order and new ones go at the end: stored `a, b` with `b, c` from
      // the backup gives `a, b, c`.
      await box.put(BoxKey.favoriteIds, [...stored, ...ids.filter((id) => !stored.includes(id))]);
    } catch (error) {
      console.log(`BackupService: Error restoring favourites: ${String(error)}`);
      // Nothing was stored, so there is nothing for the song lists to pick up.
      return;
    }
    const music = this.c.read(musicProvider);
    // Both refreshes come after the box is written, so whatever they read from it is the merged
    // list.
    await music.setSongs(music.state);
    await this.c.read(offlineSongsProvider).loadOfflineSongs();
  }

  private async restoreMarks(saved: readonly BackupSavedSong[]): Promise<void> {
    if (saved.length === 0) return;
    const preferences = this.c.read(preferencesProvider);
    try {
      // Descriptions go in before the list of ids. If a write fails halfway, the list is unchanged
      // and names no song whose description is missing.
      for (const song of saved) {
        // The id becomes part of the preference key and is left out of the stored value.
        const { id, downloadedAt, ...description } = song;
        await preferences.setString(
          offlineSongMetadataKey(id),
          JSON.stringify({
            ...description,
            downloadedAt: downloadedAt ?? this.c.read(timersProvider).now(),
          }),
        );
      }
      const ids = preferences.getStringList(PreferenceKey.offlineSongs) ?? [];
      await preferences.setStringList(PreferenceKey.offlineSongs, [
        ...ids,
        ...saved.map((s) => s.id).filter((id) => !ids.includes(id)),
      ]);
    } catch (error) {
      console.log(`BackupService: Error restoring saved songs' marks: ${String(error)}`);
    }
  }

  /** Writes a carried file where nothing is yet; true when the file is there afterwards. */
  private async placeFile(path: string, bytes: Uint8Array | undefined): Promise<boolean> {
    const files = this.c.read(filesProvider);
    try {
      // A file already at the path is kept as it is and counts as placed, whether or not the
      // backup carries one. Its content is not compared.
      if (await files.exists(path)) return true;
      // Only absent bytes stop here; an empty array is truthy and is written as an empty file.
      if (!bytes) return false;
      await files.writeBytes(path, bytes);
      return true;
    } catch (error) {
      console.log(`BackupService: Error restoring ${path}: ${String(error)}`);
      return false;
    }
  }

  private async restoreSavedFiles(
    plan: RestorePlan,
    audio: ReadonlyMap<string, Uint8Array>,
  ): Promise<void> {
    if (plan.savedFiles.length === 0) return;
    const files = this.c.read(filesProvider);
    const placed: BackupSavedFile[] = [];
    // A file that could not be placed is left out of `placed`, so the record gains no entry for
    // audio that is not there.
    for (const saved of plan.savedFiles)
      if (await this.placeFile(`${DeviceFolder.music}/${saved.fileName}`, audio.get(saved.file)))
        placed.push(saved);
    try {
      // Read just before it is rewritten as a whole. If reading throws, the write is skipped, so
      // an unreadable record is not replaced by one holding only the restored songs.
      const entries = await readOfflineEntries(files);
      for (const saved of placed)
        if (!Object.hasOwn(entries, saved.fileName)) entries[saved.fileName] = saved.entry;
      await files.writeText(OFFLINE_METADATA_PATH, JSON.stringify(entries, null, 2));
    } catch (error) {
      console.log(`BackupService: Error recording the restored saved songs: ${String(error)}`);
    }
    // Runs after the record is written, and also when writing it failed, since files may have been
    // placed by then.
    await this.c.read(offlineSongsProvider).loadOfflineSongs();
  }

  private async restoreClips(
    plan: RestorePlan,
    audio: ReadonlyMap<string, Uint8Array>,
  ): Promise<number> {
    const clips = this.c.read(trimmedSongsProvider);
    let withoutAudio = 0;
    for (const clip of plan.clips) {
      const file = plan.clipFiles.get(clip.id);
      // A clip with no carried audio can still be restored when its file is already on the device.
      // Otherwise its record is not added and the clip is counted.
      if (await this.placeFile(clip.path, file === undefined ? undefined : audio.get(file)))
        await clips.addTrimmedSong(clip);
      else withoutAudio++;
    }
    return withoutAudio;
  }

  private async restoreSettings(plan: RestorePlan): Promise<void> {
    const { language, theme, speed } = plan.settings;
    const languages = this.c.read(languageProvider);
    // A null or unknown code matches no language, and the current one stays.
    const wanted = AppLanguage.values.find((l) => l.code === language);
    if (wanted && wanted !== languages.state.language) await languages.changeLanguage(wanted);
    // Only a speed the app offers is applied, so an odd number in a backup cannot reach the
    // player.
    if (speed !== null && PLAYBACK_SPEEDS.includes(speed))
      await this.c.read(playbackSpeedProvider).setSpeed(speed);
    const mode = theme === null ? null : themeModeNamed(theme);
    // Shown at once and stored; the store logs a failure to store it.
    if (mode) await this.c.read(themeProvider).setMode(mode);
  }

  private async restoreQueue(plan: RestorePlan): Promise<boolean> {
    // False here means there was no queue to restore, not that one was put in place.
    if (!plan.queue) return false;
    const player = this.c.read(playerProvider);
    // The player must have settled before `currentSong` is looked at, or a song still being loaded
    // could be missed and replaced.
    await player.ready;
    // What the user has loaded now wins over the backup's queue.
    if (player.state.currentSong) return true;
    const { repeatMode, shuffle } = plan.settings;
    // The backup's queue starts at its saved index. Repeat and shuffle fall back to the player's
    // present values only when null, so a stored `false` still turns shuffle off.
    await player.restore(plan.queue.songs, plan.queue.index, 0, {
      repeatMode: repeatMode === null ? player.state.repeatMode : RepeatMode.fromWire(repeatMode),
      isShuffle: shuffle ?? player.state.isShuffle,
    });
    return false;
  }
}

export const backupServiceProvider = provider('backupService', (c) => new BackupService(c));
