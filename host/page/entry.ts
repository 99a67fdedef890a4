import { TEST_BUILD_MODE } from '../common/build_mode';
import { DownloadProgressHub } from '../common/download_progress';
import { ChannelName } from '../protocol/channel_names';
import type { InPageChannel } from '../../src/platform/channel_router';
import { audioLibraryProvider } from '../../src/data/providers/library_provider';
import { musicProvider } from '../../src/data/providers/music_state_provider';
import { navigationProvider, Screen } from '../../src/data/providers/navigation_provider';
import { startMelodora } from '../../src/main';
import { timersProvider, userInputProvider } from '../../src/platform/platform_providers';
import { whenUserActsOrIdle } from '../../src/platform/user_input';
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
import { createDeviceInfoChannel } from './channels/device_info_channel';
import { createDownloadEventsChannel } from './channels/download_events_channel';
import { lazyChannel } from './channels/page_channel';
import { createFilesChannel } from './channels/files_channel';
import { createFolderLink } from './library/folder_link';
import { indexedDbFolderHandleStore } from './library/folder_handle_store';
import { LinkedFolder } from './library/linked_folder';
import { folderPicker, pickAudioFiles } from './library/music_picker';
import type { LibraryParts } from './library/library_parts';
import { waitingSharedFiles } from './library/share_inbox';
import { askToAddSharedFiles } from './library/share_prompt';
import { DeviceStorage } from './opfs/device_storage';
import { browserGrants, browserMappedUi } from './permissions/browser_mapped_ui';
import { createStoredStatuses } from './permissions/stored_statuses';

// The phone build: every channel answered inside the page, no process of ours anywhere else.
const linkedFolder = new LinkedFolder(indexedDbFolderHandleStore);
const storage = DeviceStorage.forOrigin(linkedFolder);
// Device files and pictures are answered by the service worker under the app's own address.
const mediaBaseUrl = new URL('.', location.href).href.replace(/\/$/, '');

const inPageChannels = new Map<string, InPageChannel>();
// A song of the linked folder asks for lapsed access as it starts: the tap that chose it still
// counts then, and the browser asks only during one.
const mediaPlayer = registerMediaPlayer(
  inPageChannels,
  createBrowserMediaPlayer(mediaBaseUrl, { allowRead: (path) => linkedFolder.allowRead(path) }),
);
inPageChannels.set(
  ChannelName.permissions,
  createPermissionsChannel(
    createStoredStatuses(storage),
    browserMappedUi(createPermissionsUi(), browserGrants),
  ),
);
inPageChannels.set(ChannelName.files, createFilesChannel(storage));
inPageChannels.set(ChannelName.deviceInfo, createDeviceInfoChannel());
// The trimmer's code is for the trim screens only, fetched at its first call.
inPageChannels.set(
  ChannelName.audioTrimmer,
  lazyChannel(async () =>
    (await import('./channels/audio_trimmer_channel')).createAudioTrimmerChannel(storage),
  ),
);
// The library, saving and searching load their code on first use, keeping it out of the first load.
let libraryParts: Promise<LibraryParts> | null = null;
const loadLibrary = () =>
  (libraryParts ??= import('./library/library_parts').then((m) =>
    m.createLibraryParts(storage, linkedFolder),
  ));
const addFiles = async (files: File[]) => (await loadLibrary()).library.addFiles(files);
inPageChannels.set(
  ChannelName.localAudioFetcher,
  lazyChannel(async () => (await loadLibrary()).fetcher),
);
inPageChannels.set(
  ChannelName.audioMetadata,
  lazyChannel(async () => (await loadLibrary()).metadata),
);
const downloadProgress = new DownloadProgressHub();
inPageChannels.set(
  ChannelName.download,
  lazyChannel(async () =>
    (await import('./channels/download_channel')).createDownloadChannel({
      storage,
      progress: downloadProgress,
    }),
  ),
);
inPageChannels.set(ChannelName.downloadEvents, createDownloadEventsChannel(downloadProgress));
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
  shareDocuments: true,
  musicImport: {
    available: true,
    // The chooser opens first, while the tap still counts as the user's.
    pickAndAdd: async () => {
      const files = await pickAudioFiles();
      return (await loadLibrary()).library.importFiles(files);
    },
    folderLink: createFolderLink(linkedFolder, folderPicker()),
  },
});
// Journeys and benchmarks drive the app through these; a production build leaves them out.
if (import.meta.env.MODE === TEST_BUILD_MODE) {
  window.melodoraHost = { ...app, inPageChannels, mediaPlayer, app: exposedApp };
}

// Songs shared from other apps join the library it shows once the user says so: anything can post
// to the share target.
async function offerSharedFiles(): Promise<void> {
  const shared = await waitingSharedFiles();
  if (!shared) return;
  const answer = await askToAddSharedFiles(shared.count);
  if (answer === null) return;
  if (!answer) {
    await shared.discard();
    return;
  }
  await shared.take(addFiles);
  const songs = app.container.read(audioLibraryProvider);
  await songs.refreshLibrary();
  await app.container.read(musicProvider).setSongs(songs.state.songs);
}
offerSharedFiles().catch((error: unknown) => {
  console.log(`LocalAudioFetcher: shared files could not be added: ${String(error)}`);
});

// The service worker and its precaching wait, as the screens' code does, until the user acts or
// the page is idle a second after home, so they do not compete with the start.
const navigation = app.container.read(navigationProvider);
const atStart = () => navigation.state === Screen.splash || navigation.state === Screen.onboarding;
const registerLater = () => {
  const c = app.container;
  whenUserActsOrIdle(c.read(timersProvider), c.read(userInputProvider), 1000, () =>
    registerAppUpdates((reload) => showUpdateBar(reload)),
  );
};
if (!atStart()) registerLater();
else {
  const stop = navigation.subscribe(() => {
    if (atStart()) return;
    stop();
    registerLater();
  });
}

// Half-written files of a tab closed mid-write take space the user cannot see; they go once the
// app has started.
storage.sweepLeftovers(Date.now()).then(
  (removed) => {
    if (removed > 0) console.log(`DeviceStorage: removed ${removed} unfinished writes`);
  },
  (error: unknown) => console.log(`DeviceStorage: unfinished writes not removed: ${String(error)}`),
);
