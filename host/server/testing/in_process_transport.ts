/*
 * Routes channel calls by service and method name directly to the handlers, with no server or
 * serialisation between. An unknown channel or method is reported as a missing plugin, and
 * listening delivers no events.
 */
import { MissingPluginException, PlatformException } from '../../../src/platform/channels';
import type { ChannelTransport } from '../../../src/platform/channels';
import type { ChannelService } from '../channel_service';
import { HostError } from '../host_error';

/** The app's channels straight to host services, with failures as the app sees them. */
export function inProcessTransport(services: readonly ChannelService[]): ChannelTransport {
  const byName = new Map(services.map((s) => [s.name, s]));
  return {
    async invoke(channel, method, args) {
      const handler = byName.get(channel)?.methods?.[method];
      if (!handler) throw new MissingPluginException(channel, method);
      try {
        return await handler(args);
      } catch (error) {
        // A host error keeps its code, message and details under the app's exception type; other
        // errors pass through unchanged, so a bug in a handler stays visible in a test.
        if (error instanceof HostError)
          throw new PlatformException(error.code, error.message, error.details);
        throw error;
      }
    },
    listen: () => () => {},
  };
}
