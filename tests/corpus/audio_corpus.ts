/*
 * Makes a directory of small audio files with awkward tags, covers, names and lengths, and returns
 * a list saying what each should show. Most entries are argument lists for ffmpeg, put together
 * from the helpers for tone, tags and cover; the rest are written by functions that join bytes,
 * copy or cut. Entries are built strictly in order, and the later copies and cuts read files made
 * earlier, so a source has to come before what is made from it. Helper files lie in the same
 * directory but are not in the list.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { createFfmpegRunner } from '../../host/server/ffmpeg';

// The odd files of real music folders, made at test time with the packaged ffmpeg (kilobytes
// each), with the few tag versions it cannot write put together by hand.

const ffmpeg = createFfmpegRunner();

/**
 * One entry of the corpus. Without `expect`, ffmpeg's own reading is the whole reference.
 */
export interface CorpusFile {
  readonly name: string;
  /** What a reader should show where ffmpeg's own reading differs (its separators, no cut). */
  readonly expect?: {
    readonly title?: string;
    readonly artist?: string;
    /** The cover's bytes where ffmpeg does not read it, or false where it is left out. */
    readonly cover?: Uint8Array | false;
    /**
     * Set where the file's extension and its content disagree; the content decides.
     */
    readonly mimeType?: string;
  };
  /** Neither host lists it. */
  readonly unreadable?: boolean;
}

/** Encodes a lavfi source into `file` with the given codec options and tags. */
export async function writeAudio(
  file: string,
  source: string,
  codec: string[],
  tags: Record<string, string> = {},
): Promise<void> {
  await run(['-f', 'lavfi', '-i', source, ...codec, ...meta(tags), file]);
}

/**
 * `-y` lets a file be overwritten without a question. The error keeps the last 300 characters of
 * stderr, after the full command.
 */
async function run(args: string[]): Promise<void> {
  const { code, stderr } = await ffmpeg(['-y', '-v', 'error', ...args]);
  if (code !== 0) throw new Error(`ffmpeg ${args.join(' ')}: ${stderr.slice(-300)}`);
}

const tone = (seconds: number, rate = 44100) => [
  '-f',
  'lavfi',
  '-i',
  `sine=frequency=440:sample_rate=${rate}:duration=${seconds}`,
];

/**
 * ffmpeg splits each pair at its first equals sign, so the padding at the end of a base64 value
 * stays in the value.
 */
const meta = (tags: Record<string, string>) =>
  Object.entries(tags).flatMap(([k, v]) => ['-metadata', `${k}=${v}`]);

/**
 * Takes the sound from the first input and the picture from the second, so the tone must come
 * before the image in the arguments. The disposition marks the picture as a cover and not as a
 * video track.
 */
const withCover = (codec = 'mjpeg') => [
  '-map',
  '0:a',
  '-map',
  '1:v',
  '-c:v',
  codec,
  '-disposition:v',
  'attached_pic',
];

const be32 = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
/**
 * Seven bits a byte, so no byte has its top bit set: 200 gives 0, 0, 1, 72, where `be32` gives 0,
 * 0, 0, 200. It holds sizes below 2^28.
 */
const syncsafe = (n: number) => [(n >> 21) & 127, (n >> 14) & 127, (n >> 7) & 127, n & 127];

/** An ID3v2.2, 2.3 or 2.4 tag of text frames, each in the given text encoding. */
export function id3Tag(
  major: 2 | 3 | 4,
  frames: [id: string, text: string, encoding: 0 | 1 | 3][],
) {
  const body: number[] = [];
  for (const [id, text, encoding] of frames) {
    // Encoding 0 keeps the low byte of each character, 3 is UTF-8, and 1 is UTF-16 behind a byte
    // order mark for little-endian. Uint16Array lays its bytes out in the machine's own order, so
    // the mark fits on little-endian machines.
    const data =
      encoding === 0
        ? [...text].map((c) => c.charCodeAt(0) & 255)
        : encoding === 3
          ? [...new TextEncoder().encode(text)]
          : [0xff, 0xfe, ...new Uint8Array(new Uint16Array([...text].flatMap(utf16)).buffer)];
    // The encoding byte belongs to the frame's content and counts in its size: "Highway" has 7
    // letters and a size of 8.
    const payload = [encoding, ...data];
    const size = payload.length;
    // Version 2.2 has a three-letter id and a three-byte size, six bytes in all. The later ones
    // have four and four plus two flag bytes, ten in all; 2.4 writes the size syncsafe and 2.3 as
    // a plain number. The two differ from 128 upwards.
    const header =
      major === 2
        ? [...id]
            .map((c) => c.charCodeAt(0))
            .concat([(size >> 16) & 255, (size >> 8) & 255, size & 255])
        : [
            ...[...id].map((c) => c.charCodeAt(0)),
            ...(major === 4 ? syncsafe(size) : be32(size)),
            0,
            0,
          ];
    body.push(...header, ...payload);
  }
  // The tag's own size is syncsafe in all three versions and leaves out these ten header bytes.
  return new Uint8Array([0x49, 0x44, 0x33, major, 0, 0, ...syncsafe(body.length), ...body]);
}

/**
 * Characters past U+FFFF become a surrogate pair. For 🎵, U+1F3B5, v is 0xF3B5, which gives 0xD83C
 * and 0xDFB5.
 */
function utf16(char: string): number[] {
  const code = char.codePointAt(0)!;
  if (code < 0x10000) return [code];
  const v = code - 0x10000;
  return [0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff)];
}

/** The 128 bytes of an ID3v1 tag at a file's end: Latin-1, fixed widths. */
function id3v1Tag(title: string, artist: string, album: string): Uint8Array {
  // Longer text is cut and shorter text is filled with zeros, so each field has exactly its width:
  // "Tape" becomes 4 letters and 26 zeros.
  const field = (text: string, width: number) =>
    [...text.slice(0, width)]
      .map((c) => c.charCodeAt(0) & 255)
      .concat(Array<number>(width).fill(0))
      .slice(0, width);
  return new Uint8Array([
    ...[0x54, 0x41, 0x47],
    ...field(title, 30),
    ...field(artist, 30),
    ...field(album, 30),
    ...field('2001', 4),
    ...field('', 30),
    255,
  ]);
}

/** A FLAC picture block, as Ogg files carry it in METADATA_BLOCK_PICTURE, base64. */
function pictureBlock(jpeg: Uint8Array): string {
  const mime = [...new TextEncoder().encode('image/jpeg')];
  // The order is fixed: picture type (3 is the front cover), MIME type, an empty description,
  // width, height, colour depth, palette size and then the data, with lengths ahead of the
  // variable parts. The 64 by 64 matches the cover made in `buildCorpus`.
  const bytes = [
    ...be32(3),
    ...be32(mime.length),
    ...mime,
    ...be32(0),
    ...be32(64),
    ...be32(64),
    ...be32(24),
    ...be32(0),
    ...be32(jpeg.length),
    ...jpeg,
  ];
  return Buffer.from(bytes).toString('base64');
}

/** Writes the corpus into `dir` and answers what each file is meant to show. */
export async function buildCorpus(dir: string): Promise<CorpusFile[]> {
  await mkdir(dir, { recursive: true });
  const at = (name: string) => path.join(dir, name);
  const cover = at('cover.jpg');
  await run(['-f', 'lavfi', '-i', 'color=c=0x3366cc:s=64x64', '-frames:v', '1', cover]);
  // Noise does not compress: a picture past 64 KiB, so the tag is larger than a first read.
  const bigCover = at('big_cover.jpg');
  await run([
    ...['-f', 'lavfi', '-i', 'nullsrc=s=400x400,geq=random(1)*255:random(1)*255:random(1)*255'],
    ...['-frames:v', '1', '-q:v', '1', bigCover],
  ]);
  // Small in bytes, past any sane side: left out.
  const wideCover = at('wide_cover.png');
  await run(['-f', 'lavfi', '-i', 'color=c=red:s=4100x8', '-frames:v', '1', wideCover]);
  const jpeg = new Uint8Array(await readFile(cover));

  const files: CorpusFile[] = [];
  // A function writes the file itself; a list of arguments goes to ffmpeg with the output path
  // added at the end. The entry joins the list only once its file has been made.
  const add = async (file: CorpusFile, args: string[] | (() => Promise<void>)) => {
    if (typeof args === 'function') await args();
    else await run([...args, at(file.name)]);
    files.push(file);
  };
  const mp3 = ['-c:a', 'libmp3lame', '-b:a', '48k'];

  // A bare mp3 stream, for the hand-made tags.
  const bare = at('bare.mp3.raw');
  // The name ends in .raw, which tells ffmpeg no format, so `-f mp3` names it. ID3v2 is turned off
  // so that the hand-made tag is the only one.
  await run([...tone(3), ...mp3, '-id3v2_version', '0', '-f', 'mp3', bare]);
  const handTagged = (name: string, tag: Uint8Array) => async () =>
    writeFile(at(name), Buffer.concat([tag, await readFile(bare)]));

  await add(
    { name: 'id3v22.mp3' },
    handTagged(
      'id3v22.mp3',
      id3Tag(2, [
        ['TT2', 'Highway', 0],
        ['TP1', 'AC/DC', 0],
        ['TAL', 'Old Tags', 0],
      ]),
    ),
  );
  await add(
    { name: 'id3v23_utf16.mp3' },
    handTagged(
      'id3v23_utf16.mp3',
      id3Tag(3, [
        ['TIT2', 'Grüße aus 北京', 1],
        ['TPE1', 'Ärzte / 王菲', 1],
        ['TALB', 'مرحبا 🎵', 1],
        ['TRCK', '3/12', 0],
      ]),
    ),
  );
  // Version 2.4 separates several values in one frame with a zero character; readers are to show
  // them joined by a comma and a space.
  await add(
    { name: 'id3v24_values.mp3', expect: { artist: 'Artist One, Artist Two' } },
    handTagged(
      'id3v24_values.mp3',
      id3Tag(4, [
        ['TIT2', 'Two Voices', 3],
        ['TPE1', 'Artist One\0Artist Two', 3],
      ]),
    ),
  );
  await add({ name: 'id3v23_latin1.mp3' }, [
    ...tone(3),
    ...mp3,
    ...meta({ title: 'Mädchen', artist: 'Artist One/Artist Two', album: 'Café' }),
    '-id3v2_version',
    '3',
  ]);
  await add({ name: 'id3v24_utf8.mp3' }, [
    ...tone(3),
    ...mp3,
    ...meta({ title: 'أغنية 🎶', artist: '王菲', album: 'Grüße', track: '3/12' }),
  ]);
  // An ID3v1 tag stands at the end, so here it follows the stream. Artist and album are still held
  // to what ffmpeg reads.
  await add({ name: 'id3v1_only.mp3', expect: { title: 'Grüße' } }, async () =>
    writeFile(
      at('id3v1_only.mp3'),
      Buffer.concat([await readFile(bare), id3v1Tag('Grüße', 'Old Band', 'Tape')]),
    ),
  );
  // The bit rate varies and no Xing header gives the frame count, so a length worked out from the
  // first frame's rate can be far off. The seed keeps the noise the same on each run.
  await add({ name: 'vbr_no_xing.mp3' }, [
    ...['-f', 'lavfi', '-i', 'anoisesrc=d=8:a=0.3:seed=7'],
    ...['-c:a', 'libmp3lame', '-q:a', '2', '-write_xing', '0'],
    ...meta({ title: 'Noise' }),
  ]);
  await add({ name: 'big_cover.mp3' }, [
    ...tone(3),
    ...['-i', bigCover],
    ...withCover(),
    ...mp3,
    ...meta({ title: 'Big Cover' }),
    '-id3v2_version',
    '3',
  ]);
  // Readers are to cut a title at 1000 characters. "Ä" is one UTF-16 unit, so `slice` counts it as
  // one.
  const longTitle = 'Ä'.repeat(1500);
  await add({ name: 'long_title.mp3', expect: { title: longTitle.slice(0, 1000) } }, [
    ...tone(2),
    ...mp3,
    ...meta({ title: longTitle }),
  ]);
  // Without the faststart option ffmpeg writes the index after the sound, so a reader has to look
  // past the audio data for tags and cover.
  await add({ name: 'covr_index_at_end.m4a' }, [
    ...tone(3),
    ...['-i', cover],
    ...withCover(),
    ...['-c:a', 'aac', '-b:a', '48k'],
    ...meta({ title: 'Index Last', artist: 'M4A Artist', album: 'Boxes' }),
  ]);
  await add({ name: 'picture.opus', expect: { cover: jpeg } }, [
    ...tone(3, 48000),
    ...['-c:a', 'libopus', '-b:a', '24k'],
    ...meta({
      title: 'Opus Song',
      artist: 'Opus Band',
      METADATA_BLOCK_PICTURE: pictureBlock(jpeg),
    }),
  ]);
  await add({ name: 'picture.ogg', expect: { cover: jpeg } }, [
    ...tone(3),
    ...['-c:a', 'libvorbis', '-q:a', '0'],
    ...meta({
      title: 'Vorbis Song',
      artist: 'Vorbis Band',
      METADATA_BLOCK_PICTURE: pictureBlock(jpeg),
    }),
  ]);
  await add({ name: 'picture.flac' }, [
    ...tone(3),
    ...['-i', cover],
    ...withCover(),
    ...['-c:a', 'flac'],
    ...meta({ title: 'Lossless', artist: 'Flac Band', album: 'Frames' }),
  ]);
  await add({ name: 'huge_cover.flac', expect: { cover: false } }, [
    ...tone(2),
    ...['-i', wideCover],
    ...withCover('png'),
    ...['-c:a', 'flac'],
    ...meta({ title: 'Wide Cover' }),
  ]);
  await add({ name: 'info.wav' }, [
    ...tone(2),
    ...['-c:a', 'pcm_s16le'],
    ...meta({ title: 'Info Chunk', artist: 'Wave Band', album: 'Riff' }),
  ]);
  await add({ name: 'plain.aiff' }, [
    ...tone(2),
    ...['-c:a', 'pcm_s16be', '-write_id3v2', '1'],
    ...meta({ title: 'Apple Wave', artist: 'Aiff Band' }),
  ]);
  // Reads its source only when `add` calls it, so the source's entry must stand further up.
  const copyAs = (from: string, name: string) => async () =>
    writeFile(at(name), await readFile(at(from)));
  await add(
    { name: 'flac_named.mp3', expect: { mimeType: 'audio/flac' } },
    copyAs('picture.flac', 'flac_named.mp3'),
  );
  await add(
    { name: 'mp3_named.m4a', expect: { mimeType: 'audio/mpeg' } },
    copyAs('id3v24_utf8.mp3', 'mp3_named.m4a'),
  );
  await add(
    { name: 'm4a_named.ogg', expect: { mimeType: 'audio/mp4' } },
    copyAs('covr_index_at_end.m4a', 'm4a_named.ogg'),
  );
  await add({ name: 'empty.mp3', unreadable: true }, () => writeFile(at('empty.mp3'), ''));
  await add({ name: 'not_audio.mp3', unreadable: true }, () =>
    writeFile(at('not_audio.mp3'), 'just some text, no audio at all\n'.repeat(200)),
  );
  // Cut short: the headers still announce 20 s.
  const cut = (from: string, name: string, share: number) => async () => {
    // The start of the file stays whole, headers included; only the end is dropped.
    const whole = await readFile(at(from));
    await writeFile(at(name), whole.subarray(0, Math.floor(whole.length * share)));
  };
  await run([...tone(20), ...mp3, ...meta({ title: 'Cut Mp3' }), '-f', 'mp3', at('whole.mp3.raw')]);
  await run([
    ...tone(20),
    '-c:a',
    'flac',
    ...meta({ title: 'Cut Flac' }),
    '-f',
    'flac',
    at('whole.flac.raw'),
  ]);
  await add({ name: 'truncated.mp3' }, cut('whole.mp3.raw', 'truncated.mp3', 0.3));
  await add({ name: 'truncated.flac' }, cut('whole.flac.raw', 'truncated.flac', 0.3));
  // Three hours at 8 kb/s: constant-rate frames repeated, as an encoder would write them.
  const tenSeconds = at('ten.mp3.raw');
  // No tag and no Xing frame, since each copy would carry them along: tags would lie between the
  // frames, and the first header would announce only ten seconds.
  await run([
    ...tone(10, 8000),
    ...['-ac', '1', '-c:a', 'libmp3lame', '-b:a', '8k'],
    '-id3v2_version',
    '0',
    '-write_xing',
    '0',
    '-f',
    'mp3',
    tenSeconds,
  ]);
  // 1080 copies of 10 s make 10,800 s, which is three hours. At 8 kb/s that is about 11 MB.
  await add({ name: 'three_hours.mp3' }, async () => {
    const frames = await readFile(tenSeconds);
    await writeFile(at('three_hours.mp3'), Buffer.concat(Array<Buffer>(1080).fill(frames)));
  });
  // Quotes, letters outside ASCII with an emoji, and a name of 196 + 4 = 200 characters.
  for (const name of [`it's "quoted".mp3`, 'Ünïcödé 歌曲 🎵.mp3', `${'n'.repeat(196)}.mp3`])
    await add({ name }, [...tone(2), ...mp3, ...meta({ title: 'Named', artist: 'Names' })]);
  return files;
}
