import { readCredit, type SongCredit } from './song_credit';

import { formatDuration } from '../../core/utils/duration_text';
import { isFlag, isMap, isText, isWhole } from '../../../host/protocol/value_readers';

/** A catalogue record that does not have the expected shape. */
export class TrackFormatError extends TypeError {
  constructor(key: string, expected: string) {
    super(`"${key}" must be ${expected}`);
    this.name = 'TrackFormatError';
  }
}

type AnyMap = Readonly<Record<string, unknown>>;

function field<T>(
  map: AnyMap,
  key: string,
  expected: string,
  test: (v: unknown) => v is T,
): T | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!test(value)) throw new TrackFormatError(key, expected);
  return value;
}

function asMap(value: unknown): AnyMap {
  if (!isMap(value)) throw new TrackFormatError('(record)', 'a map');
  return value;
}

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
    const map = asMap(value);
    field(map, 'viewCount', 'a whole number', isWhole);
    field(map, 'uploadDate', 'a text', isText);
    const credit = readCredit({
      licence: field(map, 'licence', 'a text', isText),
      licenceUrl: field(map, 'licenceUrl', 'a text', isText),
      sourcePage: field(map, 'sourcePage', 'a text', isText),
    });
    return new AudioTrack(
      field(map, 'trackId', 'a text', isText) ?? '',
      field(map, 'title', 'a text', isText) ?? 'Unknown',
      field(map, 'artist', 'a text', isText) ?? 'Melodora',
      field(map, 'album', 'a text', isText) ?? 'Single',
      field(map, 'coverUrl', 'a text', isText) ?? '',
      field(map, 'duration', 'a whole number', isWhole) ?? 0,
      credit,
      field(map, 'demoFallback', 'a truth value', isFlag) ?? false,
    );
  }
}

/** The resolved stream of one track. */
export class BestAudioStream {
  constructor(readonly url: string) {
    Object.freeze(this);
  }

  static fromMap(value: unknown): BestAudioStream {
    const map = asMap(value);
    field(map, 'format', 'a text', isText);
    for (const key of ['bitrate', 'averageBitrate', 'sampleRate'])
      field(map, key, 'a whole number', isWhole);
    const trackInfo = field(map, 'trackInfo', 'a map', isMap);
    if (trackInfo) AudioTrack.fromMap(trackInfo);
    return new BestAudioStream(field(map, 'url', 'a text', isText) ?? '');
  }
}
