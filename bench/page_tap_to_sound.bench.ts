// Tap to sound for a stored song in the phone build: a real tap on a library row until the audio
// element plays, beside a bare audio element in the same page playing the same stored file.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { writeTone } from '../host/server/tone_writer';
import { findChromium } from '../scripts/ensure-chromium.mjs';
import { buildPhoneForTests, phoneBuild, PHONE_PROFILE } from '../tests/e2e/phone_harness';
import { startStaticServer } from '../tests/e2e/static_server';
import { figures, show } from './figures';
import { judge } from './verdicts';

/**
 * Every round is kept, the first one included, and the verdict rests on the median.
 */
const ROUNDS = 7;

/**
 * Brings one tone into the app the way a user would, through the file chooser, then plays it over
 * and over. Each round times the bare element first and the tapped row second.
 */
export default async function run(): Promise<void> {
  const base = await mkdtemp(path.join(tmpdir(), 'melodora-tap-'));
  await buildPhoneForTests();
  const server = await startStaticServer(await phoneBuild());
  // The autoplay flag lets the bare element start from a script, where no user gesture stands
  // behind play().
  const context = await chromium.launchPersistentContext(path.join(base, 'profile'), {
    executablePath: findChromium() ?? 'chromium',
    headless: true,
    ...PHONE_PROFILE,
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  try {
    // The file name returns in the address the bare element loads, space included, so the two must
    // be changed together.
    const tone = path.join(base, 'bench tone.mp3');
    await writeTone(tone, { seconds: 30, title: 'Bench Tone', artist: 'Bench' });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${server.url}/`);
    // Once a service worker controls the page, the requests the page makes pass through it, so no
    // round is measured before that.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
    });
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor({ timeout: 20_000 });
    await dialog.getByRole('button', { name: 'Allow', exact: true }).click();
    await page.getByRole('button', { name: /My Library/ }).click();
    // The wait is set up before the click and not awaited yet. If it came after, the chooser could
    // open before anything listened for it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add music' }).click();
    await (await chooser).setFiles([tone]);
    // The first row is enough, since a single file is added to the new profile.
    const row = page.getByRole('list', { name: 'My Music' }).getByRole('listitem').first();
    await row.waitFor({ timeout: 20_000 });

    const taps: number[] = [];
    const bare: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // The floor: a fresh audio element on the same stored file, through the same address.
      bare.push(
        await page.evaluate<number>(`(async () => {
          const audio = new Audio();
          const started = performance.now();
          const playing = new Promise((resolve) => audio.addEventListener('playing', resolve, { once: true }));
          audio.src = 'media/file?path=' + encodeURIComponent('/storage/emulated/0/Music/Added/bench tone.mp3');
          await audio.play();
          await playing;
          const ms = performance.now() - started;
          audio.pause();
          return ms;
        })()`),
      );
      // The listener must be in place before the tap, or a quick start could be missed. The
      // promise is put on window and not returned, because evaluate would wait for a returned
      // promise and the tap would never come.
      await page.evaluate(`(() => {
        const el = window.melodoraHost.mediaPlayer.element;
        window.__tapPlaying = new Promise((resolve) =>
          el.addEventListener('playing', () => resolve(performance.now()), { once: true }));
      })()`);
      // Taken from the page's clock, like the playing time, so the difference does not mix two
      // clocks. It is read before the click, so the time the click takes to reach the row counts
      // as well.
      const tappedAt = await page.evaluate<number>('performance.now()');
      await row.click();
      // Waits for the promise stored above and receives the time stamped in the listener, so the
      // trip back to Node adds nothing.
      const playingAt = await page.evaluate<number>('window.__tapPlaying');
      taps.push(playingAt - tappedAt);
      // Pausing makes the next tap fire a new playing event, and going back brings the row into
      // reach again.
      await page.locator('section.music-player').getByRole('button', { name: 'Pause' }).click();
      await page
        .locator('section.music-player')
        .getByRole('button', { name: 'Back', exact: true })
        .click();
      await row.waitFor();
    }
    const tap = figures(taps);
    const floor = figures(bare);
    console.log(`  tap to sound, stored song    ${show(tap)}`);
    console.log(`  bare audio element, same file ${show(floor)}`);
    // The limit is a fixed 150 ms. The bare element is reported for comparison and does not change
    // the verdict: a tap at 140 ms passes whether the floor is 20 or 100 ms.
    judge({
      goal: 'tap to sound at most 150 ms',
      figure: `${tap.median.toFixed(1)} ms`,
      floor: `bare element ${floor.median.toFixed(1)} ms`,
      pass: tap.median <= 150,
    });
  } finally {
    // The context goes first, as its profile is in the folder that is removed last.
    await context.close();
    await server.close();
    await rm(base, { recursive: true, force: true });
  }
}
