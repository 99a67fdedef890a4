import type { MethodMap } from '../../protocol/method_map';
import type { WireValue } from '../../protocol/wire';
import type { InPageChannel } from '../../../src/platform/channel_router';
import { MissingPluginException } from '../../../src/platform/channels';

/**
 * A channel served in the page, typed by its protocol map: every method is present and answers
 * what the map promises. Arguments stay unchecked wire values until each handler reads them.
 */
export function pageChannel<M extends MethodMap<M>>(
  channel: string,
  handlers: { [K in keyof M]: (args: WireValue) => Promise<M[K]['result']> },
): InPageChannel {
  const table = handlers as unknown as Record<string, (args: WireValue) => Promise<WireValue>>;
  return {
    invoke(method, args) {
      const handler = Object.hasOwn(table, method) ? table[method] : undefined;
      if (!handler) return Promise.reject(new MissingPluginException(channel, method));
      return handler(args);
    },
  };
}

/** A channel whose code loads on its first call, so the app's first load does not carry it. */
export function lazyChannel(load: () => Promise<InPageChannel>): InPageChannel {
  let loaded: Promise<InPageChannel> | null = null;
  return {
    async invoke(method, args) {
      loaded ??= load().catch((error: unknown) => {
        loaded = null;
        throw error;
      });
      const channel = await loaded;
      if (!channel.invoke) throw new MissingPluginException('lazy', method);
      return channel.invoke(method, args);
    },
  };
}
