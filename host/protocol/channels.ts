import { ChannelName } from './channel_names';
import type { DeviceInfoMethods } from './channels/device_info';
import type { DownloadMethods } from './channels/download';
import type { FilesMethods } from './channels/files';
import type { OnlineAudioMethods } from './channels/online_audio';
import type { AudioMetadataMethods, LocalAudioFetcherMethods } from './channels/local_audio';
import type { MediaPlayerMethods } from './channels/media_player';

/** The typed map of every method channel: channel name to its methods. */
export interface Channels {
  [ChannelName.files]: FilesMethods;
  [ChannelName.deviceInfo]: DeviceInfoMethods;
  [ChannelName.localAudioFetcher]: LocalAudioFetcherMethods;
  [ChannelName.audioMetadata]: AudioMetadataMethods;
  [ChannelName.download]: DownloadMethods;
  [ChannelName.onlineAudio]: OnlineAudioMethods;
  [ChannelName.mediaPlayer]: MediaPlayerMethods;
}
