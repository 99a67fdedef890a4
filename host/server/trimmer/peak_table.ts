import { stat } from 'node:fs/promises';
import { PEAKS_PER_SECOND, PeakCollector } from '../../common/waveform_peaks';
import type { FfmpegRunner } from '../ffmpeg';

/** Decoded at this rate, mono: plenty for peaks 10 ms apart, and cheap to reduce. */
const DECODE_RATE = 8000;
/** Songs whose tables are kept; a table is about 100 bytes a second (360 kB an hour). */
const CACHED_SONGS = 8;

/** Decodes a file once into its peak table; null when ffmpeg cannot decode it. */
async function decodePeakTable(file: string, runFfmpeg: FfmpegRunner): Promise<Uint8Array | null> {
  const collector = new PeakCollector(DECODE_RATE / PEAKS_PER_SECOND);
  let carry: Buffer | null = null;
  const { code } = await runFfmpeg(
    [
      '-v',
      'error',
      '-i',
      `file:${file}`,
      '-map',
      '0:a:0',
      '-ac',
      '1',
      '-ar',
      String(DECODE_RATE),
      '-f',
      's16le',
      'pipe:1',
    ],
    undefined,
    (chunk) => {
      // A chunk may end in the middle of a sample.
      const bytes: Buffer = carry ? Buffer.concat([carry, chunk]) : chunk;
      const whole = bytes.length & ~1;
      collector.addS16(bytes.subarray(0, whole));
      carry = whole < bytes.length ? bytes.subarray(whole) : null;
    },
  );
  const table = collector.table();
  return code === 0 && table.length > 0 ? table : null;
}

/**
 * Peak tables of the songs drawn lately, keyed by file and its size and change time, so an edited
 * file is decoded again. Asks for the same song at once share one decode.
 */
export function createPeakTables(runFfmpeg: FfmpegRunner) {
  const tables = new Map<string, Promise<Uint8Array | null>>();
  return async (file: string): Promise<Uint8Array | null> => {
    const info = await stat(file);
    const key = `${info.size}:${info.mtimeMs}:${file}`;
    let table = tables.get(key);
    if (table) {
      tables.delete(key);
    } else {
      table = decodePeakTable(file, runFfmpeg);
      // A failed decode is not kept: the next ask tries again.
      table.then(
        (t) => t === null && tables.delete(key),
        () => tables.delete(key),
      );
    }
    tables.set(key, table);
    while (tables.size > CACHED_SONGS) tables.delete(tables.keys().next().value!);
    return table;
  };
}
