import { parseBuffer } from 'music-metadata';

/** Enough of a file's start for the headers that give its length. */
const HEAD_BYTES = 64 * 1024;
/** Streams whose headers take longer than this, all told, are listed without a length. */
export const PROBE_DEADLINE_MS = 3000;
export const PROBE_CONCURRENCY = 4;
// Ogg and WebM give their length only at the end of the file; their start would mislead.
const LENGTH_AT_END = /ogg|opus|webm|matroska/i;

async function readHead(response: Response): Promise<Uint8Array> {
  const reader = response.body?.getReader();
  if (!reader) return new Uint8Array();
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    while (size < HEAD_BYTES) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      size += value.byteLength;
    }
  } finally {
    // The rest of the file is not wanted.
    void reader.cancel().catch(() => undefined);
  }
  const head = new Uint8Array(Math.min(size, HEAD_BYTES));
  let at = 0;
  for (const chunk of chunks) {
    const part = chunk.subarray(0, head.byteLength - at);
    head.set(part, at);
    at += part.byteLength;
    if (at === head.byteLength) break;
  }
  return head;
}

/**
 * A stream's length in whole seconds, read from the headers at its start (an mp3's frame count,
 * a FLAC or WAV header, an MP4 index at the front); 0 when they do not say.
 */
export async function streamLength(
  fetcher: typeof fetch,
  url: string,
  signal: AbortSignal,
): Promise<number> {
  try {
    const response = await fetcher(url, {
      headers: { Range: `bytes=0-${HEAD_BYTES - 1}` },
      signal,
    });
    const mimeType = response.headers.get('Content-Type') ?? '';
    if (!response.ok || LENGTH_AT_END.test(mimeType)) {
      void response.body?.cancel().catch(() => undefined);
      return 0;
    }
    const total = /\/(\d+)\s*$/.exec(response.headers.get('Content-Range') ?? '')?.[1];
    const size = Number(total ?? response.headers.get('Content-Length') ?? NaN);
    const head = await readHead(response);
    const { format } = await parseBuffer(
      head,
      { mimeType, ...(Number.isFinite(size) ? { size } : {}) },
      { duration: false, skipCovers: true },
    );
    const seconds = format.duration;
    return seconds !== undefined && Number.isFinite(seconds) && seconds > 0
      ? Math.round(seconds)
      : 0;
  } catch {
    return 0;
  }
}

const REMEMBERED_LENGTHS = 1000;

/**
 * Lengths read from streams, remembered for the run: a stream whose headers told (or told
 * nothing) is not read again. A read cut short by a deadline is not remembered.
 */
export class StreamLengths {
  private readonly known = new Map<string, number>();

  constructor(private readonly fetcher: typeof fetch) {}

  async of(url: string, signal: AbortSignal): Promise<number> {
    const known = this.known.get(url);
    if (known !== undefined) return known;
    const seconds = await streamLength(this.fetcher, url, signal);
    if (signal.aborted) return seconds;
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
    streamOf: (track: T) => string | undefined,
    signal: AbortSignal,
  ): Promise<T[]> {
    const deadline = AbortSignal.any([signal, AbortSignal.timeout(PROBE_DEADLINE_MS)]);
    const out = [...tracks];
    const missing = out.flatMap((t, i) => (t.duration === 0 && streamOf(t) ? [i] : []));
    let next = 0;
    const worker = async (): Promise<void> => {
      while (next < missing.length) {
        const i = missing[next++]!;
        const seconds = await this.of(streamOf(out[i]!)!, deadline);
        if (seconds > 0) out[i] = { ...out[i]!, duration: seconds };
      }
    };
    await Promise.all(Array.from({ length: PROBE_CONCURRENCY }, worker));
    return out;
  }
}
