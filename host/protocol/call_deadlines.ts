import { ChannelName } from './channel_names';
import type { Channels } from './channels';

// How long a channel call may go unanswered before the app gives up on it, so a host that hangs
// fails the call instead of leaving it waiting until the connection drops.

export const DEFAULT_CALL_DEADLINE_MS = 30_000;

const minutes = (n: number) => n * 60_000;

/** Long work gets a long deadline; everything else the default. */
const LONG_CALLS: {
  readonly [C in keyof Channels]?: { readonly [M in keyof Channels[C]]?: number };
} = {
  [ChannelName.audioTrimmer]: {
    trimAudio: minutes(10),
    getWaveformPeaks: minutes(3),
    getAudioDuration: minutes(2),
  },
  // The host stops a download itself (300 s by default, a setting may allow more).
  [ChannelName.download]: { downloadSong: minutes(30) },
  [ChannelName.localAudioFetcher]: { fetchAllLocalAudios: minutes(10) },
  [ChannelName.audioMetadata]: { extractMetadata: minutes(1) },
};

export function callDeadlineMs(channel: string, method: string): number {
  const long = (LONG_CALLS as Record<string, Record<string, number> | undefined>)[channel];
  return long?.[method] ?? DEFAULT_CALL_DEADLINE_MS;
}
