import type { SongModel } from '../../../data/models/song_model';
import { SongFilter, type SongFilterValue } from '../../../data/providers/filter_provider';
import {
  navigationProvider,
  Screen,
  selectedSongForTrimProvider,
} from '../../../data/providers/navigation_provider';
import { playerProvider } from '../../../data/providers/player_state_provider';
import { linkedFolderProvider } from '../../../data/providers/linked_folder_provider';
import { audioLibraryProvider } from '../../../data/providers/library_provider';
import { musicProvider } from '../../../data/providers/music_state_provider';
import { offlineSongsProvider } from '../../../data/providers/offline_songs_provider';
import type { AppLocalizations } from '../../../localization/app_localizations';
import type { FolderTexts } from '../../../localization/folder_texts';
import type { ScreenTexts } from '../../../localization/screen_texts';
import type { Container } from '../../../platform/container';
import { musicImportProvider, type MusicImportReport } from '../../../platform/music_import';
import {
  filesProvider,
  shareSheetProvider,
  timersProvider,
} from '../../../platform/platform_providers';
import { confirmFavoriteToggle } from '../../components/favorite_feedback';
import { MessageBarColors, messageBarServiceProvider } from '../../components/message_bar_service';
import { playFrom } from '../screen_playback';

/** What an import did, in one message: how many were added, and each file left out and why. */
export function importTold(
  report: MusicImportReport,
  t: AppLocalizations,
  texts: FolderTexts,
): string {
  const parts: string[] = [];
  if (report.added > 0) parts.push(t.songsAdded(report.added));
  if (report.alreadyAdded.length > 0) parts.push(texts.alreadyInLibrary(report.alreadyAdded));
  if (report.notAudio.length > 0) parts.push(texts.notAudioFiles(report.notAudio));
  if (report.failed.length > 0)
    parts.push(texts.filesNotAdded(report.failed.map((f) => `${f.name} (${f.reason})`)));
  return parts.join(' · ');
}

/** The wait before the editor opens, so the paused player has settled. */
export const TRIM_NAVIGATION_DELAY_MS = 100;

/**
 * What a song of the library list can do: play with a queue, toggle its favourite mark, open in
 * the editor, be shared. Work that ends after a wait touches the screen only while it is shown.
 */
export class LibrarySongActions {
  constructor(
    private readonly c: Container,
    private readonly t: AppLocalizations,
    private readonly screens: ScreenTexts,
    private readonly folderTexts: FolderTexts,
    private readonly isShown: () => boolean,
  ) {}

  /**
   * Rebuilds the library from the device and hands it on; the list keeps its songs when the
   * permission is refused, and the message still shows.
   */
  async refresh(message: string = this.t.libraryRefreshed): Promise<void> {
    const folder = this.c.read(linkedFolderProvider);
    // The refresh is a tap: the moment the browser lets a lapsed folder be asked for again.
    if (folder.state?.needsAccess) await this.askFolderAccess();
    const library = this.c.read(audioLibraryProvider);
    await library.refreshLibrary();
    await this.c.read(musicProvider).setSongs(library.state.songs);
    await folder.load();
    if (this.isShown()) this.message(message);
  }

  /** Lets the user choose a folder to link, then shows the library with its songs. */
  async linkFolder(): Promise<void> {
    try {
      if (await this.c.read(linkedFolderProvider).pick()) await this.refresh();
    } catch (error) {
      this.messageIfShown(`${this.t.error}: ${String(error)}`);
    }
  }

  /** Forgets the folder (its files are never touched) and shows the library without it. */
  async unlinkFolder(): Promise<void> {
    try {
      await this.c.read(linkedFolderProvider).unlink();
      await this.refresh(this.folderTexts.folderUnlinked);
    } catch (error) {
      this.messageIfShown(`${this.t.error}: ${String(error)}`);
    }
  }

  /** Asks for the lapsed access from the user's tap, and reads the folder again once given. */
  async allowFolderAccess(): Promise<void> {
    if (await this.askFolderAccess()) await this.refresh();
  }

  private async askFolderAccess(): Promise<boolean> {
    try {
      return await this.c.read(linkedFolderProvider).askAccess();
    } catch (error) {
      this.messageIfShown(`${this.t.error}: ${String(error)}`);
      return false;
    }
  }

  /** Lets the user pick music to add, then shows the library with it and says what was left out. */
  async addMusic(): Promise<void> {
    try {
      const report = await this.c.read(musicImportProvider).pickAndAdd();
      const told = importTold(report, this.t, this.folderTexts);
      if (report.added > 0) await this.refresh(told);
      else if (told !== '') this.messageIfShown(told, MessageBarColors.orange);
    } catch (error) {
      this.messageIfShown(`${this.t.error}: ${String(error)}`);
    }
  }

  /** Queues `songs` from `startIndex` and opens the player. */
  play(songs: readonly SongModel[], startIndex: number): void {
    playFrom(this.c, Screen.songs, (player) => player.setPlaylist(songs, startIndex));
  }

  /** Plays the whole list of the filter (not narrowed by the search), from this song. */
  playNow(song: SongModel, source: readonly SongModel[]): void {
    if (source.length === 0) {
      this.message(this.t.noPlayableSongsFound, MessageBarColors.orange);
      return;
    }
    // The list may have been republished since the sheet opened: the same song by id then.
    const at = source.indexOf(song);
    this.play(source, Math.max(at >= 0 ? at : source.findIndex((s) => s.id === song.id), 0));
  }

  /**
   * The mark belongs to the store that owns the song: a saved song's is the saved songs' store's.
   * The change is confirmed by what it did to the mark that store holds.
   */
  toggleFavorite(song: SongModel, filter: SongFilterValue): void {
    const saved = this.c.read(offlineSongsProvider);
    const savedRecord = saved.state.find((s) => s.id === song.id && s.filePath === song.filePath);
    let wasMarked: boolean;
    if (filter === SongFilter.offline || savedRecord) {
      wasMarked = (savedRecord ?? saved.state.find((s) => s.id === song.id))?.isFavorite ?? false;
      void saved.toggleFavorite(song.id);
    } else {
      const device = this.c.read(musicProvider);
      wasMarked = device.state.find((s) => s.id === song.id)?.isFavorite ?? false;
      device.toggleFavorite(song.id);
    }
    confirmFavoriteToggle(this.c.read(messageBarServiceProvider), this.screens, wasMarked);
  }

  async trim(song: SongModel): Promise<void> {
    try {
      await this.c.read(playerProvider).pause();
      const path = song.filePath;
      if (path !== undefined && (path === '' || !(await this.c.read(filesProvider).exists(path)))) {
        this.messageIfShown(this.t.audioFileNotFound);
        return;
      }
      if (path === undefined) {
        this.messageIfShown(this.t.cannotTrim);
        return;
      }
      this.c.read(selectedSongForTrimProvider).select(song);
      await this.c.read(timersProvider).delay(TRIM_NAVIGATION_DELAY_MS);
      if (this.isShown()) this.c.read(navigationProvider).set(Screen.trim);
    } catch (error) {
      this.messageIfShown(`${this.t.error}: ${String(error)}`);
    }
  }

  async share(song: SongModel): Promise<void> {
    try {
      const path = song.filePath;
      if (!path) {
        this.message(this.t.cannotShareFilePath);
        return;
      }
      if (!(await this.c.read(filesProvider).exists(path))) {
        this.messageIfShown(this.t.cannotShareFileNotFound);
        return;
      }
      await this.c.read(shareSheetProvider).shareFile(path, {
        text: song.title || this.t.audioFile,
        ...(song.mimeType ? { mimeType: song.mimeType } : {}),
      });
    } catch (error) {
      this.messageIfShown(`${this.t.errorSharingSong}: ${String(error)}`);
    }
  }

  private message(text: string, background?: string): void {
    this.c
      .read(messageBarServiceProvider)
      .showMessage(text, undefined, background ? { background } : {});
  }

  private messageIfShown(text: string, background?: string): void {
    if (this.isShown()) this.message(text, background);
  }
}
