import { ChannelName } from '../protocol/channel_names';
import type { InPageChannel } from '../../src/platform/channel_router';
import { audioLibraryProvider } from '../../src/data/providers/library_provider';
import { musicProvider } from '../../src/data/providers/music_state_provider';
import { startMelodora } from '../../src/main';
import { browserStorageInfo } from '../../src/platform/storage_info';
import { createStandInAdsSdk } from '../web/ads/stand_in_ads_sdk';
import { showClosedScreen } from '../web/closed_screen';
import { exposedApp } from '../web/exposed_app';
import {
  createBrowserMediaPlayer,
  registerMediaPlayer,
} from '../web/media_player/browser_media_player';
import { createPermissionsChannel } from '../web/permissions/permissions_channel';
import { createPermissionsUi } from '../web/permissions/permissions_ui';
import { registerAppUpdates } from './app_updates';
import { showUpdateBar } from './update_bar';
import { createAudioTrimmerChannel } from './channels/audio_trimmer_channel';
import { createDeviceInfoChannel } from './channels/device_info_channel';
import { lazyChannel } from './channels/page_channel';
import { createFilesChannel } from './channels/files_channel';
import { createLocalAudioChannels } from './channels/local_audio_channels';
import { pickAudioFiles } from './library/music_picker';
import { PageLibrary } from './library/page_library';
import { takeSharedFiles } from './library/share_inbox';
import { createWorkerTagReader } from './library/tag_reader';
import { DeviceStorage } from './opfs/device_storage';
import { browserGrants, browserMappedUi } from './permissions/browser_mapped_ui';
import { createStoredStatuses } from './permissions/stored_statuses';

// The phone build: every channel answered inside the page, no process of ours anywhere else.
const storage = DeviceStorage.forOrigin();
// Device files and pictures are answered by the service worker under the app's own address.
const mediaBaseUrl = new URL('.', location.href).href.replace(/\/$/, '');

const inPageChannels = new Map<string, InPageChannel>();
const mediaPlayer = registerMediaPlayer(inPageChannels, createBrowserMediaPlayer(mediaBaseUrl));
inPageChannels.set(
  ChannelName.permissions,
  createPermissionsChannel(
    createStoredStatuses(storage),
    browserMappedUi(createPermissionsUi(), browserGrants),
  ),
);
inPageChannels.set(ChannelName.files, createFilesChannel(storage));
inPageChannels.set(ChannelName.deviceInfo, createDeviceInfoChannel());
inPageChannels.set(ChannelName.audioTrimmer, createAudioTrimmerChannel(storage));
const library = new PageLibrary(storage, createWorkerTagReader());
const localAudio = createLocalAudioChannels(library);
inPageChannels.set(ChannelName.localAudioFetcher, localAudio.fetcher);
inPageChannels.set(ChannelName.audioMetadata, localAudio.metadata);
// Saving and searching load their code on first use, keeping it out of the first load.
inPageChannels.set(
  ChannelName.download,
  lazyChannel(async () =>
    (await import('./channels/download_channel')).createDownloadChannel({ storage }),
  ),
);
inPageChannels.set(
  ChannelName.onlineAudio,
  lazyChannel(async () =>
    (await import('./channels/online_channel_loader')).createPageOnlineChannel(),
  ),
);

const app = await startMelodora({
  inPageChannels,
  onAppClosed: () => showClosedScreen('./'),
  ads: createStandInAdsSdk(),
  deviceHost: false,
  mediaBaseUrl,
  storageInfo: browserStorageInfo,
  musicImport: {
    available: true,
    pickAndAdd: async () => (await library.addFiles(await pickAudioFiles())).length,
  },
});
window.melodoraHost = { ...app, inPageChannels, mediaPlayer, app: exposedApp };

// Songs shared from other apps while the app was closed join the library it shows.
const shared = await takeSharedFiles((files) => library.addFiles(files)).catch((error: unknown) => {
  console.log(`LocalAudioFetcher: shared files could not be added: ${String(error)}`);
  return 0;
});
if (shared > 0) {
  const songs = app.container.read(audioLibraryProvider);
  await songs.refreshLibrary();
  await app.container.read(musicProvider).setSongs(songs.state.songs);
}

registerAppUpdates((reload) => showUpdateBar(reload));
