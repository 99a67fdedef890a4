// The phone build's library at 1,000 files. "Add music" measured as the user meets it, from the tap
// on the button through the file chooser to the library listing every song, beside a floor in the
// same browser: a plain parallel copy of the same files into the page's storage while a worker
// parses each file's tags. Then the first scan of the stored files (tags read in the page's
// workers) beside the device host's scan of the same files, and a rescan with nothing changed
// beside a bare listing of the stored files.
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { mapWithConcurrency } from '../host/common/map_bounded';
import { DeviceRoot } from '../host/server/device_root';
import { LibraryScanner } from '../host/server/local_audio/library_scanner';
import { writeTone } from '../host/server/tone_writer';
import { launchBrowser } from '../tests/e2e/harness';
import { buildPhoneForTests, phoneBuild, PHONE_PROFILE } from '../tests/e2e/phone_harness';
import { startStaticServer } from '../tests/e2e/static_server';
import { figures, ms } from './figures';
import { buildFloorWorker } from './page_library_floor/build_floor';
import { judge } from './verdicts';

const COUNT = Number(process.env.MELODORA_BENCH_PAGE_LIBRARY_FILES ?? '1000');
const ROUNDS = Number(process.env.MELODORA_BENCH_PAGE_LIBRARY_ROUNDS ?? '3');
/**
 * Relative on purpose: it is joined under the temporary device root, so the files on disk sit at
 * the same path they would have on a phone.
 */
const MUSIC = path.join('storage', 'emulated', '0', 'Music', 'Bench');
/**
 * At 50 per folder, the default 1,000 files fill Folder 0 to Folder 19, and file 120 lands in
 * Folder 2.
 */
const PER_FOLDER = 50;
/**
 * Picked by file index modulo 6, so the repeated entries make half of the library mp3: 1,000 files
 * give 501 mp3, 167 m4a, 166 opus and 166 flac.
 */
const FORMATS = ['mp3', 'mp3', 'mp3', 'm4a', 'opus', 'flac'];

/** 1,000 different songs, as a user's are: every file its own tone and tags, mp3s with a cover. */
async function generateDistinct(music: string, count: number): Promise<string[]> {
  // The track number runs on across folders, so no two files share a base name. The floor relies
  // on this: it copies all of them into one flat folder by name, where a repeat would overwrite an
  // earlier copy.
  const files = Array.from({ length: count }, (_, i) =>
    path.join(
      music,
      `Folder ${Math.floor(i / PER_FOLDER)}`,
      `Track ${i}.${FORMATS[i % FORMATS.length]}`,
    ),
  );
  // The index travels with the path because the tone and tags derive from it: file 40 gets 260 Hz,
  // Artist 6 and Album 11. At most one writer per available processor runs at a time.
  await mapWithConcurrency(
    files.map((file, i) => ({ file, i })),
    availableParallelism(),
    ({ file, i }) =>
      writeTone(file, {
        seconds: 2,
        frequency: 220 + i,
        title: `Track ${i}`,
        artist: `Artist ${i % 17}`,
        album: `Album ${i % 29}`,
        cover: file.endsWith('.mp3'),
      }),
  );
  return files;
}

// Page code goes in as text: the bundler that runs this file would add helpers the page lacks.
const inPage = <T>(page: Page, body: string): Promise<T> =>
  page.evaluate<T>(`(async () => {
  const host = window.melodoraHost;
  const read = (p) => host.container.read(p);
  ${body}
})()`);

/**
 * Reads the same provider state that addMusic waits on, but after its clock has stopped, to report
 * how many songs really arrived.
 */
const listedSongs = (page: Page) =>
  inPage<number>(page, 'return read(host.app.musicProvider).state.length;');

/**
 * Every call makes a new browser context with its own empty storage, so a round starts like a
 * first start and sees nothing an earlier round stored. The caller owns the context and must close
 * it.
 */
async function openApp(browser: Browser, url: string) {
  const context = await browser.newContext(PHONE_PROFILE);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForSelector('[data-screen="home"]', { timeout: 30_000 });
  return { context, page };
}

/** Answers the first start's permission questions, then opens My Music. */
async function openLibrary(page: Page): Promise<void> {
  const allow = page.getByRole('button', { name: 'Allow', exact: true });
  // Narrowed to dialogs that hold an Allow button, and to the first of them, since a Playwright
  // locator that matches several elements fails when it is clicked.
  const question = page.getByRole('alertdialog').filter({ has: allow }).first();
  // The first question gets up to 20 s and must appear, or the run fails here. The loop below
  // treats a missing question differently: 2 s without one means that all have been answered.
  await question.waitFor({ timeout: 20_000 });
  while (
    await question.waitFor({ timeout: 2_000 }).then(
      () => true,
      () => false,
    )
  )
    await question.getByRole('button', { name: 'Allow', exact: true }).click();
  await page.getByRole('button', { name: /My Library/ }).click();
  await page.getByRole('button', { name: 'Add music' }).waitFor();
}

/** The user's path: the tap, the chooser, and every song listed. */
async function addMusic(browser: Browser, url: string, files: readonly string[]) {
  // Hands the page back still open, because the scan measurements go on with the files stored
  // here.
  const { context, page } = await openApp(browser, url);
  await openLibrary(page);
  // The clock starts only now, so loading the app and the 2 s wait that ends the permission
  // questions are not part of the figure.
  const started = performance.now();
  // The wait is set up before the click; set up afterwards, it could miss the chooser event and
  // hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Add music' }).click();
  await (await chooser).setFiles([...files]);
  // The list is checked every 20 ms, so the measured time can run over by about that much. Five
  // minutes without all songs listed fails the run.
  await page.waitForFunction(
    (n) => {
      const host = window.melodoraHost!;
      return host.container.read(host.app.musicProvider).state.length >= n;
    },
    files.length,
    { timeout: 300_000, polling: 20 },
  );
  return { context, page, elapsed: performance.now() - started };
}

/** The floor: the same files copied in parallel into the page's storage while workers parse them. */
async function floor(browser: Browser, url: string, files: readonly string[]) {
  // It runs on the app's own page, so it shares the browser, the origin and the kind of storage
  // with the real path, and the worker's relative address resolves against the same site.
  const { context, page } = await openApp(browser, url);
  // The input is built before the clock starts; it must accept multiple files for the whole list
  // to be set at once.
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.id = 'bench-floor-input';
    document.body.append(input);
  });
  const started = performance.now();
  await page.setInputFiles('#bench-floor-input', [...files]);
  // Half the processors do the parsing, kept between 1 and 4: 2 give one worker, 6 give three, 16
  // give four. Files are dealt out by id modulo that count, and each answer finds its promise
  // again through the id. Meanwhile 16 copiers draw from one shared index; nothing is awaited
  // between the check and the increment, so no file is taken twice. The result counts the files
  // whose container was recognised.
  const read = await page.evaluate<number>(`(async () => {
    const files = [...document.getElementById('bench-floor-input').files];
    const dir = await (await navigator.storage.getDirectory())
      .getDirectoryHandle('bench-floor', { create: true });
    const count = Math.max(1, Math.min(4, Math.floor((navigator.hardwareConcurrency || 2) / 2)));
    const workers = Array.from({ length: count }, () =>
      new Worker('bench-floor/tag_parse.js', { type: 'module' }));
    const waiting = new Map();
    for (const worker of workers)
      worker.onmessage = (e) => { waiting.get(e.data.id)(e.data.read); waiting.delete(e.data.id); };
    const parsed = Promise.all(files.map((file, id) => new Promise((resolve) => {
      waiting.set(id, resolve);
      workers[id % count].postMessage({ id, file });
    })));
    let next = 0;
    const copyOne = async () => {
      while (next < files.length) {
        const file = files[next++];
        const handle = await dir.getFileHandle(file.name, { create: true });
        const writable = await handle.createWritable();
        await writable.write(file);
        await writable.close();
      }
    };
    await Promise.all(Array.from({ length: 16 }, copyOne));
    const read = (await parsed).filter(Boolean).length;
    for (const worker of workers) worker.terminate();
    return read;
  })()`);
  const elapsed = performance.now() - started;
  await context.close();
  return { elapsed, read };
}

/**
 * Walks the storage from its root and asks for each file without reading its contents. Names
 * starting with a dot are skipped, which leaves out the host's own .melodora-host folder. The
 * clock runs inside the page, so the trip between Node and the browser is not counted.
 */
const bareListing = (page: Page) =>
  page.evaluate<number>(`(async () => {
    const started = performance.now();
    const walk = async (dir) => {
      for await (const handle of dir.values()) {
        if (handle.name.startsWith('.')) continue;
        if (handle.kind === 'directory') await walk(handle);
        else await handle.getFile();
      }
    };
    await walk(await navigator.storage.getDirectory());
    return performance.now() - started;
  })()`);

/**
 * What a call measures depends on when it is made: right after the remembered tags are removed it
 * is a first scan, and repeated on the same page it is a rescan.
 */
const timedFetch = (page: Page) =>
  inPage<{ elapsed: number; count: number }>(
    page,
    `const started = performance.now();
    const entries = await host.router.invoke('local_audio_fetcher', 'fetchAllLocalAudios', null);
    return { elapsed: performance.now() - started, count: entries.length };`,
  );

export default async function run(): Promise<void> {
  const base = await mkdtemp(path.join(tmpdir(), 'melodora-page-library-'));
  const browser = await launchBrowser();
  try {
    const root = path.join(base, 'device');
    const files = await generateDistinct(path.join(root, MUSIC), COUNT);
    await buildPhoneForTests();
    // The site is a copy, so the floor's worker can be added without touching the shared phone
    // build. The worker gets a subfolder of its own because its build empties the output folder
    // first.
    const site = path.join(base, 'site');
    await cp(await phoneBuild(), site, { recursive: true });
    await buildFloorWorker(path.join(site, 'bench-floor'));
    const server = await startStaticServer(site);
    const url = `${server.url}/`;
    const deviceRoot = await DeviceRoot.create(root);

    const adds: number[] = [];
    const floors: number[] = [];
    const hostScans: number[] = [];
    const pageScans: number[] = [];
    const rescans: number[] = [];
    const listings: number[] = [];
    // These three counts keep the last round's value only, unlike the times, which are collected
    // from every round.
    let listed = 0;
    let floorRead = 0;
    let scanned = 0;
    for (let round = 0; round < ROUNDS; round++) {
      // The floor and the real path take turns going first.
      if (round % 2 === 0) {
        const f = await floor(browser, url, files);
        floors.push(f.elapsed);
        floorRead = f.read;
      }
      const { context, page, elapsed } = await addMusic(browser, url, files);
      adds.push(elapsed);
      listed = await listedSongs(page);
      if (round % 2 === 1) {
        const f = await floor(browser, url, files);
        floors.push(f.elapsed);
        floorRead = f.read;
      }

      // This scan runs in Node over the very files that were handed to the chooser, with a new
      // scanner object each round so that nothing held by the previous one is reused.
      const started = performance.now();
      await new LibraryScanner({ deviceRoot, log: () => {} }).scan();
      hostScans.push(performance.now() - started);
      // The same page with no remembered tags: every stored file is read.
      await page.evaluate(async () => {
        // Only the host's folder goes; the added music stays in storage. A folder that does not
        // exist makes the removal reject, which is ignored.
        const root = await navigator.storage.getDirectory();
        await root.removeEntry('.melodora-host', { recursive: true }).catch(() => {});
      });
      // Removing the folder clears what was stored, and the reload clears what the page still held
      // in memory. Both are needed for a first scan, and the stored songs survive both.
      await page.reload();
      await page.waitForFunction(() => window.melodoraHost !== undefined, null, {
        timeout: 30_000,
      });
      const first = await timedFetch(page);
      pageScans.push(first.elapsed);
      scanned = first.count;
      // Must follow the first scan on the same page with no change between them, or it would not
      // measure an unchanged rescan.
      rescans.push((await timedFetch(page)).elapsed);
      listings.push(await bareListing(page));
      await context.close();
    }
    await server.close();
    // The cast restores the fixed length that map loses, so each median has a plain number type.
    const [add, base0, host, scan, rescan, listing] = [
      adds,
      floors,
      hostScans,
      pageScans,
      rescans,
      listings,
    ].map((xs) => figures(xs).median) as [number, number, number, number, number, number];
    console.log(`page library of ${files.length} files, median of ${ROUNDS} rounds`);
    console.log(`  Add music, tap to all listed      ${ms(add)} (${listed} listed)`);
    console.log(`  floor: parallel copy + tag parse  ${ms(base0)} (${floorRead} parsed)`);
    console.log(`  device host scan                  ${ms(host)}`);
    console.log(`  page first scan (worker)          ${ms(scan)} (${scanned} listed)`);
    console.log(`  page rescan, unchanged            ${ms(rescan)}`);
    console.log(`  bare listing of the files         ${ms(listing)}`);
    console.log(`  samples: add ${adds.map((x) => x.toFixed(0)).join(', ')}`);
    console.log(`           floor ${floors.map((x) => x.toFixed(0)).join(', ')}`);
    // The counts are part of the pass, so a run that lost songs on either side cannot win by being
    // quick. With a floor of 10 s, adding may take up to 13 s.
    judge({
      goal: `Add music of ${COUNT} files at most 1.3x a parallel copy and tag parse`,
      figure: `${ms(add)} (${(add / base0).toFixed(2)}x)`,
      floor: `copy + parse ${ms(base0)}`,
      pass: listed === files.length && floorRead === files.length && add <= 1.3 * base0,
    });
    // Here too every file must have been listed; a host scan of 4 s allows the page 8 s.
    judge({
      goal: `page first scan of ${COUNT} stored files at most 2x the device host's scan`,
      figure: `${ms(scan)} (${(scan / host).toFixed(2)}x)`,
      floor: `device host ${ms(host)}`,
      pass: scanned === files.length && scan <= 2 * host,
    });
    judge({
      goal: 'unchanged rescan at most 2x a bare listing',
      figure: `${ms(rescan)} (${(rescan / listing).toFixed(2)}x)`,
      floor: `listing ${ms(listing)}`,
      pass: rescan <= 2 * listing,
    });
  } finally {
    // Closing the browser also ends any context that a failed round left open.
    await browser.close();
    await rm(base, { recursive: true, force: true });
  }
}
