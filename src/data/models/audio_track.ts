import { readCredit, type SongCredit } from './song_credit';

import { formatDuration } from '../../../host/common/duration_text';
import { ValueReader } from '../../../host/protocol/value_readers';

/** One search result of the online catalogue. */
export class AudioTrack {
  constructor(
    readonly trackId: string,
    readonly title: string,
    readonly artist: string,
    readonly album: string,
    readonly coverUrl: string,
    /** Seconds; 0 when not given. */
    readonly duration: number,
    /** The licence and source page of an openly licensed track. */
    readonly credit?: SongCredit,
    /** Found in the demo catalogue because the internet catalogues did not answer. */
    readonly fromDemoFallback = false,
  ) {
    Object.freeze(this);
  }

  get formattedDuration(): string {
    return formatDuration(this.duration);
  }

  static fromMap(value: unknown): AudioTrack {
    const r = new ValueReader('AudioTrack.fromMap', value);
    r.whole('viewCount');
    r.text('uploadDate');
    const credit = readCredit({
      licence: r.text('licence'),
      licenceUrl: r.text('licenceUrl'),
      sourcePage: r.text('sourcePage'),
    });
    return new AudioTrack(
      r.text('trackId', ''),
      r.text('title', 'Unknown'),
      r.text('artist', 'Melodora'),
      r.text('album', 'Single'),
      r.text('coverUrl', ''),
      r.whole('duration', 0),
      credit,
      r.flag('demoFallback', false),
    );
  }
}

/** The resolved stream of one track. */
export class BestAudioStream {
  constructor(readonly url: string) {
    Object.freeze(this);
  }

  static fromMap(value: unknown): BestAudioStream {
    const r = new ValueReader('BestAudioStream.fromMap', value);
    r.text('format');
    for (const key of ['bitrate', 'averageBitrate', 'sampleRate']) r.whole(key);
    const trackInfo = r.map('trackInfo');
    if (trackInfo) AudioTrack.fromMap(trackInfo);
    return new BestAudioStream(r.text('url', ''));
  }
}
