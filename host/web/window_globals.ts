import type { ChannelRouter, InPageChannel } from '../../src/platform/channel_router';
import type { Container } from '../../src/platform/container';
import type { WebSocketTransport } from '../../src/platform/websocket_transport';

declare global {
  interface Window {
    /** The running app's container and channels, for journeys and debugging. */
    melodoraHost?: {
      container: Container;
      router: ChannelRouter;
      transport: WebSocketTransport;
      inPageChannels: Map<string, InPageChannel>;
    };
  }
}
