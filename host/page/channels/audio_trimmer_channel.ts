import { ChannelName } from '../../protocol/channel_names';
import type { AudioTrimmerMethods } from '../../protocol/channels/audio_trimmer';
import { pageChannel } from './page_channel';

/** Until the page has a cutter of its own, every cut answers the failure result. */
export function createAudioTrimmerChannel() {
  return pageChannel<AudioTrimmerMethods>(ChannelName.audioTrimmer, {
    async trimAudio() {
      return { outputPath: null, duration: null };
    },
    async getAudioDuration() {
      return null;
    },
    async getWaveformPeaks() {
      return null;
    },
  });
}
