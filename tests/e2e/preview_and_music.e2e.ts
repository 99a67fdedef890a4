/*
 * Checks that the cutter's preview and the music player take turns, with one of them sounding at a
 * time. Setup hooks the page's media elements, opens the editor on one file and starts music from
 * another. The journeys then compare what the elements really play with what the store says. They
 * run in order on one page: each begins with the editor open and the music playing, as the one
 * before leaves it.
 */
import type {} from '../../host/web/window_globals';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTone } from '../../host/server/tone_writer';
import {
  allowPermissions,
  openApp,
  startDeviceHost,
  type AppSession,
  type DeviceHost,
} from './harness';
import { playerPage } from './player_page';

const MUSIC = '/storage/emulated/0/Music';
const SONG = `${MUSIC}/evening.mp3`;
const CUT = `${MUSIC}/morning.mp3`;

/** The page's media elements that play now, by the file they play. */
const SOUNDING = `
  const sounding = () => [...window.journeySounds]
    .filter((e) => !e.paused && !e.ended)
    .map((e) => decodeURIComponent(e.currentSrc).split('/').pop());
`;
const PRELUDE = `
  const song = (id, filePath) => new app.SongModel({
    id, title: id, artist: 'Journey', album: 'Tones', duration: '0:30', filePath,
  });
  ${SOUNDING}
`;

describe("the cutter's preview beside the music", () => {
  let host: DeviceHost;
  let session: AppSession;
  // Set in `beforeAll`, because both helpers are bound to a page that exists only once the app is
  // open.
  let inPage: <T>(body: string) => Promise<T>;
  let until: (condition: string, timeout?: number) => Promise<void>;

  /** Waits until the page's sounding elements are `files`. */
  const heard = (files: string[]) =>
    session.page.waitForFunction(
      `(() => { ${SOUNDING}
        return sounding().sort().join() === ${JSON.stringify([...files].sort().join())}; })()`,
      null,
      { timeout: 10_000, polling: 20 },
    );

  beforeAll(async () => {
    host = await startDeviceHost({
      prepareRoot: async (root) => {
        // The two files have different names, which is how `sounding` tells music from preview. At
        // 30 seconds each, they leave room for the steps.
        await writeTone(path.join(root, SONG), { seconds: 30, frequency: 330, title: 'evening' });
        await writeTone(path.join(root, CUT), { seconds: 30, frequency: 550, title: 'morning' });
      },
    });
    session = await openApp(host);
    // The first start asks for permissions once the splash has gone.
    await session.page.getByRole('alertdialog').waitFor({ timeout: 20_000 });
    await allowPermissions(session);
    ({ inPage, until } = playerPage(session.page, PRELUDE));
    // Every element that is ever played is watched, the preview's own (not in the page) too.
    await inPage(`
      window.journeySounds = new Set();
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function () {
        window.journeySounds.add(this);
        return play.call(this);
      };
      window.journeyMostAtOnce = 0;
      setInterval(() => {
        window.journeyMostAtOnce = Math.max(window.journeyMostAtOnce, sounding().length);
      }, 5);
    `);
    // Music started elsewhere (the lock screen, the mini player) while the editor is open.
    await inPage(`
      read(app.selectedSongForTrimProvider).select(song('morning', '${CUT}'));
      read(app.navigationProvider).set(app.Screen.trim);
      await store.setPlaylist([song('evening', '${SONG}')], 0);
    `);
    await session.page.getByRole('heading', { name: 'Trim Audio' }).waitFor({ timeout: 20_000 });
    await until('s.isPlaying');
    // Every journey counts on this starting point, so setup ends only when the music is heard.
    await heard(['evening.mp3']);
  });

  afterAll(async () => {
    await session?.close();
    await host?.stop();
  });

  const playSelection = () =>
    session.page.getByRole('button', { name: 'Play selection', exact: true }).click();

  it('the music pauses for the preview and comes back when it is stopped', async () => {
    await playSelection();
    await heard(['morning.mp3']);
    // The store must show the pause too, or its play button would disagree with what is heard.
    expect(await inPage<boolean>('return store.state.isPlaying;')).toBe(false);
    await session.page.getByRole('button', { name: 'Stop', exact: true }).click();
    await until('s.isPlaying');
    await heard(['evening.mp3']);
    // The peak covers everything since setup, including both handovers. A sample taken while music
    // and preview overlapped would have left it at 2.
    expect(await inPage<number>('return window.journeyMostAtOnce;')).toBe(1);
  });

  it('music started over the preview ends it', async () => {
    await playSelection();
    await heard(['morning.mp3']);
    // What the lock screen's and the mini player's play do.
    await inPage('await store.togglePlay();');
    await heard(['evening.mp3']);
    await until('s.isPlaying');
    // The button bears this name again once the preview has ended; the first journey finds `Stop`
    // while it runs.
    await session.page.getByRole('button', { name: 'Play selection', exact: true }).waitFor();
  });

  it('the music comes back when the editor closes during the preview', async () => {
    await playSelection();
    await heard(['morning.mp3']);
    // Leaves the editor without pressing `Stop`, so the preview has to end through the screen's
    // closing alone.
    await inPage('read(app.navigationProvider).set(app.Screen.home);');
    await until('s.isPlaying');
    await heard(['evening.mp3']);
  });
});
