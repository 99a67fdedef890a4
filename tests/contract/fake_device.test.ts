import { ChannelName } from '../../host/protocol/channel_names';
import { isMethodOf } from '../../host/protocol/method_names';
import { MissingPluginException, type ChannelTransport } from '../../src/platform/channels';
import { createFakeDevice } from '../../src/platform/testing/fake_device';
import { channelContract } from './channel_contract';

// The fake the app's unit tests may use for files, device information and stored permissions,
// held to the same contract as the hosts.

const served = [ChannelName.files, ChannelName.deviceInfo, ChannelName.deviceProfile] as const;

channelContract('fake device', {
  channels: served,
  async start() {
    const device = createFakeDevice();
    // The fake fails loudly on a call nobody scripted; a host answers that it serves no such thing.
    const transport: ChannelTransport = {
      invoke(channel, method, args) {
        const known = served.find((name) => name === channel);
        if (!known || !isMethodOf(known, method))
          return Promise.reject(new MissingPluginException(channel, method));
        return device.channels.invoke(channel, method, args);
      },
      listen: (channel, args, listener) => device.channels.listen(channel, args, listener),
    };
    return {
      transport,
      putFile: async (path, content) => device.putFile(path, content),
      readFolder: async (folder) =>
        new Map(
          [...device.files]
            .filter(
              ([path]) =>
                path.startsWith(`${folder}/`) && !path.slice(folder.length + 1).includes('/'),
            )
            .map(([path, bytes]) => [path.slice(folder.length + 1), bytes]),
        ),
      close: async () => {},
    };
  },
});
