import { ChannelName } from '../../../host/protocol/channel_names';
import { methodChannel, PlatformException, type ChannelTransport } from '../../platform/channels';
import { SongModel } from '../models/song_model';
import { isMap } from '../../../host/protocol/value_readers';

/** The failure of reading the device's audio list. */
export class LocalAudioException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocalAudioException';
  }

  override toString(): string {
    return `LocalAudioException: ${this.message}`;
  }
}

/** A host value as display text, whatever its type. */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

function textOr(map: Record<string, unknown>, key: string, fallback: string): string;
function textOr(
  map: Record<string, unknown>,
  key: string,
  fallback?: undefined,
): string | undefined;
function textOr(map: Record<string, unknown>, key: string, fallback?: string) {
  const value = map[key];
  return value === undefined || value === null ? fallback : toText(value);
}

function wholeOr0(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return 0;
  if (!Number.isInteger(value)) throw new TypeError(`"${key}" must be a whole number`);
  return value as number;
}

function wholeOrAbsent(map: Record<string, unknown>, key: string): number | undefined {
  const value = map[key];
  return value === undefined || value === null ? undefined : wholeOr0(map, key);
}

function flagOrFalse(map: Record<string, unknown>, key: string): boolean {
  const value = map[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be a truth value`);
  return value;
}

/** One entry of the host's audio list as a song; a number or flag of another type throws. */
export function songFromHostMap(value: unknown): SongModel {
  if (!isMap(value)) throw new TypeError(`Not a map with text keys: ${toText(value)}`);
  return new SongModel({
    id: textOr(value, 'songId', ''),
    title: textOr(value, 'title', 'Unknown'),
    artist: textOr(value, 'artist', 'Unknown Artist'),
    album: textOr(value, 'album', 'Unknown Album'),
    duration: textOr(value, 'duration', '0:00'),
    filePath: textOr(value, 'filePath'),
    albumArt: textOr(value, 'albumArt'),
    fileSize: wholeOr0(value, 'fileSize'),
    mimeType: textOr(value, 'mimeType', 'audio/*'),
    dateAdded: wholeOr0(value, 'dateAdded'),
    durationMs: wholeOr0(value, 'durationMs'),
    isOnline: flagOrFalse(value, 'isOnline'),
    isFavorite: flagOrFalse(value, 'isFavorite'),
    isTrimmed: flagOrFalse(value, 'isTrimmed'),
    albumArtist: textOr(value, 'albumArtist'),
    discNumber: wholeOrAbsent(value, 'discNumber'),
    trackNumber: wholeOrAbsent(value, 'trackNumber'),
  });
}

/** Every audio file the device's media library knows, in the host's order. */
export class LocalAudioService {
  private readonly channel;

  constructor(transport: ChannelTransport) {
    this.channel = methodChannel(transport, ChannelName.localAudioFetcher);
  }

  async fetchAllLocalAudios(): Promise<SongModel[]> {
    try {
      // Checked as it comes: a host is not trusted to keep to its types.
      const reply: unknown = await this.channel.invokeMethod('fetchAllLocalAudios');
      if (!Array.isArray(reply)) throw new TypeError(`Not a list: ${toText(reply)}`);
      return reply.map(songFromHostMap);
    } catch (error) {
      if (error instanceof PlatformException)
        throw new LocalAudioException(`Failed to fetch local audios: ${error.message}`);
      throw new LocalAudioException(`Unexpected error: ${String(error)}`);
    }
  }
}
