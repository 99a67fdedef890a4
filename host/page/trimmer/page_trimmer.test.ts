/*
 * Runs the page trimmer against an in-memory folder and a scripted worker, with most cases about a
 * stop arriving at different moments of a cut. `trimmerOn` wires the two fakes to a real
 * `DeviceStorage`, and the tests then steer timing by holding the storage root, waiting for a
 * posted job, or sending the worker's answer themselves. Each result is judged by how the call
 * settles, and for cuts also by which clips the app folder holds.
 */
import { describe, expect, it } from 'vitest';
import { DeviceFolder } from '../../protocol/device_paths';
import { DeviceStorage } from '../opfs/device_storage';
import { FakeFolder } from '../testing/fake_folder';
import { FakeWorker } from '../testing/fake_worker';
import { createPageTrimmer } from './page_trimmer';
import type { TrimJob } from './trim_messages';

const SONG = 'storage/emulated/0/Music/Added/song.mp3';
const CLIP = 'clip.mp3';
const cutArgs = {
  sourcePath: `/${SONG}`,
  startTime: 1,
  endTime: 3,
  outputFileName: CLIP,
};

/** How the fake worker meets a stop: it had just finished the clip, or it stops the cut. */
type Worker = 'finishes on the stop' | 'stops';

function trimmerOn(worker: Worker) {
  const root = new FakeFolder('root').put(SONG, 'mp3 bytes');
  // Opening the source waits until the test lets it go on, as a slow storage would.
  let open = () => {};
  let held = false;
  // The root is asked for through this callback, so a held root stalls the trimmer before it can
  // post a job.
  const storage = new DeviceStorage(async () => {
    if (held) await new Promise<void>((resolve) => (open = resolve));
    return root.handle;
  });
  // An object, because tests destructure it before the job has its id; a plain number would stay
  // 0.
  const cut = { id: 0 };
  const fake = new FakeWorker((message, w) => {
    const job = message as TrimJob;
    if (job.kind === 'cut') cut.id = job.id;
    // Only a cancel is answered here; other jobs wait until the test replies or fails the worker.
    if (job.kind !== 'cancel') return;
    // Answering in a microtask lets `postMessage` return first, as a real worker would.
    queueMicrotask(() =>
      w.reply(
        worker === 'stops'
          ? { id: job.id, kind: 'error', reason: 'cancelled', message: 'stopped' }
          : { id: job.id, kind: 'cut', clip: new ArrayBuffer(8), duration: 2 },
      ),
    );
  });
  const clips = async () => {
    const folder = await storage.directory(DeviceFolder.appFiles);
    return folder ? (await storage.list(DeviceFolder.appFiles))!.map((e) => e.name) : [];
  };
  return {
    trimmer: createPageTrimmer(storage, () => fake.asWorker),
    fake,
    cut,
    clips,
    hold: () => (held = true),
    // Wrapped, since `open` is reassigned once the root is awaited; clearing `held` lets later
    // root requests through.
    open: () => {
      held = false;
      open();
    },
  };
}

/** Waits until the page has posted a job of this kind to the worker. */
const untilPosted = async (fake: FakeWorker, kind: TrimJob['kind']) => {
  // Gives up silently after 50 timer turns, leaving the test's own expectations to fail.
  for (let i = 0; i < 50 && !fake.posted.some((m) => (m as TrimJob).kind === kind); i++)
    await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('the page trimmer', () => {
  it('stops a cut asked to stop while its source is still being opened', async () => {
    const { trimmer, fake, clips, hold, open } = trimmerOn('finishes on the stop');
    hold();
    const cut = trimmer.trimAudio(cutArgs);
    expect(await trimmer.cancelTrim({ outputFileName: CLIP })).toBe(true);
    open();
    await expect(cut).rejects.toMatchObject({ code: 'failed', message: /stopped/ });
    expect(fake.posted.some((m) => (m as TrimJob).kind === 'cut')).toBe(false);
    expect(await clips()).toEqual([]);
  });

  it.each<Worker>(['stops', 'finishes on the stop'])(
    'leaves no clip when stopped while the worker cuts (the worker %s)',
    async (worker) => {
      const { trimmer, fake, cut, clips } = trimmerOn(worker);
      const running = trimmer.trimAudio(cutArgs);
      await untilPosted(fake, 'cut');
      // 0 rather than null: the cut is registered, though no progress has arrived.
      expect(await trimmer.getTrimProgress({ outputFileName: CLIP })).toBe(0);
      expect(await trimmer.cancelTrim({ outputFileName: CLIP })).toBe(true);
      await expect(running).rejects.toMatchObject({ code: 'failed', message: /stopped/ });
      expect(fake.posted).toContainEqual({ id: cut.id, kind: 'cancel' });
      expect(await clips()).toEqual([]);
      // The name is released before the rejection reaches the caller.
      expect(await trimmer.cancelTrim({ outputFileName: CLIP })).toBe(false);
    },
  );

  it('writes the clip the worker cut, and a stop after the answer finds nothing to stop', async () => {
    const { trimmer, fake, cut, clips } = trimmerOn('stops');
    const running = trimmer.trimAudio(cutArgs);
    await untilPosted(fake, 'cut');
    fake.reply({ id: cut.id, kind: 'cut', clip: new ArrayBuffer(8), duration: 2 });
    await expect(running).resolves.toEqual({
      outputPath: `${DeviceFolder.appFiles}/${CLIP}`,
      duration: 2,
    });
    expect(await clips()).toEqual([CLIP]);
    expect(await trimmer.cancelTrim({ outputFileName: CLIP })).toBe(false);
  });

  it('fails its calls, rather than leaving them waiting, when its worker cannot load', async () => {
    const { trimmer, fake } = trimmerOn('stops');
    const length = trimmer.getAudioDuration({ sourcePath: `/${SONG}` });
    await untilPosted(fake, 'duration');
    // The job must be posted first: the worker starts on first use, and its error handler is
    // needed here.
    fake.fail();
    await expect(length).rejects.toMatchObject({ code: 'failed' });
  });
});
