/*
 * Joins the method types of the separate channels into one interface, so that a channel's name
 * leads to its methods, and a method's name to its `args` and `result`. Code can index it by type
 * to check a call; it holds no run-time data. The two event streams, `mediaPlayerEvents` and
 * `downloadEvents`, have no entry because they carry events, not calls.
 */
import { ChannelName } from './channel_names';
import type { AudioTrimmerMethods } from './channels/audio_trimmer';
import type { DeviceInfoMethods } from './channels/device_info';
import type { DeviceProfileMethods } from './channels/device_profile';
import type { DownloadMethods } from './channels/download';
import type { FilesMethods } from './channels/files';
import type { OnlineAudioMethods } from './channels/online_audio';
import type { PermissionsMethods } from './channels/permissions';
import type { AudioMetadataMethods, LocalAudioFetcherMethods } from './channels/local_audio';
import type { MediaPlayerMethods } from './channels/media_player';

/** The typed map of every method channel: channel name to its methods. */
export interface Channels {
  /**
   * Computed keys are allowed here because `ChannelName` is `as const`, which gives each constant
   * a literal type.
   */
  [ChannelName.files]: FilesMethods;
  [ChannelName.deviceInfo]: DeviceInfoMethods;
  [ChannelName.localAudioFetcher]: LocalAudioFetcherMethods;
  [ChannelName.audioMetadata]: AudioMetadataMethods;
  [ChannelName.download]: DownloadMethods;
  [ChannelName.onlineAudio]: OnlineAudioMethods;
  [ChannelName.audioTrimmer]: AudioTrimmerMethods;
  [ChannelName.permissions]: PermissionsMethods;
  [ChannelName.deviceProfile]: DeviceProfileMethods;
  [ChannelName.mediaPlayer]: MediaPlayerMethods;
}
