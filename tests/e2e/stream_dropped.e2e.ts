/*
 * Tests how the player copes when a song's connection is cut partway. A loopback server plays the
 * part of the online catalogue: it answers the search and the album listing, then serves, shortens
 * or refuses each stream according to `behaviour`, logging each stream request in `asked`. The
 * tests start songs from the search results and compare what the player shows with what the server
 * was asked for. They share one session and one request log, so their order and choice of tracks
 * matter.
 */
import type {} from '../../host/web/window_globals';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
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
import {
  allowPermissions,
  openApp,
  startDeviceHost,
  type AppSession,
  type DeviceHost,
} from './harness';
import { searchOnline } from './online_search_steps';

const ALBUM = 'dropped-sessions-2001';
/** Track titles in album order; the search for the album lists them so and queues them so. */
const TRACKS = ['Broken Wire', 'Cut Cable', 'Steady Signal', 'Second Wind', 'Fresh Start'] as const;
type Track = (typeof TRACKS)[number];
/**
 * 'gone' cuts the first answer short and refuses later ones, 'drops-once' cuts only the first, and
 * 'whole' serves the file normally.
 */
type Behaviour = 'gone' | 'drops-once' | 'whole';

/**
 * Builds the path under which a track is requested, with its place in the album in front: 'Cut
 * Cable' gives `/download/dropped-sessions-2001/2%20Cut%20Cable.mp3`. The names must agree with
 * those in the metadata answer, or the stream lookup finds no track.
 */
const streamPath = (title: string) =>
  `/download/${ALBUM}/${encodeURIComponent(`${TRACKS.indexOf(title as Track) + 1} ${title}.mp3`)}`;

/** The headers of the whole file and its first part, then the connection is cut. */
async function sendPartThenDrop(res: ServerResponse, file: string): Promise<void> {
  const bytes = await readFile(file);
  // The full length is announced although only a fifth is sent, so the browser can tell that the
  // body is incomplete. Accepting ranges lets it ask for the rest.
  res.writeHead(200, {
    'content-type': 'audio/mpeg',
    'content-length': bytes.length,
    'accept-ranges': 'bytes',
  });
  // About six seconds of the thirty.
  res.write(bytes.subarray(0, Math.floor(bytes.length / 5)));
  // The delay gives the written part time to leave before the socket is destroyed. Ending the
  // response normally would not look like a lost connection.
  setTimeout(() => res.socket?.destroy(), 300);
}

describe('a stream whose connection drops', () => {
  let work: string;
  let archive: LoopbackServer;
  let host: DeviceHost;
  let session: AppSession;
  // Tracks not listed here are served whole. The first two are 'gone', so a queue started at the
  // top must pass over both before 'Steady Signal' can play.
  const behaviour = new Map<Track, Behaviour>([
    ['Broken Wire', 'gone'],
    ['Cut Cable', 'gone'],
    // The last of the queue, so no song before it readies it in the background.
    ['Fresh Start', 'drops-once'],
  ]);
  /** Every stream request per track, with its Range header. */
  const asked = new Map<string, (string | null)[]>();

  const page = () => session.page;
  const player = () => page().locator('section.music-player');
  const cards = () => page().locator('.online-search__results .track-card__button');
  const failureBar = () => page().locator('.message-bar', { hasText: en.failedToLoadAudio });
  // Evaluates the expression inside the page with `s` bound to the player's current state, so it
  // must be JavaScript text and yield something that can be serialised.
  const playerState = <T>(expression: string): Promise<T> =>
    page().evaluate<T>(
      `(() => { const h = window.melodoraHost; const s = h.container.read(h.app.playerProvider).state; return ${expression}; })()`,
    );

  // Returns one handler for the search, the album's metadata and its streams, tried in that order.
  // The `tone` file stands behind each track, since the tests tell songs apart by title and not by
  // sound.
  function archiveAnswers(tone: string): Route {
    return (req: IncomingMessage, res: ServerResponse, url: URL) => {
      if (url.pathname === '/advancedsearch.php')
        return sendJson(res, {
          responseHeader: { status: 0, QTime: 9 },
          response: {
            numFound: 1,
            start: 0,
            docs: [
              {
                identifier: ALBUM,
                title: 'Dropped Sessions',
                creator: 'The Loose Ends',
                downloads: 311,
                publicdate: '2011-06-02T10:00:00Z',
                licenseurl: 'http://creativecommons.org/licenses/by/3.0/',
              },
            ],
          },
        });
      if (url.pathname === `/metadata/${ALBUM}`)
        return sendJson(res, {
          created: 1718023361,
          files: TRACKS.map((title, i) => ({
            name: `${i + 1} ${title}.mp3`,
            source: 'derivative',
            format: 'VBR MP3',
            length: '00:30',
            track: String(i + 1),
            title,
          })),
          metadata: {
            identifier: ALBUM,
            title: 'Dropped Sessions',
            creator: 'The Loose Ends',
            licenseurl: 'http://creativecommons.org/licenses/by/3.0/',
          },
        });
      // `url.pathname` keeps its percent-encoding, so it is compared with the encoded path.
      const track = TRACKS.find((t) => streamPath(t) === url.pathname);
      if (!track) return sendJson(res, {}, 404);
      // The request is logged before its answer is chosen, so refused ones count too. `requests`
      // is still the earlier list, so its length is 0 on the first request. For 'drops-once',
      // request one is cut short and request two goes to `sendFile`.
      const requests = asked.get(track) ?? [];
      asked.set(track, [...requests, req.headers.range ?? null]);
      const first = requests.length === 0;
      const how = behaviour.get(track) ?? 'whole';
      if (how === 'whole' || (how === 'drops-once' && !first))
        return void sendFile(req, res, tone).catch(() => res.destroy());
      // A server that went away cuts the first answer short and every later one at once.
      if (first) return void sendPartThenDrop(res, tone).catch(() => res.destroy());
      // The socket closes without any status line, so the browser sees a network failure and not
      // an HTTP error.
      req.socket.destroy();
    };
  }

  /** Every event of both audio elements from now on, with the time it came. */
  const recordElementEvents = () =>
    page().evaluate(`(() => {
      const types = ['loadstart', 'progress', 'suspend', 'abort', 'error', 'emptied', 'stalled',
        'loadedmetadata', 'loadeddata', 'canplay', 'canplaythrough', 'playing', 'waiting',
        'pause', 'ended'];
      const started = performance.now();
      const seen = (window.elementEvents = []);
      window.melodoraHost.mediaPlayer.elements.forEach((el, n) => {
        for (const type of types)
          el.addEventListener(type, () => seen.push(
            Math.round(performance.now() - started) + 'ms ' + n + ' ' + type +
            (type === 'error' && el.error ? ' code ' + el.error.code : '')));
      });
    })()`);
  const elementEvents = () => page().evaluate<string[]>('window.elementEvents');

  // Going back first brings the results into reach when the full player is open. `isVisible`
  // answers at once, so nothing is waited for when it is closed.
  const playFromSearch = async (title: Track) => {
    const back = player().getByRole('button', { name: 'Back', exact: true });
    if (await back.isVisible()) await back.click();
    await cards().filter({ hasText: title }).first().click();
  };

  beforeAll(async () => {
    work = await mkdtemp(path.join(tmpdir(), 'melodora-dropped-'));
    // Thirty seconds matches the length given in the metadata.
    const tone = await writeTone(path.join(work, 'tone.mp3'), { seconds: 30, frequency: 440 });
    archive = await startLoopbackServer(archiveAnswers(tone));
    // The second catalogue answers with no results, so the cards come from the archive answers
    // alone.
    const openverse = await startLoopbackServer((_req, res) =>
      sendJson(res, { result_count: 0, page_count: 0, page_size: 20, page: 1, results: [] }),
    );
    host = await startDeviceHost({
      env: {
        MELODORA_CATALOGUE: 'auto',
        MELODORA_CATALOGUE_URL: archive.base,
        MELODORA_OPENVERSE_URL: openverse.base,
        // The page policy lets the page stream from the loopback fake.
        MELODORA_DOWNLOAD_ALLOW_HOSTS: '127.0.0.1',
      },
    });
    session = await openApp(host);
    await page().waitForSelector('[data-screen="home"]', { timeout: 10_000 });
    await allowPermissions(session);
    await searchOnline(page(), 'dropped');
    // The fifth card appearing means the whole album is listed, so either test can pick its track.
    await cards()
      .nth(TRACKS.length - 1)
      .waitFor({ timeout: 15_000 });
    // This server is known only inside this hook, so it is closed here once the search has its
    // results.
    await openverse.close();
  }, 90_000);

  afterAll(async () => {
    await session?.close();
    await host?.stop();
    await archive?.close();
    if (work) await rm(work, { recursive: true, force: true });
  });

  it('a server that went away mid-song is told, and the queue moves on to the next song that plays', async () => {
    await playFromSearch('Broken Wire');
    await failureBar().waitFor({ timeout: 60_000 });
    // Requires the third song to be playing and no longer loading, because the title alone could
    // change before any sound is ready.
    await page().waitForFunction(
      `(() => { const h = window.melodoraHost; const s = h.container.read(h.app.playerProvider).state;
        return s.currentSong && s.currentSong.title === 'Steady Signal' && s.isPlaying && !s.isLoading; })()`,
      null,
      { timeout: 60_000, polling: 100 },
    );
    // Chromium asked again from where the cut came, many times, before it gave up.
    expect(
      asked.get('Broken Wire')!.filter((r) => /^bytes=[1-9]\d*-$/.test(r ?? '')).length,
    ).toBeGreaterThan(1);
    await player().getByRole('button', { name: 'Pause', exact: true }).waitFor();
    expect(await player().getByRole('progressbar').count()).toBe(0);
    // One error each for 'Broken Wire' and 'Cut Cable': the repeated requests for one song must
    // not be reported one by one.
    expect(session.consoleLines.filter((l) => l.startsWith('Player error:'))).toHaveLength(2);
  }, 150_000);

  it('a connection dropped once and answered again plays on with no message', async () => {
    // The earlier test's message has to be gone first, or the check for no failure bar at the end
    // could find that one.
    await page().locator('.message-bar').waitFor({ state: 'detached', timeout: 15_000 });
    await recordElementEvents();
    // Marks where this test's console output begins, so the two errors logged earlier are left
    // out.
    const from = session.consoleLines.length;
    await playFromSearch('Fresh Start');
    await player().getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 15_000 });
    // Past the part the first answer carried.
    await page().waitForFunction(
      `(() => { const h = window.melodoraHost; const s = h.container.read(h.app.playerProvider).state;
        return s.currentSong.title === 'Fresh Start' && s.position > 10000; })()`,
      null,
      { timeout: 30_000, polling: 200 },
    );
    const ranges = asked.get('Fresh Start')!;
    // Exactly two requests: the one that was cut and the one that resumed it. The resumed one must
    // ask from a later byte to the end, as `bytes=96000-` does; `bytes=0-` would mean starting the
    // file over.
    expect(ranges).toHaveLength(2);
    expect(ranges[1]).toMatch(/^bytes=[1-9]\d*-$/);
    // No error event on either element means the browser recovered the stream itself, without the
    // player having to load the song again after a failure.
    expect((await elementEvents()).filter((e) => e.includes('error'))).toEqual([]);
    expect(await playerState('s.isPlaying')).toBe(true);
    expect(await failureBar().count()).toBe(0);
    expect(session.consoleLines.slice(from).filter((l) => l.startsWith('Player error:'))).toEqual(
      [],
    );
  }, 90_000);
});
