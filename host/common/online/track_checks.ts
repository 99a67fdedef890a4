import type { StreamMap, TrackMap } from '../../protocol/channels/online_audio';
import { MalformedValueError, ValueReader, webAddress } from '../../protocol/value_readers';

// What a provider answers is checked here before it reaches the wire: the app reads every key
// with a strict type test.

/** A count the app reads as a whole number: a fractional one is rounded, a negative one refused. */
function count(read: ValueReader, key: string): number | undefined {
  const value = read.number(key);
  if (value !== undefined && value < 0) throw read.malformed(key, 'not negative');
  return value === undefined ? undefined : Math.round(value);
}

/** What `read` makes of `value`, or null when a key has the wrong type. */
function orNull<T>(read: (value: unknown) => T, value: unknown): T | null {
  try {
    return read(value);
  } catch (error) {
    if (error instanceof MalformedValueError) return null;
    throw error;
  }
}

function readTrack(value: unknown): TrackMap | null {
  const read = new ValueReader('Track', value);
  const trackId = read.requiredText('trackId');
  if (trackId === '') return null;
  const title = read.requiredText('title');
  const duration = count(read, 'duration');
  const viewCount = count(read, 'viewCount');
  const [artist, album, coverUrl, uploadDate, licence] = [
    'artist',
    'album',
    'coverUrl',
    'uploadDate',
    'licence',
  ].map((key) => read.text(key));
  const demoFallback = read.flag('demoFallback');
  const track: TrackMap = { trackId, title, coverUrl: coverUrl ?? '', duration: duration ?? 0 };
  if (artist) track.artist = artist;
  if (album) track.album = album;
  if (viewCount !== undefined) track.viewCount = viewCount;
  if (uploadDate !== undefined) track.uploadDate = uploadDate;
  if (licence) track.licence = licence;
  // Links are only ever web pages: anything else is dropped rather than shown as a link.
  const licenceUrl = webAddress(read.fields.licenceUrl);
  if (licenceUrl) track.licenceUrl = licenceUrl;
  const sourcePage = webAddress(read.fields.sourcePage);
  if (sourcePage) track.sourcePage = sourcePage;
  if (demoFallback === true) track.demoFallback = true;
  return track;
}

/**
 * A provider's track, rebuilt from its known keys with the types the app insists on; null when a
 * key has the wrong type. Fractional numbers are rounded, since the app wants whole ones.
 */
export const checkTrack = (value: unknown): TrackMap | null => orNull(readTrack, value);

function readStream(value: unknown): StreamMap | null {
  const read = new ValueReader('Stream', value);
  const url = read.requiredText('url');
  if (!webAddress(url)) return null;
  const format = read.text('format');
  const bitrate = count(read, 'bitrate');
  const averageBitrate = count(read, 'averageBitrate');
  const sampleRate = count(read, 'sampleRate');
  const trackInfo = readTrack(read.fields.trackInfo);
  if (!trackInfo) return null;
  const stream: StreamMap = { url, format: format ?? '', bitrate: bitrate ?? 0, trackInfo };
  if (averageBitrate !== undefined) stream.averageBitrate = averageBitrate;
  if (sampleRate !== undefined) stream.sampleRate = sampleRate;
  return stream;
}

/** A provider's stream in the app's shape; null unless it has a playable address and a sound track. */
export const checkStream = (value: unknown): StreamMap | null => orNull(readStream, value);
