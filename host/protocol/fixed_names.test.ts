/*
 * Compares the constants that hold channel names, storage keys, device paths, document paths and
 * ad layouts with literals written out by hand, then does the same for the lists of methods and
 * events. The first test runs once per table row; the second joins compile-time checks on three
 * types with run-time checks on three lists. The tests share no state and start no host, so a
 * failure means that a name, or the order of a list, differs from what is written here.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { ChannelName } from './channel_names';
import {
  appId,
  DeviceFolder,
  NativeAdFactory,
  RemoteDocumentPath,
  StoredFileName,
} from './device_paths';
import {
  channelMethods,
  downloadEventTypes,
  mediaPlayerEventTypes,
  type UnlistedDownloadEvent,
  type UnlistedEvent,
  type UnlistedMethod,
} from './method_names';
import {
  BoxKey,
  BoxName,
  LocalDatabase,
  offlineSongMetadataKey,
  PreferenceKey,
} from './stored_names';

// Each name here is seen by something outside this code base: the user's stored data, a host, a
// server. The literals are the point: renaming a constant must fail this table.

describe('fixed external names', () => {
  // Each row holds a label, the value the code gives and the expected literal; the label and the
  // literal fill the test's title, as in: playlists is "user_playlists". A constant is covered
  // only once it has a row, so a new name needs one of its own. Some values are built rather than
  // plain: offlineSongMetadataKey('abc') must give the fixed prefix followed by the id, and both
  // app file folders contain appId, so a changed appId fails three rows, its own and those two.
  // Spelling styles differ between rows, as in favoriteIds beside cached_songs, and must stay as
  // they are.
  it.each([
    [
      'media player channel',
      ChannelName.mediaPlayer,
      'com.melodoras.cc.tunefetcher.app.com/media_player',
    ],
    [
      'media player events',
      ChannelName.mediaPlayerEvents,
      'com.melodoras.cc.tunefetcher.app.com/media_player_events',
    ],
    ['online audio channel', ChannelName.onlineAudio, 'com.melodoras/online_audio'],
    ['local audio channel', ChannelName.localAudioFetcher, 'local_audio_fetcher'],
    ['metadata channel', ChannelName.audioMetadata, 'audio_metadata_channel'],
    ['trimmer channel', ChannelName.audioTrimmer, 'audio_trimmer'],
    ['download channel', ChannelName.download, 'com.melodora/download'],
    ['download events', ChannelName.downloadEvents, 'com.melodora/download_events'],
    ['files channel', ChannelName.files, 'melodora/files'],
    ['device info channel', ChannelName.deviceInfo, 'melodora/device_info'],
    ['permissions channel', ChannelName.permissions, 'melodora/permissions'],
    ['device profile channel', ChannelName.deviceProfile, 'melodora/device_profile'],
    ['trimmed songs', PreferenceKey.trimmedSongs, 'trimmed_songs'],
    ['playlists', PreferenceKey.userPlaylists, 'user_playlists'],
    ['offline songs', PreferenceKey.offlineSongs, 'offline_listening_songs'],
    ['offline daily count', PreferenceKey.offlineDailyCount, 'offline_listening_daily_count'],
    ['offline reset date', PreferenceKey.offlineLastResetDate, 'offline_listening_last_reset_date'],
    [
      'offline song metadata',
      offlineSongMetadataKey('abc'),
      'offline_listening_songs_metadata_abc',
    ],
    ['ad config cache', PreferenceKey.adConfigCache, 'ad_config_cache'],
    ['ad config cache time', PreferenceKey.adConfigCacheTime, 'ad_config_cache_time'],
    ['popup config cache', PreferenceKey.popupConfigCache, 'popup_config_cache'],
    ['popup config cache time', PreferenceKey.popupConfigCacheTime, 'popup_config_cache_time'],
    ['rate us shown', PreferenceKey.rateUsShown, 'rate_us_shown'],
    ['playback speed', PreferenceKey.playbackSpeed, 'playback_speed_percent'],
    ['playback session', PreferenceKey.playbackSession, 'playback_session'],
    ['playback position', PreferenceKey.playbackPosition, 'playback_position'],
    ['playback queue', PreferenceKey.playbackQueue, 'playback_queue'],
    ['crossfade', PreferenceKey.crossfadeSeconds, 'crossfade_seconds'],
    ['even loudness', PreferenceKey.evenLoudness, 'even_loudness'],
    ['app language', PreferenceKey.appLanguage, 'app_language'],
    ['theme mode', PreferenceKey.themeMode, 'theme_mode'],
    ['audio cache box', BoxName.audioCache, 'audio_cache'],
    ['favourites box', BoxName.favorites, 'favorites'],
    ['cached songs', BoxKey.cachedSongs, 'cached_songs'],
    ['audio fetched flag', BoxKey.isAudioFetched, 'is_audio_fetched'],
    ['last fetch time', BoxKey.lastFetchTimestamp, 'last_fetch_timestamp'],
    ['favourite ids', BoxKey.favoriteIds, 'favoriteIds'],
    ['database', LocalDatabase.name, 'melodora'],
    ['preferences table', LocalDatabase.preferences, 'preferences'],
    ['boxes table', LocalDatabase.boxes, 'boxes'],
    ['app id', appId, 'com.melodoras.cc.tunefetcher.app.com'],
    ['music folder', DeviceFolder.music, '/storage/emulated/0/Music/Melodora'],
    ['download folder', DeviceFolder.download, '/storage/emulated/0/Download/Melodora'],
    ['external music', DeviceFolder.externalMusic, '/storage/external_music'],
    ['app files', DeviceFolder.appFiles, '/data/user/0/com.melodoras.cc.tunefetcher.app.com/files'],
    [
      'app external files',
      DeviceFolder.appExternalFiles,
      '/storage/emulated/0/Android/data/com.melodoras.cc.tunefetcher.app.com/files',
    ],
    ['offline metadata file', StoredFileName.offlineMetadata, 'metadata.json'],
    ['ad config document', RemoteDocumentPath.adConfig, '/melodora-corvane/melodora2nd10.json'],
    ['popup document', RemoteDocumentPath.popup, '/melodora-corvane/melodora2nd10popup.json'],
    ['now playing ad', NativeAdFactory.nowPlaying, 'nowPlaying'],
    ['search result ad', NativeAdFactory.searchResult, 'searchResult'],
  ])('%s is "%s"', (_what, actual, literal) => {
    // Strict equality on strings: a different letter case, a missing slash or an added space fails
    // the row.
    expect(actual).toBe(literal);
  });

  it('names every method and event as the hosts know them', () => {
    // These three lines are judged by the type checker alone. Each type must be never, the union
    // without members, so a single name left in one of them is a type error. When the test runs,
    // expectTypeOf does nothing, so a plain run passes whatever the types hold; the comparisons
    // below are what can fail then.
    expectTypeOf<UnlistedMethod>().toEqualTypeOf<never>();
    expectTypeOf<UnlistedEvent>().toEqualTypeOf<never>();
    expectTypeOf<UnlistedDownloadEvent>().toEqualTypeOf<never>();
    // The order of the channels does not matter to toEqual, but the order of the methods within
    // each array does, so moving a method fails as surely as renaming it. An added or removed
    // method or channel must be changed here too. The two event channels from the table above have
    // no entry, since they carry events instead of methods; their event types are compared
    // separately below.
    expect(channelMethods).toEqual({
      'melodora/files': [
        'exists',
        'list',
        'stat',
        'readText',
        'writeText',
        'writeBytes',
        'beginBytes',
        'appendBytes',
        'commitBytes',
        'abortBytes',
        'delete',
        'mkdir',
      ],
      'melodora/device_info': ['getSdkInt'],
      local_audio_fetcher: ['fetchAllLocalAudios'],
      audio_metadata_channel: ['extractMetadata', 'readLyrics'],
      'com.melodora/download': ['downloadSong'],
      'com.melodoras/online_audio': [
        'initializeNewPipe',
        'forceReinitializeNewPipe',
        'searchAudio',
        'getSearchSuggestions',
        'getBestAudioStream',
      ],
      audio_trimmer: [
        'trimAudio',
        'getAudioDuration',
        'getWaveformPeaks',
        'getTrimProgress',
        'cancelTrim',
      ],
      'melodora/permissions': ['checkStatus', 'request', 'openAppSettings'],
      'melodora/device_profile': ['readPermissions', 'writePermission'],
      'com.melodoras.cc.tunefetcher.app.com/media_player': [
        'initialize',
        'setPlaylist',
        'updateQueue',
        'restoreQueue',
        'playAtIndex',
        'play',
        'pause',
        'next',
        'previous',
        'seekTo',
        'setRepeatMode',
        'setShuffleMode',
        'setSpeed',
        'setCrossfade',
        'setEvenLoudness',
        'setVolume',
        'dispose',
      ],
    });
    // These are the values an event carries under its "type" key, not channel names. The
    // comparison is exact, so a new event type must be added here at the same position as in the
    // list.
    expect(mediaPlayerEventTypes).toEqual([
      'stateChanged',
      'isPlayingChanged',
      'positionChanged',
      'mediaChanged',
      'upNextChanged',
      'error',
      'repeatModeChanged',
      'shuffleModeChanged',
      'notificationAction',
      'serviceDestroyed',
    ]);
    // The download stream has a single event type. The array must match in full, so a second type
    // fails this line until it is written here.
    expect(downloadEventTypes).toEqual(['progress']);
  });
});
