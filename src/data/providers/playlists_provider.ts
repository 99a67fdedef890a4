import { isList, readValue } from '../../../host/protocol/value_readers';
import { Notifier, provider } from '../../platform/container';
import { preferencesProvider, timersProvider } from '../../platform/platform_providers';
import type { Preferences } from '../../platform/preferences';
import { PlaylistModel } from '../models/playlist_model';
import type { SongModel } from '../models/song_model';
import { PreferenceKey } from '../../../host/protocol/stored_names';

export type PlaylistsState = readonly PlaylistModel[];

/**
 * The user's playlists, kept in the preferences store. Preference reads are answered from memory,
 * so the stored list is loaded before the store hands out its first state: no change can be made
 * to an empty list and then be overwritten by, or overwrite, the stored one.
 */
export class PlaylistsNotifier extends Notifier<PlaylistsState> {
  // Set when the stored text could not be read; it then stays in storage until a real change.
  private storedTextUnread = false;

  constructor(
    private readonly preferences: Preferences,
    private readonly now: () => number,
  ) {
    super([]);
    this._loadPlaylists();
  }

  createPlaylist(name: string): void {
    this.commit([...this.state, PlaylistModel.create(name, this.now())], true);
  }

  renamePlaylist(id: string, newName: string): void {
    let changed = false;
    const next = this.state.map((p) => {
      if (p.id !== id) return p;
      changed = true;
      return p.copyWith({ name: newName });
    });
    this.commit(next, changed);
  }

  deletePlaylist(id: string): void {
    const next = this.state.filter((p) => p.id !== id);
    this.commit(next, next.length !== this.state.length);
  }

  /** Appends the songs whose id the playlist did not hold before this call. */
  addSongsToPlaylist(playlistId: string, songs: readonly SongModel[]): void {
    let changed = false;
    const next = this.state.map((p) => {
      if (p.id !== playlistId) return p;
      const held = new Set(p.songs.map((s) => s.id));
      const added = songs.filter((s) => !held.has(s.id));
      if (added.length === 0) return p;
      changed = true;
      return p.copyWith({ songs: [...p.songs, ...added] });
    });
    this.commit(next, changed);
  }

  /** Removes every copy of the song from the playlist. */
  removeSongFromPlaylist(playlistId: string, songId: string): void {
    let changed = false;
    const next = this.state.map((p) => {
      if (p.id !== playlistId) return p;
      const kept = p.songs.filter((s) => s.id !== songId);
      if (kept.length === p.songs.length) return p;
      changed = true;
      return p.copyWith({ songs: kept });
    });
    this.commit(next, changed);
  }

  /** Brings in playlists from outside (a backup, a playlist file), worked out from the current list. */
  importPlaylists(merge: (own: PlaylistsState) => PlaylistsState): void {
    const next = merge(this.state);
    this.commit(next, next !== this.state);
  }

  private commit(next: PlaylistsState, changed: boolean): void {
    this.setState(next);
    if (this.storedTextUnread && !changed) return;
    this.storedTextUnread = false;
    void this._savePlaylists();
  }

  private _loadPlaylists(): void {
    try {
      const text = this.preferences.getString(PreferenceKey.userPlaylists);
      if (text === null) return;
      const decoded = readValue('Stored playlists', JSON.parse(text), 'a list', isList);
      this.setState(decoded.map((p) => PlaylistModel.fromJson(p)));
    } catch (error) {
      this.storedTextUnread = true;
      console.log(`Error loading playlists: ${String(error)}`);
    }
  }

  private async _savePlaylists(): Promise<void> {
    try {
      const text = JSON.stringify(this.state.map((p) => p.toJson()));
      const written = await this.preferences.setString(PreferenceKey.userPlaylists, text);
      if (!written) throw new Error('the preferences store did not take the write');
    } catch (error) {
      console.log(`Error saving playlists: ${String(error)}`);
    }
  }
}

export const playlistsProvider = provider('playlistsProvider', (c) => {
  const timers = c.read(timersProvider);
  return new PlaylistsNotifier(c.read(preferencesProvider), () => timers.now());
});
