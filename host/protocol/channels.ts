import { ChannelName } from './channel_names';
import type { DeviceInfoMethods } from './channels/device_info';
import type { FilesMethods } from './channels/files';
import type { MediaPlayerMethods } from './channels/media_player';

/** The typed map of every method channel: channel name to its methods. */
export interface Channels {
  [ChannelName.files]: FilesMethods;
  [ChannelName.deviceInfo]: DeviceInfoMethods;
  [ChannelName.mediaPlayer]: MediaPlayerMethods;
}
