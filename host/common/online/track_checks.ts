import type { StreamMap, TrackMap } from '../../protocol/channels/online_audio';
import { isMap } from '../../protocol/value_readers';

// What a provider answers is checked here before it reaches the wire: the app reads every key
// with a strict type test.

const isWebAddress = (url: string): boolean => {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
};

/** The value when it is an http(s) address. */
export const webAddress = (value: unknown): string | undefined =>
  typeof value === 'string' && isWebAddress(value) ? value : undefined;

function wholeOrUndefined(value: unknown): number | undefined | null {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return null;
  return Math.round(value);
}

/**
 * A provider's track, rebuilt from its known keys with the types the app insists on; null when a
 * key has the wrong type. Fractional numbers are rounded, since the app wants whole ones.
 */
export function checkTrack(value: unknown): TrackMap | null {
  if (!isMap(value)) return null;
  const { trackId, title, artist, album, coverUrl, uploadDate, licence, demoFallback } = value;
  if (typeof trackId !== 'string' || trackId === '' || typeof title !== 'string') return null;
  const duration = wholeOrUndefined(value.duration);
  const viewCount = wholeOrUndefined(value.viewCount);
  if (duration === null || viewCount === null) return null;
  for (const optional of [artist, album, coverUrl, uploadDate, licence]) {
    if (optional !== undefined && optional !== null && typeof optional !== 'string') return null;
  }
  if (demoFallback !== undefined && demoFallback !== null && typeof demoFallback !== 'boolean')
    return null;
  const track: TrackMap = {
    trackId,
    title,
    coverUrl: typeof coverUrl === 'string' ? coverUrl : '',
    duration: duration ?? 0,
  };
  if (typeof artist === 'string' && artist !== '') track.artist = artist;
  if (typeof album === 'string' && album !== '') track.album = album;
  if (viewCount !== undefined) track.viewCount = viewCount;
  if (typeof uploadDate === 'string') track.uploadDate = uploadDate;
  if (typeof licence === 'string' && licence !== '') track.licence = licence;
  // Links are only ever web pages: anything else is dropped rather than shown as a link.
  const licenceUrl = webAddress(value.licenceUrl);
  if (licenceUrl) track.licenceUrl = licenceUrl;
  const sourcePage = webAddress(value.sourcePage);
  if (sourcePage) track.sourcePage = sourcePage;
  if (demoFallback === true) track.demoFallback = true;
  return track;
}

/** A provider's stream in the app's shape; null unless it has a playable address and a sound track. */
export function checkStream(value: unknown): StreamMap | null {
  if (!isMap(value)) return null;
  const { url, format } = value;
  if (typeof url !== 'string' || !isWebAddress(url)) return null;
  if (format !== undefined && typeof format !== 'string') return null;
  const bitrate = wholeOrUndefined(value.bitrate);
  const averageBitrate = wholeOrUndefined(value.averageBitrate);
  const sampleRate = wholeOrUndefined(value.sampleRate);
  if (bitrate === null || averageBitrate === null || sampleRate === null) return null;
  const trackInfo = checkTrack(value.trackInfo);
  if (!trackInfo) return null;
  const stream: StreamMap = { url, format: format ?? '', bitrate: bitrate ?? 0, trackInfo };
  if (averageBitrate !== undefined) stream.averageBitrate = averageBitrate;
  if (sampleRate !== undefined) stream.sampleRate = sampleRate;
  return stream;
}
