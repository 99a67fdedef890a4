// MPEG audio frame headers and the Xing/Info/VBRI frame an encoder writes first, read from bytes
// without decoding.

// Bit rates in kbps by [MPEG-1 or not][layer I, II, III][index].
const BIT_RATES: readonly (readonly (readonly number[])[])[] = [
  [
    [0, 32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
    [0, 32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
    [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  ],
  [
    [0, 32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
    [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
    [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
  ],
];
/** Sample rates of MPEG-1; MPEG-2 halves them and MPEG-2.5 quarters them. */
const SAMPLE_RATES = [44100, 48000, 32000];

export interface MpegHeader {
  readonly version: 1 | 2 | 2.5;
  readonly layer: 1 | 2 | 3;
  /** Bits a second. */
  readonly bitrate: number;
  readonly sampleRate: number;
  readonly samples: number;
  /** Bytes from this header to the next. */
  readonly length: number;
  /** 0 stereo, 1 joint stereo, 2 dual channel, 3 mono. */
  readonly channelMode: number;
}

/** Whether the bytes at `at` start with the 11 sync bits of a frame header. */
export const hasSync = (bytes: Uint8Array, at: number): boolean =>
  at + 4 <= bytes.length && bytes[at] === 0xff && (bytes[at + 1]! & 0xe0) === 0xe0;

/**
 * The MPEG audio frame header at `at`, or undefined when there is none: the reserved version,
 * layer or sample rate, and free-format (0) or forbidden (15) bit rates carry no frame length.
 */
export function mpegHeader(bytes: Uint8Array, at: number): MpegHeader | undefined {
  if (!hasSync(bytes, at)) return undefined;
  const b1 = bytes[at + 1]!;
  const b2 = bytes[at + 2]!;
  const versionBits = (b1 >> 3) & 3; // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
  const layer = (4 - ((b1 >> 1) & 3)) as 1 | 2 | 3 | 4; // the bits count down from layer I
  const rateIndex = b2 >> 4;
  const srIndex = (b2 >> 2) & 3;
  if (versionBits === 1 || layer === 4 || rateIndex === 0 || rateIndex === 15 || srIndex === 3)
    return undefined;
  const mpeg1 = versionBits === 3;
  const bitrate = BIT_RATES[mpeg1 ? 0 : 1]![layer - 1]![rateIndex]! * 1000;
  const sampleRate = SAMPLE_RATES[srIndex]! / (mpeg1 ? 1 : versionBits === 2 ? 2 : 4);
  const padding = (b2 >> 1) & 1;
  const samples = layer === 1 ? 384 : layer === 3 && !mpeg1 ? 576 : 1152;
  const length =
    layer === 1
      ? (Math.floor((12 * bitrate) / sampleRate) + padding) * 4
      : Math.floor(((samples / 8) * bitrate) / sampleRate) + padding;
  return {
    version: mpeg1 ? 1 : versionBits === 2 ? 2 : 2.5,
    layer,
    bitrate,
    sampleRate,
    samples,
    length,
    channelMode: bytes[at + 3]! >> 6,
  };
}

const ascii = (bytes: Uint8Array, at: number, length: number): string =>
  String.fromCharCode(...bytes.subarray(at, at + length));

const uint32 = (b: Uint8Array, at: number): number =>
  ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;

/** What a Xing, Info or VBRI header announces; a count the header leaves out is undefined. */
export interface VbrCounts {
  readonly frames: number | undefined;
  readonly bytes: number | undefined;
}

/**
 * The counts of the Xing/Info or VBRI header in the frame whose header starts at `at`, or
 * undefined when the frame holds neither. Xing stands after the side information, whose size
 * depends on version and channels; VBRI stands at a fixed 32 bytes past the header.
 */
export function vbrCounts(bytes: Uint8Array, at: number): VbrCounts | undefined {
  if (!hasSync(bytes, at)) return undefined;
  const mpeg1 = ((bytes[at + 1]! >> 3) & 3) === 3;
  const mono = bytes[at + 3]! >> 6 === 3;
  const xing = at + 4 + (mpeg1 ? (mono ? 17 : 32) : mono ? 9 : 17);
  const tag = ascii(bytes, xing, 4);
  if ((tag === 'Xing' || tag === 'Info') && xing + 12 <= bytes.length) {
    const flags = uint32(bytes, xing + 4);
    const frames = flags & 1 ? uint32(bytes, xing + 8) : undefined;
    const byteCount =
      flags & 2 && xing + 16 <= bytes.length
        ? uint32(bytes, xing + 8 + (flags & 1) * 4)
        : undefined;
    return { frames, bytes: byteCount };
  }
  const vbri = at + 36;
  if (ascii(bytes, vbri, 4) === 'VBRI' && vbri + 14 <= bytes.length)
    return {
      frames: vbri + 18 <= bytes.length ? uint32(bytes, vbri + 14) : undefined,
      bytes: uint32(bytes, vbri + 10),
    };
  return undefined;
}
