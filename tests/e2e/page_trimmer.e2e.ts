/*
 * Tests cutting, fading, cancelling and measuring audio inside the page. Setup generates three
 * marked sources with ffmpeg on this side, opens the phone build and copies the sources into the
 * page's storage. Tests call the trimmer channel in the page, then bring finished clips back out
 * so that ffmpeg can measure them independently of what the trimmer reports. The session and its
 * clips are shared, so tests that expect nothing to be written compare the clip folder before and
 * after.
 */
import type {} from '../../host/web/window_globals';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFfmpegRunner } from '../../host/server/ffmpeg';
import { decodedSeconds, peakDb, silenceStart } from '../../host/server/testing/audio_measure';
import { openPhoneApp, phoneBuild, type PhoneSession } from './phone_harness';

// The page host's trimmer, in Chromium with no device host: the same answers as the device's.

const ADDED = '/storage/emulated/0/Music/Added';
const CLIPS = '/data/user/0/com.melodoras.cc.tunefetcher.app.com/files';
const ffmpeg = createFfmpegRunner();

/** Writes a generated source with ffmpeg: a tone that falls silent at 5 s, 8 s long. */
async function writeSource(file: string, codec: string[]): Promise<void> {
  const tone = "aevalsrc='if(lt(t,5),0.3*sin(2*PI*440*t),0)':s=44100:d=8";
  // The runner's answer carries the exit code, so a failed run has to be turned into an error
  // here, or later tests would miss their source.
  const { code } = await ffmpeg(['-v', 'error', '-y', '-f', 'lavfi', '-i', tone, ...codec, file]);
  if (code !== 0) throw new Error(`could not write ${file}`);
}

describe('the page trimmer', () => {
  let session: PhoneSession;
  let dir: string;

  // Success comes back under ok and failure as a code with a message, so tests can compare
  // refusals as data instead of catching errors across the page boundary.
  const trimmer = (method: string, args: Record<string, unknown> | null) =>
    session.page.evaluate(
      async ([method, args]) => {
        // Taken straight from the in-page channels, without going through the router.
        const channel = window.melodoraHost!.inPageChannels.get('audio_trimmer')!;
        try {
          return { ok: await channel.invoke!(method, args as never) };
        } catch (error) {
          const e = error as { code?: string; message?: string };
          return { code: e.code ?? 'error', message: e.message ?? String(error) };
        }
      },
      [method, args] as const,
    );
  const clipNames = () =>
    session.page.evaluate(async (clips) => {
      let folder = await navigator.storage.getDirectory();
      try {
        for (const part of clips.split('/').filter(Boolean))
          folder = await folder.getDirectoryHandle(part);
      } catch {
        // Before the first clip is written the folder may not exist, which counts as no clips.
        return [];
      }
      const names: string[] = [];
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      // Sorted so that two listings can be compared whatever order the storage gives.
      return names.sort();
    }, CLIPS);
  /** Brings a clip out of the page's storage into a file here, for ffmpeg to measure. */
  const fetchClip = async (devicePath: string): Promise<string> => {
    const base64 = await session.page.evaluate(async (devicePath) => {
      let folder = await navigator.storage.getDirectory();
      const parts = devicePath.split('/').filter(Boolean);
      // The last part is the file name; popping it leaves only the folders to walk.
      const name = parts.pop()!;
      for (const part of parts) folder = await folder.getDirectoryHandle(part);
      const bytes = new Uint8Array(
        await (await (await folder.getFileHandle(name)).getFile()).arrayBuffer(),
      );
      let text = '';
      // Each byte becomes one argument of the call, and engines limit how many a call may take, so
      // the bytes go in blocks of 32,768. A clip of 70,000 bytes takes three rounds, starting at
      // 0, 32,768 and 65,536.
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    }, devicePath);
    // Device paths use forward slashes, so the name is split off by the posix rules whatever
    // system the test runs on.
    const file = path.join(dir, path.posix.basename(devicePath));
    await writeFile(file, Buffer.from(base64, 'base64'));
    return file;
  };

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'melodora-page-trim-'));
    const sources: Record<string, string[]> = {
      'marked.mp3': ['-c:a', 'libmp3lame', '-b:a', '128k'],
      'marked.m4a': ['-c:a', 'aac', '-b:a', '128k'],
      'marked.ogg': ['-c:a', 'libopus', '-b:a', '64k'],
    };
    for (const [name, codec] of Object.entries(sources))
      await writeSource(path.join(dir, name), codec);
    session = await openPhoneApp(await phoneBuild());
    for (const name of Object.keys(sources)) {
      const base64 = (await readFile(path.join(dir, name))).toString('base64');
      await session.page.evaluate(
        async ([folderPath, name, base64]) => {
          let folder = await navigator.storage.getDirectory();
          // The folders are created on the way down, as a new session's storage need not have
          // them.
          for (const part of folderPath.split('/').filter(Boolean))
            folder = await folder.getDirectoryHandle(part, { create: true });
          const writable = await (
            await folder.getFileHandle(name, { create: true })
          ).createWritable();
          await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
          // What was written shows up in the file only once the stream is closed.
          await writable.close();
        },
        [ADDED, name, base64] as const,
      );
    }
  });

  afterAll(async () => {
    await session?.close();
    // The folder name is unset if setup failed before creating it.
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  // Each row: source, clip name, range, fades; the clip's length must be within `tolerance`,
  // and the tone must stop (at 5 s of the source) where the cut puts it.
  it.each([
    ['an mp3, re-encoded (one MP3 frame is 26 ms)', 'marked.mp3', 'cut.mp3', 3.5, 6.5, {}, 0.027],
    [
      'an m4a, frames copied (one AAC frame is 23 ms)',
      'marked.m4a',
      'cut.m4a',
      3.5,
      6.5,
      {},
      0.024,
    ],
    ['an m4a with fades, re-encoded', 'marked.m4a', 'faded.m4a', 3.5, 6.5, { fadeIn: 0.5 }, 0.024],
    ['an ogg into opus', 'marked.ogg', 'cut.opus', 3.5, 6.5, {}, 0.024],
    ['an mp3 up to its very end', 'marked.mp3', 'tail.mp3', 4, 8, {}, 0.03],
  ])('cuts %s', async (_, source, name, startTime, endTime, fades, tolerance) => {
    const answer = await trimmer('trimAudio', {
      sourcePath: `${ADDED}/${source}`,
      startTime,
      endTime,
      outputFileName: name,
      ...fades,
    });
    // The cast assumes success: a refusal has no ok, so taking the fields from it throws and fails
    // the row.
    const { duration, outputPath } = (answer as { ok: { duration: number; outputPath: string } })
      .ok;
    expect(outputPath).toBe(`${CLIPS}/${name}`);
    // For the first row the range is 3 s, so a reported length above 2.973 and below 3.027 passes.
    expect(Math.abs(duration - (endTime - startTime))).toBeLessThan(tolerance);
    const file = await fetchClip(`${CLIPS}/${name}`);
    // The length is measured again from the decoded file, as the reported one could be right while
    // the audio is not; 1 ms more is allowed.
    expect(Math.abs((await decodedSeconds(file)) - (endTime - startTime))).toBeLessThan(
      tolerance + 0.001,
    );
    // The silence shows where the cut began, which a correct length alone does not. A cut from 3.5
    // s must fall silent at 1.5 s, and one from 4 s at 1 s. A range ending by 5 s would hold no
    // silence to find.
    if (endTime > 5)
      expect(Math.abs((await silenceStart(file)) - (5 - startTime))).toBeLessThan(tolerance + 0.01);
  });

  it('fades the ends of a clip in and out', async () => {
    await trimmer('trimAudio', {
      sourcePath: `${ADDED}/marked.mp3`,
      startTime: 0.5,
      endTime: 4.5,
      outputFileName: 'fades.mp3',
      fadeIn: 1,
      fadeOut: 1,
    });
    const file = await fetchClip(`${CLIPS}/fades.mp3`);
    // The range from 0.5 to 4.5 s lies wholly within the tone, so quiet ends can only come from
    // the fades. The second starting at 1.5 s lies between them, clear of the fade in (0 to 1 s)
    // and the fade out (3 to 4 s), and gives the full level.
    const level = await peakDb(file, 1.5, 1);
    // 20 dB down is a tenth of the amplitude. The windows lie just inside the two ends of the 4 s
    // clip.
    expect(await peakDb(file, 0, 0.03)).toBeLessThan(level - 20);
    expect(await peakDb(file, 3.93, 0.05)).toBeLessThan(level - 20);
    // Just after 1 s the fade in must be over, so the level is back within 3 dB of the full one.
    expect(await peakDb(file, 1.05, 0.1)).toBeGreaterThan(level - 3);
  });

  it.each([
    ['an end beyond the length', { startTime: 5, endTime: 9 }, 'beyond_end'],
    ['a name with a folder', { outputFileName: '../x.mp3' }, 'bad_args'],
    ['an unknown extension', { outputFileName: 'x.txt' }, 'bad_args'],
    ['a fade of 6 s', { fadeIn: 6 }, 'bad_args'],
    ['a missing source', { sourcePath: `${ADDED}/missing.mp3` }, 'not_found'],
  ])('refuses %s and writes nothing', async (_, args, code) => {
    // Clips of the earlier cuts are still in the folder, so the check is that the list does not
    // change, not that it is empty.
    const before = await clipNames();
    // The row's values are spread last and replace the valid defaults, so each row has one thing
    // wrong. The first asks for 5 to 9 s of a source that lasts 8 s.
    const answer = await trimmer('trimAudio', {
      sourcePath: `${ADDED}/marked.mp3`,
      startTime: 1,
      endTime: 3,
      outputFileName: 'refused.mp3',
      ...args,
    });
    expect(answer).toMatchObject({ code });
    expect(await clipNames()).toEqual(before);
  });

  it.each(['trimAudio', 'getWaveformPeaks'])('refuses %s without arguments', async (method) => {
    expect(await trimmer(method, null)).toMatchObject({ code: 'bad_args' });
  });

  it('reports progress, and a cancelled cut leaves nothing', async () => {
    const before = await clipNames();
    const seen = await session.page.evaluate(async (added) => {
      const channel = window.melodoraHost!.inPageChannels.get('audio_trimmer')!;
      // Not awaited, so that the cut runs while progress is polled. Both outcomes are turned into
      // values right away, which keeps the rejection of a cancelled cut from going unhandled.
      const cut = channel.invoke!('trimAudio', {
        sourcePath: `${added}/marked.mp3`,
        startTime: 0,
        endTime: 8,
        outputFileName: 'cancelled.mp3',
      }).then(
        () => 'finished',
        (e: { code?: string }) => e.code,
      );
      const progress: unknown[] = [];
      // The loop stays inside the page, so no round trip to the test delays the cancel. It stops
      // at the first progress above 0 and gives up after 200 tries, 5 ms or more apart.
      for (let i = 0; i < 200; i++) {
        const p = await channel.invoke!('getTrimProgress', { outputFileName: 'cancelled.mp3' });
        progress.push(p);
        if (typeof p === 'number' && p > 0) break;
        await new Promise((r) => setTimeout(r, 5));
      }
      const cancelled = await channel.invoke!('cancelTrim', { outputFileName: 'cancelled.mp3' });
      return { progress, cancelled, result: await cut };
    }, ADDED);
    // A value strictly between 0 and 1 shows that the cut was caught midway, not before its start
    // or after its end.
    expect(seen.progress.some((p) => typeof p === 'number' && p > 0 && p < 1)).toBe(true);
    // Here 'failed' is the error code of the rejected cut; 'finished' would mean that it ran to
    // its end despite the cancel.
    expect(seen).toMatchObject({ cancelled: true, result: 'failed' });
    expect(await clipNames()).toEqual(before);
  });

  it('measures lengths and reads peaks: loud until 5 s, then flat', async () => {
    const length = await trimmer('getAudioDuration', { sourcePath: `${ADDED}/marked.m4a` });
    // Two digits mean a difference below 0.005 s.
    expect((length as { ok: number }).ok).toBeCloseTo(8, 2);
    const answer = await trimmer('getWaveformPeaks', {
      sourcePath: `${ADDED}/marked.ogg`,
      startTime: 0,
      endTime: 8,
      count: 16,
    });
    const peaks = (answer as { ok: number[] }).ok;
    // Sixteen peaks over 8 s cover half a second each: the first nine reach 4.5 s, and those from
    // index 11 start at 5.5 s. The two around the 5 s edge are left out. The tone's amplitude is
    // only 0.3, so values above 0.8 are not raw sample levels.
    expect(Math.min(...peaks.slice(0, 9))).toBeGreaterThan(0.8);
    expect(Math.max(...peaks.slice(11))).toBeLessThan(0.05);
  });

  it('answers a quick overview of the same shape, then exact peaks even when asked coarsely', async () => {
    const ask = async (coarse: boolean, startTime = 0, endTime = 8) => {
      const args = { sourcePath: `${ADDED}/marked.mp3`, startTime, endTime, count: 16 };
      return ((await trimmer('getWaveformPeaks', { ...args, coarse })) as { ok: number[] }).ok;
    };
    // The quick answer must be asked for first, because exact peaks replace it once they have been
    // worked out. The test before this one uses the ogg, so this mp3 has had no exact request yet.
    const overview = await ask(true);
    expect(overview).toHaveLength(16);
    expect(Math.min(...overview.slice(0, 9))).toBeGreaterThan(0.8);
    expect(Math.max(...overview.slice(11))).toBeLessThan(0.05);
    // Zoomed in so far that several moments fall in one packet.
    const zoomed = await ask(true, 4, 4.1);
    expect(zoomed).toHaveLength(16);
    // A tenth of a second in 16 parts is 6.25 ms each, shorter than one MP3 frame of 26 ms. The
    // whole range lies in the tone, so a gap between packets would show as a low value.
    expect(Math.min(...zoomed)).toBeGreaterThan(0.8);
    const exact = await ask(false);
    // The same coarse request as at the start now has to return the exact values.
    expect(await ask(true)).toEqual(exact);
  });
});
