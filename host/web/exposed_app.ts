/*
 * Gathers the app's providers, record classes and helper functions into one plain object that code
 * outside the bundle can reach by name. Nothing is created or started here: the entries are the
 * same module exports the app itself imports, so a provider taken from this object names the app's
 * own state and not a copy. The entry module puts the object on window.melodoraHost under "app",
 * beside the started app, the in-page channels and the media player, and does so only when the
 * build mode is the test one.
 */
import { SongModel } from '../../src/data/models/song_model';
import { TrimmedSongModel } from '../../src/data/models/trimmed_track_model';
import { languageProvider } from '../../src/data/providers/language_provider';
import { audioLibraryProvider } from '../../src/data/providers/library_provider';
import { musicProvider } from '../../src/data/providers/music_state_provider';
import {
  navigationProvider,
  openPlaylistIdProvider,
  Screen,
  selectedSongForTrimProvider,
} from '../../src/data/providers/navigation_provider';
import { offlineSongsProvider } from '../../src/data/providers/offline_songs_provider';
import { playlistsProvider } from '../../src/data/providers/playlists_provider';
import { playbackSettingsProvider } from '../../src/data/providers/playback_settings_provider';
import { playbackSpeedProvider } from '../../src/data/providers/playback_speed_provider';
import { playerProvider } from '../../src/data/providers/player_state_provider';
import { sleepTimerProvider } from '../../src/data/providers/sleep_timer_provider';
import { trimmedSongsProvider } from '../../src/data/providers/trimmed_songs_provider';
import { AudioCacheService } from '../../src/data/services/audio_cache_service';
import { createIndexedDbBoxStore, openDatabase } from '../../src/platform/indexed_db';
import { audioPlayerServiceProvider } from '../../src/data/services/player_service';
import { onlineAudioServiceProvider } from '../../src/data/services/streaming_service';
import { clipPreviewProvider } from '../../src/platform/clip_preview';
import { SongSearchIndex } from '../../src/presentation/screens/music_library/song_search';
import { groupAlbums } from '../../src/presentation/screens/music_library/album_groups';
import { libraryViewProvider } from '../../src/data/providers/library_view_provider';
import { preferencesProvider } from '../../src/platform/platform_providers';
import {
  MessageBarColors,
  messageBarServiceProvider,
} from '../../src/presentation/components/message_bar_service';

// What journeys and benchmarks reach of the running app: providers to read from its container,
// and the records to hand to them. Add to it as stores appear.
export const exposedApp = {
  SongModel,
  TrimmedSongModel,
  Screen,
  navigationProvider,
  openPlaylistIdProvider,
  playlistsProvider,
  languageProvider,
  audioLibraryProvider,
  musicProvider,
  offlineSongsProvider,
  AudioCacheService,
  createIndexedDbBoxStore,
  openDatabase,
  SongSearchIndex,
  groupAlbums,
  libraryViewProvider,
  preferencesProvider,
  playerProvider,
  playbackSpeedProvider,
  playbackSettingsProvider,
  sleepTimerProvider,
  audioPlayerServiceProvider,
  onlineAudioServiceProvider,
  selectedSongForTrimProvider,
  trimmedSongsProvider,
  clipPreviewProvider,
  MessageBarColors,
  messageBarServiceProvider,
};

/**
 * Derived from the object, so an entry added above is in the type at once and the two cannot drift
 * apart. A type-only import of it is erased when compiled and pulls none of the modules above into
 * the importer.
 */
export type ExposedApp = typeof exposedApp;
