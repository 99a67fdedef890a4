/*
 * Searches once in the app and then taps the result cards in turn, while a script in the page
 * stamps the tap, the known stream and the first sound on one shared object. Node reads that
 * object after each round, pauses the player and goes back to the results. The track ids left in
 * the playlist are then resolved on their own, first through the app's service in the page and
 * then by a `LocalCatalogue` in this process. The verdict rests on the median tap to sound minus
 * the median resolution through the app.
 */
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { LocalCatalogue } from '../host/server/online/local_catalogue';
import type {} from '../host/web/window_globals';
import {
  appLocalizationsEn as en,
  languageTextsEn,
} from '../src/localization/app_localizations_en';
import { openApp, startDeviceHost } from '../tests/e2e/harness';
import { figures, ms, show } from './figures';
import { judge } from './verdicts';

// Tap-to-sound from a search result in Chromium against the local catalogue: from the tap on the
// card to the player's first "playing" report, split at the moment the chosen track's stream is
// known; beside stream resolution alone, through the app's bridge and in the catalogue itself.

const QUERY = 'ra';
const ROUNDS = 16;
/**
 * Rounds -2 and -1 are played but not recorded, so there are 18 taps for 16 samples.
 */
const WARM_UP = 2;
const STREAM_CALLS = 200;

// Sent as text: the bundler that runs this file would add helpers the page does not have.
const ARM = `(() => {
  const h = window.melodoraHost;
  const store = h.container.read(h.app.playerProvider);
  const audio = h.container.read(h.app.audioPlayerServiceProvider);
  const round = { tap: 0, resolved: 0, playing: 0 };
  window.benchRound = round;
  document.addEventListener('click', () => { round.tap = performance.now(); }, { capture: true, once: true });
  const unsubscribe = store.subscribe(() => {
    const s = store.state;
    const i = s.currentSong ? s.playlist.findIndex((x) => x.id === s.currentSong.id) : -1;
    if (round.tap && i >= 0 && s.playlist[i].filePath) { round.resolved = performance.now(); unsubscribe(); }
  });
  const sub = audio.playbackStateStream.listen((state) => {
    if (state.name === 'playing' && round.tap) { round.playing = performance.now(); sub.cancel(); }
  });
})()`;

export default async function run(): Promise<void> {
  const host = await startDeviceHost();
  const session = await openApp(host);
  const { page } = session;
  try {
    await page.waitForSelector('[data-screen="home"]', { timeout: 10_000 });
    const question = page.getByRole('alertdialog');
    // Answers dialogs one after another, however many appear. The normal way out is the timeout:
    // two seconds without a dialog turn into false.
    while (
      await question
        .waitFor({ timeout: 2_000 })
        .then(() => true)
        .catch(() => false)
    ) {
      await question.getByRole('button', { name: 'Allow', exact: true }).click();
    }
    await page.evaluate(`(() => {
      const h = window.melodoraHost;
      h.container.read(h.app.navigationProvider).set(h.app.Screen.online);
    })()`);
    const field = page.getByRole('textbox', { name: en.searchOnlineMusic });
    await field.fill(QUERY);
    await field.press('Enter');
    const cards = page.locator('.online-search__results .track-card__button');
    // The count is taken only after a first card exists; on an empty list the card index below
    // would be a remainder by zero.
    await cards.first().waitFor();
    const count = await cards.count();
    const player = page.locator('section.music-player');

    const toSound: number[] = [];
    const toStream: number[] = [];
    const streamToSound: number[] = [];
    for (let round = -WARM_UP; round < ROUNDS; round++) {
      // Has to run before the tap. It replaces `benchRound` with zeros, so the wait below cannot
      // be met by the round before, and its click listener sits in the capture phase, so the tap
      // is stamped before the card's own handler runs.
      await page.evaluate(ARM);
      // Starts at the first card and wraps round: with 5 cards, round -2 takes index 0 and round 3
      // takes index 0 again.
      await cards.nth((round + WARM_UP) % count).click();
      await page.waitForFunction('window.benchRound.playing > 0', null, { timeout: 15_000 });
      const r = await page.evaluate<{ tap: number; resolved: number; playing: number }>(
        'window.benchRound',
      );
      // Within a round the two parts add up to the whole, but their medians need not.
      if (round >= 0) {
        toSound.push(r.playing - r.tap);
        toStream.push(r.resolved - r.tap);
        streamToSound.push(r.playing - r.resolved);
      }
      // Playback is paused, and the Play button awaited as proof, before the next round is armed,
      // so the next "playing" report belongs to the next tap.
      await player
        .getByRole('button', { name: languageTextsEn.controls.pause, exact: true })
        .click();
      await player.getByRole('button', { name: en.play, exact: true }).waitFor();
      await player
        .getByRole('button', { name: languageTextsEn.controls.back, exact: true })
        .click();
      await cards.first().waitFor();
    }

    // The ids come from the playlist the last tap left in the player, so both resolution loops
    // below work on the same tracks.
    const ids = await page.evaluate<string[]>(`(() => {
      const h = window.melodoraHost;
      return h.container.read(h.app.playerProvider).state.playlist.map((s) => s.id);
    })()`);
    // Timed inside the page, so Playwright's own round trip is not counted. The first 20 calls are
    // thrown away, and `Math.abs` keeps the index valid while the round is negative.
    const viaApp = await page.evaluate<number[]>(`(async () => {
      const h = window.melodoraHost;
      const online = h.container.read(h.app.onlineAudioServiceProvider);
      const ids = ${JSON.stringify(ids)};
      const out = [];
      for (let round = -20; round < ${STREAM_CALLS}; round++) {
        const start = performance.now();
        await online.getBestAudioStream(ids[Math.abs(round) % ids.length]);
        if (round >= 0) out.push(performance.now() - start);
      }
      return out;
    })()`);

    const catalogue = new LocalCatalogue({
      dir: path.join(path.dirname(host.root), 'catalogue'),
      baseUrl: host.url,
    });
    const alone: number[] = [];
    // The same 20 unrecorded and 200 recorded calls in the same id order as in the page, so the
    // two figures can be compared.
    for (let round = -20; round < STREAM_CALLS; round++) {
      const start = performance.now();
      await catalogue.resolveStream(ids[Math.abs(round) % ids.length]!);
      if (round >= 0) alone.push(performance.now() - start);
    }

    const sound = figures(toSound);
    const bridge = figures(viaApp);
    console.log(`tap on a search result to "playing", ${ROUNDS} rounds over ${count} results`);
    console.log(`  tap to sound                     ${show(sound)}`);
    console.log(`    tap to the stream being known  ${show(figures(toStream))}`);
    console.log(`    stream known to sound          ${show(figures(streamToSound))}`);
    console.log(`stream resolution alone, ${STREAM_CALLS} calls each`);
    console.log(`  app bridge over the channel      ${show(bridge)}`);
    console.log(`  catalogue provider in the host   ${show(figures(alone))}`);
    // A difference of two medians, not a median of differences: 180 ms to sound with 30 ms of
    // resolution leaves 150 ms, within the limit of 300.
    const beyond = sound.median - bridge.median;
    judge({
      goal: 'tap on a result to sound at most 300 ms beyond the stream resolution',
      figure: `${ms(beyond)} beyond (tap to sound ${ms(sound.median)})`,
      floor: `resolution through the bridge ${ms(bridge.median)}`,
      pass: beyond <= 300,
    });
  } finally {
    await session.close();
    await host.stop();
  }
}
