import { adsSdkProvider, noAdsSdk, type AdsSdk } from './ads';
import { createBrowserAppExit } from './app_exit';
import { createBrowserBackKey } from './back_key';
import { ChannelRouter, type InPageChannel } from './channel_router';
import { createBrowserColorScheme } from './color_scheme';
import { overrideWith, type Override } from './container';
import { createChannelDeviceInfo } from './device_info';
import { createBrowserDeviceLocale } from './device_locale';
import { createDeviceUrls } from './device_urls';
import { currentMediaKey, hostSessionValue, keepHostSession } from './host_session';
import { createBrowserDocumentFiles, documentFilesProvider } from './document_files';
import { createBrowserDocumentPage } from './document_page';
import { fetchHttpClient } from './http_client';
import { createIndexedDbBoxStore, openDatabase, openIndexedDbPreferences } from './indexed_db';
import { createVisibilityLifecycle } from './lifecycle';
import { musicImportProvider, noMusicImport, type MusicImport } from './music_import';
import { noStorageInfo, storageInfoProvider, type StorageInfo } from './storage_info';
import { browserLinkOpener } from './link_opener';
import * as p from './platform_providers';
import { createBrowserShareSheet } from './share_sheet';
import { browserTimers } from './timers';
import { createBrowserUserInput } from './user_input';
import { createBrowserViewport } from './viewport';
import { WebSocketTransport } from './websocket_transport';

/** What the host of the page hands to the app at start. */
export interface HostBindings {
  /** Channels served inside the page, by channel name. */
  readonly inPageChannels: ReadonlyMap<string, InPageChannel>;
  /** Shown when the app closes itself, since a page cannot always close its window. */
  readonly onAppClosed?: () => void;
  /** The mobile ads SDK; without one no ad ever fills. */
  readonly ads?: AdsSdk;
  /** False where every channel is served in the page and no device host is beside it. */
  readonly deviceHost?: boolean;
  /** Where device files and pictures are loaded from; the page's origin by default. */
  readonly mediaBaseUrl?: string;
  /** How the user hands music to the app, where the device has no music folder to scan. */
  readonly musicImport?: MusicImport;
  /** Where the device's room for files can be told. */
  readonly storageInfo?: StorageInfo;
  /** Files the app makes are offered through the share sheet before a download (phones). */
  readonly shareDocuments?: boolean;
}

export interface BrowserPlatform {
  readonly overrides: readonly Override[];
  /** The device host's connection; null without a device host. */
  readonly transport: WebSocketTransport | null;
  readonly router: ChannelRouter;
}

/**
 * The device host's WebSocket address with the per-run token: first the one the host put into the
 * page, and after a lost connection the current one, since a restarted host has a new token.
 */
async function hostSocketUrl(reconnecting: boolean): Promise<string> {
  if (reconnecting) {
    const response = await fetch('/session', { credentials: 'same-origin', cache: 'no-store' });
    if (!response.ok) throw new Error(`Session refused: ${response.status}`);
    const session = (await response.json()) as { token?: unknown; mediaKey?: unknown };
    keepHostSession({
      token: typeof session.token === 'string' ? session.token : '',
      mediaKey: typeof session.mediaKey === 'string' ? session.mediaKey : '',
    });
  }
  const token = hostSessionValue('token');
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${location.host}/ws?token=${encodeURIComponent(token)}`;
}

/** Opens storage and the host connection, and lists the platform pieces for the container. */
export async function createBrowserPlatform(host: HostBindings): Promise<BrowserPlatform> {
  const transport = host.deviceHost === false ? null : new WebSocketTransport(hostSocketUrl);
  const router = new ChannelRouter(host.inPageChannels, transport);
  const db = await openDatabase();
  const preferences = await openIndexedDbPreferences(db);
  const urls = createDeviceUrls(host.mediaBaseUrl ?? location.origin, currentMediaKey);
  const overrides: Override[] = [
    overrideWith(p.channelTransportProvider, router),
    overrideWith(p.preferencesProvider, preferences),
    overrideWith(p.boxStoreProvider, createIndexedDbBoxStore(db)),
    overrideWith(p.httpClientProvider, fetchHttpClient),
    overrideWith(p.timersProvider, browserTimers),
    overrideWith(p.lifecycleProvider, createVisibilityLifecycle()),
    overrideWith(p.backKeyProvider, createBrowserBackKey()),
    overrideWith(p.appExitProvider, createBrowserAppExit(host.onAppClosed)),
    overrideWith(p.linkOpenerProvider, browserLinkOpener),
    overrideWith(p.shareSheetProvider, createBrowserShareSheet(urls)),
    overrideWith(p.deviceInfoProvider, createChannelDeviceInfo(router)),
    overrideWith(p.deviceUrlsProvider, urls),
    overrideWith(p.viewportProvider, createBrowserViewport()),
    overrideWith(p.colorSchemeProvider, createBrowserColorScheme()),
    overrideWith(p.deviceLocaleProvider, createBrowserDeviceLocale()),
    overrideWith(p.documentPageProvider, createBrowserDocumentPage()),
    overrideWith(p.userInputProvider, createBrowserUserInput()),
    overrideWith(adsSdkProvider, host.ads ?? noAdsSdk),
    overrideWith(musicImportProvider, host.musicImport ?? noMusicImport),
    overrideWith(storageInfoProvider, host.storageInfo ?? noStorageInfo),
    overrideWith(
      documentFilesProvider,
      createBrowserDocumentFiles({ share: host.shareDocuments === true }),
    ),
  ];
  return { overrides, transport, router };
}

/** The element the app renders into. */
export function appRootElement(): HTMLElement {
  const existing = document.getElementById('root');
  if (existing) return existing;
  const created = document.createElement('div');
  created.id = 'root';
  document.body.append(created);
  return created;
}
