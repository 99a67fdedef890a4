import type { InPageChannel } from '../../src/platform/channel_router';
import { startMelodora } from '../../src/main';
import { showClosedScreen } from './closed_screen';

// The browser half of the host: channels served in the page, then the app.
const inPageChannels = new Map<string, InPageChannel>();

const app = await startMelodora({ inPageChannels, onAppClosed: showClosedScreen });
window.melodoraHost = { ...app, inPageChannels };

const root = document.documentElement;
const showStatus = (open: boolean) => {
  root.dataset.hostConnected = String(open);
};
showStatus(app.transport.isOpen);
app.transport.onStatusChange(showStatus);
