import type { InPageChannel } from '../../src/platform/channel_router';
import { startMelodora } from '../../src/main';
import { createStandInAdsSdk } from './ads/stand_in_ads_sdk';
import { showClosedScreen } from './closed_screen';

// The browser half of the host: channels served in the page, then the app.
const inPageChannels = new Map<string, InPageChannel>();

const app = await startMelodora({
  inPageChannels,
  onAppClosed: showClosedScreen,
  ads: createStandInAdsSdk(),
});

const root = document.documentElement;
root.dataset.hostConnected = String(app.transport.isOpen);
app.transport.onStatusChange((open) => {
  root.dataset.hostConnected = String(open);
});
