/*
 * Runs `sweepLeftovers` over a fake folder tree, where a file goes only if its name is temporary
 * and its age past the limit.
 */
import { describe, expect, it } from 'vitest';
import { FakeFolder } from '../testing/fake_folder';
import { DeviceStorage, LEFTOVER_AGE_MS, tempNameFor } from './device_storage';

describe('sweepLeftovers', () => {
  it('removes only the abandoned temporary files, in every folder', async () => {
    const now = 10 * LEFTOVER_AGE_MS;
    // One millisecond past the limit, since the sweep compares with `>`; `song.mp3` gets this age
    // too, so only its name keeps it.
    const old = now - LEFTOVER_AGE_MS - 1;
    const music = 'storage/emulated/0/Music';
    // Held in a variable because each call makes a new random name and the last listing must match
    // this one.
    const running = tempNameFor('running.mp3');
    const opfs = new FakeFolder('')
      .put(`${music}/song.mp3`, 'song', old)
      .put(`${music}/${tempNameFor('gone.mp3')}`, 'half', old)
      .put(`.melodora-host/covers/${tempNameFor('a.jpg')}`, 'half', old)
      .put(`${music}/${running}`, 'half', now - 1_000);
    const storage = new DeviceStorage(() => Promise.resolve(opfs.handle));

    expect(await storage.sweepLeftovers(now)).toBe(2);

    const names = async (path: string) => {
      let dir = opfs;
      for (const part of path.split('/')) dir = await dir.getDirectoryHandle(part);
      return [...dir.children.keys()].sort();
    };
    expect(await names(music)).toEqual([running, 'song.mp3'].sort());
    expect(await names('.melodora-host/covers')).toEqual([]);
  });
});
