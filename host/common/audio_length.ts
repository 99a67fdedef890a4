import type { ByteReader } from './frame_run';
import { id3v2Length } from './media_types';
import { vbrCounts } from './mpeg_frames';

// A file cut short keeps the length its headers announce (an mp3's Xing frame count, a FLAC's
// sample count), so a 6 s rest listed as 0:30 stopped early and stalled on a seek past the data.
// These read the length of what is there.

/** Less than this share of the announced data counts as cut short. */
const WHOLE_SHARE = 0.97;

/** The byte count an mp3's Xing/Info or VBRI frame announces for its audio, or null. */
export function announcedMpegBytes(frame: Uint8Array): number | null {
  return vbrCounts(frame, 0)?.bytes ?? null;
}

/** The length in ms of an mp3's audio as far as the file holds it, given what its headers say. */
export async function mpegLengthMs(read: ByteReader, size: number, announcedMs: number) {
  const head = await read(0, 10);
  let start = id3v2Length(head);
  if (start > 0) start = id3v2Length(await read(0, start + 10));
  const frame = await read(start, 200);
  const announced = announcedMpegBytes(frame);
  if (!announced) return announcedMs;
  const tail = await read(Math.max(0, size - 128), 3);
  const end = String.fromCharCode(...tail) === 'TAG' ? size - 128 : size;
  const present = end - start;
  return present < announced * WHOLE_SHARE ? (announcedMs * present) / announced : announcedMs;
}

const CRC8 = (() => {
  const table = new Uint8Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 0x80 ? ((c << 1) ^ 0x07) & 0xff : (c << 1) & 0xff;
    table[n] = c;
  }
  return table;
})();

const BLOCK_SIZES = [
  0, 192, 576, 1152, 2304, 4608, -1, -2, 256, 512, 1024, 2048, 4096, 8192, 16384, 32768,
];

/** The samples of the FLAC frame whose header starts at `at`, or null for no header there. */
function flacFrame(
  bytes: Uint8Array,
  at: number,
  nominalBlock: number,
): { start: number; end: number } | null {
  if (bytes[at] !== 0xff || (bytes[at + 1]! & 0xfe) !== 0xf8) return null;
  const variable = bytes[at + 1]! & 1;
  const blockCode = bytes[at + 2]! >> 4;
  const rateCode = bytes[at + 2]! & 0xf;
  if (blockCode === 0 || rateCode === 15 || bytes[at + 3]! & 1) return null;
  // The frame or sample number, coded as UTF-8 is.
  let p = at + 4;
  const first = bytes[p++];
  if (first === undefined) return null;
  let extra = 0;
  while (extra < 7 && first & (0x80 >> extra)) extra++;
  if (extra === 1 || extra > 7) return null;
  let number = extra === 0 ? first : first & (0x7f >> extra);
  for (let i = 1; i < extra; i++) {
    const b = bytes[p++];
    if (b === undefined || (b & 0xc0) !== 0x80) return null;
    number = number * 64 + (b & 0x3f);
  }
  let block = BLOCK_SIZES[blockCode]!;
  if (block === -1) block = (bytes[p++] ?? 0) + 1;
  else if (block === -2) block = ((bytes[p++] ?? 0) << 8) + (bytes[p++] ?? 0) + 1;
  if (rateCode === 12) p += 1;
  else if (rateCode === 13 || rateCode === 14) p += 2;
  if (p >= bytes.length) return null;
  let crc = 0;
  for (let i = at; i < p; i++) crc = CRC8[crc ^ bytes[i]!]!;
  if (crc !== bytes[p]) return null;
  const start = variable ? number : number * nominalBlock;
  return { start, end: start + block };
}

/**
 * The length in ms of a FLAC's audio as far as the file holds it: the last frame header in its
 * tail tells how many samples came before it. The announced length when no frame is found there.
 */
export async function flacLengthMs(
  read: ByteReader,
  size: number,
  sampleRate: number,
  announcedMs: number,
): Promise<number> {
  const info = await read(0, 42);
  if (String.fromCharCode(...info.subarray(0, 4)) !== 'fLaC' || !(sampleRate > 0))
    return announcedMs;
  const nominalBlock = (info[8]! << 8) | info[9]!;
  const tailStart = Math.max(42, size - 64 * 1024);
  const tail = await read(tailStart, size - tailStart);
  // A header is believed when the one before it ends where it starts: coded audio can look like
  // a single header by chance, not like two that agree.
  const later: { start: number; end: number }[] = [];
  for (let at = tail.length - 16; at >= 0; at--) {
    const frame = flacFrame(tail, at, nominalBlock);
    if (!frame) continue;
    const confirmed = later.find((f) => f.start === frame.end);
    if (confirmed) {
      const presentMs = (confirmed.end / sampleRate) * 1000;
      return presentMs < announcedMs * WHOLE_SHARE ? presentMs : announcedMs;
    }
    later.push(frame);
  }
  return announcedMs;
}
