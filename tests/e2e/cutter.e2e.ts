/*
 * Checks the clip editor against sound whose shape is known: ten silent seconds followed by ten of
 * tone. Setup has ffmpeg write that file into the device root before the host starts, lets the
 * library load, then puts the song into the app's state and opens the trim screen directly. The
 * tests share that screen; one reads the drawn waveform's pixels, the other records the preview
 * positions while a selection plays.
 */
import type {} from '../../host/web/window_globals';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFfmpegRunner } from '../../host/server/ffmpeg';
import { openApp, startDeviceHost, type AppSession, type DeviceHost } from './harness';

const MUSIC = '/storage/emulated/0/Music';
/** Ten seconds of silence, then ten of a tone. */
const GAP = `${MUSIC}/gap.mp3`;

describe('the cutter on the device host', () => {
  let host: DeviceHost;
  let session: AppSession;

  // The body runs inside an async function in the page, so it needs its own return to give a value
  // back, and that value must be serialisable.
  const inPage = <T>(body: string): Promise<T> =>
    session.page.evaluate<T>(
      `(async () => { const h = window.melodoraHost; const app = h.app; const read = (p) => h.container.read(p); ${body} })()`,
    );

  beforeAll(async () => {
    host = await startDeviceHost({
      prepareRoot: async (root) => {
        // The expression yields 0 while t is below 10 and a 440 Hz sine at half amplitude after
        // that, for 20 seconds at 44.1 kHz.
        const tone = "aevalsrc='if(lt(t,10),0,0.5*sin(2*PI*440*t))':s=44100:d=20";
        const file = path.join(root, GAP);
        const { mkdir } = await import('node:fs/promises');
        await mkdir(path.dirname(file), { recursive: true });
        const { code } = await createFfmpegRunner()([
          '-v',
          'error',
          '-f',
          'lavfi',
          '-i',
          tone,
          '-c:a',
          'libmp3lame',
          file,
        ]);
        if (code !== 0) throw new Error('could not write the fixture');
      },
    });
    session = await openApp(host);
    // The first start asks for the library's permissions; each is allowed until the songs are in.
    const question = session.page.getByRole('alertdialog');
    // Each round either answers one open question or waits 100 ms, so the loop is bounded at 100
    // rounds.
    for (let i = 0; i < 100; i++) {
      if (await inPage<boolean>('return read(app.audioLibraryProvider).state.songs.length > 0;'))
        break;
      if (await question.count())
        await question.getByRole('button', { name: 'Allow', exact: true }).click();
      else await session.page.waitForTimeout(100);
    }
    // The song is selected before the screen changes, so the editor opens with something to trim.
    await inPage(`
      read(app.selectedSongForTrimProvider).select(new app.SongModel({
        id: 'gap', title: 'Gap', artist: 'Fixture', album: 'Tests', duration: '0:20',
        filePath: '${GAP}',
      }));
      read(app.navigationProvider).set(app.Screen.trim);`);
    await session.page.getByRole('heading', { name: 'Trim Audio' }).waitFor();
  });

  afterAll(async () => {
    await session?.close();
    await host?.stop();
  });

  it('draws the real peaks: flat over the silence, tall over the tone', async () => {
    const { page } = session;
    await page.locator('.waveform[data-peaks="real"]').waitFor();
    // Pixels lighter than their row's darkest (the background there) belong to bars.
    const barPixels = await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('.waveform__canvas')!;
      const { width, height } = canvas;
      const data = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
      // Bar pixels counted in the left half (silence) and the right half (tone).
      const halves = [0, 0];
      // Inside the rounded corners, where every pixel is painted.
      const [left, right] = [Math.round(width * 0.05), Math.round(width * 0.95)];
      for (let y = Math.round(height * 0.15); y < height * 0.85; y++) {
        // Red plus green of one pixel, from 0 to 510; the image data holds four bytes per pixel,
        // row by row.
        const light = (x: number) => data[(y * width + x) * 4]! + data[(y * width + x) * 4 + 1]!;
        let darkest = Infinity;
        // The darkest value is taken anew for each row, so a background that changes from top to
        // bottom does not count as bars.
        for (let x = left; x < right; x++) darkest = Math.min(darkest, light(x));
        for (let x = left; x < right; x++)
          if (light(x) > darkest + 40) halves[x < width / 2 ? 0 : 1]!++;
      }
      return halves;
    });
    expect(barPixels[1]).toBeGreaterThan(barPixels[0]! * 5);
  });

  it('plays the selection and stops at its end, with the playhead moving', async () => {
    const { page } = session;
    await page.getByRole('slider', { name: 'Start Point' }).fill('12');
    await page.getByRole('slider', { name: 'End Point' }).fill('17.5');
    await inPage(`
      window.__positions = [];
      read(app.clipPreviewProvider).listen((p) => window.__positions.push(p));`);
    await page.getByRole('button', { name: 'Play selection' }).click();
    // Seeing the playhead first proves that the preview started; without it, the next wait could
    // be met by the button as it stood before the click.
    await page.locator('.waveform__playhead').waitFor();
    await page.getByRole('button', { name: 'Play selection' }).waitFor({ timeout: 15_000 });
    expect(await page.locator('.waveform__playhead').count()).toBe(0);
    const positions = await inPage<(number | null)[]>('return window.__positions;');
    // Null stands for no preview, so the nulls are dropped here, while the last raw value must be
    // null to show that the preview ended.
    const heard = positions.filter((p): p is number => p !== null);
    expect(positions.at(-1)).toBeNull();
    expect(heard[0]).toBeGreaterThanOrEqual(11.9);
    // The last position heard is within a frame or two of the end, and never past it.
    expect(heard.at(-1)).toBeGreaterThan(17.3);
    expect(heard.at(-1)).toBeLessThan(17.5);
  });
});
