/*
 * Drives the app in a real browser against two loopback servers that play the internet catalogues,
 * and checks searching, falling back, playing and saving offline. The host gets the servers'
 * addresses at start, and swapping a server's route later switches it between answering and
 * dropping connections while the host keeps running. The tests share one page and run in order:
 * playing uses the cards the search test left on screen, saving works on the song then playing,
 * and the last test starts from the player still open. Tone files in a temporary folder are the
 * audio behind the download routes.
 */
import type {} from '../../host/web/window_globals';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  sendFile,
  sendJson,
  startLoopbackServer,
  type LoopbackServer,
  type Route,
} from '../../host/server/testing/loopback_server';
import { writeTone } from '../../host/server/tone_writer';
import { appLocalizationsEn as en } from '../../src/localization/app_localizations_en';
import { openApp, startDeviceHost, type AppSession, type DeviceHost } from './harness';

const RAIN_ID = '2b3c4d5e-6f70-4a81-92a3-b4c5d6e7f809';
const OFFLINE = 'Offline: showing the demo catalogue';
/**
 * Card title and line joined as cardTexts joins them, in display order. 3:34 is the rain record's
 * duration of 214000 ms (214 s = 3 x 60 + 34), 4:05 is the '04:05' in the album's metadata, and
 * 0:25 is the real length of the 25-second kettle tone, whose entry gives no length.
 */
const ALL_RESULTS = [
  'Lantern Rain | Kaito Minase | 3:34',
  'Harbour Ghosts | The Brass Lanterns | 4:05',
  'Copper Kettle | The Brass Lanterns | 0:25',
];

// Both internet catalogues, faked on loopback with answers shaped like theirs; every address in
// them points back at the fakes, so the page never leaves the machine.
function archiveAnswers(tones: { harbour: string; kettle: string }): Route {
  // The spread comes last, so an entry can add fields to the common ones or override them.
  const file = (name: string, fields: Record<string, string>) => ({
    name,
    source: 'derivative',
    format: 'VBR MP3',
    ...fields,
  });
  // Matches on the path alone, so the words of the query make no difference to the answer. A path
  // that fits no branch falls through to the 404 at the end.
  return (req, res, url) => {
    if (url.pathname === '/advancedsearch.php')
      return sendJson(res, {
        responseHeader: { status: 0, QTime: 12 },
        response: {
          numFound: 2,
          start: 0,
          docs: [
            {
              identifier: 'lantern-sessions-1998',
              title: 'Lantern Sessions',
              creator: 'The Brass Lanterns',
              downloads: 4821,
              publicdate: '2009-03-14T18:22:05Z',
              licenseurl: 'http://creativecommons.org/licenses/by-nc-sa/3.0/',
            },
            // Withdrawn: its metadata is an empty document.
            {
              identifier: 'lantern-withdrawn-2003',
              title: 'Lantern (withdrawn)',
              licenseurl: 'http://creativecommons.org/licenses/publicdomain/',
            },
          ],
        },
      });
    // Three files are listed but two become cards: the metadata XML is no audio and must not show
    // up as a track.
    if (url.pathname === '/metadata/lantern-sessions-1998')
      return sendJson(res, {
        created: 1718023361,
        files: [
          { name: 'lantern-sessions-1998_meta.xml', source: 'original', format: 'Metadata' },
          file('01 Harbour Ghosts.mp3', { length: '04:05', track: '01', title: 'Harbour Ghosts' }),
          // No length: the stream's own headers tell.
          file('02 Copper Kettle.mp3', { track: '02', title: 'Copper Kettle' }),
        ],
        metadata: {
          identifier: 'lantern-sessions-1998',
          title: 'Lantern Sessions',
          creator: 'The Brass Lanterns',
          licenseurl: 'http://creativecommons.org/licenses/by-nc-sa/3.0/',
        },
      });
    if (url.pathname === '/metadata/lantern-withdrawn-2003') return sendJson(res, {});
    // The keys keep %20 because a URL's pathname stays percent-encoded; with plain spaces the
    // lookup would give undefined and the request would end as a 404.
    const tone = {
      '/download/lantern-sessions-1998/01%20Harbour%20Ghosts.mp3': tones.harbour,
      '/download/lantern-sessions-1998/02%20Copper%20Kettle.mp3': tones.kettle,
    }[url.pathname];
    // Sending goes on after the handler returns. If it fails midway the headers may already be
    // out, so the connection is cut instead of answering with an error, and the rejection is
    // handled here.
    if (tone) return void sendFile(req, res, tone).catch(() => res.destroy());
    sendJson(res, {}, 404);
  };
}

/**
 * The record holds absolute addresses built from base, so the server must already be listening
 * when this is called.
 */
function openverseAnswers(base: string, toneFile: string): Route {
  const rain = {
    id: RAIN_ID,
    title: 'Lantern Rain',
    foreign_landing_url: `${base}/track/1882031`,
    url: `${base}/audio/rain?trackid=1882031&format=mp32`,
    creator: 'Kaito Minase',
    license: 'by-sa',
    license_version: '3.0',
    license_url: 'https://creativecommons.org/licenses/by-sa/3.0/',
    provider: 'jamendo',
    source: 'jamendo',
    category: 'music',
    genres: ['ambient'],
    filesize: null,
    // Not a type the API documents: an mp3 at a higher bit rate.
    filetype: 'mp32',
    tags: [{ name: 'rain', accuracy: null }],
    alt_files: null,
    attribution: '"Lantern Rain" by Kaito Minase is licensed under CC BY-SA 3.0.',
    fields_matched: ['title'],
    mature: null,
    audio_set: null,
    duration: 214000,
    bit_rate: 320000,
    sample_rate: 44100,
    thumbnail: null,
  };
  return (req, res, url) => {
    if (url.pathname === '/v1/audio/')
      return sendJson(res, {
        result_count: 1,
        page_count: 1,
        page_size: 20,
        page: 1,
        results: [rain],
      });
    // The lookup by id answers with the same object as the search, so the two can't disagree.
    if (url.pathname === `/v1/audio/${RAIN_ID}/`) return sendJson(res, rain);
    if (url.pathname === '/audio/rain') {
      // The player asks for ranges; a save asks for the whole file, which comes slowly.
      if (!req.headers.range) return void sendSlowly(res, toneFile);
      sendFile(req, res, toneFile).catch(() => res.destroy());
      return;
    }
    sendJson(res, { detail: 'Not found.' }, 404);
  };
}

/** The whole file in eight pieces, 150 ms apart: slower than the host's progress interval. */
async function sendSlowly(res: ServerResponse, file: string): Promise<void> {
  // The file is read whole first, so that content-length is known before the first piece goes out;
  // without a total, a receiver could not turn bytes into a percentage.
  const bytes = await readFile(file);
  res.writeHead(200, { 'content-type': 'audio/mpeg', 'content-length': bytes.length });
  // Rounding up keeps the count at eight or fewer: 1,001 bytes give pieces of 126, seven full ones
  // (882 bytes) and a last one of 119. An empty file skips the loop and ends at once.
  const piece = Math.ceil(bytes.length / 8);
  for (let at = 0; at < bytes.length; at += piece) {
    res.write(bytes.subarray(at, at + piece));
    // The pause follows the last piece too, so eight pieces take about 1.2 seconds.
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  res.end();
}

// A catalogue that has gone away: the connection is dropped without an answer.
const gone: Route = (req) => req.socket.destroy();

describe('online catalogues', () => {
  let work: string;
  let archive: LoopbackServer;
  let openverse: LoopbackServer;
  // Keeps the answering routes while the servers run with the dropping one, so that setAnswering
  // can put them back.
  let answering: { archive: Route; openverse: Route };
  let host: DeviceHost;
  let session: AppSession;

  // A function, because session is assigned in beforeAll, after this line has run. The locators
  // below are functions for the same reason.
  const page = () => session.page;
  const field = () => page().getByRole('textbox', { name: en.searchOnlineMusic });
  const cards = () => page().locator('.online-search__results .track-card');
  // Reads the cards in one call inside the page, so the texts belong to one moment of the list.
  const cardTexts = () =>
    cards().evaluateAll((nodes) =>
      nodes.map((n) =>
        Array.from(n.querySelectorAll('.track-card__title, .track-card__line'))
          .map((e) => e.textContent)
          .join(' | '),
      ),
    );
  const notice = () => page().locator('.message-bar', { hasText: OFFLINE });

  // Returns once a first card is visible; a search that leaves the list empty fails here after 15
  // seconds.
  const search = async (query: string) => {
    await field().fill(query);
    await field().press('Enter');
    await cards().first().waitFor({ timeout: 15_000 });
  };
  // Replaces the routes of the running servers. Their ports stay the same, so the addresses given
  // to the host remain valid and it needs no restart.
  const setAnswering = (on: boolean) => {
    archive.route = on ? answering.archive : gone;
    openverse.route = on ? answering.openverse : gone;
  };

  beforeAll(async () => {
    work = await mkdtemp(path.join(tmpdir(), 'melodora-catalogues-'));
    // The rain and harbour tones last 20 and 15 seconds while their cards show 3:34 and 4:05, so
    // those lengths must come from the catalogue answers and not from the audio.
    const [tone, harbour, kettle] = await Promise.all([
      writeTone(path.join(work, 'rain.mp3'), { seconds: 20, frequency: 330 }),
      writeTone(path.join(work, 'harbour.mp3'), { seconds: 15, frequency: 392 }),
      writeTone(path.join(work, 'kettle.mp3'), { seconds: 25, frequency: 523 }),
    ]);
    // Both servers start with the dropping route because the Openverse answers need that server's
    // base address, which exists once it is listening. The real routes go in before the host
    // starts.
    archive = await startLoopbackServer(gone);
    openverse = await startLoopbackServer(gone);
    answering = {
      archive: archiveAnswers({ harbour, kettle }),
      openverse: openverseAnswers(openverse.base, tone),
    };
    setAnswering(true);
    host = await startDeviceHost({
      env: {
        MELODORA_CATALOGUE: 'auto',
        MELODORA_CATALOGUE_URL: archive.base,
        MELODORA_OPENVERSE_URL: openverse.base,
        // Saving fetches from the loopback fake.
        MELODORA_DOWNLOAD_ALLOW_HOSTS: '127.0.0.1',
      },
    });
    session = await openApp(host);
    await page().waitForSelector('[data-screen="home"]', { timeout: 10_000 });
    const question = page().getByRole('alertdialog');
    // Permission questions come one after another and their number isn't assumed: the loop allows
    // each one and ends when no dialog has appeared for two seconds. The timeout is turned into
    // false, so it ends the loop instead of failing the setup.
    for (;;) {
      const asked = await question
        .waitFor({ timeout: 2_000 })
        .then(() => true)
        .catch(() => false);
      if (!asked) break;
      await question.getByRole('button', { name: 'Allow', exact: true }).click();
    }
    await page()
      .getByRole('button', { name: new RegExp(en.searchSongsOnline) })
      .click();
    const closeAd = page().getByRole('button', { name: 'Close ad' });
    // An ad may or may not come before the search screen, so whichever shows first ends the wait.
    // The losing wait may time out later, which the race absorbs. The field is awaited once more
    // below, since it may appear after the ad is closed.
    await Promise.race([field().waitFor(), closeAd.waitFor()]);
    if (await closeAd.isVisible()) await closeAd.click();
    await field().waitFor();
  }, 60_000);

  afterAll(async () => {
    // The optional calls let this run after a setup that stopped halfway. The page closes before
    // the host, and the host before the servers it fetches from; the tone files go last.
    await session?.close();
    await host?.stop();
    await Promise.all([archive?.close(), openverse?.close()]);
    if (work) await rm(work, { recursive: true, force: true });
  });

  it('searches both catalogues, falls back to the demo catalogue while they are gone, and comes back', async () => {
    await search('lantern');
    // Each track of the album, the second's length read from its stream; the withdrawn item
    // left out.
    expect(await cardTexts()).toEqual(ALL_RESULTS);
    expect(await notice().count()).toBe(0);

    setAnswering(false);
    await search('lantern');
    await notice().waitFor();
    // The demo catalogue's own tracks, with their own lengths.
    const demo = await cardTexts();
    // A title and length that differ from the Openverse record (0:56 against 3:34) under the same
    // artist show that the row came from the demo catalogue.
    expect(demo[0]).toBe('Lantern Festival Rain | Kaito Minase | 0:56');
    expect(demo.join()).not.toContain('Lantern Sessions');
    // The message must go away by itself. The next check expects no message, and one still left
    // from this search would spoil it.
    await notice().waitFor({ state: 'detached', timeout: 10_000 });

    // Still offline: said once, not on every search.
    await search('rain');
    // count() reads the page at once, so without this pause a message that comes slightly late
    // would be missed.
    await page().waitForTimeout(500);
    expect(await notice().count()).toBe(0);

    setAnswering(true);
    await search('lantern');
    expect(await cardTexts()).toEqual(ALL_RESULTS);
    expect(await notice().count()).toBe(0);
  });

  it('plays an openly licensed result under its creator, with its credit line', async () => {
    // Relies on the online cards from the last search of the test before; no new search is made
    // here.
    await cards().filter({ hasText: 'Lantern Rain' }).getByRole('button').first().click();
    const player = page().locator('section.music-player');
    // The Pause button stands for playback under way, so the texts below are read from a player
    // that has started.
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 15_000 });
    expect(await player.locator('.music-player__artist-name').textContent()).toBe('Kaito Minase');
    // Agrees with the rain record's licence 'by-sa', version '3.0' and creator.
    expect(await player.locator('.music-player__credit-text').textContent()).toBe(
      'CC BY-SA 3.0 · Kaito Minase',
    );
    await player.getByRole('button', { name: 'Open the source page of Lantern Rain' }).waitFor();
  });

  it('saves a result offline with the ring following the bytes as they arrive', async () => {
    await page().getByRole('button', { name: 'Listen Offline' }).click();
    const popup = page().getByRole('dialog', { name: 'Listen Offline' });
    await popup.getByText('Save to listen without internet.').waitFor();
    const watchAd = popup.getByRole('button', { name: 'Watch Ad' });
    // isVisible answers at once without waiting, so the popup gets time to settle on whether it
    // offers an ad before the check.
    await page().waitForTimeout(1_200);
    if (await watchAd.isVisible()) {
      await watchAd.click();
      const ad = page().getByRole('dialog', { name: 'Rewarded test ad' });
      await ad.getByText('Reward earned').waitFor({ timeout: 10_000 });
      await ad.getByRole('button', { name: 'Close ad' }).click();
      // The ad dialog has to be gone before Save in the popup beneath it can be clicked.
      await ad.waitFor({ state: 'detached' });
    }
    // Every percentage the popup shows, in order.
    await page().evaluate(() => {
      // The observer pushes into this same array, so the later evaluate reads through window what
      // was collected in between. It must be in place before Save is clicked, or the first
      // percentages would be lost.
      const seen: number[] = [];
      (window as unknown as { percents: number[] }).percents = seen;
      new MutationObserver(() => {
        const shown = document.querySelector('.offline-popup-percent')?.textContent ?? '';
        const value = /^(\d{1,3})%$/.exec(shown)?.[1];
        // A text counts when it is wholly a number and a percent sign, and repeats in a row are
        // dropped: 25, 25, 37 is kept as 25, 37. A step back, such as 37 then 25, is still
        // recorded, which the order check below needs.
        if (value !== undefined && seen.at(-1) !== Number(value)) seen.push(Number(value));
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    await popup.getByRole('button', { name: 'Save' }).click();
    await popup.getByText('Song saved for offline listening').waitFor({ timeout: 30_000 });
    const percents = await page().evaluate(
      () => (window as unknown as { percents: number[] }).percents,
    );
    // Eight equal pieces move the share by 12.5 points, so up to six values (25 to 87.5) can fall
    // between 20 and 90. Asking for three allows for merged updates but rules out a jump from
    // start to finish.
    expect(percents.filter((p) => p > 20 && p < 90).length).toBeGreaterThanOrEqual(3);
    // Sorts a copy, because sort changes its array and the comparison would then always hold. The
    // comparator is needed as well: by default numbers sort as text, with 100 before 25.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    expect(percents.at(-1)).toBe(100);
    await popup.getByRole('button', { name: 'Done' }).click();
  });

  it('plays the second track of an archive album from its own file', async () => {
    // The player from the earlier tests is still open over the results; Back returns to the cards.
    await page()
      .locator('section.music-player')
      .getByRole('button', { name: 'Back', exact: true })
      .click();
    await cards().filter({ hasText: 'Copper Kettle' }).getByRole('button').first().click();
    // The label ties the wait to this song, so a player still showing Lantern Rain doesn't satisfy
    // it.
    const player = page().locator('section.music-player[aria-label="Copper Kettle"]');
    await player.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 15_000 });
    expect(await player.locator('.music-player__artist-name').textContent()).toBe(
      'The Brass Lanterns',
    );
    const streamed = archive.requests.map((r) => r.pathname);
    expect(streamed).toContain('/download/lantern-sessions-1998/02%20Copper%20Kettle.mp3');
  });
});
