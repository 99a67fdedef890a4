/*
 * Opens the app beside pages of other origins in one browser and checks that it still works and
 * that the builds' data stay apart. The first suite runs a second local server whose pages frame
 * the app, plant a cookie or flood the cookie store, then plays a song. The second suite opens the
 * desktop app and the phone build in one browser profile and compares text snapshots of an
 * origin's storage from before and after the other build ran. Tests within a suite share a browser
 * context and run in order; the last test needs the data that the one before it stored.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeviceFolder } from '../../host/protocol/device_paths';
import { BoxKey, BoxName, LocalDatabase, PreferenceKey } from '../../host/protocol/stored_names';
import { writeTone } from '../../host/server/tone_writer';
import { findChromium } from '../../scripts/ensure-chromium.mjs';
import {
  allowPermissions,
  openApp,
  startDeviceHost,
  type AppSession,
  type DeviceHost,
} from './harness';
import { playerPage } from './player_page';

/**
 * A device path. Setup joins it to the host's root folder to place the tone, and the page passes
 * it unchanged in the media address.
 */
const SONG = '/storage/emulated/0/Music/tone.mp3';

// Another site on the same machine: a page on another port of 127.0.0.1, which browsers treat as
// a different origin but the same cookie host.
function startHostileSite(target: () => DeviceHost): Promise<Server> {
  const server = createServer((req, res) => {
    // Looked up on every request, so the site's pages use the address of the host that is running
    // at that moment.
    const host = target();
    const port = new URL(host.url).port;
    if (req.url === '/frame') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(`<iframe name="app" src="${host.url}/" width="400" height="800"></iframe>`);
    } else if (req.url === '/toss') {
      // A cookie is identified by name, domain and path. This one has the name of the host's own
      // token cookie but the path /media, so it lies beside that cookie instead of replacing it,
      // and media requests carry both.
      res.writeHead(200, {
        'Content-Type': 'text/html',
        'Set-Cookie': `melodora_token_${port}=junk; Path=/media`,
      });
      res.end('tossed');
    } else if (req.url?.startsWith('/flood?')) {
      // Cookies of 127.0.0.1 are shared by every port: enough of them push the host's own out.
      const size = Number(new URL(req.url, 'http://x').searchParams.get('size'));
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(
        `<script>for (let i = 0; i < 200; i++) document.cookie = 'f${size}_' + i + '=' + 'x'.repeat(${size}) + '; Path=/';
        document.title = 'flooded';</script>`,
      );
    } else {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, which setup reads back from address().
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

describe('the app among other pages of the machine', () => {
  let host: DeviceHost;
  let app: AppSession;
  let hostile: Server;
  let hostileUrl = '';

  beforeAll(async () => {
    host = await startDeviceHost({
      prepareRoot: async (root) => {
        await writeTone(path.join(root, SONG), { seconds: 3 });
      },
    });
    hostile = await startHostileSite(() => host);
    hostileUrl = `http://127.0.0.1:${(hostile.address() as AddressInfo).port}`;
    app = await openApp(host);
    // The first question can take a while on a cold start, so it is awaited here with its own
    // limit before the permissions are allowed.
    await app.page.getByRole('alertdialog').waitFor({ timeout: 20_000 });
    await allowPermissions(app);
  });

  afterAll(async () => {
    await app?.close();
    await host?.stop();
    // close() waits for open connections to end, and browsers keep theirs alive; dropping them
    // first lets the teardown finish.
    hostile?.closeAllConnections();
    await new Promise((resolve) => hostile?.close(resolve));
  });

  it('runs under its content policy without a single refusal', () => {
    expect(app.consoleLines.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
  });

  it('cannot be framed by another page', async () => {
    // A page of the app's own context shares its cookies, so the frame is refused although the
    // browser holds the app's cookie.
    const page = await app.page.context().newPage();
    await page.goto(`${hostileUrl}/frame`);
    const frame = page.frame({ name: 'app' });
    // A refused frame ends up on the browser's error page or stays blank. Polling allows for the
    // frame still loading when goto returns.
    await expect.poll(() => frame?.url()).toMatch(/^chrome-error:|^about:blank/);
    // Checks the content as well as the address: the document in the frame must not carry the
    // app's token.
    expect(await frame!.locator('meta[name="melodora-token"]').count()).toBe(0);
    await page.close();
  });

  it('keeps playing device files after another page plants its own token cookie', async () => {
    const page = await app.page.context().newPage();
    await page.goto(`${hostileUrl}/toss`);
    await page.close();
    const cookies = await app.page.context().cookies(`${host.url}/media/file`);
    // The host's own cookie and the planted one both apply to the media path. Two matches show
    // that the planting worked, without which the playback below would prove nothing.
    expect(cookies.filter((c) => c.name.startsWith('melodora_token_'))).toHaveLength(2);

    // The page starts again with both cookies present, and the wait holds until it is connected to
    // the host.
    await app.page.reload();
    await app.page.waitForSelector('html[data-host-connected="true"]');
    const played = await app.page.evaluate(async (devicePath) => {
      const audio = new Audio(`/media/file?path=${encodeURIComponent(devicePath)}`);
      // play() rejects when the source can't be loaded, so a refused media request fails the test
      // here. The path is encoded because it travels as a query value.
      await audio.play();
      return !audio.paused;
    }, SONG);
    expect(played).toBe(true);
  });

  // 200 cookies are more than Chromium keeps for one host, so older ones are dropped. The large
  // case also swells the Cookie header: six values of 3,000 characters make 18,000 bytes, above
  // the 16 KB that Node accepts as request headers by default.
  it.each([
    ['200 small cookies', 20],
    ['200 cookies of 3 KB', 3000],
  ])('starts and plays after another local page sets %s', async (_label, size) => {
    const { page } = app;
    const songRow = page.getByRole('list', { name: 'My Music' }).getByRole('listitem');
    const { inPage, until } = playerPage(page);
    // Pauses first, so a song still playing from an earlier tap doesn't satisfy the wait. The
    // position must pass 200 as well, which shows that sound is moving and not merely requested.
    const tapSong = async () => {
      await inPage('await store.pause();');
      await page.getByRole('button', { name: /My Library/ }).click();
      await songRow.first().click();
      await until('s.isPlaying && s.position > 200');
    };
    const opened = async () => {
      await page.reload();
      await page.waitForSelector('html[data-host-connected="true"]');
    };
    // Loads the page before the flood, so that the first tap below tests a page that was already
    // open.
    await opened();
    const flooder = await page.context().newPage();
    await flooder.goto(`${hostileUrl}/flood?size=${size}`);
    await flooder.waitForFunction(() => document.title === 'flooded');
    await flooder.close();
    const names = (await page.context().cookies(host.url)).map((c) => c.name);
    // Makes sure the flood did push the host's token cookie out; otherwise both taps could succeed
    // simply because the cookie was still there.
    expect(names).not.toContain(`melodora_token_${new URL(host.url).port}`);

    // The page open before the flood plays on, and so does the page loaded under it.
    await tapSong();
    await opened();
    await tapSong();
  });
});

// Storage of the page's origin as data: every IndexedDB record, the private files with their
// sizes, the caches' addresses and localStorage.
async function storageOf(page: Page): Promise<string> {
  // Returns one string, so two snapshots can be compared with toBe and searched for a title or
  // path with toContain.
  return page.evaluate(async () => {
    const asked = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB failed'));
      });
    const databases: Record<string, unknown> = {};
    // Lists databases that already exist. Opening them by name without a version takes the current
    // one, so reading neither creates nor upgrades anything.
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await asked(indexedDB.open(name));
      const stores: Record<string, unknown> = {};
      for (const store of Array.from(db.objectStoreNames)) {
        const s = db.transaction(store).objectStore(store);
        // The second request is made straight after the first one's result, while the transaction
        // is still active. Waiting for something other than its own requests in between would let
        // it finish, and getAll would then throw.
        stores[store] = [await asked(s.getAllKeys()), await asked(s.getAll())];
      }
      db.close();
      databases[name] = stores;
    }
    const files: string[] = [];
    // Walks the folders depth first and notes path and size, for example '/Music/a.mp3 4096'.
    // Contents aren't read, so a change that keeps the size doesn't show.
    const walk = async (dir: FileSystemDirectoryHandle, at: string) => {
      for await (const handle of dir.values()) {
        const where = `${at}/${handle.name}`;
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, where);
        else files.push(`${where} ${(await (handle as FileSystemFileHandle).getFile()).size}`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    const cached: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys())
        cached.push(`${name} ${request.url}`);
    // Files and cache entries are sorted because their listing order may differ between two
    // readings of the same storage.
    return JSON.stringify({
      databases,
      files: files.sort(),
      cached: cached.sort(),
      local: Object.entries(localStorage),
    });
  });
}

describe('the desktop app and the phone build opened in one browser', () => {
  const DESKTOP = { title: 'Desktop Tone', file: '/storage/emulated/0/Music/desktop.mp3' };
  const PHONE_TITLE = 'Phone Tone';
  const CLIP_PATH = `${DeviceFolder.appFiles}/trimmed_1_1700000000000.mp3`;
  const DESKTOP_PLAYLIST = 'Desktop Mix';
  let host: DeviceHost;
  let phoneUrl = '';
  let context: BrowserContext;
  let page: Page;
  let dirs: string;

  const songRows = () => page.getByRole('list', { name: 'My Music' }).getByRole('listitem');
  // The first question may take 20 seconds to come and must come. After each answer the loop gives
  // another one two seconds to appear, and ends when none does.
  const allow = async () => {
    const question = page.getByRole('alertdialog');
    await question.waitFor({ timeout: 20_000 });
    do await question.getByRole('button', { name: 'Allow', exact: true }).click();
    while (
      await question
        .waitFor({ timeout: 2_000 })
        .then(() => true)
        .catch(() => false)
    );
  };
  const openEditedSongs = async () => {
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'Edited', exact: true }).click();
    await page.getByRole('heading', { name: 'Edited', exact: true }).waitFor();
  };
  const pageColour = () =>
    page.evaluate(() => document.documentElement.style.getPropertyValue('--color-page'));
  /** The other build's storage, read from a page of its origin that runs no app. */
  const storageAt = async (url: string) => {
    await page.goto(url);
    return storageOf(page);
  };
  const desktopStorage = () => storageAt(`${host.url}/no-app-here`);
  const phoneStorage = () => storageAt(`${phoneUrl}/favicon.svg`);

  beforeAll(async () => {
    dirs = await mkdtemp(path.join(tmpdir(), 'melodora-two-builds-'));
    await writeTone(path.join(dirs, 'phone.mp3'), { seconds: 3, title: PHONE_TITLE });
    host = await startDeviceHost({
      prepareRoot: async (root) => {
        await writeTone(path.join(root, DESKTOP.file), { seconds: 3, title: DESKTOP.title });
        await writeTone(path.join(root, CLIP_PATH), { seconds: 1, title: DESKTOP.title });
      },
    });
    // Takes the first address after 'Phone build' on the same line, without a closing slash: one
    // ending in ':5001/' is kept up to ':5001'. It can then be compared with URL.origin, which has
    // no slash either. The white space required after it keeps a half-printed address from
    // matching.
    const phoneAddress = () => /Phone build[^\n]*?(http:\/\/\S+?)\/?\s/.exec(host.output())?.[1];
    // The address is printed just after the host's own.
    for (let tries = 0; !phoneAddress() && tries < 50; tries++)
      await new Promise((resolve) => setTimeout(resolve, 100));
    // After 50 tries of 100 ms, about five seconds, a missing address becomes '', and the first
    // test fails when it parses that as a URL.
    phoneUrl = phoneAddress() ?? '';
    // Both builds run in this one profile, as they would for a user with one browser. It lives in
    // the temporary folder and is removed along with it.
    context = await chromium.launchPersistentContext(path.join(dirs, 'profile'), {
      executablePath: findChromium()!,
      headless: true,
      viewport: { width: 412, height: 915 },
      args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--no-first-run'],
    });
    // A persistent context usually opens with a page of its own, which is used before making
    // another.
    page = context.pages()[0] ?? (await context.newPage());
  });

  afterAll(async () => {
    // The browser keeps its profile files open inside dirs, so it has to close before the folder
    // is removed.
    await context?.close();
    await host?.stop();
    await rm(dirs, { recursive: true, force: true });
  });

  it('serves the phone build on an origin of its own, and leads its old address there', async () => {
    expect(new URL(phoneUrl).origin).not.toBe(new URL(host.url).origin);
    await page.goto(`${host.url}/phone/`);
    expect(new URL(page.url()).origin).toBe(phoneUrl);
  });

  it('retires the phone build a browser still keeps from the desktop origin', async () => {
    // The phone build as the host served it at /phone/ before it had an origin of its own.
    const oldFiles = path.join(import.meta.dirname, '..', '..', 'dist', 'phone');
    const isOldAddress = (url: URL) =>
      url.origin === new URL(host.url).origin && url.pathname.startsWith('/phone/');
    await context.route(isOldAddress, (route) => {
      // '/phone/' becomes '/' and then '/index.html', while '/phone/assets/a.js' becomes
      // '/assets/a.js', a path inside the build folder. A file that isn't there gets a 404 and
      // isn't passed on to the host.
      const rest = new URL(route.request().url()).pathname.slice('/phone'.length);
      const file = path.join(oldFiles, rest.endsWith('/') ? `${rest}index.html` : rest);
      return existsSync(file) ? route.fulfill({ path: file }) : route.fulfill({ status: 404 });
    });
    await page.goto(`${host.url}/phone/`);
    // A controller means that the old build's service worker has taken over this origin, which is
    // the state the rest of the test starts from.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
    });
    // From here on, requests under /phone/ reach the running host again.
    await context.unroute(isOldAddress);

    await page.goto(`${host.url}/phone/`);
    // The old worker may answer this visit first, so the move to the phone origin is polled for
    // instead of being expected at once.
    await expect.poll(() => new URL(page.url()).origin, { timeout: 30_000 }).toBe(phoneUrl);
    // Registrations and caches belong to an origin. The page has to return to the desktop origin,
    // or it would list those of the phone build.
    await page.goto(`${host.url}/no-app-here`);
    expect(await page.evaluate(() => navigator.serviceWorker.getRegistrations())).toEqual([]);
    expect(await page.evaluate(() => caches.keys())).toEqual([]);
  });

  it('keeps the phone build out of what the desktop app keeps', async () => {
    await page.goto(`${host.url}/`);
    await page.waitForSelector('html[data-host-connected="true"]', { timeout: 30_000 });
    await allow();
    await page.getByRole('button', { name: /My Library/ }).click();
    await songRows().filter({ hasText: DESKTOP.title }).waitFor({ timeout: 20_000 });
    // What the desktop app keeps of a clip it cut, a playlist, a favourite and a setting.
    const clip = {
      id: '1700000000000',
      originalSongId: '1',
      title: `${DESKTOP.title} (Trimmed)`,
      artist: 'Unknown Artist',
      path: CLIP_PATH,
      duration: '0:01',
      albumArt: null,
      startTime: 0,
      endTime: 1,
      createdAt: '2026-01-01T10:00:00.000',
    };
    const playlist = { id: 'p1', name: DESKTOP_PLAYLIST, songs: [], createdAt: clip.createdAt };
    await page.evaluate(
      ([names, preferences, favourites]) =>
        new Promise<void>((resolve, reject) => {
          // Opened without a version, so the object stores must exist already; the desktop app
          // started above has created them.
          const open = indexedDB.open(names.name);
          open.onerror = () => reject(open.error ?? new Error('not opened'));
          open.onsuccess = () => {
            // One transaction covers both stores, so the records are written together or not at
            // all. The promise resolves on complete, because a successful put can still be undone
            // if the transaction aborts.
            const tx = open.result.transaction([names.preferences, names.boxes], 'readwrite');
            for (const [key, value] of preferences)
              tx.objectStore(names.preferences).put({ type: 'string', value }, key);
            // Favourites lie under a two-part array key, box name then key, while a preference has
            // a single string as its key.
            tx.objectStore(names.boxes).put(favourites[1], [...favourites[0]]);
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error ?? new Error('not written'));
          };
        }),
      [
        LocalDatabase,
        [
          [PreferenceKey.trimmedSongs, JSON.stringify([clip])],
          [PreferenceKey.userPlaylists, JSON.stringify([playlist])],
          [PreferenceKey.themeMode, 'dark'],
        ],
        [[BoxName.favorites, BoxKey.favoriteIds], ['desktop-song-id']],
      ] as const,
    );
    // The records were written behind the app's back, so it has to load again to read them. The
    // clip's title in the list confirms that it accepts them.
    await page.reload();
    await openEditedSongs();
    await page.getByText(`${DESKTOP.title} (Trimmed)`).waitFor();
    const desktopPage = await pageColour();
    const desktopBefore = await desktopStorage();
    // Makes sure the snapshot really holds the planted data; two snapshots without it could be
    // equal and say nothing.
    expect(desktopBefore).toContain(CLIP_PATH);

    // The phone build starts, checks its clips, gets music and lists it.
    await page.goto(`${phoneUrl}/`);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
    });
    await allow();
    await page.getByRole('button', { name: /My Library/ }).click();
    // The wait starts before the click and is awaited after it, because the chooser can open
    // before a later wait would be listening.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Add music' }).click();
    await (await chooser).setFiles([path.join(dirs, 'phone.mp3')]);
    await songRows().filter({ hasText: PHONE_TITLE }).waitFor({ timeout: 20_000 });
    // Counted after the phone's own song has shown up, so a list that is still loading isn't taken
    // for one without desktop songs.
    expect(await songRows().filter({ hasText: DESKTOP.title }).count()).toBe(0);
    await openEditedSongs();
    await page.getByText('No Edited Songs').waitFor();
    // The desktop app's dark theme is its own.
    expect(await pageColour()).not.toBe(desktopPage);

    // Equal strings mean that the phone build's start, import and clip check left the desktop
    // origin's records, file sizes and cache addresses unchanged.
    expect(await desktopStorage()).toBe(desktopBefore);
    const phone = await phoneStorage();
    expect(phone).toContain(PHONE_TITLE);
    // Looks for a trace of each kind of planted data: song and clip titles, the clip's path, the
    // playlist and the favourite.
    for (const desktopOnly of [DESKTOP.title, CLIP_PATH, DESKTOP_PLAYLIST, 'desktop-song-id'])
      expect(phone).not.toContain(desktopOnly);
  });

  it('keeps the desktop app out of what the phone build keeps', async () => {
    // Holds the phone song from the test before. No permission questions are answered below, since
    // the desktop app was given its permissions there.
    const phoneBefore = await phoneStorage();
    await page.goto(`${host.url}/`);
    await page.waitForSelector('html[data-host-connected="true"]', { timeout: 30_000 });
    await page.getByRole('button', { name: /My Library/ }).click();
    // Has the library read again, the moment at which a song of the other build would turn up; the
    // absence is checked after the status message says it has finished.
    await page.getByRole('button', { name: 'Refresh library' }).click();
    await page.getByRole('status').getByText('Library refreshed').waitFor({ timeout: 20_000 });
    expect(await songRows().filter({ hasText: PHONE_TITLE }).count()).toBe(0);
    await songRows().filter({ hasText: DESKTOP.title }).waitFor();
    await openEditedSongs();
    await page.getByText(`${DESKTOP.title} (Trimmed)`).waitFor();

    expect(await phoneStorage()).toBe(phoneBefore);
    expect(await desktopStorage()).not.toContain(PHONE_TITLE);
  });
});
