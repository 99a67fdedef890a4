/*
 * Registers a suite that drives one host's audio trimmer through its message channel and checks
 * both the answers and the clips that result. Setup puts a two-second WAV and the marked sources
 * into the host's music folder, and the tests name them by device path. Finished clips are copied
 * out of the app folder into a temporary directory here, where they are decoded and measured. The
 * tests share that app folder, so those that expect no output compare its file names before and
 * after a request.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseFile } from 'music-metadata';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { decodedSeconds, peakDb, silenceStart } from '../../host/server/testing/audio_measure';
import { ChannelName } from '../../host/protocol/channel_names';
import { TrimErrorCode } from '../../host/protocol/channels/audio_trimmer';
import { DeviceFolder } from '../../host/protocol/device_paths';
import { WireErrorCode, type WireValue } from '../../host/protocol/wire';
import { methodChannel } from '../../src/platform/channels';
import { failure } from './host_failure';
import type { ContractHost } from './contract_host';
import { MARK_SECONDS, MARKED_SOURCES, writeMarkedSource } from './cut_sources';
import { notAudio, wavTone } from './fixtures';

// What every trimmer promises: cuts to the sample or within one frame where frames are copied,
// fades, the source's bit rate, progress, a stop at any moment, and the requests it refuses.

const music = `${DeviceFolder.music}/contract`;

/** The trimmer's suite, for one host. */
export function trimmerContract(host: () => ContractHost): void {
  // Called anew at each use, so the host is looked up only once a hook or test runs; while the
  // suite is being registered the getter need not have one to give.
  const trimmer = () => methodChannel(host().transport, ChannelName.audioTrimmer);
  const wav = `${music}/cut me.wav`;
  let dir = '';
  // The names come as an array, and toEqual on arrays compares order too, so the before and after
  // checks rely on the host listing an unchanged folder in the same order.
  const clipNames = async () => [...(await host().readFolder(DeviceFolder.appFiles)).keys()];
  /** Brings a clip out of the host into a file here, for ffmpeg to measure. */
  const fetchClip = async (name: string): Promise<string> => {
    const bytes = (await host().readFolder(DeviceFolder.appFiles)).get(name);
    if (!bytes) throw new Error(`no clip ${name}`);
    const file = path.join(dir, name);
    await writeFile(file, bytes);
    return file;
  };
  // Goes through the raw transport with loosely typed arguments, so a test can send what the typed
  // channel would not accept, such as a start that is text. The arguments are spread last and win
  // over the defaults: `{ fadeIn: 9 }` asks for seconds 1 to 3 of marked.mp3 with a nine-second
  // fade. There is no default output name.
  const cut = (args: Record<string, WireValue>) =>
    host().transport.invoke(ChannelName.audioTrimmer, 'trimAudio', {
      sourcePath: `${music}/marked.mp3`,
      startTime: 1,
      endTime: 3,
      ...args,
    });

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'melodora-contract-cut-'));
    await host().putFile(wav, wavTone(2));
    // The keys are file names. Each source is made on this side first and then handed over as
    // bytes, because the host is addressed by device paths and not by the temporary directory.
    for (const name of Object.keys(MARKED_SOURCES)) {
      await writeMarkedSource(path.join(dir, name), name);
      await host().putFile(`${music}/${name}`, await readFile(path.join(dir, name)));
    }
  });
  afterAll(() => rm(dir, { recursive: true, force: true }));

  it('measures a file, and answers null for one without audio', async () => {
    const seconds = await trimmer().invokeMethod('getAudioDuration', { sourcePath: wav });
    // A null answer counts as 0 here, which is 2 s off and fails, so the fallback cannot hide a
    // missing length.
    expect(Math.abs((seconds ?? 0) - 2)).toBeLessThan(0.05);
    await host().putFile(`${music}/not audio.wav`, notAudio);
    expect(
      await trimmer().invokeMethod('getAudioDuration', { sourcePath: `${music}/not audio.wav` }),
    ).toBeNull();
  });

  it('cuts a clip into the app folder and reports its length', async () => {
    const clip = await trimmer().invokeMethod('trimAudio', {
      sourcePath: wav,
      startTime: 0.5,
      endTime: 1.5,
      outputFileName: 'contract clip.wav',
    });
    expect(clip.outputPath).toBe(`${DeviceFolder.appFiles}/contract clip.wav`);
    expect(Math.abs((clip.duration ?? 0) - 1)).toBeLessThan(0.1);
    // The reported path is looked up through the files channel as well, so it has to be one that
    // other channels can use as it stands.
    const files = methodChannel(host().transport, ChannelName.files);
    expect(await files.invokeMethod('exists', { path: clip.outputPath ?? '' })).toBe(true);
  });

  // Each row: source, clip name, range, fades, and how far the clip's length and the place where
  // the tone stops (5 s into the source) may be off: one frame where a host copies frames.
  it.each([
    ['an mp3 (one MP3 frame is 26 ms)', 'marked.mp3', 'cut.mp3', 3.5, 6.5, {}, 0.027],
    ['an m4a (one AAC frame is 23 ms)', 'marked.m4a', 'cut.m4a', 3.5, 6.5, {}, 0.024],
    ['an m4a with a fade', 'marked.m4a', 'faded.m4a', 3.5, 6.5, { fadeIn: 0.5 }, 0.024],
    ['an ogg into opus', 'marked.ogg', 'cut.opus', 3.5, 6.5, {}, 0.024],
    ['an mp3 up to its very end', 'marked.mp3', 'tail.mp3', 4, 8, {}, 0.03],
  ])('cuts %s where asked', async (_what, source, name, startTime, endTime, fades, tolerance) => {
    const clip = await trimmer().invokeMethod('trimAudio', {
      sourcePath: `${music}/${source}`,
      startTime,
      endTime,
      outputFileName: name,
      ...fades,
    });
    const length = endTime - startTime;
    expect(clip.outputPath).toBe(`${DeviceFolder.appFiles}/${name}`);
    expect(Math.abs((clip.duration ?? 0) - length)).toBeLessThan(tolerance);
    const file = await fetchClip(name);
    // The decoded audio is measured apart from the length the host reports, with one more
    // millisecond of room, so a right answer about a wrong clip still fails.
    expect(Math.abs((await decodedSeconds(file)) - length)).toBeLessThan(tolerance + 0.001);
    // The silence shows where the cut began, which the length alone cannot. For 3.5 to 6.5 the
    // tone must stop 5 - 3.5 = 1.5 s into the clip; for 4 to 8 it must stop after 1 s.
    if (endTime > MARK_SECONDS)
      expect(Math.abs((await silenceStart(file)) - (MARK_SECONDS - startTime))).toBeLessThan(
        tolerance + 0.01,
      );
  });

  it('fades the ends of a clip in and out', async () => {
    // The range ends at 4.5 s, before the tone stops at 5 s, so quiet at the end of this
    // four-second clip comes from the fade and not from the source.
    await cut({ startTime: 0.5, endTime: 4.5, outputFileName: 'fades.mp3', fadeIn: 1, fadeOut: 1 });
    const file = await fetchClip('fades.mp3');
    // The reference level is taken from the middle, after the fade-in ends at 1 s and before the
    // fade-out starts at 3 s.
    const level = await peakDb(file, 1.5, 1);
    // 20 dB down is a tenth of the amplitude. A straight one-second ramp has reached only 3% after
    // 30 ms, about 30 dB down, so this leaves some room for the curve.
    expect(await peakDb(file, 0, 0.03)).toBeLessThan(level - 20);
    expect(await peakDb(file, 3.93, 0.05)).toBeLessThan(level - 20);
    // Just past the first second the clip must be back near full level, which catches a fade-in
    // that runs too long.
    expect(await peakDb(file, 1.05, 0.1)).toBeGreaterThan(level - 3);
  });

  it('writes an mp3 clip at the bit rate of its song', async () => {
    await cut({ outputFileName: 'rate.mp3' });
    const { format } = await parseFile(await fetchClip('rate.mp3'));
    expect(format.bitrate).toBe(128_000);
  });

  it('tells how far a cut has come as a fraction, or nothing, and nothing once it is done', async () => {
    // Not awaited, so that the progress requests below overlap the cut.
    const running = cut({ startTime: 0, endTime: 8, outputFileName: 'progress.mp3' });
    const seen: WireValue[] = [];
    const finished = running.then(() => true);
    // Racing against an already resolved promise asks whether the cut is done without waiting for
    // it. `finished` stands first, so it wins once it has settled; a failed cut rejects the race
    // and fails the test.
    while (!(await Promise.race([finished, Promise.resolve(false)]))) {
      seen.push(
        await trimmer().invokeMethod('getTrimProgress', { outputFileName: 'progress.mp3' }),
      );
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(seen.every((p) => p === null || (typeof p === 'number' && p >= 0 && p <= 1))).toBe(true);
    expect(
      await trimmer().invokeMethod('getTrimProgress', { outputFileName: 'progress.mp3' }),
    ).toBeNull();
  });

  // Sent right behind the cut, the stop reaches the host while it still opens the source.
  it('stops a cut asked to stop at once, and leaves nothing', async () => {
    const before = await clipNames();
    // The cut is handed to `failure` before the stop is awaited, so its rejection has a handler by
    // the time it comes.
    const running = failure(cut({ startTime: 0, endTime: 8, outputFileName: 'stopped.mp3' }));
    const stopped = trimmer().invokeMethod('cancelTrim', { outputFileName: 'stopped.mp3' });
    expect(await stopped).toBe(true);
    // The cut must have settled before the folder is listed, since the answer to the stop may come
    // while the cut is still winding down.
    expect((await running).code).toBe(WireErrorCode.failed);
    expect(await clipNames()).toEqual(before);
    // A second stop finds no cut under that name and answers false, where the first answered true.
    expect(await trimmer().invokeMethod('cancelTrim', { outputFileName: 'stopped.mp3' })).toBe(
      false,
    );
  });

  it.each([false, true])(
    'draws as many peaks as asked, each 0 to 1 (coarse: %s)',
    async (coarse) => {
      const peaks = await trimmer().invokeMethod('getWaveformPeaks', {
        sourcePath: wav,
        startTime: 0,
        endTime: 2,
        count: 12,
        coarse,
      });
      expect(peaks).toHaveLength(12);
      // With a null answer the optional call gives undefined, which is not true, so the check
      // still fails.
      expect(peaks?.every((p) => p >= 0 && p <= 1)).toBe(true);
    },
  );

  // Each row changes only what it names on top of the defaults of `cut`, so the rest of the
  // request stays valid and the code can be put down to that one change. The marked mp3 is cut up
  // to second 8 elsewhere, so an end at 9 lies past it and must be refused, not shortened.
  it.each<[string, Record<string, WireValue>, string]>([
    ['an end before the start', { startTime: 1.5, endTime: 0.5 }, WireErrorCode.badArgs],
    ['a negative start', { startTime: -1, endTime: 1 }, WireErrorCode.badArgs],
    ['a fade longer than five seconds', { fadeIn: 9 }, WireErrorCode.badArgs],
    ['an output name with a folder', { outputFileName: '../x.mp3' }, WireErrorCode.badArgs],
    ['an unknown extension', { outputFileName: 'x.txt' }, WireErrorCode.badArgs],
    ['a start that is text', { startTime: '0' }, WireErrorCode.badArgs],
    ['an end beyond the length', { startTime: 5, endTime: 9 }, TrimErrorCode.beyondEnd],
    ['a missing source', { sourcePath: `${music}/none.mp3` }, WireErrorCode.notFound],
  ])('refuses %s and writes nothing', async (_what, args, code) => {
    const before = await clipNames();
    // The row's arguments come after the name, so rows that test a bad output name replace this
    // one.
    const error = await failure(cut({ outputFileName: 'refused.mp3', ...args }));
    expect(error.code).toBe(code);
    expect(await clipNames()).toEqual(before);
  });
}
