/*
 * Asks the host for the tags of an audio file and, when that gives nothing usable, builds metadata
 * from the file's name. `extractMetadata` sends the path over the channel and returns a copy of
 * the host's map, or goes to `fallbackMetadata`, which cuts the title and artist out of the last
 * part of the path. Both guesses first pass through the same clean-up of extensions and id prefix,
 * so they work on the same text.
 */
import { ChannelName } from '../../../host/protocol/channel_names';
import type { WireValue } from '../../../host/protocol/wire';
import { methodChannel, PlatformException, type ChannelTransport } from '../../platform/channels';
import { provider } from '../../platform/container';
import { channelTransportProvider } from '../../platform/platform_providers';
import { asText, isMap } from '../../../host/protocol/value_readers';

/**
 * Values are whatever the host sent, so a reader has to allow for a key that is absent or of
 * another type.
 */
export type AudioMetadata = { [key: string]: WireValue };

/** Download names often start with an 11-character catalogue id and "_". */
function withoutExtensionsAndIdPrefix(fileName: string): string {
  // The extensions are removed wherever they occur, and only in lower case.
  let name = fileName.replaceAll('.mp3', '').replaceAll('.m4a', '').replaceAll('.webm', '');
  if (name.includes('_')) {
    const pieces = name.split('_');
    // Only the length of the first piece counts. The cut is made at the first "_", so later ones
    // stay: an 11-character id followed by "_my_song" leaves "my_song".
    if (pieces.length >= 2 && pieces[0]!.length === 11) name = name.slice(name.indexOf('_') + 1);
  }
  return name;
}

/** The title a file name suggests, such as "Song" for "Song - Artist.mp3". */
export function extractTitleFromFileName(fileName: string): string {
  const name = withoutExtensionsAndIdPrefix(fileName);
  const dash = name.indexOf(' - ');
  // A name without " - " is the title as a whole; a hyphen without spaces around it does not
  // split.
  return (dash >= 0 ? name.slice(0, dash) : name).trim();
}

/** The artist a file name suggests: what follows its last " - ". */
export function extractArtistFromFileName(fileName: string): string {
  const name = withoutExtensionsAndIdPrefix(fileName);
  if (name.includes(' - ')) {
    const pieces = name.split(' - ');
    // The last piece is taken, so for "A - B - C" the artist is C and the middle part appears in
    // neither guess.
    if (pieces.length >= 2) return pieces[pieces.length - 1]!.trim();
  }
  return 'Unknown Artist';
}

/**
 * Without a slash `lastIndexOf` gives -1, the slice starts at 0 and the whole path counts as the
 * name.
 */
const fileNameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/**
 * The `error` key exists only when a text is passed, which lets a caller tell a failed read from a
 * host that had nothing to say.
 */
function fallbackMetadata(filePath: string, error?: string): AudioMetadata {
  const name = fileNameOf(filePath);
  return {
    title: extractTitleFromFileName(name),
    artist: extractArtistFromFileName(name),
    album: 'Melodora',
    duration: '0:00',
    durationMs: 0,
    bitrate: 0,
    albumArt: null,
    hasEmbeddedMetadata: false,
    ...(error === undefined ? {} : { error }),
  };
}

/**
 * Used for the log line alone: a tag the host left out prints as "null", while the returned map
 * stays as it is.
 */
const orNull = (value: WireValue | undefined): string =>
  value === undefined || value === null ? 'null' : asText(value);

/** The tags of one file, read by the host; falls back to what its name suggests. Never fails. */
export class AudioMetadataService {
  private readonly channel;

  constructor(transport: ChannelTransport) {
    this.channel = methodChannel(transport, ChannelName.audioMetadata);
  }

  async extractMetadata(filePath: string): Promise<AudioMetadata> {
    console.log(`📱 [AudioMetadataService] Extracting metadata from: ${filePath}`);
    try {
      const reply: unknown = await this.channel.invokeMethod('extractMetadata', { filePath });
      // Null and any other reply that is not a map count as no metadata, and the fallback then
      // carries no `error`.
      if (!isMap(reply)) {
        console.log(`⚠️ [AudioMetadataService] No metadata returned for: ${filePath}`);
        return fallbackMetadata(filePath);
      }
      // A shallow copy, so adding or replacing keys in the result does not alter the reply object.
      const metadata: AudioMetadata = { ...(reply as AudioMetadata) };
      console.log(
        `✅ [AudioMetadataService] Extracted metadata - Title: ${orNull(metadata.title)}, Artist: ${orNull(metadata.artist)}, Duration: ${orNull(metadata.duration)}`,
      );
      return metadata;
    } catch (error) {
      // A host error hands on its message alone, such as "corrupt file"; anything else is turned
      // into text by `String`, which for an ordinary `Error` puts the error's name in front.
      if (error instanceof PlatformException) {
        console.log(
          `❌ [AudioMetadataService] Platform error extracting metadata: ${error.code} - ${error.message}`,
        );
        return fallbackMetadata(filePath, error.message);
      }
      console.log(`❌ [AudioMetadataService] Unexpected error: ${String(error)}`);
      return fallbackMetadata(filePath, String(error));
    }
  }
}

export const audioMetadataServiceProvider = provider(
  'audioMetadataServiceProvider',
  (c) => new AudioMetadataService(c.read(channelTransportProvider)),
);
