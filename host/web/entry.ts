import { TEST_BUILD_MODE } from '../common/build_mode';
import { ChannelName } from '../protocol/channel_names';
import type { InPageChannel } from '../../src/platform/channel_router';
import { startMelodora } from '../../src/main';
import { createStandInAdsSdk } from './ads/stand_in_ads_sdk';
import { showClosedScreen } from './closed_screen';
import { exposedApp } from './exposed_app';
import { registerMediaPlayer } from './media_player/browser_media_player';
import { createBrowserPermissions } from './permissions/browser_permissions';

// The browser half of the host: channels served in the page, then the app.
const inPageChannels = new Map<string, InPageChannel>();
const mediaPlayer = registerMediaPlayer(inPageChannels);

const permissions = createBrowserPermissions();
inPageChannels.set(ChannelName.permissions, permissions.channel);

const app = await startMelodora({
  inPageChannels,
  onAppClosed: showClosedScreen,
  ads: createStandInAdsSdk(),
});
const transport = app.transport;
if (!transport) throw new Error('The desktop build needs its device host');
permissions.connect(transport);
// Journeys and benchmarks drive the app through these; a production build leaves them out.
if (import.meta.env.MODE === TEST_BUILD_MODE) {
  window.melodoraHost = { ...app, inPageChannels, mediaPlayer, app: exposedApp };
}

const root = document.documentElement;
const showStatus = (open: boolean) => {
  root.dataset.hostConnected = String(open);
};
showStatus(transport.isOpen);
transport.onStatusChange(showStatus);
