/*
 * Compares opening and searching the add-songs sheet with the library screen and a hand-drawn
 * list, all in one page seeded with the same songs. Scripts are sent to the page as text; what
 * must outlive a single script, such as the bare list, the sheet's row count and the armed search
 * watch, is kept on window.sheetBench. The scripts therefore depend on order: seeding creates the
 * bare list, opening the sheet sets how many rows that list draws, and a search must be armed
 * before its key is pressed. Medians of the painted times decide the verdicts.
 */
import { rm } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import type {} from '../host/web/window_globals';
import { openApp, startDeviceHost } from '../tests/e2e/harness';
import { BARE_LIST } from './bare_list';
import { allowPermissions } from './first_start';
import { productionBuild } from './production_build';
import { judge } from './verdicts';

// The playlist's add-songs sheet with a large library, beside the library screen in the same page
// and beside the floor, a bare list drawn by hand over the same songs, in alternate rounds:
// opening each (from the action to the rows in the page and the next painted frame) and one search
// keystroke in each (real key events, until the list shows the query's first match, painted).

const SONGS = 20_000;
/**
 * Counted rounds only; the loops start at -1, so one more round runs first and its times are
 * dropped.
 */
const OPEN_ROUNDS = 7;
const KEY_ROUNDS = 3;
/**
 * Each word occurs in the seeded titles, so every prefix has a match to wait for. Their 5, 5 and 4
 * letters make 14 keystrokes a round.
 */
const WORDS = ['river', 'night', 'echo'];
/** No wait, in the page or here, may take longer than this. */
const LIMIT_MS = 10_000;

// Sent as text: the bundler that runs this file would add helpers the page does not have.
const PAGE = `
  const host = window.melodoraHost;
  const app = host.app;
  const read = (p) => host.container.read(p);
  const bench = (window.sheetBench ??= {});
  const afterPaint = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
  // Resolves once test() holds after a change in the page, or fails after the limit.
  const committed = (test, what) => new Promise((resolve, reject) => {
    if (test()) { resolve(); return; }
    const watch = new MutationObserver(() => {
      if (test()) { watch.disconnect(); clearTimeout(timer); resolve(); }
    });
    const timer = setTimeout(() => { watch.disconnect(); reject(new Error('timed out: ' + what)); },
      ${LIMIT_MS});
    watch.observe(document.getElementById('root'), { childList: true, subtree: true, attributes: true });
  });
  const opened = async (action, test, what) => {
    const start = performance.now();
    action();
    await committed(test, what);
    const rows = performance.now() - start;
    await afterPaint();
    return { rows, painted: performance.now() - start };
  };
  const libraryRow = () => document.querySelector('[role="list"] [role="listitem"]');
  const sheetRow = () => document.querySelector('[role="dialog"] [role="listitem"]');
  const bareRow = () => bench.bare?.list.firstElementChild ?? null;
  ${BARE_LIST}
`;

/** Rejects when the work takes longer than the limit, so the run can never hang. */
function within<T>(work: Promise<T>, what: string): Promise<T> {
  // The limit here is 2 s longer than the one inside the page, so that a wait failing in the page
  // reports its own, more exact message first.
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out: ${what}`)), LIMIT_MS + 2_000);
  });
  // The race does not stop the slower side. The timer has to be cleared, or it would keep Node
  // running after the work is done.
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * The helpers are declared anew within each call's own function, so their names never clash
 * between calls. The body may return a value, which becomes the result.
 */
const inPage = <T>(page: Page, body: string, what: string): Promise<T> =>
  within(page.evaluate<T>(`(async () => { ${PAGE} ${body} })()`), what);

/**
 * Seven samples give the middle one, index 3. An even count gives the upper of the two middle
 * ones, so 42 samples give index 21, and none give NaN.
 */
const median = (samples: readonly number[]): number => {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};
const ms = (value: number) => `${value.toFixed(1)} ms`;
const count = (n: number) => n.toLocaleString('en');

async function seed(page: Page) {
  // Everything derives from the index, so each run has the same songs: number 2 is "river night 2"
  // by Artist 2. Both stores receive the list, because the sheet and the library screen read
  // different ones. The new playlist is marked as open so that the playlists screen leads to its
  // Add Songs button. The bare list takes its row count as a function, since the sheet has not
  // been opened yet; until then it is 15.
  await inPage(
    page,
    `const W = ['love', 'night', 'river', 'blue', 'fire', 'dream', 'summer', 'light',
      'heart', 'rain', 'gold', 'wild', 'echo', 'city', 'ocean', 'star'];
    const songs = Array.from({ length: ${SONGS} }, (_, i) => new app.SongModel({
      id: String(100000 + i),
      title: W[i % 16] + ' ' + W[(i * 7 + 3) % 16] + ' ' + i,
      artist: 'Artist ' + (i % 500),
      album: 'Album ' + (i % 1200),
      duration: (i % 6) + ':' + String(i % 60).padStart(2, '0'),
      filePath: '/storage/emulated/0/Music/Library/' + (i % 300) + '/track ' + i + '.mp3',
      fileSize: 3000000 + i,
      mimeType: 'audio/mpeg',
      dateAdded: 1700000000 + i,
      durationMs: 180000 + i,
    }));
    const library = read(app.audioLibraryProvider);
    // The first start fetches the device's own (empty) folder once allowed; it would replace
    // the seeded list if it ended after it.
    const deadline = performance.now() + ${LIMIT_MS};
    while (!(library.state.isCached && !library.state.isLoading)) {
      if (performance.now() > deadline) throw new Error('the first fetch did not end');
      await afterPaint();
    }
    // The sheet offers the library's songs, the library screen the music store's.
    library._updateState(library.state.copyWith({ songs }));
    await read(app.musicProvider).setSongs(songs);
    const playlists = read(app.playlistsProvider);
    playlists.createPlaylist('Bench');
    read(app.openPlaylistIdProvider).set(playlists.state.at(-1).id);
    // As many rows as the sheet shows, once it has been open.
    bench.bare = makeBareList(songs, () => bench.sheetRows ?? 15);`,
    'seeding the library',
  );
}

/**
 * Goes home first and waits until the rows are gone. The timed wait ends as soon as a library row
 * exists, so rows left over from before would end it at once.
 */
const OPEN_LIBRARY = `read(app.navigationProvider).set(app.Screen.home);
  await afterPaint();
  await committed(() => !libraryRow(), 'the home screen');
  return opened(() => read(app.navigationProvider).set(app.Screen.songs), () => !!libraryRow(),
    'the library rows');`;

/**
 * Only the click and what follows are timed; reaching the playlist comes before. The count check
 * stops the run if something has replaced the seeded library, which would make the sheet's work
 * smaller. The rows found are remembered so that the bare list draws equally many.
 */
const OPEN_SHEET = `read(app.navigationProvider).set(app.Screen.playlists);
  const add = () => document.querySelector('button[aria-label="Add Songs"]');
  await committed(() => !!add(), 'the playlist detail');
  const offered = read(app.audioLibraryProvider).state.songs.length;
  if (offered !== ${SONGS}) throw new Error('the library holds ' + offered + ' songs');
  await afterPaint();
  const took = await opened(() => add().click(), () => !!sheetRow(), 'the sheet rows');
  bench.sheetRows = document.querySelectorAll('[role="dialog"] [role="listitem"]').length;
  return took;`;

/**
 * Empties the list and lets that paint, so the timed part draws from nothing. It belongs after
 * OPEN_SHEET in a round, because that sets the number of rows.
 */
const OPEN_BARE = `bench.bare.show([]);
  await afterPaint();
  const songs = read(app.audioLibraryProvider).state.songs;
  return opened(() => bench.bare.show(songs.slice(0, bench.sheetRows ?? 15)), () => !!bareRow(),
    'the bare rows');`;

/**
 * Waits for the dialog to leave the page; a row still there would satisfy the next opening's test
 * before its click had any effect.
 */
const CLOSE_SHEET = `document.querySelector('[data-testid="sheet-barrier"]').click();
  await committed(() => !document.querySelector('[role="dialog"]'), 'the sheet closing');
  await afterPaint();`;

/**
 * Focuses `input` and arms a watch per query: from the key event to the first row holding the
 * query's first match as `first` computes it, painted.
 */
const ARM = (input: string, row: string, first: string) => `
  const input = document.querySelector(${JSON.stringify(input)});
  if (!input) throw new Error('no search field');
  input.focus();
  const songs = read(app.musicProvider).state;
  const first = ${first};
  bench.arm = (query) => {
    const expected = first(query);
    if (!expected) throw new Error('no match for ' + query);
    bench.result = new Promise((resolve, reject) => {
      let pressed = 0;
      input.addEventListener('keydown', () => { pressed = performance.now(); }, { once: true });
      const deadline = performance.now() + ${LIMIT_MS};
      const look = () => {
        const shown = ${row}();
        if (pressed && input.value === query && shown && shown.textContent.includes(expected)) {
          const applied = performance.now() - pressed;
          afterPaint().then(() => resolve({ applied, painted: performance.now() - pressed }));
        } else if (performance.now() > deadline) reject(new Error('list not updated for ' + query));
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
  };`;

/**
 * The index is built once, when the field is armed, and the returned function only searches it.
 * Building it is thus no part of a keystroke's time.
 */
const LIBRARY_FIRST = `((index) => (query) => index.search(query)[0]?.title)(new app.SongSearchIndex(songs))`;
/**
 * Takes the first song in list order whose title or artist contains the query: "r" already matches
 * song 0 through "Artist", while "ri" first matches "river night 2". Only the song's text is
 * lowered, so queries must be lower case.
 */
const SHEET_FIRST = `(query) => songs.find((s) =>
  s.title.toLowerCase().includes(query) || s.artist.toLowerCase().includes(query))?.title`;
const BARE_FIRST = `(query) => bench.bare.matches(query)[0]?.title`;

/**
 * Both are milliseconds from the same start, the action or the key event, so painted includes
 * rows.
 */
interface Timing {
  readonly rows: number;
  readonly painted: number;
}

/**
 * Types each word letter by letter into the field that was armed last. Without keep, the keys are
 * pressed and awaited just the same but their times are thrown away.
 */
async function keystrokes(page: Page, into: Timing[], keep: boolean): Promise<void> {
  for (const word of WORDS) {
    for (let i = 1; i <= word.length; i++) {
      const query = word.slice(0, i);
      // Arming returns at once and leaves its promise in the page. It must come before the key
      // press, because the time starts in the keydown listener it adds.
      await within(page.evaluate(`window.sheetBench.arm(${JSON.stringify(query)})`), 'arming');
      // Only the newest letter is pressed, as the field still holds the earlier ones: for "riv"
      // that is "v".
      await within(page.keyboard.press(query.at(-1)!), `pressing ${query}`);
      // Collects the promise left by arming. Its times were taken in the page, so the messages to
      // and from Node do not count.
      const took = await within(
        page.evaluate<{ applied: number; painted: number }>('window.sheetBench.result'),
        `the list for ${query}`,
      );
      if (keep) into.push({ rows: took.applied, painted: took.painted });
    }
    // The field must be empty before the next word. Otherwise "n" would turn it into "rivern",
    // which never equals the awaited query, and the wait would time out.
    await within(page.keyboard.press('Control+A'), 'selecting the query');
    await within(page.keyboard.press('Backspace'), 'clearing the query');
  }
}

/**
 * Each column has its own median, so the two numbers of a row may come from different samples.
 * Only the painted medians go on to the verdict.
 */
function report(title: string, library: Timing[], sheet: Timing[], bare: Timing[]) {
  const m = (samples: Timing[], key: keyof Timing) => median(samples.map((s) => s[key]));
  console.log(title);
  console.log(`                   to the rows in the page   to the next painted frame`);
  for (const [name, samples] of [
    ['library screen ', library],
    ['add-songs sheet', sheet],
    ['bare list      ', bare],
  ] as const) {
    console.log(
      `  ${name}  ${ms(m(samples, 'rows')).padStart(12)}              ${ms(m(samples, 'painted')).padStart(12)}`,
    );
  }
  return { library: m(library, 'painted'), sheet: m(sheet, 'painted'), bare: m(bare, 'painted') };
}

/**
 * The sheet is judged against the bare list alone, and the library screen's time is printed for
 * comparison. With a bare list at 10 ms and a limit of 1.5, the sheet may take 15 ms.
 */
function verdict(
  what: string,
  most: number,
  figures: { library: number; sheet: number; bare: number },
) {
  judge({
    goal: `add-songs sheet ${what} with ${count(SONGS)} songs at most ${most}x a bare list`,
    figure:
      `${ms(figures.sheet)} (${(figures.sheet / figures.bare).toFixed(2)}x), ` +
      `library screen ${ms(figures.library)}`,
    floor: `bare list ${ms(figures.bare)}`,
    pass: figures.sheet <= most * figures.bare,
  });
}

export default async function run(): Promise<void> {
  const dist = await productionBuild('sheet');
  const host = await startDeviceHost({ env: { MELODORA_DIST_DIR: dist } });
  const session = await openApp(host);
  const { page } = session;
  try {
    // Has to come before seeding, which waits for the device's first fetch to end, and that fetch
    // starts only once access is allowed.
    await within(allowPermissions(page), 'the permission questions');
    await seed(page);

    const openLibrary: Timing[] = [];
    const openSheet: Timing[] = [];
    const openBare: Timing[] = [];
    // Taking all three in every round spreads any drift of the machine over them evenly. The sheet
    // is closed before the bare list is drawn, so that it is not open during that time.
    for (let round = -1; round < OPEN_ROUNDS; round++) {
      const l = await inPage<Timing>(page, OPEN_LIBRARY, 'opening the library');
      const s = await inPage<Timing>(page, OPEN_SHEET, 'opening the sheet');
      await inPage(page, CLOSE_SHEET, 'closing the sheet');
      const b = await inPage<Timing>(page, OPEN_BARE, 'drawing the bare list');
      if (round >= 0) {
        openLibrary.push(l);
        openSheet.push(s);
        openBare.push(b);
      }
    }
    const opening = report(
      `opening with ${count(SONGS)} songs, from the action, median of ${OPEN_ROUNDS}`,
      openLibrary,
      openSheet,
      openBare,
    );

    const keyLibrary: Timing[] = [];
    const keySheet: Timing[] = [];
    const keyBare: Timing[] = [];
    for (let round = -1; round < KEY_ROUNDS; round++) {
      await inPage(page, OPEN_LIBRARY, 'opening the library');
      // The search field appears only after the button is clicked, so arming waits for a paint;
      // without the field it throws.
      await inPage(
        page,
        `document.querySelector('button[aria-label="Search"]').click();
        await afterPaint();
        ${ARM('input[aria-label="Search your music..."]', 'libraryRow', LIBRARY_FIRST)}`,
        'the library search',
      );
      await keystrokes(page, keyLibrary, round >= 0);
      await inPage(
        page,
        `document.querySelector('button[aria-label="Close"]').click(); await afterPaint();`,
        'closing the library search',
      );
      await inPage(page, OPEN_SHEET, 'opening the sheet');
      await inPage(
        page,
        ARM('[role="dialog"] input[type="search"]', 'sheetRow', SHEET_FIRST),
        'the sheet search',
      );
      await keystrokes(page, keySheet, round >= 0);
      await inPage(page, CLOSE_SHEET, 'closing the sheet');
      // No opening step is needed, since the bare list has been in the page since seeding.
      await inPage(page, ARM('input[aria-label="bare search"]', 'bareRow', BARE_FIRST), 'bare');
      await keystrokes(page, keyBare, round >= 0);
    }
    await inPage(page, 'bench.bare.remove();', 'removing the bare list');
    // The printed count is of keystrokes, not rounds: 3 rounds of 14 make 42.
    const typing = report(
      `one search keystroke over ${count(SONGS)} songs, real key events, median of ${keyLibrary.length}`,
      keyLibrary,
      keySheet,
      keyBare,
    );

    // Opening builds the sheet around its rows, which a bare list does not.
    verdict('opening', 1.5, opening);
    verdict('search keystroke', 1.3, typing);
  } finally {
    // The page closes before the host it talks to, and the build folder goes last, once the host
    // serving it has stopped.
    await session.close();
    await host.stop();
    await rm(dist, { recursive: true, force: true });
  }
}
