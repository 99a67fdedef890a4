/*
 * Follows one clip through its whole life: cut from a tagged song, listed, played, shared and
 * deleted. Most steps go through the visible controls, while the app's state is read in the page
 * to learn the clip's id and path and to confirm playback. The host's device root is a real
 * folder, so the same clip is also measured with ffmpeg and compared with the shared download.
 * Each step builds on the one before it.
 */
import type {} from '../../host/web/window_globals';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFfmpegRunner } from '../../host/server/ffmpeg';
import { writeTone } from '../../host/server/tone_writer';
import { openApp, startDeviceHost, type AppSession, type DeviceHost } from './harness';

const MUSIC = '/storage/emulated/0/Music';
/**
 * At 40 seconds the song is longer than the 30 second selection the editor opens with, and a
 * quarter of it is exactly 10 seconds.
 */
const SOURCE = { file: 'harbour.mp3', title: 'Harbour Lights', artist: 'Journey', seconds: 40 };

/** The decoded length of a file, in seconds, as ffmpeg reads it to the end. */
async function measuredSeconds(file: string): Promise<number> {
  // The null output decodes everything and writes no file, so the length comes from the audio
  // itself and not from a header.
  const { code, stderr } = await createFfmpegRunner()([
    '-hide_banner',
    '-i',
    file,
    '-f',
    'null',
    '-',
  ]);
  expect(code).toBe(0);
  // ffmpeg may report its progress several times, and the last report holds the full length:
  // time=00:00:12.50 gives 0 * 3600 + 0 * 60 + 12.5 = 12.5.
  const times = [...stderr.matchAll(/time=(\d+):(\d+):(\d+(?:\.\d+)?)/g)];
  const last = times.at(-1);
  if (!last) throw new Error(`No length in ffmpeg's output:\n${stderr}`);
  return Number(last[1]) * 3600 + Number(last[2]) * 60 + Number(last[3]);
}

describe('editing', () => {
  let host: DeviceHost;
  let session: AppSession;

  // Page code goes in as text: the bundler that runs this file would add helpers the page lacks.
  const inPage = <T>(body: string): Promise<T> =>
    session.page.evaluate<T>(
      `(async () => { const h = window.melodoraHost; const app = h.app; const read = (p) => h.container.read(p); ${body} })()`,
    );
  // Takes a single expression, not a body with a return, and evaluates it in the page every 50 ms
  // until it is truthy or the timeout fails the test.
  const until = (condition: string, timeout = 15_000) =>
    session.page.waitForFunction(
      `(() => { const h = window.melodoraHost; const app = h.app; const read = (p) => h.container.read(p); return ${condition}; })()`,
      null,
      { timeout, polling: 50 },
    );
  // The console lines pile up over the whole session, so callers compare with an earlier count and
  // don't expect a fixed number.
  const adsLoaded = () =>
    session.consoleLines.filter((line) => line === 'InterstitialAd: Ad loaded').length;
  /** The back key leads home from every screen; the home screen's menu leads to the clips. */
  const openEditedSongs = async () => {
    const { page } = session;
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Edited', exact: true }).click();
    await page.getByRole('heading', { name: 'Edited' }).waitFor();
  };
  const cardValue = (label: string) =>
    session.page
      .getByRole('group', { name: label, exact: true })
      .locator('span')
      .first()
      .textContent();
  // The three values are read one after another, not at one instant, so a selection that is still
  // settling needs polling.
  const cards = async () => [
    await cardValue('Start'),
    await cardValue('Duration'),
    await cardValue('End'),
  ];

  beforeAll(async () => {
    host = await startDeviceHost({
      prepareRoot: async (root) => {
        await writeTone(path.join(root, MUSIC, SOURCE.file), {
          seconds: SOURCE.seconds,
          title: SOURCE.title,
          artist: SOURCE.artist,
        });
      },
    });
    session = await openApp(host);
  });

  afterAll(async () => {
    await session?.close();
    await host?.stop();
  });

  it('cuts a clip over the waveform, lists it, plays, shares and deletes it', async () => {
    const { page } = session;

    // The first start asks for the library's permissions; each is allowed until the songs are in.
    await page.getByRole('button', { name: /^My Library/ }).waitFor({ timeout: 15_000 });
    const question = page.getByRole('alertdialog');
    // Loops until the library has songs, answering whichever question is open; only the test's own
    // timeout ends it if none arrive.
    while (
      !(await inPage<boolean>(`return read(app.audioLibraryProvider).state.songs.length > 0;`))
    ) {
      if (await question.count())
        await question.getByRole('button', { name: 'Allow', exact: true }).click();
      else await page.waitForTimeout(100);
    }

    await page.getByRole('button', { name: /^My Library/ }).click();
    await page
      .getByRole('list', { name: 'My Music' })
      .getByRole('listitem')
      .filter({ hasText: SOURCE.title })
      .getByRole('button', { name: 'More options' })
      .click();
    // Counted before the editor opens: it asks for its interstitial as soon as it is drawn.
    const adsLoadedBefore = adsLoaded();
    await page
      .getByRole('dialog', { name: SOURCE.title })
      .getByRole('button', { name: 'Trim Audio' })
      .click();
    await page.getByRole('heading', { name: 'Trim Audio' }).waitFor();
    await expect.poll(cards).toEqual(['00:00', '30s', '00:30']);

    // Drag the start marker a quarter of the way along, then set it exactly with the keys.
    const start = page.getByRole('slider', { name: 'Start', exact: true });
    // The positions are measured only after the cards have settled, since the mouse moves below
    // use page coordinates.
    const knob = (await start.boundingBox())!;
    const area = (await page.locator('.waveform').boundingBox())!;
    await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2);
    await page.mouse.down();
    // The track is taken as the waveform less 12 pixels on each side. For a waveform 376 wide, a
    // quarter of the way is 12 + 352 * 0.25 = 100 pixels from its left edge.
    await page.mouse.move(area.x + 12 + (area.width - 24) * 0.25, knob.y + knob.height / 2, {
      steps: 5,
    });
    await page.mouse.up();
    // A pixel covers a fraction of a second, so the drag is accepted a second either side of 10.
    await expect.poll(() => cardValue('Start')).toMatch(/^00:(09|10|11)$/);
    // Home clears whatever the drag left and PageUp then lands on 10 seconds, which makes the
    // start exact.
    await start.press('Home');
    await start.press('PageUp');
    await page.getByRole('slider', { name: 'End Point' }).fill('22.5');
    // The selection is 22.5 - 10 = 12.5 seconds long; the cards drop the fraction, hence 12s and
    // 00:22.
    expect(await cards()).toEqual(['00:10', '12s', '00:22']);

    // The editor's own interstitial comes first; the clip is cut behind it.
    await expect.poll(adsLoaded).toBe(adsLoadedBefore + 1);
    // Saved only once the ad has loaded, so the interstitial is ready to be shown over the cut.
    await page.getByRole('button', { name: 'Save Trim' }).click();
    await page.getByRole('dialog', { name: 'Interstitial test ad' }).waitFor();
    await page.getByRole('button', { name: 'Close ad' }).click();
    const success = page.getByText('✅ Audio trimmed successfully!');
    await success.waitFor();
    await page.waitForSelector('.app-navigation[data-screen="songs"]');
    // The source song itself is marked as trimmed; the clip is a separate entry, read from another
    // provider below.
    expect(
      await inPage(
        `return read(app.musicProvider).state.find((s) => s.title === '${SOURCE.title}').isTrimmed;`,
      ),
    ).toBe(true);

    const clip = await inPage<{ id: string; path: string; title: string; duration: string }>(
      `const [c] = read(app.trimmedSongsProvider).state; return { id: c.id, path: c.path, title: c.title, duration: c.duration };`,
    );
    expect(clip).toMatchObject({ title: 'Harbour Lights (Trimmed)', duration: '0:12' });
    expect(path.posix.dirname(clip.path)).toBe(
      '/data/user/0/com.melodoras.cc.tunefetcher.app.com/files',
    );
    // The clip's id is part of its file name, which ties the list entry to the file on the device.
    expect(path.posix.basename(clip.path)).toMatch(new RegExp(`^trimmed_.+_${clip.id}\\.mp3$`));
    const clipFile = path.join(host.root, clip.path);
    // The list shows 0:12, but the audio must keep the half second: 12.5 within 0.05.
    expect(Math.abs((await measuredSeconds(clipFile)) - 12.5)).toBeLessThan(0.05);

    await openEditedSongs();
    await page.getByText('1 Song', { exact: true }).waitFor();
    await page.getByRole('button', { name: /^Harbour Lights \(Trimmed\)/ }).click();
    await page.waitForSelector('.app-navigation[data-screen="nowPlaying"]');
    // Requires a moving position as well as the playing flag, so a player that is stuck at the
    // start does not pass.
    await until(
      `(() => { const s = read(app.playerProvider).state; return s.isPlaying && s.currentSong?.id === '${clip.id}' && s.position > 500; })()`,
    );
    await inPage('await read(app.playerProvider).pause();');

    await openEditedSongs();
    await page.getByRole('button', { name: 'More options: Harbour Lights (Trimmed)' }).click();
    // The wait is registered before the click, because a download that began earlier would be
    // missed.
    const download = page.waitForEvent('download');
    await page.getByRole('dialog').getByRole('button', { name: 'Share' }).click();
    const shared = await download;
    expect(shared.suggestedFilename()).toBe(path.posix.basename(clip.path));
    // Compares the downloaded file's size with that of the clip in the device root, so a truncated
    // share fails.
    expect((await stat(await shared.path())).size).toBe((await stat(clipFile)).size);

    await page.getByRole('button', { name: 'More options: Harbour Lights (Trimmed)' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    // The confirmation has a Delete button of its own, so the click below is scoped to the dialog
    // with that name.
    const confirm = page.getByRole('dialog', { name: 'Delete' });
    await confirm
      .getByText('Are you sure you want to delete "Harbour Lights (Trimmed)"?')
      .waitFor();
    await confirm.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('No Edited Songs').waitFor();
    await page.getByText('Song deleted').waitFor();
    // Deleting takes the clip off the list and leaves its file on the device.
    expect((await stat(clipFile)).isFile()).toBe(true);
  });
});
