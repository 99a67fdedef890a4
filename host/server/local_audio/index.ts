export { createAudioMetadataService, createLocalAudioFetcherService } from './local_audio_services';
export type { AudioMetadataDeps, LocalAudioFetcherDeps } from './local_audio_services';
export { readEmbeddedPicture } from './audio_tags';
