/*
 * Checks readSongLyrics against real audio files built in a temporary device root. The setup
 * generates a short tone for each case, puts lyrics into its tags or into a .lrc file beside it,
 * and the tests then compare the text and the source reported. The files are made once and shared
 * by the tests, which only read them. Running it needs an ffmpeg with the encoders named in the
 * setup.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeviceRoot } from '../device_root';
import { createFfmpegRunner } from '../ffmpeg';
import { HostError } from '../host_error';
import { readSongLyrics } from './lyrics_reader';

// Songs with lyrics in each place and form they are found in, made here: ffmpeg writes the
// Vorbis and MP4 tags; the ID3 frames, which it does not write, are put together byte by byte.

const ffmpeg = createFfmpegRunner();
const folder = '/storage/emulated/0/Music/Lyrics';
let rootDir: string;
let deviceRoot: DeviceRoot;
/**
 * path.join keeps rootDir although folder starts with a slash; path.resolve would drop it and
 * point at the real file system root.
 */
const real = (name: string) => path.join(rootDir, folder, name);

/**
 * Makes one second of a 440 Hz sine. The options stand after the input, so ffmpeg applies them to
 * the output file.
 */
async function tone(name: string, options: string[] = []) {
  const { code, stderr } = await ffmpeg([
    ...['-y', '-v', 'error', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=1'],
    ...options,
    real(name),
  ]);
  // Stops the setup with ffmpeg's own message, which says more than a later test failing on a
  // missing file.
  if (code !== 0) throw new Error(stderr);
}

const latin1 = (text: string) => Buffer.from(text, 'latin1');
/**
 * The bytes FF FE are the byte order mark, telling a reader that little-endian text follows.
 */
const utf16 = (text: string) =>
  Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]);
const uint32 = (value: number) => {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32BE(value);
  return bytes;
};

/** An ID3v2.3 tag holding one frame. */
function id3Tag(frameId: string, body: Buffer): Buffer {
  // A frame header is ten bytes: four for the id, four for the body's length and two for flags,
  // left at zero. In ID3v2.3 this length is a plain big-endian number, unlike the tag size below.
  const frame = Buffer.concat([Buffer.from(frameId), uint32(body.length), Buffer.alloc(2), body]);
  const size = frame.length;
  // The tag size carries seven bits in each byte, leaving the top bit clear, and does not count
  // the ten-byte tag header. A size of 200 becomes 0, 0, 1, 72, since 1 × 128 + 72 = 200.
  const syncsafe = [(size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f];
  return Buffer.concat([Buffer.from('ID3'), Buffer.from([3, 0, 0, ...syncsafe]), frame]);
}

/** USLT in UTF-16: encoding, language, an empty descriptor, then the text. */
const usltFrame = (text: string) =>
  id3Tag('USLT', Buffer.concat([Buffer.from([1]), Buffer.from('eng'), utf16('\0'), utf16(text)]));

/** SYLT in Latin-1, timed in milliseconds: each line's text, its end, and its time. */
const syltFrame = (lines: [number, string][]) =>
  id3Tag(
    'SYLT',
    Buffer.concat([
      Buffer.from([0]),
      Buffer.from('eng'),
      Buffer.from([2, 1, 0]),
      ...lines.map(([ms, text]) => Buffer.concat([latin1(`${text}\0`), uint32(ms)])),
    ]),
  );

async function mp3WithTag(name: string, tag: Buffer) {
  // Version 0 keeps ffmpeg from writing an ID3v2 tag of its own, so the handmade tag put in front
  // is the only one at the start of the file.
  await tone(`${name}.bare.mp3`, ['-c:a', 'libmp3lame', '-id3v2_version', '0']);
  await writeFile(real(name), Buffer.concat([tag, await readFile(real(`${name}.bare.mp3`))]));
}

beforeAll(async () => {
  rootDir = await mkdtemp(path.join(tmpdir(), 'melodora-lyrics-'));
  deviceRoot = await DeviceRoot.create(rootDir);
  // The empty name gives the song folder itself, which must exist before ffmpeg can write into it.
  await mkdir(real(''), { recursive: true });
  await tone('plain.flac', ['-c:a', 'flac']);
  await tone('vorbis.flac', ['-c:a', 'flac', '-metadata', 'LYRICS=[00:01.00]Vorbis line']);
  await tone('unsynced.flac', ['-c:a', 'flac', '-metadata', 'UNSYNCEDLYRICS=Unsynced words']);
  await tone('mp4.m4a', ['-c:a', 'aac', '-metadata', 'lyrics=Words in MP4']);
  await mp3WithTag('uslt.mp3', usltFrame('كلمات\nsecond line'));
  // Times are in milliseconds, so 1500 is expected back as [00:01.500].
  await mp3WithTag(
    'sylt.mp3',
    syltFrame([
      [1500, 'first'],
      [3000, 'second'],
    ]),
  );
  // This song has lyrics in both places, with different words, so the result shows which one wins.
  await tone('beside.flac', ['-c:a', 'flac', '-metadata', 'LYRICS=from the tags']);
  // The file starts with a UTF-8 byte order mark; the expected text has none, so the reader has to
  // drop it.
  await writeFile(
    real('beside.lrc'),
    Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('[00:02.00]from the file')]),
  );
  await tone('latin.wav', ['-c:a', 'pcm_s16le']);
  // In Latin-1 the é is the single byte E9, which followed by a space is not valid UTF-8, so
  // decoding the file as UTF-8 alone would not give the expected text.
  await writeFile(real('latin.lrc'), latin1('[00:01.00]Café déjà vu'));
});
afterAll(() => rm(rootDir, { recursive: true, force: true }));

const lyricsOf = (name: string) => readSongLyrics(deviceRoot, `${folder}/${name}`, () => {});

describe('readSongLyrics', () => {
  it.each([
    ['Vorbis LYRICS', 'vorbis.flac', { text: '[00:01.00]Vorbis line', source: 'tags' }],
    ['Vorbis UNSYNCEDLYRICS', 'unsynced.flac', { text: 'Unsynced words', source: 'tags' }],
    ['MP4 ©lyr', 'mp4.m4a', { text: 'Words in MP4', source: 'tags' }],
    ['ID3 USLT in UTF-16', 'uslt.mp3', { text: 'كلمات\nsecond line', source: 'tags' }],
    [
      'ID3 SYLT, as .lrc text',
      'sylt.mp3',
      { text: '[00:01.500]first\n[00:03.000]second', source: 'tags' },
    ],
    [
      'a .lrc beside the song before its tags',
      'beside.flac',
      { text: '[00:02.00]from the file', source: 'file' },
    ],
    ['a Latin-1 .lrc', 'latin.wav', { text: '[00:01.00]Café déjà vu', source: 'file' }],
  ])('reads %s', async (_form, name, expected) => {
    expect(await lyricsOf(name)).toEqual(expected);
  });

  it('answers null for a song without lyrics', async () => {
    expect(await lyricsOf('plain.flac')).toBeNull();
  });

  it('answers not_found for a song that is not there', async () => {
    // The catch turns the rejection into a value to inspect. Should the call succeed instead, its
    // result is no HostError and the next check fails.
    const error = await lyricsOf('gone.mp3').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HostError);
    expect((error as HostError).code).toBe('not_found');
  });
});
