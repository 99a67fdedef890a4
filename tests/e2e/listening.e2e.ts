/*
 * Plays generated tone files in the app's page and checks the player store and the page's audio
 * element together: speed, restore after a reload, album order, queue order and the sleep timer.
 * One device host and one page session serve the whole suite, so modes, stored state and answered
 * dialogs carry over and the tests depend on their order. Steps run in the page as text through
 * inPage, and until polls the store before the next step or check. A test that changes the speed,
 * repeat or shuffle puts it back for those after it.
 */
import type {} from '../../host/web/window_globals';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTone } from '../../host/server/tone_writer';
import { openApp, startDeviceHost, type AppSession, type DeviceHost } from './harness';

/**
 * A device path with a leading slash. path.join keeps it below the host's root folder when the
 * tones are written, while the page uses it unchanged in a song's filePath.
 */
const MUSIC = '/storage/emulated/0/Music';
// Written in an order the track numbers do not follow, with names that say nothing.
const ALBUM = [
  { file: 'album/x1.mp3', title: 'Cove', track: 3, frequency: 620 },
  { file: 'album/x2.mp3', title: 'Anchor', track: 1, frequency: 660 },
  { file: 'album/x3.mp3', title: 'Buoy', track: 2, frequency: 700 },
];
/**
 * The id is also the file name: 'l-a' is written as l-a.mp3, and deviceSong in the prelude builds
 * the same path from it. The list goes into page code through JSON.stringify, so it must stay
 * plain data.
 */
const SONGS = [
  { id: 'l-a', title: 'Lantern One', frequency: 330 },
  { id: 'l-b', title: 'Lantern Two', frequency: 440 },
  { id: 'l-c', title: 'Lantern Three', frequency: 550 },
];

// Page code goes in as text: the bundler that runs this file would add helpers the page lacks.
const PRELUDE = `
  const host = window.melodoraHost;
  const app = host.app;
  const read = (p) => host.container.read(p);
  const store = read(app.playerProvider);
  const deviceSong = (s) => new app.SongModel({
    id: s.id, title: s.title, artist: 'Journey', album: 'Lanterns', duration: '0:30',
    filePath: '${MUSIC}/' + s.id + '.mp3',
  });
`;

describe('listening', () => {
  let host: DeviceHost;
  let session: AppSession;

  // The body becomes the inside of an async function, after the prelude. It may therefore use
  // await, and it must say return to hand back a value, which has to survive the trip from the
  // page to the test.
  const inPage = <T>(body: string): Promise<T> =>
    session.page.evaluate<T>(`(async () => { ${PRELUDE} ${body} })()`);

  /** Waits until a condition on the player store's state `s` holds. */
  const until = async (condition: string, timeout = 15_000) => {
    // The condition is an expression, not a statement, and it is evaluated afresh every 50 ms
    // against the state of that moment. If it never holds, the wait throws at the timeout and
    // fails the test. The null fills the argument slot that comes before the options.
    await session.page.waitForFunction(
      `(() => { const h = window.melodoraHost; const s = h.container.read(h.app.playerProvider).state; return ${condition}; })()`,
      null,
      { timeout, polling: 50 },
    );
  };

  beforeAll(async () => {
    host = await startDeviceHost({
      prepareRoot: async (root) => {
        await Promise.all(
          SONGS.map((s) =>
            writeTone(path.join(root, MUSIC, `${s.id}.mp3`), {
              seconds: 30,
              frequency: s.frequency,
              title: s.title,
              artist: 'Journey',
            }),
          ),
        );
        // Unlike the songs above, these carry album and track tags, which the album test relies on
        // to find and sort them.
        await Promise.all(
          ALBUM.map((t) =>
            writeTone(path.join(root, MUSIC, t.file), {
              seconds: 30,
              frequency: t.frequency,
              title: t.title,
              artist: 'Tide Band',
              album: 'Harbour Songs',
              track: t.track,
            }),
          ),
        );
      },
    });
    session = await openApp(host);
  });

  afterAll(async () => {
    // The optional calls matter when beforeAll failed halfway: with no session yet, a host that
    // did start is still stopped.
    await session?.close();
    await host?.stop();
  });

  it('plays at 1.5× and the position advances half as fast again as the clock', async () => {
    await inPage(`await store.setPlaylist(${JSON.stringify(SONGS)}.map(deviceSong), 0);`);
    // A position past 200 ms shows that sound is really moving, so the start-up delay stays out of
    // the measurement.
    await until(`s.isPlaying && s.position > 200`);
    await inPage(`await read(app.playbackSpeedProvider).setSpeed(1.5);`);
    // Divides the song time that passed by the clock time that passed, both in ms. At 1.5× a wait
    // of 3000 ms moves the position by about 4500, and 4500 / 3000 = 1.5. The first 300 ms let the
    // new speed take hold.
    const ratio = await inPage<number>(`
      const wait = (ms) => new Promise((r) => setTimeout(r, ms));
      await wait(300);
      const p0 = store.state.position, t0 = performance.now();
      await wait(3000);
      return (store.state.position - p0) / (performance.now() - t0);
    `);
    // Over 3000 ms the bounds accept an advance between 3900 and 5100 ms, which leaves room for a
    // position that is reported in steps, yet still rules out normal speed (1.0) and double speed
    // (2.0).
    expect(ratio).toBeGreaterThan(1.3);
    expect(ratio).toBeLessThan(1.7);
    expect(await inPage<number>('return host.mediaPlayer.element.playbackRate;')).toBe(1.5);
    // The page is shared, so the speed must go back to 1 before the next test.
    await inPage(`await read(app.playbackSpeedProvider).setSpeed(1); await store.pause();`);
  });

  it('after a reload the same song comes back paused at its position, with the modes', async () => {
    // Index 1 starts the second song, so a restore that fell back to the first one would show.
    await inPage(`await store.setPlaylist(${JSON.stringify(SONGS)}.map(deviceSong), 1);`);
    await until(`s.isPlaying && s.currentSong?.id === 'l-b'`);
    await inPage(
      'await store.seekTo(12_000); await store.toggleRepeat(); await store.toggleShuffle();',
    );
    // The seek went to 12 000, so 12 500 is reached only once playback has run on from there. One
    // toggle has to give repeat mode 'one'.
    await until(`s.position >= 12_500 && s.repeatMode.name === 'one' && s.isShuffle`);
    await inPage('await store.pause();');
    await until('!s.isPlaying');
    // Read after the pause has settled, so the number no longer moves and can be compared after
    // the reload.
    const kept = await inPage<number>('return store.state.position;');
    // The last save settles a moment after the pause.
    await session.page.waitForTimeout(800);

    // A reload drops all that the page holds in memory, so what the checks below find must have
    // been stored.
    await session.page.reload();
    await session.page.waitForSelector('html[data-host-connected="true"]', { timeout: 30_000 });
    await session.page
      .locator('.mini-player__title')
      .getByText('Lantern Two')
      .waitFor({ timeout: 20_000 });
    await until(`s.currentSong?.id === 'l-b' && s.repeatMode.name === 'one' && s.isShuffle`);
    // The element counts in seconds, hence the factor 1000. Reading it beside the store shows that
    // the audio itself was moved, not just the number in the state.
    const restored = await inPage<{ position: number; playing: boolean; elementAt: number }>(
      'return { position: store.state.position, playing: store.state.isPlaying, elementAt: host.mediaPlayer.element.currentTime * 1000 };',
    );
    expect(restored.playing).toBe(false);
    // With kept at 12 600, for example, anything strictly between 10 600 and 14 600 passes. A song
    // restored at its start would be 12 600 away and fail.
    expect(Math.abs(restored.position - kept)).toBeLessThan(2000);
    expect(Math.abs(restored.elementAt - kept)).toBeLessThan(2000);
    // What the mini player's play button runs (an app-open ad may cover the page after a reload).
    await inPage('await store.togglePlay();');
    await until(`s.isPlaying && s.position > ${kept}`);
    // Puts the modes back for the later tests: two more toggles lead repeat from 'one' to 'none',
    // and one turns shuffle off. The next test needs list order when it skips.
    await inPage(
      'await store.pause(); await store.toggleRepeat(); await store.toggleRepeat(); await store.toggleShuffle();',
    );
    await until(`!s.isPlaying && s.repeatMode.name === 'none' && !s.isShuffle`);
  });

  it('opens an album from its tags and plays it in track order', async () => {
    const page = session.page;
    // The questions come one after the other in this order, and no earlier test answers them.
    // While a dialog is open the clicks below could not reach the screen.
    for (const asking of ['music and audio', 'notifications']) {
      const dialog = page.getByRole('alertdialog').filter({ hasText: asking });
      await dialog.waitFor({ timeout: 20_000 });
      await dialog.getByRole('button', { name: 'Allow', exact: true }).click();
    }
    await inPage('read(app.navigationProvider).set(app.Screen.songs);');
    await page.getByRole('button', { name: 'Albums', exact: true }).click();
    await page.getByRole('button', { name: /Harbour Songs/ }).click();
    const list = page.getByRole('list', { name: 'Harbour Songs' }).getByRole('listitem');
    // count() answers at once without waiting, so it is polled until the three tagged files are
    // listed.
    await expect.poll(() => list.count(), { timeout: 20_000 }).toBe(3);
    const titles = await page.locator('.library-detail .library-song__main').allTextContents();
    // Takes just the title out of each row's text. Tracks 1, 2 and 3 are Anchor, Buoy and Cove,
    // while the files in name order would give Cove, Anchor, Buoy.
    expect(titles.map((t) => /Anchor|Buoy|Cove/.exec(t)?.[0])).toEqual(['Anchor', 'Buoy', 'Cove']);
    // nth counts from 0, so this is the second row, Buoy. The whole album must become the
    // playlist, with playback starting in its middle.
    await page.locator('.library-detail .library-song__main').nth(1).click();
    await until(`s.isPlaying && s.currentSong?.title === 'Buoy'`);
    expect(await inPage<string[]>('return store.state.playlist.map((x) => x.title);')).toEqual([
      'Anchor',
      'Buoy',
      'Cove',
    ]);
    await inPage('await store.nextSong();');
    await until(`s.isPlaying && s.currentSong?.title === 'Cove'`);
    await inPage('await store.pause();');
  });

  it('builds a queue from three screens, reorders it and plays it in that order', async () => {
    const page = session.page;
    // currentSrc is the address the element really chose to load, so it tells what is heard,
    // whatever the store says.
    const src = () => inPage<string>('return host.mediaPlayer.element.currentSrc;');
    // Starts from a playlist of one, so each addition below can be checked by the length alone: 2,
    // 3, then 4.
    await inPage(`await store.setPlaylist([deviceSong(${JSON.stringify(SONGS[0])})], 0);`);
    await until(`s.isPlaying && s.currentSong?.id === 'l-a'`);

    // The library: "Play next" from a song's options.
    await inPage('read(app.navigationProvider).set(app.Screen.songs);');
    await page.getByRole('button', { name: 'Songs', exact: true }).click();
    const row = page.locator('.library-song').filter({ hasText: 'Lantern Three' });
    await row.getByRole('button', { name: 'More options' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Play next' }).click();
    await until(`s.playlist.length === 2`);

    // The edited songs: "Add to queue" from a clip's options.
    await inPage(`
      await read(app.trimmedSongsProvider).addTrimmedSong(new app.TrimmedSongModel({
        id: 'clip-1', originalSongId: 'l-b', title: 'Lantern Clip', artist: 'Journey',
        path: '${MUSIC}/l-b.mp3', duration: '0:30', startTime: 0, endTime: 30, createdAt: new Date(),
      }));
      read(app.navigationProvider).set(app.Screen.trimmedSongs);
    `);
    await page
      .locator('.clip-card')
      .filter({ hasText: 'Lantern Clip' })
      .getByRole('button', { name: 'More options: Lantern Clip' })
      .click();
    await page.getByRole('dialog').getByRole('button', { name: 'Add to queue' }).click();
    await until(`s.playlist.length === 3`);

    // The online search: "Add to queue" on a result.
    await inPage('read(app.navigationProvider).set(app.Screen.online);');
    const closeAd = page.getByRole('button', { name: 'Close ad' });
    const field = page.getByRole('textbox', { name: 'Search Online Music' });
    // An interstitial may or may not cover the search, so whichever shows first decides, and an ad
    // is closed before typing.
    await Promise.race([field.waitFor(), closeAd.waitFor()]);
    if (await closeAd.isVisible()) await closeAd.click();
    await field.fill('la');
    await field.press('Enter');
    const queueButton = page.getByRole('button', { name: /^Add to queue: / }).first();
    await queueButton.waitFor({ timeout: 20_000 });
    await queueButton.click();
    await until(`s.playlist.length === 4 && s.playlist[3].isOnline`);
    // The title depends on the search result, so it is read here and used below to find the song
    // in the queue.
    const online = await inPage<string>('return store.state.playlist[3].title;');

    // The queue sheet: the online song moved up, by keyboard, above the clip.
    await inPage('read(app.navigationProvider).set(app.Screen.nowPlaying);');
    await page.getByRole('button', { name: 'Queue', exact: true }).click();
    const moveUp = page.getByRole('button', { name: `Move up: ${online}` });
    // One press moves the song one place up, from index 3 to 2, which puts it before the clip.
    await moveUp.focus();
    await page.keyboard.press('Enter');
    await until(
      `s.playlist.map((x) => x.title).join('|') === 'Lantern One|Lantern Three|${online}|Lantern Clip'`,
    );
    await page.keyboard.press('Escape');

    // Heard in that order: the end of the first song, then each skip.
    expect(await src()).toContain('l-a.mp3');
    // The tones last 30 seconds, so one second is left and the song ends by itself. Repeat must be
    // off here, or the first song could start again.
    await inPage('await store.seekTo(29_000);');
    await until(`s.currentSong?.title === 'Lantern Three' && s.isPlaying`);
    expect(await src()).toContain('l-c.mp3');
    await inPage('await store.nextSong();');
    // An online song can be current while it still loads, so the address is read only once loading
    // is over.
    await until(
      `s.currentSong?.title === ${JSON.stringify(online)} && s.isPlaying && !s.isLoading`,
    );
    expect(await src()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    await inPage('await store.nextSong();');
    await until(`s.currentSong?.title === 'Lantern Clip' && s.isPlaying`);
    // The clip was added with the path of l-b.mp3, so that file is what must play.
    expect(await src()).toContain('l-b.mp3');
    await inPage('await store.pause();');
  });

  it('a 1-minute sleep timer fades the volume out, pauses and gives the volume back', async () => {
    // The page's clock flows as usual, and jumps where the journey makes it.
    await session.page.clock.install();
    await inPage(`await store.setPlaylist(${JSON.stringify(SONGS)}.map(deviceSong), 0);`);
    await until(`s.isPlaying`);
    await inPage(`read(app.sleepTimerProvider).startMinutes(1);`);
    // Jumps to 55 of the timer's 60 seconds. The volume must by then be well down but not yet at
    // zero.
    await session.page.clock.fastForward('00:55');
    const fading = await inPage<number>('return host.mediaPlayer.element.volume;');
    expect(fading).toBeGreaterThan(0);
    expect(fading).toBeLessThan(0.6);
    // 55 + 6 = 61 seconds, just past the end of the minute.
    await session.page.clock.fastForward('00:06');
    await until('!s.isPlaying');
    expect(await inPage<boolean>('return host.mediaPlayer.element.paused;')).toBe(true);
    // Full volume is back although playback has stopped, so the next song would not start silent.
    expect(await inPage<number>('return host.mediaPlayer.element.volume;')).toBe(1);
    expect(await inPage<string>('return read(app.sleepTimerProvider).state.mode.kind;')).toBe(
      'off',
    );
  });
});
