// The phone build's library: the first scan of 1,000 stored files (tags read in the page's worker)
// beside the device host's scan of the same files, and a rescan with nothing changed beside a bare
// listing of the stored files in the same page.
import { cp, mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DeviceRoot } from '../host/server/device_root';
import { LibraryScanner } from '../host/server/local_audio/library_scanner';
import { launchBrowser } from '../tests/e2e/harness';
import { buildPhoneForTests, phoneBuild, PHONE_PROFILE } from '../tests/e2e/phone_harness';
import { startStaticServer } from '../tests/e2e/static_server';
import { figures, ms } from './figures';
import { generate } from './library_scan.bench';
import { judge } from './verdicts';

/**
 * The environment variable sets another library size. It changes the goal's wording too, while the
 * limits stay ratios.
 */
const COUNT = Number(process.env.MELODORA_BENCH_PAGE_LIBRARY_FILES ?? '1000');
const ROUNDS = 3;
/**
 * Has no leading slash, so it can be joined below the device root. The page script spells out the
 * same five folders for its own storage.
 */
const MUSIC = path.join('storage', 'emulated', '0', 'Music', 'Bench');

/**
 * Generates one set of files and places it twice, in the device host's root and in the page's
 * storage, so both scanners read the same tags. Each round then takes four times: host scan, first
 * page scan, rescan and bare listing.
 */
export default async function run(): Promise<void> {
  const base = await mkdtemp(path.join(tmpdir(), 'melodora-page-library-'));
  const browser = await launchBrowser();
  try {
    const root = path.join(base, 'device');
    const files = await generate(path.join(root, MUSIC), COUNT);
    await buildPhoneForTests();
    const site = path.join(base, 'site');
    // The build is copied so that the music can be added to the served site without changing the
    // build itself.
    await cp(await phoneBuild(), site, { recursive: true });
    await cp(path.join(root, MUSIC), path.join(site, 'bench-music'), { recursive: true });
    // The recursive listing also returns folders, and the pattern keeps names that end in an
    // extension. Separators become "/", since the names serve as URL paths and are split on "/" in
    // the page.
    const relative = (await readdir(path.join(site, 'bench-music'), { recursive: true }))
      .filter((f) => /\.\w+$/.test(f))
      .map((f) => f.split(path.sep).join('/'));
    const server = await startStaticServer(site);
    const context = await browser.newContext(PHONE_PROFILE);
    const page = await context.newPage();
    // Called again in each round: a new load drops what the earlier page held in memory, while
    // stored files stay.
    const open = async () => {
      await page.goto(`${server.url}/`);
      await page.waitForFunction(() => window.melodoraHost !== undefined, null, {
        timeout: 30_000,
      });
    };
    await open();
    // The files go onto the page's storage once; copying them is not what is measured.
    await page.evaluate(async (names) => {
      // This storage belongs to the origin and outlives a page load, so one copy serves every
      // round in this context.
      const root = await navigator.storage.getDirectory();
      for (const name of names) {
        let dir = root;
        const parts = ['storage', 'emulated', '0', 'Music', 'Bench', ...name.split('/')];
        // Takes the file name off the end, which leaves just folders to create: "a/b.mp3" adds
        // folder "a" and then file "b.mp3".
        const file = parts.pop()!;
        for (const p of parts) dir = await dir.getDirectoryHandle(p, { create: true });
        const writable = await (await dir.getFileHandle(file, { create: true })).createWritable();
        await writable.write(await (await fetch(`bench-music/${name}`)).blob());
        // What was written appears in the file once the stream is closed.
        await writable.close();
      }
    }, relative);

    const deviceRoot = await DeviceRoot.create(root);
    const hostScans: number[] = [];
    const pageScans: number[] = [];
    const rescans: number[] = [];
    const listings: number[] = [];
    let listed = 0;
    for (let round = 0; round < ROUNDS; round++) {
      const started = performance.now();
      // A new scanner each round, so nothing held in an earlier instance can shorten the scan.
      await new LibraryScanner({ deviceRoot, log: () => {} }).scan();
      hostScans.push(performance.now() - started);

      // A fresh page with no remembered tags: every file is read.
      await page.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        // The catch lets the round go on when the folder is not there to remove.
        await root.removeEntry('.melodora-host', { recursive: true }).catch(() => {});
      });
      // Has to follow the removal, so that the app starts without the removed folder and with
      // empty memory.
      await open();
      // Both calls are made in one page with no change to the files between them, which makes the
      // second one the unchanged rescan. The times are taken in the page, so the trip to Node is
      // not in them.
      const scan = await page.evaluate(async () => {
        const started = performance.now();
        const entries = await window.melodoraHost!.router.invoke(
          'local_audio_fetcher',
          'fetchAllLocalAudios',
          null,
        );
        const first = performance.now() - started;
        const again = performance.now();
        await window.melodoraHost!.router.invoke(
          'local_audio_fetcher',
          'fetchAllLocalAudios',
          null,
        );
        return { first, rescan: performance.now() - again, count: (entries as unknown[]).length };
      });
      pageScans.push(scan.first);
      rescans.push(scan.rescan);
      // Keeps the count of the latest round, which the first verdict compares with the number of
      // generated files.
      listed = scan.count;
      // As text: the bundler that runs this file would add helpers the page lacks.
      listings.push(
        await page.evaluate<number>(`(async () => {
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
        })()`),
      );
    }
    await context.close();
    await server.close();
    // The names on the left follow the order of the arrays on the right, so a change to one needs
    // the same change to the other. The cast is there because map returns a plain number array.
    const [host, scan, rescan, listing] = [hostScans, pageScans, rescans, listings].map(
      (xs) => figures(xs).median,
    ) as [number, number, number, number];
    console.log(`page library of ${files.length} files (${listed} listed), median of ${ROUNDS}`);
    console.log(`  device host scan           ${ms(host)}`);
    console.log(`  page first scan (worker)   ${ms(scan)}`);
    console.log(`  page rescan, unchanged     ${ms(rescan)}`);
    console.log(`  bare listing of the files  ${ms(listing)}`);
    // The count is part of the verdict, because a scan that skipped files would look fast. With
    // 1,000 files listed and a host scan of 400 ms, the page may take up to 800 ms.
    judge({
      goal: `page import of ${COUNT} files at most 2x the device host's scan`,
      figure: `${ms(scan)} (${(scan / host).toFixed(2)}x)`,
      floor: `device host ${ms(host)}`,
      pass: listed === files.length && scan <= 2 * host,
    });
    // The listing opens every visible file but reads no tags, so it stands for the least a rescan
    // has to do. A 30 ms listing allows a 60 ms rescan.
    judge({
      goal: 'unchanged rescan at most 2x a bare listing',
      figure: `${ms(rescan)} (${(rescan / listing).toFixed(2)}x)`,
      floor: `listing ${ms(listing)}`,
      pass: rescan <= 2 * listing,
    });
  } finally {
    await browser.close();
    await rm(base, { recursive: true, force: true });
  }
}
