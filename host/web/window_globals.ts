import type { ChannelRouter, InPageChannel } from '../../src/platform/channel_router';
import type { Container } from '../../src/platform/container';
import type { WebSocketTransport } from '../../src/platform/websocket_transport';
import type { ExposedApp } from './exposed_app';
import type { BrowserMediaPlayer } from './media_player/browser_media_player';

declare global {
  interface Window {
    /** The running app's container and channels, for journeys and debugging. */
    melodoraHost?: {
      container: Container;
      router: ChannelRouter;
      transport: WebSocketTransport | null;
      inPageChannels: Map<string, InPageChannel>;
      mediaPlayer: BrowserMediaPlayer;
      /** Stores, services and records journeys drive the app through. */
      app: ExposedApp;
    };
  }
}
