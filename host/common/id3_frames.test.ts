/*
 * Checks that artist names are read from ID3v2 tags as written, and that picture dimensions are
 * read from file headers. Tags are assembled in memory by nested helpers, `frame` inside `tag`,
 * and served through `reader`, which stands for a file read by position. The pictures are bare
 * headers with no image data.
 */
import { describe, expect, it } from 'vitest';
import { readId3People } from './id3_frames';
import { pictureSize } from './picture_size';

const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
/**
 * Seven bits go in each byte, keeping the top bit clear: 200 becomes 0, 0, 1, 72, as 1 × 128 + 72.
 */
const syncsafe = (n: number) => [(n >> 21) & 127, (n >> 14) & 127, (n >> 7) & 127, n & 127];
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0) & 255);

/** A v2.3/2.4 frame; `flags` is its second flag byte. */
const frame = (major: 3 | 4, id: string, payload: number[], flags = 0) => [
  ...ascii(id),
  ...(major === 4 ? syncsafe(payload.length) : be32(payload.length)),
  0,
  flags,
  ...payload,
];

const tag = (major: 3 | 4, body: number[], flags = 0) =>
  new Uint8Array([...ascii('ID3'), major, 0, flags, ...syncsafe(body.length), ...body]);

/**
 * `subarray` stops at the end of the array, so a read past it comes back short, as `ByteReader`
 * allows.
 */
const reader = (bytes: Uint8Array) => async (at: number, length: number) =>
  bytes.subarray(at, at + length);

/** Inserts the 0x00 that unsynchronisation puts after every 0xFF. */
const unsynced = (bytes: number[]) => bytes.flatMap((b) => (b === 0xff ? [0xff, 0] : [b]));

const utf16be = (text: string) =>
  [...text].flatMap((c) => [c.charCodeAt(0) >> 8, c.charCodeAt(0) & 255]);

describe('artists read as the tag writes them', () => {
  // Where unsynchronisation happens decides what a frame's length counts. The v2.3 tag is stuffed
  // after its frame is built, so the length fits only once the whole tag is resynced; the v2.4
  // payload is stuffed first, so its length includes the added zero.
  it.each<[string, Uint8Array, object]>([
    [
      'a v2.3 tag unsynchronised as a whole',
      tag(3, unsynced(frame(3, 'TPE1', [0, ...ascii('\u00ffyes / AC/DC')])), 0x80),
      { artist: '\u00ffyes / AC/DC' },
    ],
    [
      'a v2.3 extended header before the frames',
      tag(3, [...be32(6), 0, 0, 0, 0, 0, 0, ...frame(3, 'TPE2', [0, ...ascii('Various')])], 0x40),
      { albumArtist: 'Various' },
    ],
    [
      'a v2.4 frame with a data length and unsynchronisation',
      tag(4, frame(4, 'TPE1', [...syncsafe(4), ...unsynced([0, ...ascii('\u00ffA')])], 0x03)),
      { artist: '\u00ffA' },
    ],
    [
      'UTF-16 without a byte order mark (v2.4), values apart',
      tag(4, frame(4, 'TPE1', [2, ...utf16be('王菲\0Ärzte')])),
      { artist: '王菲, Ärzte' },
    ],
    [
      'a compressed frame, left to the tag reader',
      tag(3, frame(3, 'TPE1', [0, ...ascii('zipped')], 0x80)),
      {},
    ],
    ['no tag at all', new Uint8Array(ascii('fLaC and then some')), {}],
  ])('%s', async (_label, bytes, expected) => {
    expect(await readId3People(reader(bytes))).toEqual(expected);
  });
});

describe('picture sizes from their headers', () => {
  // PNG stores width before height, both big-endian; 4100 needs two bytes, so reading only the
  // lowest would show.
  const png = [
    0x89,
    ...ascii('PNG\r\n\x1a\n'),
    ...be32(13),
    ...ascii('IHDR'),
    ...be32(4100),
    ...be32(8),
  ];
  // SOI, an APP0 segment of 16 bytes, then a baseline frame header: 3000 high, 5000 wide.
  const jpeg = [
    0xff,
    0xd8,
    0xff,
    0xe0,
    0,
    16,
    ...Array<number>(14).fill(0),
    0xff,
    0xc0,
    0,
    17,
    8,
    0x0b,
    0xb8,
    0x13,
    0x88,
    3,
  ];
  // GIF sizes are little-endian: 0x40, 0x01 is 0x0140, or 320.
  const gif = [...ascii('GIF89a'), 0x40, 0x01, 0xf0, 0x00];
  // The extended WebP header stores each side less one in three little-endian bytes: 0x000F9F is
  // 3999, giving width 4000.
  const webp = [
    ...ascii('RIFF'),
    0,
    0,
    0,
    0,
    ...ascii('WEBPVP8X'),
    ...Array<number>(8).fill(0),
    0x9f,
    0x0f,
    0,
    0x3f,
    0x1f,
    0,
  ];
  it.each([
    ['PNG', png, { width: 4100, height: 8 }],
    ['JPEG', jpeg, { width: 5000, height: 3000 }],
    ['GIF', gif, { width: 320, height: 240 }],
    ['WebP', webp, { width: 4000, height: 8000 }],
    ['anything else', ascii('not a picture at all, no'), null],
  ])('%s', (_label, bytes, expected) => {
    expect(pictureSize(new Uint8Array(bytes))).toEqual(expected);
  });
});
