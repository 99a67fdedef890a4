/*
 * Runs an atomic write whose callback throws, against a folder that refuses a set number of
 * removals. The write must reject with the callback's own error, while the temporary file is
 * either removed by a later try or left and logged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeFolder } from '../testing/fake_folder';
import { DeviceStorage } from './device_storage';

/** A folder that refuses removals while a given-up writable still holds its file, as Chromium does. */
class LockedFolder extends FakeFolder {
  /**
   * Counts down per refusal; Infinity minus 1 stays Infinity, so that case never frees the lock.
   */
  refusals = 0;

  override removeEntry(name: string): Promise<void> {
    if (this.refusals === 0) return super.removeEntry(name);
    this.refusals -= 1;
    return Promise.reject(new DOMException('still open', 'NoModificationAllowedError'));
  }
}

describe('a failed write', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['once the lock is freed', 2, 0],
    ['or logs the one it could not remove', Infinity, 1],
  ])('removes its temporary file %s', async (_what, refusals, left) => {
    vi.useFakeTimers();
    const music = new LockedFolder('Music');
    const root = new FakeFolder('');
    root.children.set('Music', music);
    music.refusals = refusals;
    const log = vi.fn();
    const storage = new DeviceStorage(() => Promise.resolve(root.handle), null, log);

    const writing = storage.writeAtomically('/Music/a.mp3', () => Promise.reject(new Error('cut')));
    // Attached before the timers run, so the rejection already has a handler when it comes.
    const settled = expect(writing).rejects.toThrow('cut');
    await vi.runAllTimersAsync();
    await settled;

    // `left` counts both leftover files and log lines.
    expect([...music.children.keys()].length).toBe(left);
    expect(log).toHaveBeenCalledTimes(left);
    if (left)
      expect(log.mock.calls[0]?.[0]).toMatch(
        /\/Music\/a\.mp3 left \.a\.mp3\..*\.tmp: NoModificationAllowedError/,
      );
  });
});
