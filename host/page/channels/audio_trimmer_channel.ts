import { ChannelName } from '../../protocol/channel_names';
import type { AudioTrimmerMethods } from '../../protocol/channels/audio_trimmer';
import type { DeviceStorage } from '../opfs/device_storage';
import { createPageTrimmer } from '../trimmer/page_trimmer';
import { pageChannel } from './page_channel';

/** The trimmer channel of the page host: cuts, lengths and peaks in a worker, on the page's storage. */
export function createAudioTrimmerChannel(storage: DeviceStorage) {
  return pageChannel<AudioTrimmerMethods>(ChannelName.audioTrimmer, createPageTrimmer(storage));
}
