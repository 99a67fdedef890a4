import { ChannelName } from './channel_names';
import type { Channels } from './channels';
import type { DownloadEventType } from './channels/download';
import type { MediaPlayerEventType } from './channels/media_player';

// The channel map's method and event names as values, so that tests and hosts can walk them and a
// rename shows up as a changed text.

/** Every method of every method channel. */
export const channelMethods = {
  [ChannelName.files]: [
    'exists',
    'list',
    'stat',
    'readText',
    'writeText',
    'writeBytes',
    'beginBytes',
    'appendBytes',
    'commitBytes',
    'abortBytes',
    'delete',
    'mkdir',
  ],
  [ChannelName.deviceInfo]: ['getSdkInt'],
  [ChannelName.localAudioFetcher]: ['fetchAllLocalAudios'],
  [ChannelName.audioMetadata]: ['extractMetadata', 'readLyrics'],
  [ChannelName.download]: ['downloadSong'],
  [ChannelName.onlineAudio]: [
    'initializeNewPipe',
    'forceReinitializeNewPipe',
    'searchAudio',
    'getSearchSuggestions',
    'getBestAudioStream',
  ],
  [ChannelName.audioTrimmer]: [
    'trimAudio',
    'getAudioDuration',
    'getWaveformPeaks',
    'getTrimProgress',
    'cancelTrim',
  ],
  [ChannelName.permissions]: ['checkStatus', 'request', 'openAppSettings'],
  [ChannelName.deviceProfile]: ['readPermissions', 'writePermission'],
  [ChannelName.mediaPlayer]: [
    'initialize',
    'setPlaylist',
    'updateQueue',
    'restoreQueue',
    'playAtIndex',
    'play',
    'pause',
    'next',
    'previous',
    'seekTo',
    'setRepeatMode',
    'setShuffleMode',
    'setSpeed',
    'setCrossfade',
    'setEvenLoudness',
    'setVolume',
    'dispose',
  ],
} as const satisfies { [C in keyof Channels]: readonly (keyof Channels[C])[] };

/** Every event type of the media player's stream. */
export const mediaPlayerEventTypes = [
  'stateChanged',
  'isPlayingChanged',
  'positionChanged',
  'mediaChanged',
  'upNextChanged',
  'error',
  'repeatModeChanged',
  'shuffleModeChanged',
  'notificationAction',
  'serviceDestroyed',
] as const satisfies readonly MediaPlayerEventType[];

/** Every event type of the download stream. */
export const downloadEventTypes = ['progress'] as const satisfies readonly DownloadEventType[];

// The names the lists above leave out: `never` while both are complete (checked by a test).
export type UnlistedMethod = {
  [C in keyof Channels]: Exclude<keyof Channels[C], (typeof channelMethods)[C][number]>;
}[keyof Channels];
export type UnlistedEvent = Exclude<MediaPlayerEventType, (typeof mediaPlayerEventTypes)[number]>;
export type UnlistedDownloadEvent = Exclude<DownloadEventType, (typeof downloadEventTypes)[number]>;

/** Whether `name` is a method the channel map gives `channel`. */
export function isMethodOf<C extends keyof Channels>(
  channel: C,
  name: string,
): name is (typeof channelMethods)[C][number] {
  return (channelMethods[channel] as readonly string[]).includes(name);
}

export function isMediaPlayerEventType(name: string): name is MediaPlayerEventType {
  return (mediaPlayerEventTypes as readonly string[]).includes(name);
}

/** The end of a switch over a map's names: reached only when a name was left without a case. */
export function unhandled(name: never): never {
  throw new Error(`No case for ${String(name)}`);
}
