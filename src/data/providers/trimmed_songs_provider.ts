import { isList, readValue } from '../../../host/protocol/value_readers';
import { Notifier, provider } from '../../platform/container';
import type { FilesClient } from '../../platform/files_client';
import { filesProvider, preferencesProvider } from '../../platform/platform_providers';
import type { Preferences } from '../../platform/preferences';
import { withLogBatch } from '../../core/utils/log_batch';
import { TrimmedSongModel } from '../models/trimmed_track_model';
import { PreferenceKey } from '../../../host/protocol/stored_names';

export type TrimmedSongsState = readonly TrimmedSongModel[];

type FileCheck = 'present' | 'missing' | 'unknown';

/**
 * The clips made by the editor, oldest first, kept in the preferences store. The stored list is
 * checked against the files at start; changes wait for that check, so a clip added or removed
 * meanwhile is neither overwritten by the loaded list nor lost from the stored one.
 */
export class TrimmedSongsNotifier extends Notifier<TrimmedSongsState> {
  /** Settles once the stored list has been checked and published; it never fails. */
  readonly loaded: Promise<void>;

  constructor(
    private readonly preferences: Preferences,
    private readonly files: Pick<FilesClient, 'exists'>,
  ) {
    super([]);
    this.loaded = this._loadTrimmedSongs();
  }

  async addTrimmedSong(clip: TrimmedSongModel): Promise<void> {
    await this.loaded;
    this.setState([...this.state, clip]);
    await this._saveTrimmedSongs();
  }

  /** Drops the clip from the list; its file stays where it is. */
  async removeTrimmedSong(id: string): Promise<void> {
    await this.loaded;
    this.setState(this.state.filter((clip) => clip.id !== id));
    await this._saveTrimmedSongs();
  }

  private async _loadTrimmedSongs(): Promise<void> {
    try {
      const text = this.preferences.getString(PreferenceKey.trimmedSongs);
      if (!text) {
        console.log('📱 No trimmed songs in cache');
        this.setState([]);
        return;
      }
      const decoded = readValue('Stored trimmed songs', JSON.parse(text), 'a list', isList);
      const clips = decoded.map((entry) => TrimmedSongModel.fromJson(entry));
      console.log(`📱 Loaded ${clips.length} songs from cache`);

      const checks = await Promise.all(clips.map((clip) => this.checkFile(clip)));
      const accepted = new Set<string>();
      const result: TrimmedSongModel[] = [];
      withLogBatch(console.log, (line) =>
        clips.forEach((clip, i) => {
          if (checks[i] === 'missing') {
            line(`❌ Trimmed song file not found: ${clip.title} at ${clip.path}`);
            return;
          }
          if (accepted.has(clip.path)) return;
          accepted.add(clip.path);
          result.push(clip);
          if (checks[i] === 'present') line(`✅ Trimmed song valid: ${clip.title} at ${clip.path}`);
        }),
      );
      this.setState(result);

      if (result.length < clips.length) {
        await this._saveTrimmedSongs();
        console.log(`🧹 Cleaned ${clips.length - result.length} invalid/duplicate trimmed songs`);
      }
    } catch (error) {
      console.log(`Error loading trimmed songs: ${String(error)}`);
      this.setState([]);
    }
  }

  // A file that cannot be checked (the device host away, say) is kept: only a file known to be
  // gone drops its clip, so a bad moment at start never costs the user clips.
  private async checkFile(clip: TrimmedSongModel): Promise<FileCheck> {
    try {
      return (await this.files.exists(clip.path)) ? 'present' : 'missing';
    } catch (error) {
      console.log(
        `⚠️ Could not check trimmed song file: ${clip.title} at ${clip.path}: ${String(error)}`,
      );
      return 'unknown';
    }
  }

  private async _saveTrimmedSongs(): Promise<void> {
    try {
      const clips = this.state;
      const text = JSON.stringify(clips.map((clip) => clip.toJson()));
      const written = await this.preferences.setString(PreferenceKey.trimmedSongs, text);
      if (!written) throw new Error('the preferences store did not take the write');
      console.log(`📱 Saved ${clips.length} trimmed songs to cache`);
    } catch (error) {
      console.log(`Error saving trimmed songs: ${String(error)}`);
    }
  }
}

export const trimmedSongsProvider = provider(
  'trimmedSongsProvider',
  (c) => new TrimmedSongsNotifier(c.read(preferencesProvider), c.read(filesProvider)),
);
