/*
 * Builds the app, serves it through a device host and measures it in one browser page, mixing page
 * code sent as strings with Node code that gathers samples and prints medians. State that must
 * outlive one page call hangs on `window.libraryBench`, where later steps pick up what earlier
 * ones left. The order of the measurements matters: the cache figures drop their songs before the
 * first heap reading, the row figures leave the full list in the music store, and the paint and
 * search figures then work on that list. The cache load, the search keystroke and the loaded heap
 * each end in a call to `judge`.
 */
import { rm } from 'node:fs/promises';
import type { CDPSession, Page } from 'playwright-core';
import { BoxKey, BoxName, LocalDatabase } from '../host/protocol/stored_names';
import type {} from '../host/web/window_globals';
import { openApp, startDeviceHost } from '../tests/e2e/harness';
import { BARE_LIST } from './bare_list';
import { allowPermissions } from './first_start';
import { productionBuild } from './production_build';
import { judge } from './verdicts';

// The library in Chromium with a large list seeded through the app's container: the cache through
// the box store beside plain JSON, the screen's first paint, one search keystroke beside a plain
// filter and list drawn by hand, the rows kept in the page, and the JavaScript heap with the list
// loaded.

const SONGS = 20_000;
/**
 * An odd number of rounds gives the median a true middle sample: of 7 it is the fourth smallest.
 */
const CACHE_ROUNDS = 7;
const PAINT_ROUNDS = 8;
/**
 * The five search words have 33 characters together, so 3 rounds give 99 samples for the app and
 * 99 for the floor.
 */
const SEARCH_ROUNDS = 3;

// Sent as text: the bundler that runs this file would add helpers the page does not have.
const PAGE = `
  const host = window.melodoraHost;
  const app = host.app;
  const read = (p) => host.container.read(p);
  const bench = (window.libraryBench ??= {});
  const WORDS = ['love', 'night', 'river', 'blue', 'fire', 'dream', 'summer', 'light',
    'heart', 'rain', 'gold', 'wild', 'echo', 'city', 'ocean', 'star'];
  const makeSongs = (n) => Array.from({ length: n }, (_, i) => new app.SongModel({
    id: String(100000 + i),
    title: WORDS[i % 16] + ' ' + WORDS[(i * 7 + 3) % 16] + ' ' + i,
    artist: 'Artist ' + (i % 500),
    album: 'Album ' + (i % 1200),
    duration: (i % 6) + ':' + String(i % 60).padStart(2, '0'),
    filePath: '/storage/emulated/0/Music/Library/' + (i % 300) + '/track ' + i + '.mp3',
    fileSize: 3000000 + i,
    mimeType: 'audio/mpeg',
    dateAdded: 1700000000 + i,
    durationMs: 180000 + i,
  }));
  const timed = async (work) => { const start = performance.now(); await work(); return performance.now() - start; };
  const afterPaint = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  const rowCount = () => document.querySelectorAll('[role="list"] [role="listitem"]').length;
  const committed = (test) => new Promise((r) => {
    if (test()) { r(); return; }
    const watch = new MutationObserver(() => { if (test()) { watch.disconnect(); r(); } });
    watch.observe(document.getElementById('root'), { childList: true, subtree: true });
  });
  const showScreen = async (screen) => {
    read(app.navigationProvider).set(screen);
    await afterPaint();
  };
`;

/**
 * Each call wraps the helpers and the body in a fresh async function, so the body may use `await`
 * and `return`, and the helpers' constants don't clash with those of an earlier call. Nothing
 * declared in a body survives it unless it is put on `bench`.
 */
const inPage = <T>(page: Page, body: string): Promise<T> =>
  page.evaluate<T>(`(async () => { ${PAGE} ${BARE_LIST} ${body} })()`);

/**
 * Sorts a copy, so the caller's samples keep their order, and compares as numbers because the
 * default sort compares as text. An even count takes the upper of the two middle values: 8 samples
 * give index 4, the fifth smallest. No samples give NaN, which makes a `<=` test in a verdict
 * false.
 */
const median = (samples: readonly number[]): number => {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const ms = (value: number) => `${value.toFixed(2)} ms`;
/**
 * Counts 1,048,576 bytes to the megabyte, the same unit as the heap limit in `run`, so a heap
 * exactly at that limit prints as 150.0 MB.
 */
const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
const count = (n: number) => n.toLocaleString('en');

/**
 * Forces a collection first, so the size returned covers what is still reachable rather than
 * garbage waiting to go. `cacheFigures` ignores the number and calls this only for the collection.
 */
async function collect(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * The steps depend on their order, which `Object.entries` keeps. `save` opens the database the
 * others read, `encode` leaves the text for `decode` and `parse`, `read` leaves the box for
 * `copy`, and `copy` leaves the maps for `records`. `done` closes the connection before asking for
 * the deletion, as an open connection would hold it back.
 */
async function cacheFigures(page: Page, cdp: CDPSession) {
  // The songs are built once, outside every timed step, so building the models is in no figure.
  await inPage(page, `bench.songs = makeSongs(${SONGS});`);
  // Each step is timed on its own, after a collection, so one step's garbage is not another's cost.
  const steps: Record<string, string> = {
    save: `bench.db = await app.openDatabase('library_bench');
      return timed(() => new app.AudioCacheService(app.createIndexedDbBoxStore(bench.db), () => Date.now())
        .saveSongs(bench.songs));`,
    encode: `return timed(() => { bench.text = JSON.stringify(bench.songs.map((s) => s.toJson())); });`,
    // A new store on the same database reads the box back from IndexedDB, as a start does.
    load: `return timed(async () => {
        const cache = new app.AudioCacheService(app.createIndexedDbBoxStore(bench.db), () => 0);
        await cache.init();
        if (cache.loadSongs().length !== ${SONGS}) throw new Error('lost songs');
      });`,
    decode: `return timed(() => {
        if (JSON.parse(bench.text).map((m) => app.SongModel.fromJson(m)).length !== ${SONGS})
          throw new Error('lost songs');
      });`,
    parse: `return timed(() => JSON.parse(bench.text));`,
    // The floor: the same record read from IndexedDB with nothing of ours in between.
    raw: `return timed(() => new Promise((resolve, reject) => {
        const req = bench.db.transaction('${LocalDatabase.boxes}').objectStore('${LocalDatabase.boxes}')
          .get(['${BoxName.audioCache}', '${BoxKey.cachedSongs}']);
        req.onsuccess = () => req.result?.length === ${SONGS} ? resolve() : reject(new Error('lost songs'));
        req.onerror = () => reject(req.error);
      }));`,
    // The load in its parts: the read from IndexedDB, the box's copy on read, the records.
    read: `return timed(async () => {
        bench.box = await app.createIndexedDbBoxStore(bench.db).openBox('audio_cache');
      });`,
    copy: `return timed(() => { bench.maps = bench.box.get('cached_songs'); });`,
    records: `return timed(() => { bench.maps.map((m) => app.SongModel.fromJson(m)); bench.maps = null; });`,
    done: `bench.db.close(); indexedDB.deleteDatabase('library_bench'); return 0;`,
  };
  const samples: Record<string, number[]> = {};
  // Round -1 runs every step without recording it, so first-use costs stay out of the medians.
  for (let round = -1; round < CACHE_ROUNDS; round++) {
    for (const [name, body] of Object.entries(steps)) {
      await collect(cdp);
      // The step times itself inside the page and returns the milliseconds, so the trip between
      // Node and the browser is not counted.
      const took = await inPage<number>(page, body);
      if (round >= 0) (samples[name] ??= []).push(took);
    }
  }
  // The heap reading that follows in `run` is meant to show the page before the list, so the
  // songs, text and box must not stay reachable from `bench`. The `records` step has already
  // cleared the maps.
  await inPage(page, 'bench.songs = bench.text = bench.box = null;');
  const m = (name: string) => median(samples[name] ?? []);
  console.log(`library cache of ${count(SONGS)} songs, median of ${CACHE_ROUNDS} rounds`);
  console.log(`  save through the box store   ${ms(m('save'))}`);
  console.log(`  JSON encoding                ${ms(m('encode'))}`);
  console.log(`  load through the box store   ${ms(m('load'))}  (from IndexedDB to records)`);
  console.log(
    `    in parts: IndexedDB read ${ms(m('read'))}, the box's copy on read ${ms(m('copy'))}, ` +
      `records ${ms(m('records'))}`,
  );
  console.log(
    `  JSON decoding into records   ${ms(m('decode'))}  (JSON.parse alone ${ms(m('parse'))})`,
  );
  console.log(`  raw IndexedDB read, same record ${ms(m('raw'))}`);
  console.log(`  save ratio to JSON encoding  ${(m('save') / m('encode')).toFixed(2)}`);
  // The limit moves with the machine, since both sides are measured in the same rounds: a raw read
  // of 40 ms allows a load of up to 120 ms.
  judge({
    goal: `library cache load of ${count(SONGS)} songs at most 3x a raw IndexedDB read`,
    figure: `${ms(m('load'))} (${(m('load') / m('raw')).toFixed(2)}x)`,
    floor: `raw read ${ms(m('raw'))}`,
    pass: m('load') <= 3 * m('raw'),
  });
}

/**
 * Counts the row elements at the top and halfway down for a short and a long list; equal counts
 * mean the page holds no more rows as the list grows. The long list has to come last, because it
 * stays in the music store for `paintFigures` and `searchFigures`.
 */
async function rowFigures(page: Page) {
  const rows = await inPage<Record<string, number>>(
    page,
    // Initialised first, so the screen shows its list at once rather than a load.
    `await read(app.audioLibraryProvider).initialize();
    const counts = {};
    for (const n of [1000, ${SONGS}]) {
      await read(app.musicProvider).setSongs(makeSongs(n));
      await showScreen(app.Screen.songs);
      await committed(() => rowCount() > 0);
      counts['top' + n] = rowCount();
      const list = document.querySelector('[role="list"]');
      list.scrollTop = list.scrollHeight / 2;
      await afterPaint();
      counts['middle' + n] = rowCount();
      await showScreen(app.Screen.home);
    }
    return counts;`,
  );
  console.log('song rows in the page (goal: the same for both)');
  // These sizes must match the ones looped over in the page, as the keys, such as `top1000` and
  // `middle20000`, are built from them on both sides.
  for (const n of [1000, SONGS]) {
    console.log(
      `  ${count(n).padEnd(6)} songs  ${rows[`top${n}`]} at the top, ${rows[`middle${n}`]} in the middle`,
    );
  }
}

/**
 * Each round goes back to the home screen first. `committed` resolves at once when rows are
 * already present, so a round starting on the songs screen would measure nothing. Both times run
 * from the same start, so the painted time includes the commit: 30 ms and 45 ms mean 15 ms from
 * rows to frame.
 */
async function paintFigures(page: Page) {
  const commit: number[] = [];
  const painted: number[] = [];
  let cold = 0;
  for (let round = -1; round < PAINT_ROUNDS; round++) {
    const took = await inPage<{ commit: number; painted: number }>(
      page,
      `await showScreen(app.Screen.home);
      const start = performance.now();
      read(app.navigationProvider).set(app.Screen.songs);
      await committed(() => rowCount() > 0);
      const commit = performance.now() - start;
      await afterPaint();
      return { commit, painted: performance.now() - start };`,
    );
    // The first round is kept apart and printed as the first time, not mixed into the medians.
    if (round < 0) cold = took.painted;
    else {
      commit.push(took.commit);
      painted.push(took.painted);
    }
  }
  console.log(`library screen with ${count(SONGS)} songs, first paint (median of ${PAINT_ROUNDS})`);
  console.log(`  from the switch to the rows in the page  ${ms(median(commit))}`);
  console.log(
    `  to the next painted frame                ${ms(median(painted))} (first time ${ms(cold)})`,
  );
}

/**
 * Sets up both search fields in the page, then types the same words into each with real key
 * presses. For every key, Node arms a watcher in the page, presses the key and collects the
 * promise the watcher left in `bench.result`. The expected first title is worked out while arming,
 * before the key, so that search is not part of the time.
 */
async function searchFigures(page: Page) {
  await inPage(
    page,
    `document.querySelector('button[aria-label="Search"]').click();
    await afterPaint();
    const songs = read(app.musicProvider).state;
    const input = document.querySelector('input[aria-label="Search your music..."]');
    const appFirst = () => document.querySelector('[role="list"] [role="listitem"]')?.textContent ?? null;
    const bare = makeBareList(songs, rowCount);
    // Armed before each key: the time from the key event to the painted frame after the one in
    // which the list first shows the query's first result, looked at on every frame, the same way
    // for the app and for the floor.
    const index = new app.SongSearchIndex(songs);
    bench.arm = (query, which) => {
      const field = which === 'app' ? input : bare.input;
      const first = which === 'app' ? appFirst : bare.first;
      const expected = which === 'app'
        ? index.search(query)[0]?.title ?? null
        : bare.matches(query)[0]?.title ?? null;
      field.focus();
      bench.result = new Promise((resolve, reject) => {
        let pressed = 0;
        field.addEventListener('keydown', () => { pressed = performance.now(); }, { once: true });
        const deadline = performance.now() + 10000;
        const look = () => {
          const shown = first();
          const done = pressed && field.value === query &&
            (expected === null ? shown === null : shown !== null && shown.includes(expected));
          if (done) afterPaint().then(() => resolve(performance.now() - pressed));
          else if (performance.now() > deadline) reject(new Error('list not updated for ' + query));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
    };
    bench.focus = (which) => (which === 'app' ? input : bare.input).focus();
    bench.bare = bare;`,
  );
  const painted: number[] = [];
  const plain: number[] = [];
  // Acts on whichever field has the focus, so the caller has to focus one first.
  const clear = async () => {
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Backspace');
  };
  for (let round = -1; round < SEARCH_ROUNDS; round++) {
    for (const word of ['river', 'night', 'artist 4', 'echo star', 'gold 1']) {
      for (let i = 1; i <= word.length; i++) {
        // The query grows by one character per key: `river` is typed as r, ri, riv, rive, river.
        // The watcher waits for the field to hold exactly this text, so both fields must be empty
        // when a word begins.
        const query = word.slice(0, i);
        const key = query.at(-1) === ' ' ? 'Space' : query.at(-1)!;
        // The app and the floor take turns, each from the query one key shorter.
        for (const which of ['app', 'floor'] as const) {
          // Arming returns at once and leaves its promise on `bench`; waiting for that promise
          // here would hang until its deadline, since the key has not been pressed yet.
          await page.evaluate(`window.libraryBench.arm(${JSON.stringify(query)}, '${which}')`);
          await page.keyboard.press(key);
          // Evaluating the stored promise waits for it to settle. It rejects after about ten
          // seconds if the list never shows the expected result, which ends the benchmark with the
          // query named.
          const took = await page.evaluate<number>('window.libraryBench.result');
          if (round >= 0) (which === 'app' ? painted : plain).push(took);
        }
      }
      // Both fields are emptied after each word, outside any timing.
      for (const which of ['app', 'floor']) {
        await page.evaluate(`window.libraryBench.focus('${which}')`);
        await clear();
      }
    }
  }
  await inPage(
    page,
    `bench.bare.remove(); document.querySelector('button[aria-label="Close"]').click(); await afterPaint();`,
  );
  const [p, f] = [median(painted), median(plain)];
  console.log(
    `one search keystroke over ${count(SONGS)} songs, real key events, median of ${painted.length}`,
  );
  console.log(`  key event to the painted frame after the list shows it, app   ${ms(p)}`);
  console.log(`  the same for a bare field, filter and list beside it (floor)  ${ms(f)}`);
  // With a floor of 20 ms the app may take up to 26 ms.
  judge({
    goal: `search keystroke over ${count(SONGS)} songs at most 1.3x a bare filter and list`,
    figure: `${ms(p)} (${(p / f).toFixed(2)}x)`,
    floor: `bare filter and list ${ms(f)}`,
    pass: p <= 1.3 * f,
  });
}

export default async function run(): Promise<void> {
  const dist = await productionBuild('library');
  const host = await startDeviceHost({ env: { MELODORA_DIST_DIR: dist } });
  const session = await openApp(host);
  const { page } = session;
  try {
    await allowPermissions(page);
    const cdp = await page.context().newCDPSession(page);
    await cacheFigures(page, cdp);
    // Taken after the cache figures have let go of their data and before the row figures seed the
    // store, so the difference to the later reading comes from the list and the screens used
    // since.
    const heapBefore = await collect(cdp);
    await rowFigures(page);
    await paintFigures(page);
    await searchFigures(page);
    const heapLoaded = await collect(cdp);
    console.log('JavaScript heap after a collection');
    console.log(`  before the list                 ${mb(heapBefore)}`);
    console.log(`  ${count(SONGS)} songs loaded and shown  ${mb(heapLoaded)}`);
    // Judges the whole heap, not the growth since the earlier reading, which is only shown beside
    // it.
    judge({
      goal: `JavaScript heap with ${count(SONGS)} songs shown at most 150 MB`,
      figure: mb(heapLoaded),
      floor: `before the list ${mb(heapBefore)}`,
      pass: heapLoaded <= 150 * 1048576,
    });
  } finally {
    // The page closes before the host that serves it, and the build directory goes last, once
    // nothing serves from it. This also runs when a measurement throws.
    await session.close();
    await host.stop();
    await rm(dist, { recursive: true, force: true });
  }
}
