/*
 * Times how long the player takes to go from one song to the next, on the desktop and phone
 * builds. Each build's function prepares two tones, opens the app and gives measure the device
 * paths with the address prefix the page loads them from. measure runs one script inside the page
 * and brings back four lists of milliseconds, which report turns into medians and judged goals.
 * The desktop's session and host are closed before the phone build is started.
 */
import { readFile, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { writeTone } from '../host/server/tone_writer';
import type {} from '../host/web/window_globals';
import { openApp, startDeviceHost } from '../tests/e2e/harness';
import { startBackgroundChromium } from '../tests/e2e/background_chromium';
import { buildPhoneForTests, phoneBuild, putPageFile } from '../tests/e2e/phone_harness';
import { startStaticServer } from '../tests/e2e/static_server';
import { figures, ms, show } from './figures';
import { judge } from './verdicts';

// The gap between songs: from the end of one song to the sound of the next, as the queue hands
// over by itself, for device songs and catalogue songs on both builds; beside a bare audio element
// in the same page that switches to the same next address on "ended". Rounds alternate.

const MUSIC = '/storage/emulated/0/Music';
/**
 * Rounds that are kept. The loop in the page starts at -1, so ten are run and the first one's
 * times are dropped.
 */
const ROUNDS = 9;
const RATIO_GOAL = 1.2;
const ABSOLUTE_GOAL_MS = 150;
/** How much of a song is left when a round seeks near its end. */
const TAIL_MS = 700;

// Sent as text: the bundler that runs this file would add helpers the page does not have. Times
// are the events' own stamps, so listeners that run before ours do not count against the floor.
const PAGE_HELPERS = `
  const host = window.melodoraHost;
  const app = host.app;
  const store = host.container.read(app.playerProvider);
  const online = host.container.read(app.onlineAudioServiceProvider);
  const once = (target, type) => new Promise((r) => target.addEventListener(type, r, { once: true }));
  const wait = async (test) => {
    const deadline = performance.now() + 20000;
    while (!test()) {
      if (performance.now() > deadline) throw new Error('Gave up waiting for ' + test);
      await new Promise((r) => setTimeout(r, 20));
    }
  };
  const elements = () => host.mediaPlayer.elements ?? [host.mediaPlayer.element];
  /** The next "playing" of any of the player's elements after a stamp. */
  const soundAfter = (stamp) => new Promise((resolve) => {
    const seen = (e) => {
      if (e.timeStamp < stamp) return;
      for (const el of elements()) el.removeEventListener('playing', seen);
      resolve(e.timeStamp);
    };
    for (const el of elements()) el.addEventListener('playing', seen);
  });
  const endOf = () => new Promise((resolve) => {
    const done = (e) => { for (const el of elements()) el.removeEventListener('ended', done); resolve(e.timeStamp); };
    for (const el of elements()) el.addEventListener('ended', done);
  });
  const playingElement = () => elements().find((el) => !el.paused);
  const bare = new Audio();
  bare.preload = 'auto';
  const bareGap = async (first, next) => {
    bare.src = first;
    await bare.play();
    await wait(() => Number.isFinite(bare.duration));
    bare.currentTime = bare.duration - ${TAIL_MS} / 1000;
    const ended = await once(bare, 'ended');
    const playing = once(bare, 'playing');
    bare.src = next;
    void bare.play();
    const gap = (await playing).timeStamp - ended.timeStamp;
    bare.pause();
    return gap;
  };
  /** Plays the queue's first song, seeks near its end and times the hand-over to the second. */
  const appGap = async (songs) => {
    await store.setPlaylist(songs, 0);
    await wait(() => store.state.isPlaying && store.state.currentSong?.id === songs[0].id);
    // The next catalogue song's stream is resolved while the first one plays.
    await wait(() => !!store.state.playlist[1]?.filePath);
    const el = playingElement();
    await wait(() => Number.isFinite(el.duration));
    const ended = endOf();
    await store.seekTo(el.duration * 1000 - ${TAIL_MS});
    const end = await ended;
    const gap = (await soundAfter(end)) - end;
    await wait(() => store.state.currentSong?.id === songs[1].id);
    await store.pause();
    return gap;
  };
  const deviceSong = (id, filePath) => new app.SongModel({
    id, title: id, artist: 'Bench', album: 'Bench', duration: '0:04', filePath,
  });
  const onlineSong = (t, filePath) => new app.SongModel({
    id: t.trackId, title: t.title, artist: t.artist, album: t.album,
    duration: t.formattedDuration, isOnline: true, filePath,
  });
`;

/**
 * Milliseconds, one entry per kept round. The page script fills these lists by name, as out[name]
 * and out[name + 'Floor'], and it is plain text the type checker does not see, so a field renamed
 * here must be renamed there too.
 */
interface Gaps {
  device: number[];
  deviceFloor: number[];
  catalogue: number[];
  catalogueFloor: number[];
}

/** Alternating rounds of the app's hand-over and the bare element's, for both kinds of songs. */
function measure(page: Page, devicePaths: readonly string[], fileUrl: string): Promise<Gaps> {
  // Constants and paths are spliced into the text before it is sent; fileUrl lands between single
  // quotes, so it must hold no quote or backslash. The round's parity picks both the song order
  // and who goes first. Round 0 plays 0 then 1 with the floor first, round 1 plays 1 then 0 with
  // the app first. In round -1 the remainder is -1, not 0, so the warm-up runs like an odd round.
  // At least two device paths are needed.
  return page.evaluate<Gaps>(`(async () => {
    ${PAGE_HELPERS}
    await online.initialize();
    const tracks = [];
    for (const q of ['a', 'e', 'o']) {
      for (const t of await online.searchAudio(q)) if (!tracks.some((x) => x.trackId === t.trackId)) tracks.push(t);
    }
    if (tracks.length < 2) throw new Error('The catalogue has fewer than two tracks');
    const paths = ${JSON.stringify(devicePaths)};
    const fileUrl = (p) => '${fileUrl}' + encodeURIComponent(p);
    const out = { device: [], deviceFloor: [], catalogue: [], catalogueFloor: [] };
    for (let round = -1; round < ${ROUNDS}; round++) {
      const keep = round >= 0;
      const [a, b] = round % 2 === 0 ? [0, 1] : [1, 0];
      const floorFirst = round % 2 === 0;
      const device = () => appGap([deviceSong('d' + a, paths[a]), deviceSong('d' + b, paths[b])]);
      const deviceFloor = () => bareGap(fileUrl(paths[a]), fileUrl(paths[b]));
      const [ta, tb] = [tracks[a], tracks[b]];
      const first = (await online.getBestAudioStream(ta.trackId)).url;
      // The second as the search screen queues it: unresolved, for the store to resolve ahead.
      const catalogue = () => appGap([onlineSong(ta, first), onlineSong(tb, '')]);
      const catalogueFloor = async () =>
        bareGap(first, (await online.getBestAudioStream(tb.trackId)).url);
      for (const [name, ours, floor] of [['device', device, deviceFloor], ['catalogue', catalogue, catalogueFloor]]) {
        const [x, y] = floorFirst ? [await floor(), await ours()] : [await ours(), await floor()];
        const [f, o] = floorFirst ? [x, y] : [y, x];
        if (keep) { out[name].push(o); out[name + 'Floor'].push(f); }
      }
    }
    return out;
  })()`);
}

function report(build: string, gaps: Gaps): void {
  // The literal types kept by "as const" let the checker accept `${kind}Floor` as a key of Gaps.
  for (const kind of ['device', 'catalogue'] as const) {
    const ours = figures(gaps[kind]);
    const floor = figures(gaps[`${kind}Floor`]);
    console.log(`${build}, ${kind} songs, ${ROUNDS} rounds each (end of one song to "playing")`);
    console.log(`  queue hand-over               ${show(ours)}`);
    console.log(`  bare element switching source ${show(floor)}`);
    // Both limits must hold, the ratio inclusive and the absolute one strict. With a floor of 100
    // ms, 120 ms passes and 125 ms misses. With a floor of 140 ms the ratio alone would allow 168
    // ms, but 150 ms already misses.
    judge({
      goal: `${build} ${kind} gap at most ${RATIO_GOAL}× the floor and under ${ABSOLUTE_GOAL_MS} ms`,
      figure: `${ms(ours.median)} (${(ours.median / floor.median).toFixed(2)}×)`,
      floor: `bare element ${ms(floor.median)}`,
      pass: ours.median <= RATIO_GOAL * floor.median && ours.median < ABSOLUTE_GOAL_MS,
    });
  }
}

async function desktop(): Promise<void> {
  const names = ['gap0.mp3', 'gap1.mp3'];
  const host = await startDeviceHost({
    prepareRoot: async (root) => {
      // path.join keeps the device folder below root although MUSIC starts with a slash. The tones
      // are 330 and 440 Hz, and their 4 s match the '0:04' the page script gives its device songs
      // and leave room for the seek to 700 ms before the end.
      await Promise.all(
        names.map((name, i) =>
          writeTone(path.join(root, MUSIC, name), { seconds: 4, frequency: 330 + 110 * i }),
        ),
      );
    },
  });
  const session = await openApp(host);
  try {
    // Only a prefix: the page script appends the encoded device path, which does not include the
    // host's root folder.
    const url = `${host.url}/media/file?path=`;
    report(
      'desktop',
      await measure(
        session.page,
        names.map((n) => `${MUSIC}/${n}`),
        url,
      ),
    );
  } finally {
    // The page goes first, while the host it loads from is still up.
    await session.close();
    await host.stop();
  }
}

async function phone(): Promise<void> {
  await buildPhoneForTests();
  const server = await startStaticServer(await phoneBuild());
  const chromium = await startBackgroundChromium();
  const scratch = await mkdtemp(path.join(tmpdir(), 'melodora-gap-'));
  try {
    const { page } = await chromium.open(`${server.url}/`);
    // Requests of a page pass through a service worker only once one controls it, so no file is
    // stored or timed before that. The null fills the argument slot; without it the options would
    // be taken as the function's argument. Polling by time, not by animation frame as Playwright
    // does by default, does not depend on the page being painted.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
      timeout: 30_000,
      polling: 100,
    });
    const paths: string[] = [];
    for (const i of [0, 1]) {
      const file = path.join(scratch, `gap${i}.mp3`);
      await writeTone(file, { seconds: 4, frequency: 330 + 110 * i });
      const devicePath = `${MUSIC}/Added/gap${i}.mp3`;
      // The tone is made on this machine's disk, then its bytes are handed to the page under a
      // device path. The scratch file is not used after this.
      await putPageFile(page, devicePath, new Uint8Array(await readFile(file)));
      paths.push(devicePath);
    }
    // This prefix is relative, so the page resolves it against its own address on the static
    // server.
    report('phone', await measure(page, paths, 'media/file?path='));
  } finally {
    await chromium.close();
    await server.close();
    await rm(scratch, { recursive: true, force: true });
  }
}

/**
 * One build after the other, so they do not compete for the processor. If the phone part throws,
 * the desktop goals already judged stay in the table and the runner adds a missed one.
 */
export default async function run(): Promise<void> {
  await desktop();
  await phone();
}
