import type { ChannelTransport } from '../../../src/platform/channels';
import { createDeviceProfileStatusStore } from './permission_status_store';
import { createPermissionsChannel } from './permissions_channel';
import { createPermissionsUi } from './permissions_ui';

/**
 * The page's permissions channel. The statuses live with the device host, whose connection exists
 * only once the app has started: `connect` hands it over, and calls made before wait for it.
 */
export function createBrowserPermissions() {
  let connect: (transport: ChannelTransport) => void = () => {};
  const transport = new Promise<ChannelTransport>((resolve) => {
    connect = resolve;
  });
  const channel = createPermissionsChannel(
    createDeviceProfileStatusStore(transport),
    createPermissionsUi(),
  );
  return { channel, connect };
}
