import path from 'node:path';
import type { Page } from 'playwright-core';
import { writeTone } from '../host/server/tone_writer';
import type {} from '../host/web/window_globals';
import { figures, ms } from './figures';
import { judge } from './verdicts';

// Tap to sound, shared by both builds: a real tap on a library row, with the whole library as the
// queue, until the player's element plays; beside a bare audio element of the same page starting a
// file of the same kind. The two alternate, and neither ever starts a file it played (or the player
// readied) in the last few rounds: a file just played answers from memory in a few milliseconds.

export const SIZES = [10, 1_000, 20_000];
const ROUNDS = 9;
const WARM_UP = 2;
/** Tapped rows: every other one, so the song the player readies after a tap is never tapped next. */
const ROWS = [1, 3, 5, 7];
/** Files behind the library's rows (row i plays tap<i mod TAP_FILES>); the floor has its own. */
export const TAP_FILES = 8;
const GOAL = 1.3;

/** Writes the tones both sets are made of into `dir` (the same length and encoding, different pitches). */
export async function writeTapTones(dir: string): Promise<string[]> {
  const names = [
    ...Array.from({ length: TAP_FILES }, (_, i) => `tap${i}.mp3`),
    ...ROWS.map((_, i) => `bare${i}.mp3`),
  ];
  const files: string[] = [];
  for (const [i, name] of names.entries()) {
    const file = path.join(dir, name);
    await writeTone(file, { seconds: 20, frequency: 300 + 30 * i, title: name });
    files.push(file);
  }
  return files;
}

// Sent as text: the bundler that runs this file would add helpers the page does not have.
const PAGE = `
  const host = window.melodoraHost;
  const app = host.app;
  const read = (p) => host.container.read(p);
  const bench = (window.tapBench ??= { bare: new Audio() });
  const afterPaint = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
`;
const inPage = <T>(page: Page, body: string): Promise<T> =>
  page.evaluate<T>(`(async () => { ${PAGE} ${body} })()`);

/** Shows the library with `size` songs over the tap files in `folder`, scrolled to its top. */
async function showLibrary(page: Page, folder: string, size: number) {
  await inPage(
    page,
    `const songs = Array.from({ length: ${size} }, (_, i) => new app.SongModel({
      id: 'tap' + i, title: 'Tap ' + String(i).padStart(5, '0'), artist: 'Bench', album: 'Bench',
      duration: '0:20', durationMs: 20000, filePath: '${folder}/tap' + (i % ${TAP_FILES}) + '.mp3',
    }));
    await read(app.audioLibraryProvider).initialize();
    await read(app.musicProvider).setSongs(songs);
    read(app.navigationProvider).set(app.Screen.songs);
    await afterPaint();`,
  );
  await page.locator('.library-song').first().waitFor();
}

/** Taps row `row` and answers the time from the tap's pointer event to "playing". */
async function tapToSound(page: Page, row: number): Promise<number> {
  await inPage(
    page,
    `await read(app.playerProvider).pause();
    read(app.navigationProvider).set(app.Screen.songs);
    await afterPaint();
    bench.playing = new Promise((resolve) => {
      document.addEventListener('pointerdown', () => { bench.tapped = performance.now(); },
        { capture: true, once: true });
      const audio = read(app.audioPlayerServiceProvider);
      const sub = audio.playbackStateStream.listen((s) => {
        if (s.name === 'playing') { sub.cancel(); resolve(performance.now()); }
      });
    });`,
  );
  await page.locator('.library-song').nth(row).tap();
  return inPage<number>(page, `return (await bench.playing) - bench.tapped;`);
}

/** The floor: a bare audio element of the same page starting `url`. */
function bareToSound(page: Page, url: string): Promise<number> {
  return inPage<number>(
    page,
    `await read(app.playerProvider).pause();
    const bare = bench.bare;
    bare.pause();
    await new Promise((r) => setTimeout(r, 60));
    const start = performance.now();
    const playing = new Promise((r) => bare.addEventListener('playing', () => r(performance.now()), { once: true }));
    bare.src = ${JSON.stringify(url)};
    await bare.play();
    const at = (await playing) - start;
    bare.pause();
    return at;`,
  );
}

/**
 * Times taps at every size beside the floor and judges each size against its goal. `folder` holds
 * the tones; `fileUrl` is the address the page loads a device file from.
 */
export async function measureTapToSound(
  page: Page,
  build: string,
  folder: string,
  fileUrl: (devicePath: string) => string,
): Promise<void> {
  console.log(
    `${build}: tap on a library row to "playing", the library as the queue, median of ${ROUNDS}`,
  );
  for (const size of SIZES) {
    await showLibrary(page, folder, size);
    const ours: number[] = [];
    const bare: number[] = [];
    for (let round = -WARM_UP; round < ROUNDS; round++) {
      const at = (round + WARM_UP) % ROWS.length;
      const tap = await tapToSound(page, ROWS[at]!);
      const floor = await bareToSound(page, fileUrl(`${folder}/bare${at}.mp3`));
      if (round >= 0) {
        ours.push(tap);
        bare.push(floor);
      }
    }
    const [a, b] = [figures(ours).median, figures(bare).median];
    console.log(
      `  ${size.toLocaleString('en').padStart(6)} songs  tap ${ms(a)}  bare element ${ms(b)}`,
    );
    judge({
      goal: `${build}: tap to sound with ${size.toLocaleString('en')} songs queued at most ${GOAL}x a bare element`,
      figure: `${ms(a)} (${(a / b).toFixed(2)}x)`,
      floor: `bare element ${ms(b)}`,
      pass: a <= GOAL * b,
    });
  }
}
