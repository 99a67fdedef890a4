/*
 * Checks the length read from a stream against files that ffmpeg makes at start-up and then
 * decodes to learn their true duration. One loopback server offers the same files in several ways,
 * chosen by the first part of the path: plainly, without range support, with the total size
 * hidden, or failing while busy is set. The tests compare streamLength with the decoded truth,
 * then check what StreamLengths remembers between calls. ffmpeg must be able to run, or the setup
 * fails.
 */
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseRange } from '../../common/byte_range';
import { StreamLengths, streamLength } from '../../common/online/stream_length';
import { createFfmpegRunner } from '../ffmpeg';
import { decodedSeconds } from '../testing/audio_measure';
import {
  loopbackOnlyFetch,
  sendFile,
  sendJson,
  startLoopbackServer,
  type LoopbackServer,
} from '../testing/loopback_server';

const ffmpeg = createFfmpegRunner();
/**
 * Used both to generate the files and as the expected answer, so the two cannot drift apart.
 */
const SECONDS = 30;
const tone = ['-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${SECONDS}`];
// Noise makes a VBR encoder vary its frames, as music does.
const noise = ['-f', 'lavfi', '-i', `anoisesrc=d=${SECONDS}:c=pink:a=0.3:r=44100`];
// A cover picture of noise: hundreds of kilobytes in the ID3 tag.
const bigCover = [
  '-f',
  'lavfi',
  '-i',
  'nullsrc=s=400x400:d=0.04,geq=random(1)*255:128:128',
  '-frames:v',
  '1',
];

// Files as the catalogues serve them, each made by ffmpeg; [name, ffmpeg arguments].
const FIXTURES: readonly [string, string[]][] = [
  ['cbr.mp3', [...tone, '-c:a', 'libmp3lame', '-b:a', '128k']],
  [
    'big-cover.mp3',
    [
      ...tone,
      ...bigCover,
      '-map',
      '0:a',
      '-map',
      '1:v',
      '-c:v',
      'png',
      '-disposition:v',
      'attached_pic',
      '-c:a',
      'libmp3lame',
      '-b:a',
      '128k',
      '-id3v2_version',
      '3',
    ],
  ],
  ['vbr-no-xing.mp3', [...noise, '-c:a', 'libmp3lame', '-q:a', '4', '-write_xing', '0']],
  ['index-at-end.m4a', [...tone, '-c:a', 'aac', '-b:a', '128k']],
  ['index-at-front.m4a', [...tone, '-c:a', 'aac', '-b:a', '128k', '-movflags', '+faststart']],
  ['pcm.wav', [...tone, '-ac', '2', '-c:a', 'pcm_s16le']],
  ['lossless.flac', [...tone, '-c:a', 'flac']],
  ['voice.opus', [...tone, '-c:a', 'libopus', '-b:a', '64k']],
];

/** The range asked for, without Content-Range: what a page sees across origins. */
async function sendHidingSize(req: IncomingMessage, res: ServerResponse, file: string) {
  const bytes = await readFile(file);
  const range = parseRange(req.headers.range, bytes.length);
  // A request without a range is refused too, so the whole file cannot be had from this path.
  if (!range || range === 'unsatisfiable') return void res.writeHead(416).end();
  res.writeHead(206, { 'Content-Type': 'audio/mpeg' });
  // The end of a range is inclusive while subarray stops before its end: bytes 0 to 99 need
  // subarray(0, 100).
  res.end(bytes.subarray(range.start, range.end + 1));
}

describe('stream lengths', () => {
  let dir: string;
  let fake: LoopbackServer;
  const truth = new Map<string, number>();
  let busy = false;
  const signal = new AbortController().signal;
  const length = (name: string) => streamLength(loopbackOnlyFetch, `${fake.base}/${name}`, signal);

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'melodora-lengths-'));
    await Promise.all(
      FIXTURES.map(async ([name, args]) => {
        const file = path.join(dir, name);
        const { code, stderr } = await ffmpeg(['-y', ...args, file]);
        if (code !== 0) throw new Error(`ffmpeg could not write ${name}: ${stderr.slice(-300)}`);
        // Besides holding the expected lengths, this map tells the server which names exist;
        // gone.mp3 is not in it and gets the 404.
        truth.set(name, await decodedSeconds(file));
      }),
    );
    fake = await startLoopbackServer((req, res, url) => {
      // Just the last part of the path picks the file, so whole/pcm.wav and pcm.wav are the same
      // bytes served differently.
      const name = path.basename(url.pathname);
      if (url.pathname.startsWith('/busy/') && busy)
        return sendJson(res, { error: 'Service Unavailable' }, 503);
      // A server that ignores ranges sends the whole file.
      if (url.pathname.startsWith('/whole/')) delete req.headers.range;
      if (url.pathname.startsWith('/hidden/'))
        return void sendHidingSize(req, res, path.join(dir, name));
      if (truth.has(name)) return void sendFile(req, res, path.join(dir, name));
      if (name === 'moved')
        return void res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>moved</p>');
      sendJson(res, { error: 'not found' }, 404);
    });
  }, 60_000);
  afterAll(async () => {
    // The server starts after the fixtures are made, so it is still undefined here if ffmpeg
    // failed.
    await fake?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it.each(FIXTURES.map(([name]) => name))('reads the length of %s as ffmpeg does', async (name) => {
    // One second of difference is allowed either way.
    expect(Math.abs((await length(name)) - truth.get(name)!)).toBeLessThanOrEqual(1);
  });

  // With ranges ignored, what matters is where the length is stored. A WAV header comes first and
  // gives 30, while an index at the end of the file is out of reach and gives 0, the answer for an
  // unknown length.
  it.each([
    ['a server that ignores ranges, for an index at the end', 'whole/index-at-end.m4a', 0],
    ['a server that ignores ranges, for a WAV header', 'whole/pcm.wav', SECONDS],
    ['a page that is not audio', 'moved', 0],
    ['a missing file', 'gone.mp3', 0],
  ])('answers %s with what it can be sure of', async (_, name, seconds) => {
    expect(await length(name)).toBe(seconds);
  });

  it('estimates a VBR mp3 from the size its catalogue lists when the answer hides it', async () => {
    const url = `${fake.base}/hidden/vbr-no-xing.mp3`;
    const { size } = await stat(path.join(dir, 'vbr-no-xing.mp3'));
    // The same address is asked twice, so the size passed in the second call is all that turns 0
    // into 30.
    expect(await streamLength(loopbackOnlyFetch, url, signal)).toBe(0);
    expect(await streamLength(loopbackOnlyFetch, url, signal, size)).toBe(SECONDS);
  });

  it('remembers what a stream told for the run, but asks again after a failure', async () => {
    const lengths = new StreamLengths(loopbackOnlyFetch);
    fake.requests.length = 0;
    const asked = (name: string) => fake.requests.filter((r) => r.pathname === `/${name}`).length;
    busy = true;
    expect(await lengths.of(`${fake.base}/busy/cbr.mp3`, signal)).toBe(0);
    busy = false;
    expect(await lengths.of(`${fake.base}/busy/cbr.mp3`, signal)).toBe(SECONDS);
    expect(await lengths.of(`${fake.base}/busy/cbr.mp3`, signal)).toBe(SECONDS);
    expect(await lengths.of(`${fake.base}/moved`, signal)).toBe(0);
    expect(await lengths.of(`${fake.base}/moved`, signal)).toBe(0);
    // Both addresses answered 0 at first, but for different reasons. The 503 was not remembered,
    // so cbr.mp3 was asked again, and its third call used the stored 30: two requests. The page
    // that is not audio was a proper answer, so its 0 was kept: one request.
    expect([asked('busy/cbr.mp3'), asked('moved')]).toEqual([2, 1]);
  });
});
