/*
 * Times how long playback takes to start, and what the app adds to finding a stream. Two scripts
 * run in the opened page, one for device files and one for catalogue streams, and each pairs a
 * start through the store with a start of a plain audio element on the same sound. A third loop
 * calls the catalogue directly in Node with the track ids the second script returned. The raw
 * samples come back to Node, where they are summarised, printed and judged. Times from the page
 * and from Node are never subtracted as clock readings, only as finished durations.
 */
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { LocalCatalogue } from '../host/server/online/local_catalogue';
import { writeTone } from '../host/server/tone_writer';
import type {} from '../host/web/window_globals';
import { openApp, startDeviceHost } from '../tests/e2e/harness';
import { figures, ms, show } from './figures';
import { judge } from './verdicts';

// Start-to-sound in Chromium through the player store, beside the bare audio element playing the
// same address; and stream resolution through the app's bridge beside the catalogue call alone.

const MUSIC = '/storage/emulated/0/Music';
/**
 * Also the modulus that picks a file per round in the page script, so the names written and the
 * names played stay in step.
 */
const FILES = 4;
/**
 * Counted rounds; the page loops start at -2, so two more run first and are left out. With four
 * files, each is measured four times.
 */
const ROUNDS = 16;
/**
 * Calls counted on each side of the bridge comparison, after 20 uncounted ones.
 */
const STREAM_CALLS = 300;

// Sent as text: the bundler that runs this file would add helpers the page does not have.
const PAGE_HELPERS = `
  const host = window.melodoraHost;
  const app = host.app;
  const store = host.container.read(app.playerProvider);
  const audio = host.container.read(app.audioPlayerServiceProvider);
  const online = host.container.read(app.onlineAudioServiceProvider);
  const bare = new Audio();
  const nextPlaying = () => new Promise((resolve) => {
    const sub = audio.playbackStateStream.listen((s) => {
      if (s.name === 'playing') { sub.cancel(); resolve(performance.now()); }
    });
  });
  const barePlaying = (url) => new Promise((resolve, reject) => {
    const done = () => { bare.removeEventListener('playing', done); resolve(performance.now()); };
    bare.addEventListener('playing', done);
    bare.src = url;
    bare.play().catch(reject);
  });
  const song = (id, filePath, isOnline) => new app.SongModel({
    id, title: id, artist: 'Bench', album: 'Bench', duration: '0:05', filePath, isOnline,
  });
  const settle = async () => {
    await store.pause();
    bare.pause();
    await new Promise((r) => setTimeout(r, 60));
  };
`;

export default async function run(): Promise<void> {
  // The tones get frequencies 300, 350, 400 and 450, so the files differ in content as well as in
  // name.
  const host = await startDeviceHost({
    prepareRoot: async (root) => {
      await Promise.all(
        Array.from({ length: FILES }, (_, i) =>
          writeTone(path.join(root, MUSIC, `bench${i}.mp3`), {
            seconds: 5,
            frequency: 300 + 50 * i,
            title: `Bench ${i}`,
          }),
        ),
      );
    },
  });
  const session = await openApp(host);
  try {
    // JavaScript's remainder keeps the sign, hence the double modulo: round -2 gives -2, then 2,
    // so the first start plays `bench2.mp3`. That start is kept apart as `cold`. `nextPlaying()`
    // subscribes before `setPlaylist` runs, otherwise a quick "playing" event could be missed.
    // `settle` pauses both players and waits 60 ms, so neither sounds during the other's
    // measurement.
    const device = await session.page.evaluate<{ ours: number[]; floor: number[]; cold: number }>(
      `(async () => {
      ${PAGE_HELPERS}
      await audio.initialize();
      const ours = [], floor = [];
      let cold = 0;
      for (let round = -2; round < ${ROUNDS}; round++) {
        const i = ((round % ${FILES}) + ${FILES}) % ${FILES};
        const filePath = '${MUSIC}/bench' + i + '.mp3';
        await settle();
        let start = performance.now();
        const playing = nextPlaying();
        await store.setPlaylist([song('d' + i, filePath, false)], 0);
        const a = (await playing) - start;
        await settle();
        start = performance.now();
        const url = location.origin + '/media/file?path=' + encodeURIComponent(filePath);
        const b = (await barePlaying(url)) - start;
        if (round === -2) cold = a;
        if (round >= 0) { ours.push(a); floor.push(b); }
      }
      return { ours, floor, cold };
    })()`,
    );

    // Each round has two spans: from the request to the resolved address, and from there to sound,
    // so `toSound` leaves resolution out. The bare element then plays the same resolved address.
    // The searches must find at least one track, since the ids are picked modulo their count. The
    // closing loop times resolution alone, with playback paused.
    const stream = await session.page.evaluate<{
      ids: string[];
      resolve: number[];
      toSound: number[];
      floor: number[];
      calls: number[];
    }>(`(async () => {
      ${PAGE_HELPERS}
      await online.initialize();
      const ids = [];
      for (const q of ['Mira', 'Brass', 'Elio', 'Ostra']) {
        for (const t of await online.searchAudio(q)) ids.push(t.trackId);
      }
      const resolve = [], toSound = [], floor = [];
      for (let round = -2; round < ${ROUNDS}; round++) {
        const id = ids[((round % ids.length) + ids.length) % ids.length];
        await settle();
        const start = performance.now();
        const best = await online.getBestAudioStream(id);
        const resolved = performance.now();
        const playing = nextPlaying();
        await store.setPlaylist([song(id, best.url, true)], 0);
        const sound = await playing;
        await settle();
        const bareStart = performance.now();
        const bareSound = await barePlaying(best.url);
        if (round >= 0) {
          resolve.push(resolved - start);
          toSound.push(sound - resolved);
          floor.push(bareSound - bareStart);
        }
      }
      await settle();
      const calls = [];
      for (let round = -20; round < ${STREAM_CALLS}; round++) {
        const start = performance.now();
        await online.getBestAudioStream(ids[Math.abs(round) % ids.length]);
        if (round >= 0) calls.push(performance.now() - start);
      }
      return { ids, resolve, toSound, floor, calls };
    })()`);

    // The catalogue call alone, on the same folder the host serves.
    const catalogue = new LocalCatalogue({
      dir: path.join(path.dirname(host.root), 'catalogue'),
      baseUrl: host.url,
    });
    // Mirrors the page's last loop: same ids, same order and the same 20 uncounted rounds, so what
    // differs is the path through the app.
    const direct: number[] = [];
    for (let round = -20; round < STREAM_CALLS; round++) {
      // `Math.abs` keeps the index valid in the negative rounds: with 8 ids, round -20 picks index
      // 4.
      const id = stream.ids[Math.abs(round) % stream.ids.length]!;
      const start = performance.now();
      await catalogue.resolveStream(id);
      if (round >= 0) direct.push(performance.now() - start);
    }

    const ours = figures(device.ours);
    const bare = figures(device.floor);
    console.log(`start to sound in Chromium, ${ROUNDS} rounds each (setPlaylist to "playing")`);
    console.log(`  device file through the store   ${show(ours)}`);
    console.log(`  device file, first start        ${ms(device.cold)}`);
    console.log(`  bare audio element, same file   ${show(bare)}`);
    // The difference of two medians, not the median of the differences per round.
    console.log(`  added by our layers             ${ms(ours.median - bare.median)} at the median`);
    const toSound = figures(stream.toSound);
    console.log(`  catalogue stream: resolution    ${show(figures(stream.resolve))}`);
    console.log(`  catalogue stream: then to sound ${show(toSound)}`);
    console.log(`  bare audio element, same stream ${show(figures(stream.floor))}`);

    // `viaApp` was timed inside the page and `alone` in this process.
    const viaApp = figures(stream.calls);
    const alone = figures(direct);
    console.log(
      `getBestAudioStream, ${STREAM_CALLS} calls each over ${stream.ids.length} catalogue tracks`,
    );
    console.log(`  app bridge over the channel     ${show(viaApp)}`);
    console.log(`  catalogue provider alone        ${show(alone)}`);
    // The limit applies to the full time through the store; the bare element is printed for
    // comparison and does not affect the result.
    judge({
      goal: 'device file start to sound at most 150 ms',
      figure: ms(ours.median),
      floor: `bare audio element ${ms(bare.median)}`,
      pass: ours.median <= 150,
    });
    // The samples start once the address is known, so slow resolution cannot cause a miss here.
    judge({
      goal: 'catalogue stream to sound at most 300 ms beyond resolution',
      figure: ms(toSound.median),
      floor: `bare audio element ${ms(figures(stream.floor).median)}`,
      pass: toSound.median <= 300,
    });
    // Judges the added time, not the total: 6 ms through the app and 1.5 ms alone is 4.5 ms added,
    // which passes.
    judge({
      goal: 'stream resolution through the app bridge at most 5 ms added',
      figure: `${ms(viaApp.median - alone.median)} added`,
      floor: `provider alone ${ms(alone.median)}`,
      pass: viaApp.median - alone.median <= 5,
    });
  } finally {
    // The page goes first, while the host it talks to is still running.
    await session.close();
    await host.stop();
  }
}
