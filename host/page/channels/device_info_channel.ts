import { ChannelName } from '../../protocol/channel_names';
import type { DeviceInfoMethods } from '../../protocol/channels/device_info';
import { pageChannel } from './page_channel';

/** The Android level the phone build reports: the level the app is written for. */
const PAGE_SDK_LEVEL = 34;

export function createDeviceInfoChannel(sdkLevel = PAGE_SDK_LEVEL) {
  return pageChannel<DeviceInfoMethods>(ChannelName.deviceInfo, {
    async getSdkInt() {
      return sdkLevel;
    },
  });
}
