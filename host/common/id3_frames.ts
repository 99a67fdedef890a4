import type { ByteReader } from './frame_run';

// The tag reader splits ID3v2.2/2.3 artists at every "/", so "AC/DC" came out as "AC". The text
// frames that name people are read here as written instead.

/** Frames read, by ID3v2 major version: artist and album artist. */
const FRAME_IDS: Record<number, { artist: string; albumArtist: string }> = {
  2: { artist: 'TP1', albumArtist: 'TP2' },
  3: { artist: 'TPE1', albumArtist: 'TPE2' },
  4: { artist: 'TPE1', albumArtist: 'TPE2' },
};

/** Tags larger than this are left to the tag reader rather than read whole. */
const MAX_TAG_BYTES = 16 * 1024 * 1024;

export interface Id3People {
  readonly artist?: string;
  readonly albumArtist?: string;
}

const syncsafe = (b: Uint8Array, at: number) =>
  ((b[at]! & 0x7f) << 21) |
  ((b[at + 1]! & 0x7f) << 14) |
  ((b[at + 2]! & 0x7f) << 7) |
  (b[at + 3]! & 0x7f);

const uint32 = (b: Uint8Array, at: number) =>
  ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;

/** Undoes unsynchronisation: every 0xFF 0x00 pair stands for 0xFF. */
function resync(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length);
  let n = 0;
  for (let i = 0; i < bytes.length; i++) {
    out[n++] = bytes[i]!;
    if (bytes[i] === 0xff && bytes[i + 1] === 0x00) i++;
  }
  return out.subarray(0, n);
}

function decodeText(data: Uint8Array): string {
  const body = data.subarray(1);
  switch (data[0]) {
    case 0:
      return latin1(body);
    case 1:
      // UTF-16 with a byte order mark; several values may each carry their own.
      return new TextDecoder('utf-16le')
        .decode(body[0] === 0xfe ? swapPairs(body) : body)
        .replace(/\ufeff/g, '');
    case 2:
      return new TextDecoder('utf-16le').decode(swapPairs(body));
    default:
      return new TextDecoder('utf-8').decode(body);
  }
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192)
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return text;
}

function swapPairs(bytes: Uint8Array): Uint8Array {
  const out = new Uint8Array(bytes.length - (bytes.length % 2));
  for (let i = 0; i + 1 < bytes.length; i += 2) {
    out[i] = bytes[i + 1]!;
    out[i + 1] = bytes[i]!;
  }
  return out;
}

/** One frame's text as written; values a tag stores apart (NUL-separated) are joined with ", ". */
export function framePeopleText(data: Uint8Array): string | undefined {
  if (data.length < 2) return undefined;
  const values = decodeText(data)
    .split('\0')
    .map((v) => v.trim())
    .filter((v) => v.length > 0);
  return values.length > 0 ? values.join(', ') : undefined;
}

/**
 * The artist and album artist of the ID3v2 tag at the start of a file, as written. Empty when
 * the file has no such tag or it cannot be walked (compressed or encrypted frames, a tag too
 * large).
 */
export async function readId3People(read: ByteReader): Promise<Id3People> {
  const header = await read(0, 10);
  if (header.length < 10 || String.fromCharCode(...header.subarray(0, 3)) !== 'ID3') return {};
  const major = header[3]!;
  const ids = FRAME_IDS[major];
  const flags = header[5]!;
  const size = syncsafe(header, 6);
  if (!ids || size > MAX_TAG_BYTES) return {};
  // Frames are walked header by header, so a large cover among them is never read; only a tag
  // unsynchronised as a whole has to be read whole first.
  let readTag: ByteReader = (at, length) => read(10 + at, length);
  let tagLength = size;
  if (major < 4 && flags & 0x80) {
    const whole = resync(await read(10, size));
    readTag = async (at, length) => whole.subarray(at, at + length);
    tagLength = whole.length;
  }
  let at = 0;
  if (flags & 0x40) {
    const ext = await readTag(0, 4);
    at = major === 3 ? 4 + uint32(ext, 0) : syncsafe(ext, 0);
  }
  const idLength = major === 2 ? 3 : 4;
  const headerLength = major === 2 ? 6 : 10;
  const found: { artist?: string; albumArtist?: string } = {};
  while (at + headerLength <= tagLength) {
    const h = await readTag(at, headerLength);
    if (h.length < headerLength || h[0] === 0) break;
    const id = String.fromCharCode(...h.subarray(0, idLength));
    const length =
      major === 2
        ? (h[3]! << 16) | (h[4]! << 8) | h[5]!
        : major === 4
          ? syncsafe(h, 4)
          : uint32(h, 4);
    const formatFlags = major === 2 ? 0 : h[9]!;
    const start = at + headerLength;
    at = start + length;
    const key = id === ids.artist ? 'artist' : id === ids.albumArtist ? 'albumArtist' : null;
    if (!key || at > tagLength || found[key] !== undefined) continue;
    // Compressed, encrypted or grouped frames (v2.3) and their v2.4 kin are not read here.
    if (major === 3 && formatFlags & 0xe0) continue;
    if (major === 4 && formatFlags & 0x4c) continue;
    const skip = major === 4 && formatFlags & 0x01 ? 4 : 0;
    let data: Uint8Array = await readTag(start + skip, length - skip);
    if (major === 4 && formatFlags & 0x02) data = resync(data);
    const text = framePeopleText(data);
    if (text !== undefined) found[key] = text;
  }
  return found;
}
