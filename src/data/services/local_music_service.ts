import { ChannelName } from '../../../host/protocol/channel_names';
import { methodChannel, PlatformException, type ChannelTransport } from '../../platform/channels';
import { SongModel } from '../models/song_model';
import { isList, readValue, ValueReader } from '../../../host/protocol/value_readers';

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

/** One entry of the host's audio list as a song; a number or flag of another type throws. */
function songFromHostMap(value: unknown): SongModel {
  const r = new ValueReader('LocalAudioService entry', value);
  return new SongModel({
    id: r.shownText('songId', ''),
    title: r.shownText('title', 'Unknown'),
    artist: r.shownText('artist', 'Unknown Artist'),
    album: r.shownText('album', 'Unknown Album'),
    duration: r.shownText('duration', '0:00'),
    filePath: r.shownText('filePath'),
    albumArt: r.shownText('albumArt'),
    fileSize: r.whole('fileSize', 0),
    mimeType: r.shownText('mimeType', 'audio/*'),
    dateAdded: r.whole('dateAdded', 0),
    durationMs: r.whole('durationMs', 0),
    isOnline: r.flag('isOnline', false),
    isFavorite: r.flag('isFavorite', false),
    isTrimmed: r.flag('isTrimmed', false),
    albumArtist: r.shownText('albumArtist'),
    discNumber: r.whole('discNumber'),
    trackNumber: r.whole('trackNumber'),
    trackGain: r.number('trackGain'),
    albumGain: r.number('albumGain'),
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
      return readValue('fetchAllLocalAudios answer', reply, 'a list', isList).map(songFromHostMap);
    } catch (error) {
      if (error instanceof PlatformException)
        throw new LocalAudioException(`Failed to fetch local audios: ${error.message}`);
      throw new LocalAudioException(`Unexpected error: ${String(error)}`);
    }
  }
}
