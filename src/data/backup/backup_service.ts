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
import { ThemeModeType } from '../providers/theme_provider';
import { trimmedSongsProvider } from '../providers/trimmed_songs_provider';
import { RepeatMode } from '../services/player_service';
import { buildBackup } from './backup_contents';
import {
  BACKUP_MIME_TYPE,
  checkBackupSize,
  readBackupDocument,
  writeBackupDocument,
  type BackupDocument,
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
  readonly text: string;
  readonly mimeType: string;
}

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
    return readFavoriteIds(await this.c.read(boxStoreProvider).openBox(BoxName.favorites));
  }

  private savedSongs(): BackupSavedSong[] {
    const preferences = this.c.read(preferencesProvider);
    return (preferences.getStringList(PreferenceKey.offlineSongs) ?? []).map((id) => {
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

  async createBackup(): Promise<BackupFile> {
    const clips = this.c.read(trimmedSongsProvider);
    await clips.loaded;
    const player = this.c.read(playerProvider).state;
    const now = this.c.read(timersProvider).now();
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
    const day = new Date(now);
    const date = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
    return {
      name: `${PRODUCT_NAME.toLowerCase()}-backup-${date}.json`,
      text: writeBackupDocument(backup),
      mimeType: BACKUP_MIME_TYPE,
    };
  }

  /** The backup a chosen file holds; a `BackupRefusal` for anything else, nothing read past it. */
  async readBackup(file: PickedDocument): Promise<BackupDocument> {
    // A file far too large is refused before its bytes are read into memory.
    checkBackupSize(file.size);
    return readBackupDocument(await file.bytes());
  }

  /** What restoring the backup would change here; changes nothing. */
  async planRestore(backup: BackupDocument): Promise<RestorePlan> {
    const clips = this.c.read(trimmedSongsProvider);
    await clips.loaded;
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
  ): Promise<RestoreOutcome> {
    const now = this.c.read(timersProvider).now();
    this.c
      .read(playlistsProvider)
      .importPlaylists((own) => mergePlaylists(own, plan.playlists, choices, now));
    await this.restoreFavorites(plan.favoriteIds);
    await this.restoreMarks(plan.savedSongs);
    const clipsWithoutAudio = await this.restoreClips(plan);
    await this.restoreSettings(plan);
    const queueKept = await this.restoreQueue(plan);
    return { clipsWithoutAudio, queueKept };
  }

  private async restoreFavorites(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    try {
      const box = await this.c.read(boxStoreProvider).openBox(BoxName.favorites);
      const stored = readFavoriteIds(box);
      await box.put(BoxKey.favoriteIds, [...stored, ...ids.filter((id) => !stored.includes(id))]);
    } catch (error) {
      console.log(`BackupService: Error restoring favourites: ${String(error)}`);
      return;
    }
    const music = this.c.read(musicProvider);
    await music.setSongs(music.state);
    await this.c.read(offlineSongsProvider).loadOfflineSongs();
  }

  private async restoreMarks(saved: readonly BackupSavedSong[]): Promise<void> {
    if (saved.length === 0) return;
    const preferences = this.c.read(preferencesProvider);
    try {
      for (const song of saved) {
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

  private async restoreClips(plan: RestorePlan): Promise<number> {
    const files = this.c.read(filesProvider);
    const clips = this.c.read(trimmedSongsProvider);
    let withoutAudio = 0;
    for (const clip of plan.clips) {
      const present = await files.exists(clip.path).catch(() => false);
      if (present) await clips.addTrimmedSong(clip);
      else withoutAudio++;
    }
    return withoutAudio;
  }

  private async restoreSettings(plan: RestorePlan): Promise<void> {
    const { language, theme, speed } = plan.settings;
    const languages = this.c.read(languageProvider);
    const wanted = AppLanguage.values.find((l) => l.code === language);
    if (wanted && wanted !== languages.state.language) await languages.changeLanguage(wanted);
    if (speed !== null && PLAYBACK_SPEEDS.includes(speed))
      await this.c.read(playbackSpeedProvider).setSpeed(speed);
    if (theme !== null && Object.values<string>(ThemeModeType).includes(theme)) {
      // Taken when the app next starts, as the theme is read once at start.
      await this.c
        .read(preferencesProvider)
        .setString(PreferenceKey.themeMode, theme)
        .catch((error: unknown) =>
          console.log(`BackupService: Error restoring the theme: ${String(error)}`),
        );
    }
  }

  private async restoreQueue(plan: RestorePlan): Promise<boolean> {
    if (!plan.queue) return false;
    const player = this.c.read(playerProvider);
    await player.ready;
    // What the user has loaded now wins over the backup's queue.
    if (player.state.currentSong) return true;
    const { repeatMode, shuffle } = plan.settings;
    await player.restore(plan.queue.songs, plan.queue.index, 0, {
      repeatMode: repeatMode === null ? player.state.repeatMode : RepeatMode.fromWire(repeatMode),
      isShuffle: shuffle ?? player.state.isShuffle,
    });
    return false;
  }
}

export const backupServiceProvider = provider('backupService', (c) => new BackupService(c));
