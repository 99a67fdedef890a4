import path from 'node:path';
import type { Page } from 'playwright-core';
import { writeTone } from '../host/server/tone_writer';
import type {} from '../host/web/window_globals';
import { openApp, startDeviceHost } from '../tests/e2e/harness';
import { figures, ms } from './figures';
import { allowPermissions } from './first_start';
import { judge } from './verdicts';

// A real tap on a library row, with the whole library as the queue, to the audio playing; beside a
// bare audio element starting the same file in the same page. The two alternate.

const MUSIC = '/storage/emulated/0/Music';
const FILES = 6;
const SIZES = [10, 1_000, 20_000];
const ROUNDS = 9;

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

/** Shows the library with `size` songs over the real files, the list scrolled to its top. */
async function showLibrary(page: Page, size: number) {
  await inPage(
    page,
    `const songs = Array.from({ length: ${size} }, (_, i) => new app.SongModel({
      id: 'tap' + i, title: 'Tap ' + String(i).padStart(5, '0'), artist: 'Bench', album: 'Bench',
      duration: '0:20', durationMs: 20000, filePath: '${MUSIC}/tap' + (i % ${FILES}) + '.mp3',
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

/** The floor: a bare audio element of the same page starting the same file. */
function bareToSound(page: Page, file: number): Promise<number> {
  return inPage<number>(
    page,
    `await read(app.playerProvider).pause();
    const bare = bench.bare;
    bare.pause();
    await new Promise((r) => setTimeout(r, 60));
    const start = performance.now();
    const playing = new Promise((r) => bare.addEventListener('playing', () => r(performance.now()), { once: true }));
    bare.src = location.origin + '/media/file?path=' + encodeURIComponent('${MUSIC}/tap${file}.mp3');
    await bare.play();
    const at = (await playing) - start;
    bare.pause();
    return at;`,
  );
}

export default async function run(): Promise<void> {
  const host = await startDeviceHost({
    prepareRoot: async (root) => {
      for (let i = 0; i < FILES; i++)
        await writeTone(path.join(root, MUSIC, `tap${i}.mp3`), {
          seconds: 20,
          frequency: 300 + 40 * i,
          title: `Tap ${i}`,
        });
    },
  });
  const session = await openApp(host);
  const { page } = session;
  try {
    await allowPermissions(page);
    console.log(`tap on a library row to "playing", the library as the queue, median of ${ROUNDS}`);
    for (const size of SIZES) {
      await showLibrary(page, size);
      const ours: number[] = [];
      const bare: number[] = [];
      for (let round = -2; round < ROUNDS; round++) {
        // A different row each time, so each tap loads a new song.
        const row = ((round + 2) % 3) + 1;
        const tap = await tapToSound(page, row);
        const floor = await bareToSound(page, row % FILES);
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
        goal: `tap to sound with ${size.toLocaleString('en')} songs queued at most 1.3x a bare element`,
        figure: `${ms(a)} (${(a / b).toFixed(2)}x)`,
        floor: `bare element ${ms(b)}`,
        pass: a <= 1.3 * b,
      });
    }
  } finally {
    await session.close();
    await host.stop();
  }
}
