import { UnreadableAudioError } from './audio_tags';
import { id3v2Length } from './media_types';
import { mpegHeader } from './mpeg_frames';

/** Reads `length` bytes at `position` (fewer at the end of the file). */
export type ByteReader = (position: number, length: number) => Promise<Uint8Array>;

/**
 * Raw MPEG audio and ADTS files have no container to check: a tag reader resyncs through any
 * bytes until something looks like a frame header, so random bytes pass as a song. A real stream
 * is a run of frames, each header standing exactly where the one before ends; random bytes
 * continue a run by chance about once in two thousand tries per frame.
 */
export const FRAMES_IN_A_RUN = 4;

/** How far past the tags the first frame is looked for: encoders pad, but not by this much. */
const SEARCH_BYTES = 64 * 1024;
/** Room for a run of the longest frames (layer II at 8 kHz and 160 kb/s: 2881 bytes). */
const RUN_BYTES = FRAMES_IN_A_RUN * 3 * 1024;

interface Frame {
  /** Bits that stay the same through a stream: version, layer, sample rate. */
  readonly kind: number;
  readonly length: number;
}

/** The frame whose header starts at `at`, or null when the bytes there are no frame header. */
export function frameAt(bytes: Uint8Array, at: number): Frame | null {
  if (at + 7 > bytes.length) return null;
  const [b0, b1, b2, b3, b4, b5] = [
    bytes[at]!,
    bytes[at + 1]!,
    bytes[at + 2]!,
    bytes[at + 3]!,
    bytes[at + 4]!,
    bytes[at + 5]!,
  ];
  if (b0 !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  if (((b1 >> 1) & 3) === 0) {
    // ADTS: MPEG-4 or MPEG-2 AAC, with its frame length in the header.
    if ((b1 & 0xf6) !== 0xf0 || ((b2 >> 2) & 0xf) > 12) return null;
    const length = ((b3 & 3) << 11) | (b4 << 3) | (b5 >> 5);
    return length >= 7 ? { kind: (b1 << 8) | (b2 & 0xfc), length } : null;
  }
  const header = mpegHeader(bytes, at);
  return header ? { kind: (b1 << 8) | (b2 & 0x0c), length: header.length } : null;
}

/** Whether a run of frames starts at `at`: each header where the last frame ends, or the file ends. */
function runStartsAt(bytes: Uint8Array, at: number, fileEnd: boolean): boolean {
  const first = frameAt(bytes, at);
  if (!first) return false;
  let position = at;
  for (let count = 0; count < FRAMES_IN_A_RUN; count++) {
    const frame = frameAt(bytes, position);
    if (!frame || frame.kind !== first.kind) return false;
    position += frame.length;
    if (position >= bytes.length) return fileEnd && position === bytes.length && count > 0;
  }
  return true;
}

/** Whether a raw MPEG audio or ADTS file holds a run of frames right after its tags. */
export async function hasFrameRun(read: ByteReader, size: number): Promise<boolean> {
  // Tags can be large (covers); look at what lies after them, not the tags themselves.
  let skip = 0;
  const start = await read(0, 10);
  if (start[0] === 0x49 && start[1] === 0x44 && start[2] === 0x33) {
    const first = await read(0, 64 * 1024);
    skip = id3v2Length(first);
    if (skip > first.length) skip = await id3LengthAfter(read, skip);
  }
  const wanted = Math.min(SEARCH_BYTES + RUN_BYTES, Math.max(0, size - skip));
  const window = await read(skip, wanted);
  const fileEnd = skip + window.length >= size;
  const last = Math.min(window.length, SEARCH_BYTES);
  for (let at = window.indexOf(0xff); at !== -1 && at < last; at = window.indexOf(0xff, at + 1)) {
    if (runStartsAt(window, at, fileEnd)) return true;
  }
  return false;
}

/** Containers the tag reader accepts on any byte that looks like a frame header. */
const isRawFrameStream = (container: string): boolean =>
  container === 'MPEG' || container.startsWith('ADTS');

/**
 * Throws for a file the tag reader took for a raw MPEG audio or ADTS stream that holds no run of
 * frames after its tags; files of any other container pass.
 */
export async function requireFrameRun(
  container: string | undefined,
  read: ByteReader,
  size: number,
): Promise<void> {
  if (container && isRawFrameStream(container) && !(await hasFrameRun(read, size)))
    throw new UnreadableAudioError('no audio frames where the stream should begin');
}

/** Follows tags that reach past the first read, one header at a time. */
async function id3LengthAfter(read: ByteReader, start: number): Promise<number> {
  let at = start;
  for (;;) {
    const more = id3v2Length(await read(at, 10));
    if (more === 0) return at;
    at += more;
  }
}
