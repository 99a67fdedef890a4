/*
 * Runs one sleep-timer journey against both the desktop and the phone build. Each `journeys` call
 * passes a function that opens its build with the same three tones in place. The suite then drives
 * the player by sending script text into the page and reads the store, the audio element and the
 * timer back together. The two tests share one page, one speed setting and one player, so they run
 * in order and each sets its own playlist before starting the timer.
 */
import type {} from '../../host/web/window_globals';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTone } from '../../host/server/tone_writer';
import { openApp, startDeviceHost } from './harness';
import { openPhoneApp, phoneBuild, putPageFile } from './phone_harness';
import { playerPage } from './player_page';

const MUSIC = '/storage/emulated/0/Music';
// Short songs, so their ends come within the journey; played at 1.5×.
const SONGS = [
  { id: 'st-a', title: 'Ember One', frequency: 350 },
  { id: 'st-b', title: 'Ember Two', frequency: 450 },
  { id: 'st-c', title: 'Ember Three', frequency: 550 },
];
/**
 * At 1.5× a song of 4 s lasts about 2,667 ms of real time, well within the 10 s waits below. It
 * must stay a single digit, because the prelude writes the duration as '0:0' followed by this
 * number.
 */
const SECONDS = 4;
const SPEED = 1.5;

/**
 * Script text that `playerPage` receives along with the page. The journeys' later bodies use its
 * `timer` and `songs`. The songs' paths must match those `writeSongs` uses, such as
 * /storage/emulated/0/Music/st-a.mp3.
 */
const PRELUDE = `
  const timer = read(app.sleepTimerProvider);
  const songs = ${JSON.stringify(SONGS)}.map((s) => new app.SongModel({
    id: s.id, title: s.title, artist: 'Journey', album: 'Embers', duration: '0:0${SECONDS}',
    filePath: '${MUSIC}/' + s.id + '.mp3',
  }));
`;

/** Writes the songs under `root` at their device paths. */
const writeSongs = async (root: string): Promise<void> => {
  await Promise.all(
    SONGS.map((s) =>
      writeTone(path.join(root, MUSIC, `${s.id}.mp3`), {
        seconds: SECONDS,
        frequency: s.frequency,
        title: s.title,
        artist: 'Journey',
      }),
    ),
  );
};

interface Opened {
  readonly page: Page;
  close(): Promise<void>;
}

/**
 * `open` is called in `beforeAll`, not while the tests are being registered, so a build starts
 * only when its own suite runs.
 */
function journeys(build: string, open: () => Promise<Opened>) {
  describe(`sleep timer at the end of the song (${build})`, () => {
    let opened: Opened;
    let inPage: <T>(body: string) => Promise<T>;
    let until: (condition: string, timeout?: number) => Promise<void>;

    // Reads everything in one evaluation so that the values belong to the same moment. The
    // element's own `paused` and time are read beside the store's state, since the store alone
    // would not show that sound had stopped. `currentTime` is in seconds, hence the factor of
    // 1000.
    const heard = () =>
      inPage<{ id: string; playing: boolean; paused: boolean; at: number; timer: string }>(
        `return { id: store.state.currentSong?.id, playing: store.state.isPlaying,
          paused: host.mediaPlayer.element.paused, at: host.mediaPlayer.element.currentTime * 1000,
          timer: timer.state.mode.kind };`,
      );

    beforeAll(async () => {
      opened = await open();
      ({ inPage, until } = playerPage(opened.page, PRELUDE));
      await inPage(`await read(app.playbackSpeedProvider).setSpeed(${SPEED});`);
    });

    afterAll(async () => {
      await opened?.close();
    });

    it('a skip and a tap move it to the new song, which it stops where it ends', async () => {
      await inPage('await store.setPlaylist(songs, 0);');
      await until(`s.isPlaying && s.currentSong?.id === 'st-a' && s.position > 300`);
      await inPage('timer.startEndOfSong();');

      await inPage('await store.nextSong();');
      await until(`s.isPlaying && s.currentSong?.id === 'st-b' && s.position > 0`);
      // 600 ms at 1.5× is about 900 ms of song: long enough for a stop caused by the skip to show,
      // and far from the new song's end at 4,000 ms.
      await opened.page.waitForTimeout(600);
      expect(await heard()).toMatchObject({ id: 'st-b', playing: true, paused: false });

      await inPage(`await store.playSongFromPlaylist(songs[0], songs);`);
      await until(`s.isPlaying && s.currentSong?.id === 'st-a' && s.position > 0`);
      await opened.page.waitForTimeout(600);
      expect(await heard()).toMatchObject({ id: 'st-a', playing: true, paused: false });

      // The tapped song plays to its end; the one after it is stopped as it starts.
      await until(`s.currentSong?.id === 'st-b' && !s.isPlaying`, 10_000);
      const after = await heard();
      expect(after).toMatchObject({ id: 'st-b', playing: false, paused: true, timer: 'off' });
      expect(after.at).toBeLessThan(500);
      // Stopping must leave the element at full volume, or the next song played would be quieter.
      expect(await inPage<number>('return host.mediaPlayer.element.volume;')).toBe(1);
    });

    it('with repeat one it stops at the end of the current play', async () => {
      await inPage('await store.setPlaylist([songs[2]], 0); await store.toggleRepeat();');
      await until(`s.isPlaying && s.repeatMode.name === 'one' && s.position > 300`);
      // Starting the timer and reading the position in one evaluation ties `startedAt` to the
      // moment the timer began.
      const startedAt = await inPage<number>(
        'timer.startEndOfSong(); return store.state.position;',
      );
      const started = Date.now();
      await until('!s.isPlaying', 10_000);
      const waited = Date.now() - started;
      const after = await heard();
      expect(after).toMatchObject({ id: 'st-c', paused: true, timer: 'off' });
      // Stopped as the next play began: not during the first, nor after the second.
      expect(after.at).toBeLessThan(500);
      // With `startedAt` at 400 ms, the play ends after (4000 - 400) / 1.5 = 2,400 ms, so the wait
      // must fall between 1,800 and 3,900 ms. A stop after a second play would come near 5,067 ms
      // and fail.
      const firstEnd = (SECONDS * 1000 - startedAt) / SPEED;
      expect(waited).toBeGreaterThan(firstEnd - 600);
      expect(waited).toBeLessThan(firstEnd + 1_500);
      await inPage('await store.toggleRepeat(); await store.toggleRepeat();');
    });
  });
}

journeys('desktop', async () => {
  const host = await startDeviceHost({ prepareRoot: writeSongs });
  const session = await openApp(host);
  return {
    page: session.page,
    close: async () => {
      await session.close();
      await host.stop();
    },
  };
});

journeys('phone', async () => {
  const session = await openPhoneApp(await phoneBuild());
  const dir = await mkdtemp(path.join(tmpdir(), 'melodora-sleep-'));
  await writeSongs(dir);
  for (const s of SONGS) {
    const devicePath = `${MUSIC}/${s.id}.mp3`;
    await putPageFile(session.page, devicePath, await readFile(path.join(dir, devicePath)));
  }
  // The page has been given the bytes of each song by now, so the folder is no longer needed.
  await rm(dir, { recursive: true, force: true });
  return session;
});
