import { ChannelName } from '../../../host/protocol/channel_names';
import { isMap, isText } from '../../../host/protocol/value_readers';
import { methodChannel, type ChannelTransport } from '../../platform/channels';
import { provider } from '../../platform/container';
import { channelTransportProvider } from '../../platform/platform_providers';
import type { SongModel } from '../models/song_model';
import { parseLyrics, type Lyrics } from '../models/song_lyrics';

/** Reads a device song's lyrics through the tag reader's channel, when the player asks. */
export class LyricsService {
  private readonly channel;

  constructor(
    transport: ChannelTransport,
    private readonly log: (line: string) => void = console.log,
  ) {
    this.channel = methodChannel(transport, ChannelName.audioMetadata);
  }

  /** The song's lyrics; null when it has none, is not a device file, or they cannot be read. */
  async lyricsOf(song: SongModel): Promise<Lyrics | null> {
    if (song.isOnline || !song.filePath) return null;
    try {
      const answer: unknown = await this.channel.invokeMethod('readLyrics', {
        filePath: song.filePath,
      });
      if (!isMap(answer) || !isText(answer.text)) return null;
      return parseLyrics(answer.text);
    } catch (error) {
      this.log(`⚠️ Lyrics: cannot read the lyrics of ${song.filePath}: ${String(error)}`);
      return null;
    }
  }
}

export const lyricsServiceProvider = provider(
  'lyricsService',
  (c) => new LyricsService(c.read(channelTransportProvider)),
);
