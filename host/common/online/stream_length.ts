import {
  flacSeconds,
  lastGranule,
  mp3Seconds,
  mp4Box,
  mvhdSeconds,
  oggRate,
  wavSeconds,
} from './audio_lengths';
import { kindOfBytes } from './audio_kind';
import { id3v2Length } from '../media_types';

/** What one range read takes of a stream: enough for the headers that give its length. */
const WINDOW_BYTES = 64 * 1024;
/** An mp3 needs this much audio after its tag to be told from; less, and it is read on. */
const MIN_AUDIO_BYTES = 8 * 1024;
/** Boxes an MP4 file is walked through to find its index (moov), one range read each. */
const MAX_BOX_HOPS = 4;
/** Streams whose headers take longer than this, all told, are listed without a length. */
export const PROBE_DEADLINE_MS = 3000;
export const PROBE_CONCURRENCY = 4;

interface Piece {
  readonly bytes: Uint8Array;
  /** The whole file's size, when the answer says. */
  readonly total: number | undefined;
}

async function readBody(response: Response, limit: number): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    while (size < limit) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      size += value.byteLength;
    }
  } finally {
    // The rest of the file is not wanted.
    void reader.cancel().catch(() => undefined);
  }
  const out = new Uint8Array(Math.min(size, limit));
  let at = 0;
  for (const chunk of chunks) {
    const part = chunk.subarray(0, out.byteLength - at);
    out.set(part, at);
    at += part.byteLength;
    if (at === out.byteLength) break;
  }
  return out;
}

/**
 * Bytes of a stream by a range ("bytes=0-99", "bytes=-100"); undefined when the server fails or
 * answers another part than asked (a whole file for a range that does not start at 0).
 */
async function readRange(
  fetcher: typeof fetch,
  url: string,
  range: string,
  signal: AbortSignal,
): Promise<Piece | undefined> {
  const response = await fetcher(url, { headers: { Range: range }, signal });
  const fromStart = range.startsWith('bytes=0-');
  if (response.status !== 206 && !(response.status === 200 && fromStart)) {
    void response.body?.cancel().catch(() => undefined);
    return undefined;
  }
  const total =
    response.status === 206
      ? /\/(\d+)\s*$/.exec(response.headers.get('Content-Range') ?? '')?.[1]
      : response.headers.get('Content-Length');
  const size = total ? Number(total) : NaN;
  return {
    bytes: await readBody(response, WINDOW_BYTES),
    total: Number.isFinite(size) ? size : undefined,
  };
}

const windowAt = (start: number): string => `bytes=${start}-${start + WINDOW_BYTES - 1}`;

type Reader = (range: string) => Promise<Piece | undefined>;

/** An mp3, its ID3 tag skipped however large its pictures make it. */
async function mp3Length(head: Piece, read: Reader): Promise<number | undefined> {
  const tag = id3v2Length(head.bytes);
  if (head.total !== undefined && tag >= head.total) return undefined;
  const audio =
    tag + MIN_AUDIO_BYTES <= head.bytes.length || head.bytes.length < WINDOW_BYTES
      ? head.bytes.subarray(tag)
      : (await read(windowAt(tag)))?.bytes;
  if (!audio) return undefined;
  if (kindOfBytes(audio) === 'flac') return flacSeconds(audio);
  return mp3Seconds(audio, head.total === undefined ? undefined : head.total - tag);
}

/** An MP4 file, its index (moov) found wherever it is: at the front or after the media data. */
async function mp4Length(head: Piece, read: Reader): Promise<number | undefined> {
  let piece = head.bytes;
  let offset = 0;
  for (let hops = 0; hops <= MAX_BOX_HOPS;) {
    const box = walk(piece, offset);
    if (!box) return undefined;
    if (box.type === 'moov') {
      const inside = box.content - offset;
      if (inside + 8 <= piece.length) return mvhdSeconds(piece.subarray(inside));
      const moov = await read(windowAt(box.content));
      return moov && mvhdSeconds(moov.bytes);
    }
    if (box.end === undefined || (head.total !== undefined && box.end >= head.total)) return;
    const next = await read(windowAt(box.end));
    if (!next) return undefined;
    piece = next.bytes;
    offset = box.end;
    hops++;
  }
  return undefined;
}

/** The moov box among these bytes, else the last box whose end lies beyond them. */
function walk(piece: Uint8Array, offset: number): ReturnType<typeof mp4Box> {
  let at = 0;
  for (;;) {
    const box = mp4Box(piece, at, offset);
    if (!box) return undefined;
    if (box.type === 'moov' || box.end === undefined || box.end - offset + 8 > piece.length)
      return box;
    at = box.end - offset;
  }
}

/** An Ogg stream: the last page's position, read from the tail. */
async function oggLength(head: Piece, read: Reader): Promise<number | undefined> {
  const rate = oggRate(head.bytes);
  if (!rate) return undefined;
  if (head.total === undefined) return undefined;
  // From an offset rather than "bytes=-N", which a page may not send across origins unasked.
  const tail =
    head.total <= head.bytes.length
      ? head.bytes
      : (await read(windowAt(Math.max(0, head.total - WINDOW_BYTES))))?.bytes;
  const granule = tail && lastGranule(tail);
  return granule === undefined ? undefined : (granule - rate.skip) / rate.rate;
}

/**
 * A stream's length in whole seconds, from its headers and, where a format keeps them elsewhere,
 * a range read or two (past a large ID3 tag, an MP4 index at the end, an Ogg stream's last
 * page); 0 when nothing tells for sure.
 */
export async function streamLength(
  fetcher: typeof fetch,
  url: string,
  signal: AbortSignal,
  size?: number,
): Promise<number> {
  return (await readStreamLength(fetcher, url, signal, size)) ?? 0;
}

/**
 * As streamLength; null when the stream could not be read at all (worth asking again later).
 * `size`, the file's size as its catalogue lists it, stands in when the answer does not say
 * (a page reading across origins sees no Content-Range unless the server exposes it).
 */
async function readStreamLength(
  fetcher: typeof fetch,
  url: string,
  signal: AbortSignal,
  size: number | undefined,
): Promise<number | null> {
  try {
    const read: Reader = (range) => readRange(fetcher, url, range, signal);
    const answer = await read(windowAt(0));
    if (!answer) return null;
    const head = { ...answer, total: answer.total ?? size };
    let seconds: number | undefined;
    switch (kindOfBytes(head.bytes)) {
      case 'mp3':
        seconds = await mp3Length(head, read);
        break;
      case 'mp4':
        seconds = await mp4Length(head, read);
        break;
      case 'ogg':
        seconds = await oggLength(head, read);
        break;
      case 'wav':
        seconds = wavSeconds(head.bytes, head.total);
        break;
      case 'flac':
        seconds = flacSeconds(head.bytes);
        break;
      default:
        seconds = undefined;
    }
    return seconds !== undefined && Number.isFinite(seconds) && seconds > 0
      ? Math.round(seconds)
      : 0;
  } catch {
    return null;
  }
}

const REMEMBERED_LENGTHS = 1000;

/**
 * Lengths read from streams, remembered for the run: a stream whose headers told (or told
 * nothing) is not read again. A failed read, or one cut short by a deadline, is not remembered.
 */
export class StreamLengths {
  private readonly known = new Map<string, number>();

  constructor(private readonly fetcher: typeof fetch) {}

  async of(url: string, signal: AbortSignal, size?: number): Promise<number> {
    const known = this.known.get(url);
    if (known !== undefined) return known;
    const seconds = await readStreamLength(this.fetcher, url, signal, size);
    if (seconds === null || signal.aborted) return seconds ?? 0;
    if (this.known.size >= REMEMBERED_LENGTHS) this.known.delete(this.known.keys().next().value!);
    this.known.set(url, seconds);
    return seconds;
  }

  /**
   * Fills in the length of every track that has none from its stream's headers, a few at a
   * time and within one deadline; a track whose stream does not say in time keeps 0.
   */
  async fill<T extends { duration: number }>(
    tracks: readonly T[],
    streamOf: (track: T) => { readonly url: string; readonly size?: number } | undefined,
    signal: AbortSignal,
  ): Promise<T[]> {
    const deadline = AbortSignal.any([signal, AbortSignal.timeout(PROBE_DEADLINE_MS)]);
    const out = [...tracks];
    const missing = out.flatMap((t, i) => (t.duration === 0 && streamOf(t) ? [i] : []));
    let next = 0;
    const worker = async (): Promise<void> => {
      while (next < missing.length) {
        const i = missing[next++]!;
        const { url, size } = streamOf(out[i]!)!;
        const seconds = await this.of(url, deadline, size);
        if (seconds > 0) out[i] = { ...out[i]!, duration: seconds };
      }
    };
    await Promise.all(Array.from({ length: PROBE_CONCURRENCY }, worker));
    return out;
  }
}
