import { ChannelName } from '../protocol/channel_names';
import type { InPageChannel } from '../../src/platform/channel_router';
import { startMelodora } from '../../src/main';
import { showClosedScreen } from './closed_screen';
import { createBrowserPermissions } from './permissions/browser_permissions';

// The browser half of the host: channels served in the page, then the app.
const inPageChannels = new Map<string, InPageChannel>();

const permissions = createBrowserPermissions();
inPageChannels.set(ChannelName.permissions, permissions.channel);

const app = await startMelodora({ inPageChannels, onAppClosed: showClosedScreen });
permissions.connect(app.transport);

const root = document.documentElement;
root.dataset.hostConnected = String(app.transport.isOpen);
app.transport.onStatusChange((open) => {
  root.dataset.hostConnected = String(open);
});
