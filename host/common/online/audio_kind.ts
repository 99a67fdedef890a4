// Which audio the page's audio element plays, told from a catalogue's file type, an address or
// the first bytes of the file. Catalogues name their types freely ("mp32" is an mp3 at a higher
// bit rate), so a name is only a hint: what the bytes are decides when the name says nothing.

/** Containers Chromium's audio element plays. */
export type AudioKind = 'mp3' | 'ogg' | 'flac' | 'wav' | 'mp4' | 'aac' | 'webm';
/** Known, and not playable in the page (MIDI, AIFF, WMA and the like). */
export const UNPLAYABLE = 'unplayable';
export type AudioVerdict = AudioKind | typeof UNPLAYABLE;

const NAMES: readonly [RegExp, AudioVerdict][] = [
  [/^(mp3\d*|mpeg3?|mpga|mpeg-?audio|vbr ?mp3|\d+kbps ?mp3)$/, 'mp3'],
  [/^(ogg|oga|opus|vorbis|ogg ?vorbis)$/, 'ogg'],
  [/^(flac|x-flac)$/, 'flac'],
  [/^(wav|wave|x-wav|vnd\.wave)$/, 'wav'],
  [/^(m4a|m4b|mp4|mp4a|x-m4a)$/, 'mp4'],
  [/^(aac|aacp)$/, 'aac'],
  [/^(webm|weba)$/, 'webm'],
  [
    /^(midi?|kar|aiff?|aifc|x-aiff|wma|x-ms-wma|amr|ra|ram|ape|mod|xm|it|s3m|caf|au|snd)$/,
    UNPLAYABLE,
  ],
];

/** A file type ("mp32", "audio/mpeg", "Ogg Vorbis"); null when the name tells nothing. */
export function kindOfName(name: string | undefined): AudioVerdict | null {
  const key = (name ?? '')
    .trim()
    .toLowerCase()
    .replace(/^audio\//, '');
  if (key === '') return null;
  return NAMES.find(([pattern]) => pattern.test(key))?.[1] ?? null;
}

/** The extension of an address's path, as a file type; null when it has none that tells. */
export function kindOfAddress(address: string): AudioVerdict | null {
  let pathname: string;
  try {
    pathname = new URL(address).pathname;
  } catch {
    return null;
  }
  const ext = /\.([a-z0-9]{2,5})$/i.exec(pathname)?.[1];
  return ext ? kindOfName(ext) : null;
}

const ascii = (bytes: Uint8Array, at: number, length: number): string =>
  String.fromCharCode(...bytes.subarray(at, at + length));

/** Bytes a sniff needs from the file's start. */
export const SNIFF_BYTES = 16;

/** What the file's first bytes are; null when they are none of the known forms. */
export function kindOfBytes(head: Uint8Array): AudioVerdict | null {
  if (head.length < 4) return null;
  if (ascii(head, 0, 3) === 'ID3') return 'mp3';
  if (ascii(head, 0, 4) === 'OggS') return 'ogg';
  if (ascii(head, 0, 4) === 'fLaC') return 'flac';
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 4) === 'WAVE') return 'wav';
  if (ascii(head, 4, 4) === 'ftyp') return 'mp4';
  if (head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3) return 'webm';
  if (ascii(head, 0, 4) === 'MThd' || ascii(head, 0, 4) === 'FORM') return UNPLAYABLE;
  // An MPEG audio frame: eleven sync bits, then layer III (mp3) or an ADTS AAC header.
  if (head[0] === 0xff && (head[1]! & 0xe0) === 0xe0) {
    const layer = (head[1]! >> 1) & 0x3;
    if (layer === 1) return 'mp3';
    if (layer === 0 && (head[1]! & 0xf6) === 0xf0) return 'aac';
  }
  return null;
}

/** Reads the first bytes of a stream with a range request; null when they cannot be read. */
export async function sniffStream(
  fetcher: typeof fetch,
  url: string,
  signal: AbortSignal,
): Promise<AudioVerdict | null> {
  try {
    const response = await fetcher(url, {
      headers: { Range: `bytes=0-${SNIFF_BYTES - 1}` },
      signal,
    });
    if (!response.ok || !response.body) {
      void response.body?.cancel().catch(() => undefined);
      return null;
    }
    const reader = response.body.getReader();
    try {
      const { value } = await reader.read();
      return value ? kindOfBytes(value) : null;
    } finally {
      void reader.cancel().catch(() => undefined);
    }
  } catch (error) {
    if (signal.aborted) throw error;
    return null;
  }
}
