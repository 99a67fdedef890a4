// Names under which the app keeps the user's data. A rename after an upgrade silently loses what
// was saved under the old name, so each is written once, here, and pinned by a test.

/** Keys of the preferences store. */
export const PreferenceKey = {
  trimmedSongs: 'trimmed_songs',
  userPlaylists: 'user_playlists',
  offlineSongs: 'offline_listening_songs',
  offlineDailyCount: 'offline_listening_daily_count',
  offlineLastResetDate: 'offline_listening_last_reset_date',
  adConfigCache: 'ad_config_cache',
  adConfigCacheTime: 'ad_config_cache_time',
  popupConfigCache: 'popup_config_cache',
  popupConfigCacheTime: 'popup_config_cache_time',
  rateUsShown: 'rate_us_shown',
  appLanguage: 'app_language',
  themeMode: 'theme_mode',
  playbackSpeed: 'playback_speed_percent',
  playbackSession: 'playback_session',
  playbackPosition: 'playback_position',
  playbackQueue: 'playback_queue',
  crossfadeSeconds: 'crossfade_seconds',
  evenLoudness: 'even_loudness',
} as const;

const offlineSongMetadataPrefix = 'offline_listening_songs_metadata_';

/** The preference key of one saved song's metadata. */
export function offlineSongMetadataKey(songId: string): string {
  return `${offlineSongMetadataPrefix}${songId}`;
}

/** Boxes of the box store, and the keys inside them. */
export const BoxName = {
  audioCache: 'audio_cache',
  favorites: 'favorites',
} as const;

export const BoxKey = {
  cachedSongs: 'cached_songs',
  isAudioFetched: 'is_audio_fetched',
  lastFetchTimestamp: 'last_fetch_timestamp',
  favoriteIds: 'favoriteIds',
} as const;

/** The browser database that holds both stores. */
export const LocalDatabase = {
  name: 'melodora',
  preferences: 'preferences',
  boxes: 'boxes',
} as const;
