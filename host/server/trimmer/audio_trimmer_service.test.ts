/*
 * Runs the audio trimmer's channel methods against real ffmpeg and real files in a temporary
 * device root, and judges clips by decoding or parsing them as well as by the answer. The setup
 * writes the sources that many cases share, so it must finish before a service is built. Calls go
 * through the service's method table with device paths, and a helper turns such a path into the
 * file on disk. Failure, stop, progress and concurrency cases wrap the ffmpeg runner, several of
 * them spotting a cut by the ".trim-" in its arguments. Cases that must leave nothing behind list
 * the clip folder before and after.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseFile } from 'music-metadata';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TrimAudioResult } from '../../protocol/channels/audio_trimmer';
import type { WireValue } from '../../protocol/wire';
import type { ChannelService } from '../channel_service';
import { DeviceRoot } from '../device_root';
import { createFfmpegRunner, type FfmpegRunner } from '../ffmpeg';
import { decodedSeconds, peakDb, silenceStart } from '../testing/audio_measure';
import { writeTone } from '../tone_writer';
import { createAudioTrimmerService } from './audio_trimmer_service';

/**
 * A path as the device sees it. The service receives it as appFilesDir and answers clip paths
 * beneath it, while the files themselves lie under the temporary root.
 */
const FILES_DIR = '/data/user/0/com.melodoras.cc.tunefetcher.app.com/files';
const MUSIC = '/storage/emulated/0/Music';
const ffmpeg = createFfmpegRunner();

let dir = '';
let root: DeviceRoot;

/**
 * Reads the root when called, so it works only after beforeAll has set it. A test that stops or
 * follows a cut keeps one instance and passes it to both calls. Without a cap the option is left
 * out altogether, so the service's own default applies.
 */
function service(runFfmpeg: FfmpegRunner = ffmpeg, maxConcurrentCuts?: number): ChannelService {
  return createAudioTrimmerService({
    deviceRoot: root,
    runFfmpeg,
    appFilesDir: FILES_DIR,
    log: () => {},
    ...(maxConcurrentCuts ? { maxConcurrentCuts } : {}),
  });
}

/**
 * The default service is built anew for each call. Arguments reach the handler unchecked, which
 * lets a test send a wrong type such as a fade of '2'.
 */
async function call(
  method: string,
  args: WireValue,
  on: ChannelService = service(),
): Promise<WireValue> {
  const handler = on.methods?.[method];
  if (!handler) throw new Error(`no ${method}`);
  return handler(args);
}

/**
 * Asks for seconds 1 to 3 of the 7 s tone unless the caller overrides a field; args is spread last
 * so that it wins. Being async, it turns an error thrown at once into a rejection, which the
 * rejects checks need. The cast checks nothing at run time.
 */
const trim = async (args: Record<string, WireValue>, on?: ChannelService) =>
  (await call(
    'trimAudio',
    {
      sourcePath: `${MUSIC}/tone.mp3`,
      startTime: 1,
      endTime: 3,
      outputFileName: 'clip.mp3',
      ...args,
    },
    on,
  )) as unknown as TrimAudioResult;

/**
 * Device paths start with a slash. path.join still puts them beneath the root, where path.resolve
 * would drop the root and give a path on the real machine.
 */
const real = (devicePath: string) => path.join(root.rootRealPath, devicePath);
/**
 * A folder that cannot be listed counts as empty, so the before-and-after comparison also works
 * when no cut has created it yet.
 */
const clipFiles = async () => readdir(real(FILES_DIR)).catch(() => []);

/** A tone that falls silent at `silentFrom` seconds, to see where a cut really starts. */
async function writeMarked(file: string, codec: string[], silentFrom: number): Promise<void> {
  // The inner quotes keep the commas of the expression from ending the filter early. The file
  // lasts 8 s, and its sound stops at silentFrom.
  const tone = `aevalsrc='if(lt(t,${silentFrom}),0.2*sin(2*PI*440*t),0)':s=44100:d=8`;
  const { code } = await ffmpeg(['-v', 'error', '-y', '-f', 'lavfi', '-i', tone, ...codec, file]);
  if (code !== 0) throw new Error(`could not write ${file}`);
}

/** An ffmpeg run that reads a clip just written under its temporary name (not the cut itself). */
const isClipCheck = (args: readonly string[]) =>
  !args.includes('-map') && args.some((a) => a.startsWith('file:') && a.includes('.trim-'));

const silenceAt = (devicePath: string) => silenceStart(real(devicePath));

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'melodora-trim-'));
  root = await DeviceRoot.create(path.join(dir, 'device'));
  // Seven seconds leave room for the ranges cut below, and make 7.5 an end beyond the length.
  // writeTone also creates the Music folder, so the plain file writes that follow must wait for
  // it.
  await Promise.all(
    ['mp3', 'm4a', 'opus'].map((ext) => writeTone(real(`${MUSIC}/tone.${ext}`), { seconds: 7 })),
  );
  const mp3 = await readFile(real(`${MUSIC}/tone.mp3`));
  // The tone has a constant bit rate, so half its bytes hold about 3.5 s. An end at 4.5 s is then
  // within the 7 s the header promises but past the audio that is there.
  await writeFile(real(`${MUSIC}/half.mp3`), mp3.subarray(0, mp3.length / 2));
  // Downloaded "songs" whose content is a list of other files, one of them outside the root.
  const outside = await writeTone(path.join(dir, 'outside.wav'), { seconds: 7 });
  // ffmpeg can recognise this playlist, and the concat script below, by the first line instead of
  // the file name. The listed file is real, decodable audio, so an error or a null length shows
  // that the list was not followed.
  await writeFile(
    real(`${MUSIC}/playlist.mp3`),
    `#EXTM3U\n#EXT-X-TARGETDURATION:10\n#EXTINF:7,\nfile://${outside}\n#EXT-X-ENDLIST\n`,
  );
  await writeFile(real(`${MUSIC}/concat.mp3`), `ffconcat version 1.0\nfile 'file:${outside}'\n`);
});

afterAll(async () => {
  // dir is still empty if the temporary folder could not be made; then there is nothing to remove.
  if (dir) await rm(dir, { recursive: true, force: true });
});

describe('trimAudio', () => {
  it.each([
    ['mp3', 'MPEG 1 Layer 3'],
    ['m4a', 'MPEG-4/AAC'],
    ['opus', 'Opus'],
  ])('cuts a %s source to the requested length in its own format', async (ext, codec) => {
    const outputFileName = `trimmed_${ext}.${ext}`;
    const result = await trim({
      sourcePath: `${MUSIC}/tone.${ext}`,
      startTime: 1.25,
      endTime: 4.5,
      outputFileName,
    });

    expect(result.outputPath).toBe(`${FILES_DIR}/${outputFileName}`);
    // Two digits mean a difference under 0.005 s.
    expect(result.duration).toBeCloseTo(3.25, 2);
    const file = real(`${FILES_DIR}/${outputFileName}`);
    expect((await parseFile(file)).format.codec).toBe(codec);
    // A full decode may add the last AAC frame's padding (< 24 ms) that the edit list leaves out.
    expect(Math.abs((await decodedSeconds(file)) - 3.25)).toBeLessThan(0.025);
  });

  // A length check alone would pass a piece of the right length taken from the wrong place, so
  // these sources carry a mark. In a VBR file the byte position does not tell the time, which
  // makes the start harder to hit.
  it.each([
    ['VBR mp3', 'mp3', ['-c:a', 'libmp3lame', '-q:a', '4']],
    ['m4a', 'm4a', ['-c:a', 'aac']],
    ['opus', 'opus', ['-c:a', 'libopus']],
  ])('keeps exactly the requested piece of a %s source', async (_, ext, codec) => {
    await writeMarked(real(`${MUSIC}/marked.${ext}`), codec, 5);
    const outputFileName = `marked.${ext}`;
    await trim({
      sourcePath: `${MUSIC}/marked.${ext}`,
      startTime: 3.5,
      endTime: 6.5,
      outputFileName,
    });
    // The sound stops at 5 s of the source and the cut starts at 3.5 s, so silence must begin 1.5
    // s into the clip.
    expect(await silenceAt(`${FILES_DIR}/${outputFileName}`)).toBeCloseTo(1.5, 2);
  });

  /** The AAC frames of a file as an ADTS stream, each frame behind its own header. */
  async function aacFrames(file: string): Promise<Buffer> {
    // Each call overwrites the same file, so calls must be awaited one after another. The bytes
    // are read into memory before the next call can replace them.
    const out = path.join(dir, 'frames.aac');
    // Copying leaves the frames as they are, and ADTS drops the MP4 container around them, so
    // equal frames give equal bytes in the source and the clip.
    const args = ['-v', 'error', '-y', '-i', file, '-map', '0:a:0', '-c', 'copy', '-f', 'adts'];
    if ((await ffmpeg([...args, out])).code !== 0) throw new Error(`no AAC frames in ${file}`);
    return readFile(out);
  }

  it('copies the frames of an m4a cut without fades, and encodes them again under a fade', async () => {
    // Noise, so that encoding again cannot come out as the same frames.
    const source = real(`${MUSIC}/noise.m4a`);
    const noise = ['-f', 'lavfi', '-i', 'anoisesrc=d=6:c=pink:seed=7', '-c:a', 'aac', source];
    expect((await ffmpeg(['-v', 'error', '-y', ...noise])).code).toBe(0);
    const cut = (outputFileName: string, fades = {}) =>
      trim({
        sourcePath: `${MUSIC}/noise.m4a`,
        startTime: 1.3,
        endTime: 4.6,
        outputFileName,
        ...fades,
      });
    const copied = await cut('copied.m4a');
    const faded = await cut('faded.m4a', { fadeIn: 0.5 });
    // A copy cannot split an AAC frame, which is 1024 samples or about 23 ms at 44.1 kHz, so its
    // length may be off by nearly one frame. The faded clip is encoded from samples and is held to
    // 5 ms.
    expect(Math.abs(copied.duration! - 3.3)).toBeLessThan(0.024);
    expect(faded.duration).toBeCloseTo(3.3, 2);

    const sourceFrames = await aacFrames(source);
    // One unbroken run of bytes from a third to half of the clip's stream. It need not start on a
    // frame boundary: if the frames were copied, the same run occurs somewhere in the source.
    const middle = (frames: Buffer) => frames.subarray(frames.length / 3, frames.length / 2);
    const clipFrames = (name: string) => aacFrames(real(`${FILES_DIR}/${name}`));
    expect(sourceFrames.includes(middle(await clipFrames('copied.m4a')))).toBe(true);
    expect(sourceFrames.includes(middle(await clipFrames('faded.m4a')))).toBe(false);
    // The edit list keeps the start where asked.
    expect(Math.abs((await decodedSeconds(real(`${FILES_DIR}/copied.m4a`))) - 3.3)).toBeLessThan(
      0.024,
    );
  });

  it('encodes into AAC an MP4 source whose frames an .m4a cannot hold', async () => {
    const source = real(`${MUSIC}/mp3 inside.m4a`);
    // The explicit mp4 format overrides the container ffmpeg would choose for the .m4a extension,
    // which does not take MP3 frames.
    const mp3InMp4 = ['-f', 'lavfi', '-i', 'sine=d=6', '-c:a', 'libmp3lame', '-f', 'mp4', source];
    expect((await ffmpeg(['-v', 'error', '-y', ...mp3InMp4])).code).toBe(0);
    const result = await trim({
      sourcePath: `${MUSIC}/mp3 inside.m4a`,
      startTime: 1,
      endTime: 3,
      outputFileName: 'from mp3.m4a',
    });
    expect(result.duration).toBeCloseTo(2, 2);
    // The codec is what shows a new encoding: copied frames would have the right length too, but
    // would still be MP3.
    expect((await parseFile(real(`${FILES_DIR}/from mp3.m4a`))).format.codec).toBe('MPEG-4/AAC');
  });

  // The clip runs from 1 s to 4.25 s of the tone (3.25 s). Each row: fades asked, then windows of
  // the clip (start, length) that must be quiet and loud against the tone's own level.
  it.each([
    [
      'no fades',
      {},
      [],
      [
        [0, 0.03],
        [3.17, 0.05],
      ],
    ],
    [
      'a fade in',
      { fadeIn: 1 },
      [[0, 0.02]],
      [
        [1.05, 0.1],
        [3.17, 0.05],
      ],
    ],
    [
      'a fade out',
      { fadeOut: 1.5 },
      [[3.17, 0.05]],
      [
        [0, 0.03],
        [1.5, 0.2],
      ],
    ],
    // 4 s + 4 s do not fit in 3.25 s: each shrinks to half the clip, meeting in its middle.
    [
      'fades longer than the clip',
      { fadeIn: 4, fadeOut: 4 },
      [
        [0, 0.02],
        [3.17, 0.05],
      ],
      [[1.55, 0.15]],
    ],
  ])('cuts with %s', async (_, fades, quiet, loud) => {
    // Each row gets a file of its own, such as faded_fadeIn_fadeOut.mp3, or faded_none.mp3 without
    // fades.
    const outputFileName = `faded_${Object.keys(fades).join('_') || 'none'}.mp3`;
    const result = await trim({ startTime: 1, endTime: 4.25, outputFileName, ...fades });
    expect(result.duration).toBeCloseTo(3.25, 2);
    const file = real(`${FILES_DIR}/${outputFileName}`);
    // One second from the middle of the source gives the tone's own level, since the absolute
    // level depends on the generator and the encoder.
    const level = await peakDb(real(`${MUSIC}/tone.mp3`), 2, 1);
    // 20 dB down is a tenth of the amplitude. peakDb reports the loudest sample, so the whole
    // window has to be quiet.
    for (const [from, seconds] of quiet)
      expect(await peakDb(file, from!, seconds!)).toBeLessThan(level - 20);
    // 3 dB down is about 0.7 of the amplitude, and one sample near the tone's level is enough. For
    // the two long fades the meeting point is 3.25 / 2 = 1.625 s, inside the window from 1.55 to
    // 1.70 s.
    for (const [from, seconds] of loud)
      expect(await peakDb(file, from!, seconds!)).toBeGreaterThan(level - 3);
  });

  // A caller may send the measured length straight back as the end, so the range check has to
  // include the length itself and allow for its rounding.
  it('accepts an end at the measured length of the source', async () => {
    const length = (await call('getAudioDuration', { sourcePath: `${MUSIC}/tone.m4a` })) as number;
    const result = await trim({
      sourcePath: `${MUSIC}/tone.m4a`,
      startTime: length - 2,
      endTime: length,
      outputFileName: 'tail.m4a',
    });
    expect(result.duration).toBeCloseTo(2, 2);
  });

  // Each row overrides trim's default range of 1 to 3 s, and expects bad_args unless it names
  // another code.
  it.each([
    ['a start before the beginning', { startTime: -0.5 }],
    ['an end equal to the start', { startTime: 2, endTime: 2 }],
    ['an end before the start', { startTime: 3, endTime: 2 }],
    ['an end beyond the length', { startTime: 5, endTime: 7.5 }, 'beyond_end'],
    ['a fade longer than 5 s', { fadeIn: 5.5 }],
    ['a negative fade', { fadeOut: -1 }],
    ['a fade that is not a number', { fadeIn: '2' }],
    // Its header still promises 7 s, so only the cut itself shows where it ends.
    [
      'an end beyond what a truncated file holds',
      { sourcePath: `${MUSIC}/half.mp3`, startTime: 3, endTime: 4.5 },
      'beyond_end',
    ],
  ])('refuses %s and writes nothing', async (_, range, code = 'bad_args') => {
    // Clips of earlier tests stay in the folder, so the listing is compared with this one and not
    // with an empty folder.
    const before = await clipFiles();
    await expect(trim(range)).rejects.toMatchObject({ code });
    expect(await clipFiles()).toEqual(before);
  });

  // An output name must be a bare file name with something before a known audio extension.
  // Separators of both kinds are refused, whatever system the host runs on.
  it.each(['../x.mp3', 'a/b.mp3', 'a\\b.mp3', 'x\u0000.mp3', '', '.mp3', 'clip.txt', 'clip'])(
    'refuses the output name %j and writes nothing',
    async (outputFileName) => {
      const before = await clipFiles();
      await expect(trim({ outputFileName })).rejects.toMatchObject({ code: 'bad_args' });
      expect(await clipFiles()).toEqual(before);
    },
  );

  // Both paths lead to the same existing file beside the device folder, so a not_found answer
  // would be wrong. The first climbs out with "..", while the second stays inside as text and only
  // its link target lies outside.
  it('refuses a source outside the device root, also through a link', async () => {
    const outside = path.join(dir, 'outside.mp3');
    await writeTone(outside, { seconds: 2 });
    await mkdir(real(`${MUSIC}/links`), { recursive: true });
    await symlink(outside, real(`${MUSIC}/links/outside.mp3`));
    for (const sourcePath of ['/../outside.mp3', `${MUSIC}/links/outside.mp3`]) {
      await expect(trim({ sourcePath })).rejects.toMatchObject({ code: 'outside_root' });
    }
  });

  it('answers not found for a missing source', async () => {
    await expect(trim({ sourcePath: `${MUSIC}/missing.mp3` })).rejects.toMatchObject({
      code: 'not_found',
    });
  });

  // Lets the real ffmpeg write the temporary clip and only then reports failure, so there is a
  // finished file to clean up.
  const failsAfterWriting: FfmpegRunner = async (args, signal) => {
    const result = await ffmpeg(args, signal);
    return args.some((a) => a.endsWith('.mp3') && a.includes('.trim-'))
      ? { code: 1, stderr: 'boom' }
      : result;
  };

  // Fails a cut without starting ffmpeg. The exit code is the same as for 'boom' above, so only
  // the error text can turn the answer from failed into no_space.
  const diskFull: FfmpegRunner = async (args, signal) =>
    args.some((a) => a.includes('.trim-'))
      ? { code: 1, stderr: 'Error writing trailer: No space left on device' }
      : ffmpeg(args, signal);

  it.each([
    ['a corrupt source', `${MUSIC}/corrupt.m4a`, ffmpeg, 'unreadable_audio'],
    ['an encoder that fails after writing', `${MUSIC}/tone.mp3`, failsAfterWriting, 'failed'],
    ['a full disk', `${MUSIC}/tone.mp3`, diskFull, 'no_space'],
  ])('answers an error and leaves no file for %s', async (_, sourcePath, runFfmpeg, code) => {
    // The first 2000 bytes keep the start of an MP4 file but lose its index, which ffmpeg writes
    // at the end by default. The file goes into the Music folder, so it does not change the clip
    // listing.
    const whole = await readFile(real(`${MUSIC}/tone.m4a`));
    await writeFile(real(`${MUSIC}/corrupt.m4a`), whole.subarray(0, 2000));
    const before = await clipFiles();

    await expect(
      trim({ sourcePath, outputFileName: 'broken.mp3' }, service(runFfmpeg)),
    ).rejects.toMatchObject({ code });
    expect(await clipFiles()).toEqual(before);
  });

  it('stops a running cut when asked, and leaves no file', async () => {
    // The empty function only gives the variable a value to start with; the promise's executor
    // runs at once and puts the real resolver in its place.
    let started: () => void = () => {};
    const cutStarted = new Promise<void>((resolve) => (started = resolve));
    // The cut is held until it is stopped, as a long song's would be, so a quick ffmpeg cannot
    // finish it before the stop arrives.
    const slow: FfmpegRunner = async (args, signal, stdout) => {
      if (args.some((a) => a.includes('.trim-'))) {
        started();
        // The listener is added in the same turn as started(), before the waiting test can run
        // again, so the stop cannot slip in between and be missed. A cut run without a signal
        // would wait here until the test times out.
        await new Promise((resolve) => signal?.addEventListener('abort', resolve, { once: true }));
      }
      return ffmpeg(args, signal, stdout);
    };
    const on = service(slow);
    const before = await clipFiles();
    const cut = trim({ outputFileName: 'stopped.mp3' }, on);
    await cutStarted;
    expect(await call('cancelTrim', { outputFileName: 'stopped.mp3' }, on)).toBe(true);
    await expect(cut).rejects.toThrow(/stopped/);
    expect(await clipFiles()).toEqual(before);
    // Once the cut has ended its name is no longer known, so there is nothing left to stop.
    expect(await call('cancelTrim', { outputFileName: 'stopped.mp3' }, on)).toBe(false);
  });

  it('tells how far a cut has come from what ffmpeg reports, and nothing once it is done', async () => {
    let reported: () => void = () => {};
    const halfway = new Promise<void>((resolve) => (reported = resolve));
    let goOn: () => void = () => {};
    // Two gates order this test: the first tells it that progress has been reported, the second
    // holds ffmpeg until the value has been read.
    const held = new Promise<void>((resolve) => (goOn = resolve));
    // Lines may arrive split across chunks, as a pipe hands them over.
    const reporting: FfmpegRunner = async (args, signal, stdout) => {
      if (args.includes('-progress') && stdout) {
        // The two chunks join to out_time_us=500000, half a second. Reading the first chunk by
        // itself would give 50 microseconds.
        stdout(Buffer.from('out_time_us=50'));
        stdout(Buffer.from('0000\nprogress=continue\n'));
        reported();
        await held;
      }
      return ffmpeg(args, signal, stdout);
    };
    const on = service(reporting);
    const progress = () => call('getTrimProgress', { outputFileName: 'progress.mp3' }, on);
    const cut = trim({ outputFileName: 'progress.mp3' }, on);
    await halfway;
    // 0.5 s of a 2 s cut is a quarter.
    expect(await progress()).toBe(0.25);
    // The cut cannot finish before this, so awaiting it first would hang.
    goOn();
    await cut;
    expect(await progress()).toBeNull();
  });

  // A stop at any step before the answer leaves no clip: even one pressed while the source is
  // still being opened, or once ffmpeg has written the clip and it is being checked.
  it.each([
    ['while the source is still being opened', () => false],
    ['while the written clip is checked', (args: readonly string[]) => isClipCheck(args)],
  ])('stops a cut asked to stop %s', async (_moment, stopsAt) => {
    let stopped: Promise<WireValue> | null = null;
    const watching: FfmpegRunner = async (args, signal, stdout) => {
      if (!stopped && stopsAt(args))
        stopped = call('cancelTrim', { outputFileName: 'raced.mp3' }, on);
      return ffmpeg(args, signal, stdout);
    };
    const on = service(watching);
    const before = await clipFiles();
    const cut = trim({ outputFileName: 'raced.mp3' }, on);
    stopped ??= call('cancelTrim', { outputFileName: 'raced.mp3' }, on);
    expect(await stopped).toBe(true);
    await expect(cut).rejects.toMatchObject({ code: 'failed', message: /stopped/ });
    expect(await clipFiles()).toEqual(before);
  });

  it('runs no more cuts at once than its cap', async () => {
    let running = 0;
    let most = 0;
    const counting: FfmpegRunner = async (args, signal) => {
      const cut = args.some((a) => a.includes('.trim-'));
      // Counted before ffmpeg starts, so overlapping runs are seen however short they are. A check
      // of the written clip counts too, because its arguments also name the .trim- file.
      if (cut) most = Math.max(most, ++running);
      try {
        // The await matters: without it the finally block would run as soon as the promise was
        // returned, and overlapping cuts would seem to run one at a time.
        return await ffmpeg(args, signal);
      } finally {
        if (cut) running--;
      }
    };
    const capped = service(counting, 1);
    const cuts = [1, 2, 3].map((n) => trim({ outputFileName: `capped_${n}.mp3` }, capped));
    // Cuts over the cap wait their turn and still succeed; they are not refused.
    await expect(Promise.all(cuts)).resolves.toHaveLength(3);
    expect(most).toBe(1);
  });
});

describe.each(['playlist', 'concat'])('a %s saved as an mp3', (kind) => {
  const sourcePath = `${MUSIC}/${kind}.mp3`;

  it('is not read as audio by trimAudio', async () => {
    const before = await clipFiles();
    await expect(trim({ sourcePath, outputFileName: `${kind}.mp3` })).rejects.toMatchObject({
      code: 'unreadable_audio',
    });
    expect(await clipFiles()).toEqual(before);
  });

  it('has no duration', async () => {
    // Asking for the length answers null here, where a cut of the same file is an error.
    expect(await call('getAudioDuration', { sourcePath })).toBeNull();
  });
});

describe('getAudioDuration', () => {
  // Three digits mean within half a millisecond. Counting whole MP3 frames, 1152 samples or about
  // 26 ms each at 44.1 kHz, would not be exact enough.
  it.each(['mp3', 'm4a', 'opus'])('measures a %s file to the millisecond', async (ext) => {
    expect(await call('getAudioDuration', { sourcePath: `${MUSIC}/tone.${ext}` })).toBeCloseTo(
      7,
      3,
    );
  });

  it('answers null for a file without audio', async () => {
    await writeFile(real(`${MUSIC}/notes.mp3`), 'not audio at all');
    expect(await call('getAudioDuration', { sourcePath: `${MUSIC}/notes.mp3` })).toBeNull();
  });
});

describe('getWaveformPeaks', () => {
  // By default 4 s are shared among 40 bars, 0.1 s each.
  const peaks = (sourcePath: string, extra: Record<string, WireValue> = {}) =>
    call('getWaveformPeaks', { sourcePath, startTime: 0, endTime: 4, count: 40, ...extra });

  // Two seconds of silence, then two of a tone: a flat half and a tall half.
  it.each([
    ['mp3', ['-c:a', 'libmp3lame']],
    ['m4a', ['-c:a', 'aac']],
    ['opus', ['-c:a', 'libopus']],
    ['flac', ['-c:a', 'flac']],
  ])('shows the silence and the tone of a %s file', async (ext, codec) => {
    const file = `${MUSIC}/gap.${ext}`;
    // The tone reaches only half of full scale, yet its bars must pass 0.8 below, so the levels
    // are scaled up and are not plain amplitudes.
    const tone = "aevalsrc='if(lt(t,2),0,0.5*sin(2*PI*440*t))':s=44100:d=4";
    await ffmpeg(['-v', 'error', '-y', '-f', 'lavfi', '-i', tone, ...codec, real(file)]);
    const levels = (await peaks(file)) as number[];
    expect(levels).toHaveLength(40);
    // These bars end at 1.9 s and the tall ones start at 2.1 s. The two bars around the edge are
    // left out, since a lossy codec can smear it.
    expect(Math.max(...levels.slice(0, 19))).toBeLessThan(0.05);
    expect(Math.min(...levels.slice(21))).toBeGreaterThan(0.8);
    // A one-second view of the edge: 25 bars a second still show where the tone begins.
    const edge = (await peaks(file, { startTime: 1.5, endTime: 2.5, count: 25 })) as number[];
    // Each bar is 0.04 s here, so the tone begins in the middle of bar 12. The quiet bars end at
    // 1.94 s, the loud ones start at 2.06 s, and the three between are not checked.
    expect(Math.max(...edge.slice(0, 11))).toBeLessThan(0.05);
    expect(Math.min(...edge.slice(14))).toBeGreaterThan(0.8);
  });

  it('answers null for a file without audio', async () => {
    // Written again here, so this test does not depend on the duration test having run first.
    await writeFile(real(`${MUSIC}/notes.mp3`), 'not audio at all');
    expect(await peaks(`${MUSIC}/notes.mp3`)).toBeNull();
  });

  // A bar count must be a whole number of at least 1 and below 4001, and the range must have some
  // length. Such requests are errors, unlike a file without audio, which answers null.
  it.each([
    ['no bars', { count: 0 }],
    ['too many bars', { count: 4001 }],
    ['a part of a bar', { count: 1.5 }],
    ['an empty range', { startTime: 2, endTime: 2 }],
  ])('refuses %s', async (_, extra) => {
    await expect(peaks(`${MUSIC}/tone.mp3`, extra)).rejects.toMatchObject({ code: 'bad_args' });
  });
});
