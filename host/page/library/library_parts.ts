import { createLocalAudioChannels } from '../channels/local_audio_channels';
import type { DeviceStorage } from '../opfs/device_storage';
import type { LinkedFolder } from './linked_folder';
import { PageLibrary } from './page_library';
import { createWorkerTagReader } from './tag_reader';

/** The library of added and linked music and its two channels; loaded on first use. */
export function createLibraryParts(storage: DeviceStorage, linked: LinkedFolder) {
  const library = new PageLibrary(storage, createWorkerTagReader(), linked);
  return { library, ...createLocalAudioChannels(library) };
}

export type LibraryParts = ReturnType<typeof createLibraryParts>;
