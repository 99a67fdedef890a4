/*
 * Declares the typed keys through which the app reaches its platform services. Keys made by
 * platformPiece carry a default factory that throws, so a container needs an override for each one
 * that is going to be read. The key for files is different: it builds its client from the channel
 * transport, so supplying the transport supplies file access too.
 */
import type { AppExit } from './app_exit';
import type { BackKey } from './back_key';
import type { BoxStore } from './box_store';
import type { ChannelTransport } from './channels';
import type { ColorScheme } from './color_scheme';
import { provider, type Provider } from './container';
import type { DeviceInfo } from './device_info';
import type { DeviceLocale } from './device_locale';
import type { DeviceUrls } from './device_urls';
import type { DocumentPage } from './document_page';
import { FilesClient } from './files_client';
import type { HttpClient } from './http_client';
import type { Lifecycle } from './lifecycle';
import type { LinkOpener } from './link_opener';
import type { Preferences } from './preferences';
import type { ShareSheet } from './share_sheet';
import type { Timers } from './timers';
import type { UserInput } from './user_input';
import type { Viewport } from './viewport';

// What the app gets from its platform. The start-up (or a test) supplies each of these as an
// override; reading one that nobody supplied is a wiring fault and says so.

function platformPiece<T>(name: string): Provider<T> {
  // The throw sits inside the factory, so declaring a key is harmless and the failure comes with
  // the name of the piece, as in "The platform did not supply timers".
  return provider<T>(name, () => {
    throw new Error(`The platform did not supply ${name}`);
  });
}

export const channelTransportProvider = platformPiece<ChannelTransport>('channelTransport');
export const preferencesProvider = platformPiece<Preferences>('preferences');
export const boxStoreProvider = platformPiece<BoxStore>('boxStore');
export const httpClientProvider = platformPiece<HttpClient>('httpClient');
export const timersProvider = platformPiece<Timers>('timers');
export const lifecycleProvider = platformPiece<Lifecycle>('lifecycle');
export const backKeyProvider = platformPiece<BackKey>('backKey');
export const appExitProvider = platformPiece<AppExit>('appExit');
export const linkOpenerProvider = platformPiece<LinkOpener>('linkOpener');
export const shareSheetProvider = platformPiece<ShareSheet>('shareSheet');
export const deviceInfoProvider = platformPiece<DeviceInfo>('deviceInfo');
export const deviceUrlsProvider = platformPiece<DeviceUrls>('deviceUrls');
export const viewportProvider = platformPiece<Viewport>('viewport');
export const colorSchemeProvider = platformPiece<ColorScheme>('colorScheme');
export const deviceLocaleProvider = platformPiece<DeviceLocale>('deviceLocale');
export const documentPageProvider = platformPiece<DocumentPage>('documentPage');
export const userInputProvider = platformPiece<UserInput>('userInput');

/**
 * The transport is read through the container that asks, so a test's fake channels receive the
 * file calls as well. Without a transport the error names channelTransport, not files.
 */
export const filesProvider = provider(
  'files',
  (c) => new FilesClient(c.read(channelTransportProvider)),
);
