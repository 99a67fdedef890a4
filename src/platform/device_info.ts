/*
 * Asks the device for its SDK level over a channel and remembers the answer for later callers.
 */
import { ChannelName } from '../../host/protocol/channel_names';
import { methodChannel, type ChannelTransport } from './channels';

export interface DeviceInfo {
  /** The Android SDK level of the device. */
  sdkInt(): Promise<number>;
}

export function createChannelDeviceInfo(transport: ChannelTransport): DeviceInfo {
  const channel = methodChannel(transport, ChannelName.deviceInfo);
  let cached: Promise<number> | null = null;
  return {
    sdkInt() {
      // The promise itself is kept, so overlapping calls share one request; a failure clears it,
      // letting the next call ask again.
      cached ??= channel.invokeMethod('getSdkInt').catch((error: unknown) => {
        cached = null;
        throw error;
      });
      return cached;
    },
  };
}
