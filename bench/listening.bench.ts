/*
 * Measures in a real page how much a restored queue adds to a start and how much the albums view
 * adds to a switch of screen. run makes a build, starts a host whose storage it fills with one
 * tone per queued song, and opens a single page that both measurements share. startFigures reloads
 * that page for each sample and reads the times MARKS leaves on window, so the init script has to
 * be registered first. albumFigures then carries on in the last loaded page, pushing a large
 * library in through the app's own providers. Both reduce their samples to medians and pass judge
 * a ready verdict.
 */
import { copyFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { writeTone } from '../host/server/tone_writer';
import { PreferenceKey } from '../host/protocol/stored_names';
import type {} from '../host/web/window_globals';
import { openApp, startDeviceHost } from '../tests/e2e/harness';
import { figures, ms } from './figures';
import { productionBuild } from './production_build';
import { judge } from './verdicts';

// Two user paths of the listening features, each beside its floor in the same page: a start that
// restores a 500-song queue beside the same start with none, and the albums view of 20,000 songs in
// 2,000 albums beside the song list.

const QUEUE = 500;
/**
 * Counts the rounds that are kept. The loop starts at -1, so 7 rounds of two reloads run and the
 * first pair is thrown away.
 */
const START_ROUNDS = 6;
/**
 * With 2,000 albums this gives 10 songs per album. makeSongs deals them out in turn: song 2,000
 * lands in "Album 0" again, as track floor(2000 / 2000) + 1 = 2.
 */
const SONGS = 20_000;
const ALBUMS = 2_000;
const PAINT_ROUNDS = 6;
/**
 * Used in two ways: the page gets it as it stands for a song's filePath, while run joins it below
 * the host's root. path.join keeps the root in front despite the leading slash, which path.resolve
 * would not.
 */
const MUSIC = '/storage/emulated/0/Music';

// Sent as text: the bundler that runs this file would add helpers the page does not have.
const PAGE = `
  const host = window.melodoraHost;
  const app = host.app;
  const read = (p) => host.container.read(p);
  const makeSongs = (n, albums) => Array.from({ length: n }, (_, i) => new app.SongModel({
    id: String(100000 + i),
    title: 'Song ' + i,
    artist: 'Artist ' + (i % 400),
    album: 'Album ' + (i % albums),
    duration: '3:00',
    filePath: '${MUSIC}/bench/' + (i % ${QUEUE}) + '.mp3',
    durationMs: 180000,
    trackNumber: Math.floor(i / albums) + 1,
  }));
  const afterPaint = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const rowCount = () => document.querySelectorAll('[role="list"] [role="listitem"]').length;
  const committed = (test) => new Promise((r) => {
    if (test()) { r(); return; }
    const watch = new MutationObserver(() => { if (test()) { watch.disconnect(); r(); } });
    watch.observe(document.getElementById('root'), { childList: true, subtree: true });
  });
`;

/**
 * Wraps the body in a new async function behind the PAGE helpers, so a body can use await, return
 * and names such as makeSongs, and its constants do not clash with those of an earlier call. The
 * result crosses from the page to Node, so it must be plain data.
 */
const inPage = <T>(page: Page, body: string): Promise<T> =>
  page.evaluate<T>(`(async () => { ${PAGE} ${body} })()`);

// Installed before the app's code: the moment the main screen, and with it a mini player, is shown.
const MARKS = `
  window.startMarks = {};
  new MutationObserver(() => {
    const m = window.startMarks;
    if (m.home === undefined && document.querySelector('[data-screen="home"]')) m.home = performance.now();
    if (m.mini === undefined && document.querySelector('.mini-player__title')) m.mini = performance.now();
  }).observe(document, { childList: true, subtree: true });
`;

async function startFigures(page: Page) {
  // Built in the page because toJson belongs to the app's SongModel. The index 250 puts the
  // current song in the middle of the 500.
  const session = await inPage<string>(
    page,
    `const songs = makeSongs(${QUEUE}, 50);
    return JSON.stringify({ songs: songs.map((s) => s.toJson()), index: 250, repeat: 0, shuffle: false });`,
  );
  const empty: number[] = [];
  const restored: number[] = [];
  // Round -1 warms up. Empty and restored starts alternate within a round, so a slow drift of the
  // machine falls on both sides.
  for (let round = -1; round < START_ROUNDS; round++) {
    for (const withQueue of [false, true]) {
      // The preference is set before the reload because the start reads it. session is already
      // JSON text, so the second JSON.stringify quotes it into a string literal that can stand in
      // the script.
      await inPage(
        page,
        withQueue
          ? `await read(app.preferencesProvider).setString('${PreferenceKey.playbackSession}', ${JSON.stringify(session)});`
          : `await read(app.preferencesProvider).remove('${PreferenceKey.playbackSession}');`,
      );
      // A reload runs MARKS again, which empties startMarks, and restarts performance.now, so a
      // mark is the time since this load began.
      await page.reload();
      // The 20 ms polling delays only when Node notices the mark. The figure itself was stamped in
      // the page by the observer.
      await page.waitForFunction(
        withQueue ? 'window.startMarks.mini !== undefined' : 'window.startMarks.home !== undefined',
        null,
        { timeout: 30_000, polling: 20 },
      );
      // Settled before the next round writes its session.
      await page.waitForTimeout(withQueue ? 500 : 200);
      const took = await page.evaluate<number>(
        withQueue ? 'window.startMarks.mini' : 'window.startMarks.home',
      );
      if (round >= 0) (withQueue ? restored : empty).push(took);
    }
  }
  const [e, r] = [figures(empty).median, figures(restored).median];
  console.log(
    `start with a restored ${QUEUE}-song queue, page load to the mini player (median of ${START_ROUNDS})`,
  );
  console.log(`  empty queue, page load to the main screen      ${ms(e)}`);
  console.log(`  ${QUEUE}-song queue, page load to the mini player  ${ms(r)}`);
  // Judges the difference of the two medians: 210 ms empty and 245 ms restored is +35 ms and
  // passes, while 265 ms would be +55 ms and fail.
  judge({
    goal: `restoring a ${QUEUE}-song queue adds at most 50 ms to the start`,
    figure: `${ms(r)} (+${ms(r - e)})`,
    floor: `empty queue ${ms(e)}`,
    pass: r - e <= 50,
  });
}

async function albumFigures(page: Page) {
  // The page is left on the home screen and painted, so the large list is in the store before the
  // first timed switch.
  await inPage(
    page,
    `await read(app.audioLibraryProvider).initialize();
    await read(app.musicProvider).setSongs(makeSongs(${SONGS}, ${ALBUMS}));
    read(app.navigationProvider).set(app.Screen.home);
    await afterPaint();`,
  );
  const grouping: number[] = [];
  const paint = { songs: [] as number[], albums: [] as number[] };
  for (let round = -1; round < PAINT_ROUNDS; round++) {
    for (const view of ['songs', 'albums'] as const) {
      // The view is chosen and home painted before the clock starts, so the time covers just the
      // switch, the first committed rows and the paint after them. Grouping is timed again by
      // itself once painted is taken, so it adds nothing to that figure. The album count check
      // stops the run if grouping merged or dropped albums.
      const took = await inPage<{ painted: number; grouped: number }>(
        page,
        `read(app.libraryViewProvider).set('${view}');
        read(app.navigationProvider).set(app.Screen.home);
        await afterPaint();
        const start = performance.now();
        read(app.navigationProvider).set(app.Screen.songs);
        await committed(() => rowCount() > 0);
        await afterPaint();
        const painted = performance.now() - start;
        const songs = read(app.musicProvider).state;
        const g = performance.now();
        const albums = app.groupAlbums(songs);
        const grouped = performance.now() - g;
        if (albums.length !== ${ALBUMS}) throw new Error('albums lost: ' + albums.length);
        return { painted, grouped };`,
      );
      if (round < 0) continue;
      paint[view].push(took.painted);
      // Grouping runs in both views, but the samples are kept from the albums rounds, to be
      // printed beside that view's paint time.
      if (view === 'albums') grouping.push(took.grouped);
    }
  }
  await inPage(
    page,
    `read(app.libraryViewProvider).set('songs'); read(app.navigationProvider).set(app.Screen.home);`,
  );
  const [s, a, g] = [
    figures(paint.songs).median,
    figures(paint.albums).median,
    figures(grouping).median,
  ];
  console.log(
    `library of ${SONGS.toLocaleString('en')} songs in ${ALBUMS.toLocaleString('en')} albums, switch to first paint (median of ${PAINT_ROUNDS})`,
  );
  console.log(`  song list    ${ms(s)}`);
  console.log(`  albums view  ${ms(a)}  (grouping alone ${ms(g)})`);
  // The limit is relative to the same page's song list: at 80 ms for the list, the albums view may
  // take up to 120 ms.
  judge({
    goal: `albums view of ${SONGS.toLocaleString('en')} songs paints in at most 1.5x the song list`,
    figure: `${ms(a)} (${(a / s).toFixed(2)}x)`,
    floor: `song list ${ms(s)}`,
    pass: a <= 1.5 * s,
  });
}

export default async function run(): Promise<void> {
  const dist = await productionBuild('listening');
  const host = await startDeviceHost({
    env: { MELODORA_DIST_DIR: dist },
    // Fills the storage with 0.mp3 to 499.mp3, the names makeSongs forms with i % 500. The
    // 20,000-song library therefore points at these same 500 files.
    prepareRoot: async (root) => {
      // Every queued song a file of its own, so the restore checks as many files as it keeps.
      const first = await writeTone(path.join(root, MUSIC, 'bench', '0.mp3'), { seconds: 5 });
      // Starts at 1 because 0.mp3 is the tone just written, the source for the other 499.
      for (let i = 1; i < QUEUE; i++)
        await copyFile(first, path.join(root, MUSIC, 'bench', `${i}.mp3`));
    },
  });
  const session = await openApp(host);
  const { page } = session;
  try {
    // An init script takes effect from the next navigation, not in the page already open. The
    // first reload in startFigures is what brings it in.
    await page.addInitScript(MARKS);
    await startFigures(page);
    await albumFigures(page);
  } finally {
    await session.close();
    await host.stop();
  }
}
