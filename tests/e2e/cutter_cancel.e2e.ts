/*
 * Starts a cut of a minute-long tone on the real device host, cancels it at once and checks that
 * nothing is left behind. The setup writes the tone, answers the permission questions until the
 * library lists a song, then selects that song and opens the trim screen. The test compares the
 * app's clip list and the clip folder on disk with what they should be after a cancel.
 */
import type {} from '../../host/web/window_globals';
import { mkdir, readdir } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeviceFolder } from '../../host/protocol/device_paths';
import { writeTone } from '../../host/server/tone_writer';
import { openApp, startDeviceHost, type AppSession, type DeviceHost } from './harness';
import { saveThenCancelAtOnce } from './cancel_at_once';

// Cancel on the desktop build, pressed the moment it shows: the device host is still opening the
// source when the stop reaches it.

const SONG = `${DeviceFolder.music}/long tone.mp3`;

describe('cancelling a cut on the device host', () => {
  let host: DeviceHost;
  let session: AppSession;

  beforeAll(async () => {
    host = await startDeviceHost({
      prepareRoot: async (root) => {
        await mkdir(path.dirname(path.join(root, SONG)), { recursive: true });
        await writeTone(path.join(root, SONG), { seconds: 60, title: 'Long Tone' });
      },
    });
    session = await openApp(host);
    // The first start asks for the library's permissions; each is allowed until the song is in.
    const question = session.page.getByRole('alertdialog');
    const listed = () =>
      session.page.evaluate(() => {
        const h = window.melodoraHost!;
        return h.container.read(h.app.audioLibraryProvider).state.songs.length > 0;
      });
    // Each round either answers a question or waits 100 ms, so with no question showing the loop
    // lasts about 10 seconds at most.
    for (let i = 0; i < 100 && !(await listed()); i++) {
      if (await question.count())
        await question.getByRole('button', { name: 'Allow', exact: true }).click();
      else await session.page.waitForTimeout(100);
    }
    // The path is passed as an argument because a function run in the page can't see the constants
    // of this module.
    await session.page.evaluate((filePath) => {
      const h = window.melodoraHost!;
      h.container.read(h.app.selectedSongForTrimProvider).select(
        new h.app.SongModel({
          id: 'long',
          title: 'Long Tone',
          artist: 'Fixture',
          album: 'Tests',
          duration: '1:00',
          filePath,
        }),
      );
      // The song is selected first, so the trim screen has it when it opens.
      h.container.read(h.app.navigationProvider).set(h.app.Screen.trim);
    }, SONG);
    await session.page.getByRole('heading', { name: 'Trim Audio' }).waitFor();
  });

  afterAll(async () => {
    await session?.close();
    await host?.stop();
  });

  it('leaves no clip when Cancel is pressed as soon as it shows, and says it was cancelled', async () => {
    const { page } = session;
    const clipFolder = path.join(host.root, DeviceFolder.appFiles);
    // A folder that doesn't exist yet counts as empty, so the listings before and after can still
    // be compared.
    const files = () => readdir(clipFolder).catch(() => []);
    const filesBefore = await files();
    expect(await saveThenCancelAtOnce(page)).toBe('cancelled');
    const clips = await page.evaluate(() => {
      const h = window.melodoraHost!;
      return h.container.read(h.app.trimmedSongsProvider).state.length;
    });
    expect(clips).toBe(0);
    // Compared with the earlier listing, not with an empty one, so files that were there before
    // the cut don't matter.
    expect(await files()).toEqual(filesBefore);
    expect(session.pageErrors).toEqual([]);
  });
});
