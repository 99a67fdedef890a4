/*
 * Checks the MPEG frame header parser and the reader of Xing, Info and VBRI counts on hand-built
 * bytes. Header cases pass four bytes and compare the decoded fields, or expect undefined. Count
 * cases place a tag inside an otherwise zeroed frame, so the result depends on the parser looking
 * at the right offset.
 */
import { describe, expect, it } from 'vitest';
import { mpegHeader, vbrCounts } from './mpeg_frames';

const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

describe('MPEG frame headers', () => {
  it.each([
    // [what, header bytes, version, layer, kb/s, Hz, samples, length]
    ['MPEG-1 layer III', [0xff, 0xfb, 0x90, 0x00], 1, 3, 128, 44100, 1152, 417],
    ['MPEG-1 layer III, padded', [0xff, 0xfb, 0x92, 0x00], 1, 3, 128, 44100, 1152, 418],
    ['MPEG-1 layer II', [0xff, 0xfd, 0xa4, 0x00], 1, 2, 192, 48000, 1152, 576],
    ['MPEG-1 layer I, padded', [0xff, 0xff, 0xc6, 0x00], 1, 1, 384, 48000, 384, 388],
    ['MPEG-2 layer III', [0xff, 0xf3, 0x80, 0x00], 2, 3, 64, 22050, 576, 208],
    ['MPEG-2 layer II', [0xff, 0xf5, 0x18, 0x00], 2, 2, 8, 16000, 1152, 72],
    ['MPEG-2.5 layer III', [0xff, 0xe3, 0x18, 0x00], 2.5, 3, 8, 8000, 576, 72],
  ])('%s', (_, header, version, layer, kbps, sampleRate, samples, length) => {
    expect(mpegHeader(new Uint8Array(header), 0)).toMatchObject({
      version,
      layer,
      bitrate: kbps * 1000,
      sampleRate,
      samples,
      length,
    });
  });

  // Each row breaks one condition, such as rate index 15 in 0xf0 or sample rate index 3 in 0x9c;
  // the last has three bytes where a header needs four.
  it.each([
    ['free-format bit rate', [0xff, 0xfb, 0x00, 0x00]],
    ['forbidden bit rate', [0xff, 0xfb, 0xf0, 0x00]],
    ['reserved sample rate', [0xff, 0xfb, 0x9c, 0x00]],
    ['reserved version', [0xff, 0xeb, 0x90, 0x00]],
    ['reserved layer (ADTS)', [0xff, 0xf9, 0x50, 0x80]],
    ['no sync', [0xff, 0x1b, 0x90, 0x00]],
    ['cut short', [0xff, 0xfb, 0x90]],
  ])('refuses a %s', (_, header) => {
    expect(mpegHeader(new Uint8Array(header), 0)).toBeUndefined();
  });
});

describe('Xing, Info and VBRI counts', () => {
  /** A frame of 200 bytes with `fields` at `offset` after its 4-byte header. */
  const frame = (header: number[], offset: number, fields: number[]) => {
    const bytes = new Uint8Array(200);
    bytes.set(header, 0);
    bytes.set(fields, 4 + offset);
    return bytes;
  };
  const stereo1 = [0xff, 0xfb, 0x90, 0x00];
  // The top two bits of the fourth byte are 3, which means mono.
  const mono2 = [0xff, 0xf3, 0x80, 0xc0];

  // The number after Xing or Info is a flag set: 1 for frames, 2 for bytes. With flag 2 alone the
  // byte count moves up into the place of the missing frame count. VBRI has no such flags and puts
  // bytes before frames.
  it.each([
    // Xing follows the side information: 32 bytes for MPEG-1 stereo, 9 for MPEG-2 mono.
    [
      'Xing, both counts',
      stereo1,
      32,
      [...ascii('Xing'), ...be32(3), ...be32(1000), ...be32(417000)],
      1000,
      417000,
    ],
    [
      'Info, bytes only',
      stereo1,
      32,
      [...ascii('Info'), ...be32(2), ...be32(52000)],
      undefined,
      52000,
    ],
    [
      'Xing in MPEG-2 mono, frames only',
      mono2,
      9,
      [...ascii('Xing'), ...be32(1), ...be32(640)],
      640,
      undefined,
    ],
    // VBRI stands 32 bytes past the header whatever the channels.
    [
      'VBRI',
      mono2,
      32,
      [...ascii('VBRI'), 0, 1, 0, 0, 0, 0, ...be32(90000), ...be32(700)],
      700,
      90000,
    ],
  ])('%s', (_, header, offset, fields, frames, bytes) => {
    expect(vbrCounts(frame(header, offset, fields), 0)).toEqual({ frames, bytes });
  });

  it('finds none where the side information puts no tag', () => {
    // A Xing tag at the stereo offset of a mono frame is audio, not a header.
    expect(vbrCounts(frame(mono2, 32, [...ascii('Xing'), ...be32(3)]), 0)).toBeUndefined();
  });
});
