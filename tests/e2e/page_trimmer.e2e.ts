/*
 * Drives the page's own audio trimmer through its in-page channel rather than through the app's
 * screens. One session serves the tests: the setup writes the marked sources to a temporary
 * folder, opens the app and copies them into the page's private file system, where the sourcePath
 * arguments find them. Most calls go through a helper that turns errors into plain data. The
 * cancel test instead keeps its whole exchange inside the page, because its result depends on
 * timing.
 */
import type {} from '../../host/web/window_globals';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MARKED_SOURCES, writeMarkedSource } from '../contract/cut_sources';
import { openPhoneApp, phoneBuild, type PhoneSession } from './phone_harness';

// The page host's trimmer, in Chromium with no device host: what only the page does (progress
// as it cuts, a quick overview before the exact peaks). Cuts, fades, stops and refusals are the
// trimmer contract's, which both hosts pass (tests/contract/trimmer_contract.ts).

const ADDED = '/storage/emulated/0/Music/Added';
/**
 * Listed before and after the cancelled cut, to see whether a file stayed behind.
 */
const CLIPS = '/data/user/0/com.melodoras.cc.tunefetcher.app.com/files';
describe('the page trimmer', () => {
  let session: PhoneSession;
  let dir: string;

  // An error thrown inside the page would lose its code on the way back to the test, so it is
  // caught there and returned as code and message. A success is wrapped in ok; after a failure ok
  // is undefined and the caller's assertion fails.
  const trimmer = (method: string, args: Record<string, unknown> | null) =>
    session.page.evaluate(
      async ([method, args]) => {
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
  // Walks the folders without creating them, so looking leaves no trace, and a missing folder
  // counts as an empty list. Names are sorted because the lists are compared in order.
  const clipNames = () =>
    session.page.evaluate(async (clips) => {
      let folder = await navigator.storage.getDirectory();
      try {
        // The leading slash yields an empty first part ('/data/user' splits into '', 'data',
        // 'user'), which getDirectoryHandle would reject.
        for (const part of clips.split('/').filter(Boolean))
          folder = await folder.getDirectoryHandle(part);
      } catch {
        return [];
      }
      const names: string[] = [];
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names.sort();
    }, CLIPS);
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'melodora-page-trim-'));
    for (const name of Object.keys(MARKED_SOURCES))
      await writeMarkedSource(path.join(dir, name), name);
    session = await openPhoneApp(await phoneBuild());
    for (const name of Object.keys(MARKED_SOURCES)) {
      // The bytes cross into the page as base64 text, since the arguments of evaluate are
      // serialised.
      const base64 = (await readFile(path.join(dir, name))).toString('base64');
      await session.page.evaluate(
        async ([folderPath, name, base64]) => {
          let folder = await navigator.storage.getDirectory();
          for (const part of folderPath.split('/').filter(Boolean))
            folder = await folder.getDirectoryHandle(part, { create: true });
          const writable = await (
            await folder.getFileHandle(name, { create: true })
          ).createWritable();
          // atob gives one character per byte, so each character code is the byte itself: 'AQID'
          // becomes 1, 2, 3.
          await writable.write(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
          // What was written reaches the file only when the stream closes.
          await writable.close();
        },
        [ADDED, name, base64] as const,
      );
    }
  });

  afterAll(async () => {
    // The session is undefined if the setup failed before opening it; the optional call lets the
    // temporary folder still be removed.
    await session?.close();
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('reports progress, and a cancelled cut leaves nothing', async () => {
    const before = await clipNames();
    const seen = await session.page.evaluate(async (added) => {
      const channel = window.melodoraHost!.inPageChannels.get('audio_trimmer')!;
      // Not awaited here, so the cut runs while the loop below polls it. Both outcomes become
      // plain values at once, which also keeps the rejection from going unhandled.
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
      // Stops at the first positive number, so the cancel goes out as early in the cut as can be
      // seen. After 200 rounds without one, the cancel is still sent and the progress check fails.
      for (let i = 0; i < 200; i++) {
        const p = await channel.invoke!('getTrimProgress', { outputFileName: 'cancelled.mp3' });
        progress.push(p);
        if (typeof p === 'number' && p > 0) break;
        await new Promise((r) => setTimeout(r, 5));
      }
      const cancelled = await channel.invoke!('cancelTrim', { outputFileName: 'cancelled.mp3' });
      // Waiting for the cut to settle means the folder is listed after it has ended, not while it
      // may still be writing.
      return { progress, cancelled, result: await cut };
    }, ADDED);
    expect(seen.progress.some((p) => typeof p === 'number' && p > 0 && p < 1)).toBe(true);
    expect(seen).toMatchObject({ cancelled: true, result: 'failed' });
    expect(await clipNames()).toEqual(before);
  });

  it('measures lengths and reads peaks: loud until 5 s, then flat', async () => {
    const length = await trimmer('getAudioDuration', { sourcePath: `${ADDED}/marked.m4a` });
    // Two digits allow a difference below 0.005 s.
    expect((length as { ok: number }).ok).toBeCloseTo(8, 2);
    const answer = await trimmer('getWaveformPeaks', {
      sourcePath: `${ADDED}/marked.ogg`,
      startTime: 0,
      endTime: 8,
      count: 16,
    });
    const peaks = (answer as { ok: number[] }).ok;
    // Sixteen peaks over 8 s are 0.5 s each: the first nine end at 4.5 s and index 11 starts at
    // 5.5 s. The two between touch the change at 5 s and are left out.
    expect(Math.min(...peaks.slice(0, 9))).toBeGreaterThan(0.8);
    expect(Math.max(...peaks.slice(11))).toBeLessThan(0.05);
  });

  it('answers a quick overview of the same shape, then exact peaks even when asked coarsely', async () => {
    const ask = async (coarse: boolean, startTime = 0, endTime = 8) => {
      const args = { sourcePath: `${ADDED}/marked.mp3`, startTime, endTime, count: 16 };
      return ((await trimmer('getWaveformPeaks', { ...args, coarse })) as { ok: number[] }).ok;
    };
    const overview = await ask(true);
    expect(overview).toHaveLength(16);
    expect(Math.min(...overview.slice(0, 9))).toBeGreaterThan(0.8);
    expect(Math.max(...overview.slice(11))).toBeLessThan(0.05);
    // Zoomed in so far that several moments fall in one packet.
    const zoomed = await ask(true, 4, 4.1);
    expect(zoomed).toHaveLength(16);
    // A tenth of a second over 16 peaks is 6.25 ms each, all before 5 s, so every one must be loud
    // even where neighbours share a packet.
    expect(Math.min(...zoomed)).toBeGreaterThan(0.8);
    const exact = await ask(false);
    // Once the exact peaks are known, a coarse request must give the very same numbers, not merely
    // a similar shape.
    expect(await ask(true)).toEqual(exact);
  });
});
