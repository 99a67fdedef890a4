/*
 * Answers the SDK level question with the number passed at creation, which stays the same for the
 * service's life.
 */
import { ChannelName } from '../protocol/channel_names';
import type { DeviceInfoMethods } from '../protocol/channels/device_info';
import { methodHandlers, type ChannelService } from './channel_service';

export function createDeviceInfoService(sdkLevel: number): ChannelService {
  return {
    name: ChannelName.deviceInfo,
    methods: methodHandlers<DeviceInfoMethods>({
      getSdkInt: async () => sdkLevel,
    }),
  };
}
