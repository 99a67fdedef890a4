import { useEffect, useRef, useState } from 'react';
import type { AudioTrimService } from '../../../data/services/audio_trim_service';
import type { TimeSpan } from './waveform_view';

export interface WaveformPeaks {
  /** Peaks over the asked view, or null while they load or when there are none. */
  readonly levels: readonly number[] | null;
  /** The host could not decode the song: the stand-in pattern stays, with a note. */
  readonly unavailable: boolean;
}

/**
 * Asks the host for the song's peaks over `view`, again when the view or the bar count changes.
 * Until the host has read the song once, a quick overview is asked for first and drawn while the
 * exact peaks come. An answer for a view that has since changed is dropped; the last peaks stay
 * drawn meanwhile.
 */
export function useWaveformPeaks(
  trimmer: Pick<AudioTrimService, 'getWaveformPeaks'>,
  sourcePath: string | null,
  view: TimeSpan | null,
  count: number,
): WaveformPeaks {
  const [peaks, setPeaks] = useState<WaveformPeaks>({ levels: null, unavailable: false });
  /** The song whose exact peaks have come: the host has read it, and answers views at once. */
  const readSong = useRef<string | null>(null);
  const from = view?.from;
  const to = view?.to;
  useEffect(() => {
    if (!sourcePath || from === undefined || to === undefined || to <= from) return;
    let current = true;
    void (async () => {
      if (readSong.current !== sourcePath) {
        const overview = await trimmer.getWaveformPeaks(sourcePath, from, to, count, true);
        if (!current) return;
        if (overview) setPeaks({ levels: overview, unavailable: false });
      }
      const levels = await trimmer.getWaveformPeaks(sourcePath, from, to, count);
      if (!current) return;
      if (levels) readSong.current = sourcePath;
      setPeaks(levels ? { levels, unavailable: false } : { levels: null, unavailable: true });
    })();
    return () => {
      current = false;
    };
  }, [trimmer, sourcePath, from, to, count]);
  return peaks;
}
