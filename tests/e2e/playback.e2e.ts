/*
 * Drives the app's player store and online audio service inside a real page, against a device host
 * whose music folder is filled with generated tones. Test code sends text into the page through
 * `inPage`, then `until` watches the store's state until the effect shows. The journeys share one
 * page and one store, and each replaces the playlist first, so the queue never carries over but
 * modes would.
 */
import type {} from '../../host/web/window_globals';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTone } from '../../host/server/tone_writer';
import { openApp, startDeviceHost, type AppSession, type DeviceHost } from './harness';

/**
 * A device path. `path.join` nests it under the host's root when the tones are written, while
 * songs in the page keep it as it stands.
 */
const MUSIC = '/storage/emulated/0/Music';
const DEVICE_SONGS = [
  { id: 'dev-a', title: 'Harbour Lights', frequency: 330 },
  { id: 'dev-b', title: 'Second Tide', frequency: 440 },
  { id: 'dev-c', title: 'Third Bell', frequency: 550 },
];

// Page code goes in as text: the bundler that runs this file would add helpers the page lacks.
const PRELUDE = `
  const host = window.melodoraHost;
  const app = host.app;
  const store = host.container.read(app.playerProvider);
  const online = host.container.read(app.onlineAudioServiceProvider);
  const deviceSong = (s) => new app.SongModel({
    id: s.id, title: s.title, artist: 'Journey', album: 'Tones', duration: '0:08',
    filePath: '${MUSIC}/' + s.id + '.mp3',
  });
  const onlineSong = (t) => new app.SongModel({
    id: t.trackId, title: t.title, artist: t.artist, album: t.album, duration: t.formattedDuration,
    artwork: t.coverUrl, isOnline: true,
  });
`;

describe('playback', () => {
  let host: DeviceHost;
  let session: AppSession;

  // A body needs its own `return` to answer a value. Each call gets a fresh function scope, so
  // names declared in one body are gone in the next and cannot clash.
  const inPage = <T>(body: string): Promise<T> =>
    session.page.evaluate<T>(`(async () => { ${PRELUDE} ${body} })()`);

  /** Waits until a condition on the player store's state `s` holds. */
  const until = async (condition: string, timeout = 15_000) => {
    // The provider is read again on every poll, so the condition sees the current state and not a
    // copy from when the wait began.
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
          DEVICE_SONGS.map((s) =>
            writeTone(path.join(root, MUSIC, `${s.id}.mp3`), {
              seconds: 8,
              frequency: s.frequency,
              title: s.title,
              artist: 'Journey',
            }),
          ),
        );
      },
    });
    session = await openApp(host);
  });

  // The optional calls let cleanup run when `beforeAll` failed before either value was set.
  afterAll(async () => {
    await session?.close();
    await host?.stop();
  });

  it('plays device files through the player store: positions, seek, skips and modes', async () => {
    // The songs travel as JSON text and become `SongModel` objects in the page; `frequency` goes
    // along but `deviceSong` does not read it.
    await inPage(`await store.setPlaylist(${JSON.stringify(DEVICE_SONGS)}.map(deviceSong), 0);`);
    await until(`s.isPlaying && s.currentSong?.id === 'dev-a'`);

    const first = await inPage<number>('return store.state.position;');
    // Proves that time really advances: with a first reading of 200, the wait ends only above 700.
    // Positions are in milliseconds, so the 8-second tone must report more than 7000.
    await until(`s.position > ${first + 500} && s.duration > 7000`);

    await inPage('await store.seekTo(5000);');
    // Playback goes on after the seek, so the position is compared with a lower bound and not with
    // exactly 5000.
    await until('s.position >= 5000');

    await inPage('await store.nextSong();');
    await until(`s.currentSong?.id === 'dev-b' && s.isPlaying`);
    await inPage('await store.previousSong();');
    await until(`s.currentSong?.id === 'dev-a' && s.isPlaying`);

    // The store shows a mode only when the player echoes it.
    await inPage('await store.toggleRepeat();');
    await until(`s.repeatMode.name === 'one'`);
    await inPage('await store.toggleShuffle();');
    await until('s.isShuffle === true');
    // Repeat stands at `one`, and two more toggles bring it round to `none`; one toggle turns
    // shuffle off again. The next journeys use the same store and expect songs in list order.
    await inPage(
      'await store.toggleRepeat(); await store.toggleRepeat(); await store.toggleShuffle();',
    );
    await until(`s.repeatMode.name === 'none' && s.isShuffle === false`);

    // Copies the two fields into a plain object, which can cross from the page to the test.
    const metadata = await inPage<{ title: string; artist: string } | null>(
      'const m = navigator.mediaSession.metadata; return m && { title: m.title, artist: m.artist };',
    );
    expect(metadata).toEqual({ title: 'Harbour Lights', artist: 'Journey' });

    // The system's "next" button goes to the store, which tells the player to skip.
    const triggered = await inPage<boolean>(
      `return host.mediaPlayer.triggerSessionAction('nexttrack');`,
    );
    expect(triggered).toBe(true);
    await until(`s.currentSong?.id === 'dev-b' && s.isPlaying`);
    await expect
      .poll(() => session.consoleLines)
      .toEqual(
        expect.arrayContaining([
          '🔔 NOTIFICATION ACTION RECEIVED: next',
          '✅ URL already loaded, calling _audioService.next()',
        ]),
      );

    await inPage('await store.pause();');
    await until('!s.isPlaying');
    // The store's flag alone would not show that sound stopped, so the media element is asked as
    // well.
    const paused = await inPage<boolean>('return host.mediaPlayer.element.paused;');
    expect(paused).toBe(true);
  });

  it('resolves unresolved catalogue songs through the extractor before skipping to them', async () => {
    expect(await inPage<boolean>('return online.initialize();')).toBe(true);
    // Search results go into the queue unresolved, as the search screen puts them there.
    const ids = await inPage<string[]>(`
      const tracks = (await online.searchAudio('Brass Lanterns')).slice(0, 2);
      await store.setPlaylist([deviceSong(${JSON.stringify(DEVICE_SONGS[0])}), ...tracks.map(onlineSong)], 0);
      return tracks.map((t) => t.trackId);
    `);
    expect(ids).toHaveLength(2);
    // The length check above is what makes the two non-null assertions hold.
    const [t1, t2] = [ids[0]!, ids[1]!];
    await until(`s.isPlaying && s.currentSong?.id === 'dev-a'`);

    await inPage('await store.nextSong();');
    await until(`s.currentSong?.id === '${t1}' && s.isPlaying && !s.isLoading`);
    // Index 1 is the first catalogue song, as the device song takes index 0.
    const resolvedUrl = await inPage<string>('return store.state.playlist[1].filePath;');
    expect(resolvedUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
    // The address stored in the playlist must be the one the element really plays, not just one
    // that was resolved.
    const playing = await inPage<string>('return host.mediaPlayer.element.currentSrc;');
    expect(playing).toBe(resolvedUrl);
    await until(`s.position > 300`);

    // The song after the one that plays gets its stream ahead of its turn.
    await until(`!!s.playlist[2]?.filePath`);
    // Skipping only after the wait above means the second catalogue song already has its stream
    // address when its turn comes.
    await inPage(`host.mediaPlayer.triggerSessionAction('nexttrack');`);
    await until(`s.currentSong?.id === '${t2}' && s.isPlaying && !s.isLoading`);
    expect(await inPage<boolean>('return store.state.playlist.every((x) => !!x.filePath);')).toBe(
      true,
    );
    await expect
      .poll(() => session.consoleLines)
      .toContain('✅ URL already loaded, calling _audioService.next()');
  });

  it('reports a missing file readably and plays on after it', async () => {
    // No tone is written for `gone`, so its path leads to no file. The song after it exists, which
    // lets the journey show that the failure does not block the queue.
    await inPage(`
      await store.setPlaylist([
        deviceSong({ id: 'gone', title: 'Gone' }),
        deviceSong(${JSON.stringify(DEVICE_SONGS[2])}),
      ], 0);
    `);
    await until(`s.currentSong?.id === 'gone' && !s.isPlaying`);
    await expect
      .poll(() => session.consoleLines, { timeout: 10_000 })
      .toContain(`Player error: File not found: ${MUSIC}/gone.mp3`);
    await inPage('await store.nextSong();');
    await until(`s.currentSong?.id === 'dev-c' && s.isPlaying`);
  });
});
