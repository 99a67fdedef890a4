// Every channel the app and its host speak, named once.
export const ChannelName = {
  mediaPlayer: 'com.melodoras.cc.tunefetcher.app.com/media_player',
  mediaPlayerEvents: 'com.melodoras.cc.tunefetcher.app.com/media_player_events',
  onlineAudio: 'com.melodoras/online_audio',
  localAudioFetcher: 'local_audio_fetcher',
  audioMetadata: 'audio_metadata_channel',
  audioTrimmer: 'audio_trimmer',
  download: 'com.melodora/download',
  downloadEvents: 'com.melodora/download_events',
  files: 'melodora/files',
  deviceInfo: 'melodora/device_info',
  permissions: 'melodora/permissions',
  deviceProfile: 'melodora/device_profile',
} as const;

/**
 * The union of the channel strings themselves, such as 'audio_trimmer', event streams included. It
 * depends on `as const` above: without that the values would widen and this would be plain
 * `string`.
 */
export type ChannelNameValue = (typeof ChannelName)[keyof typeof ChannelName];
