/*
 * Runs the Openverse catalogue against a loopback server, so the tests decide both what the
 * service answers and what time it is. One server lives for the whole suite, while its route, its
 * request log, the clock and the catalogue are renewed before each test. A test swaps fake.route
 * to stage an answer, calls search or resolveStream, then checks the result and often the number
 * of requests as well. That count is what shows that a refusal was made locally, without asking
 * the service.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { writeTone } from '../tone_writer';
import { OpenverseCatalogue } from '../../common/online/openverse_catalogue';
import { fakeClock } from '../testing/fake_clock';
import {
  loopbackOnlyFetch,
  sendFile,
  sendJson,
  startLoopbackServer,
  type LoopbackServer,
  type Route,
} from '../testing/loopback_server';
import searchAnswer from './testdata/openverse_search.json';
import audioAnswer from './testdata/openverse_audio.json';

/**
 * The single-audio route answers this id alone, so resolving another well-formed id under
 * standardRoute meets the 404.
 */
const KAITO = '2b3c4d5e-6f70-4a81-92a3-b4c5d6e7f809';

// Openverse's search and single-audio endpoints, answering documents shaped like its own.
const standardRoute: Route = (_req, res, url) => {
  if (url.pathname === '/v1/audio/') return sendJson(res, searchAnswer);
  if (url.pathname === `/v1/audio/${KAITO}/`) return sendJson(res, audioAnswer);
  sendJson(res, { detail: 'Not found.' }, 404);
};

describe('Openverse catalogue', () => {
  let fake: LoopbackServer;
  let clock: ReturnType<typeof fakeClock>;
  let catalogue: OpenverseCatalogue;
  let dir: string;
  let tone: string;
  // Never aborted: these tests need a signal to pass along, not cancellation.
  const signal = new AbortController().signal;

  beforeAll(async () => {
    fake = await startLoopbackServer(standardRoute);
    dir = await mkdtemp(path.join(tmpdir(), 'melodora-openverse-'));
    tone = await writeTone(path.join(dir, 'hum.mp3'), { seconds: 75 });
  });
  beforeEach(() => {
    fake.route = standardRoute;
    // Emptied in place, because the server goes on logging to this same array; the counts below
    // start from zero in each test.
    fake.requests.length = 0;
    // The catalogue spaces its requests and holds off after a 429. A new instance on a new clock
    // keeps one test's waiting out of the next.
    clock = fakeClock();
    catalogue = new OpenverseCatalogue({ apiBase: fake.base, clock, fetch: loopbackOnlyFetch });
  });
  afterAll(async () => {
    await fake.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('searches one page of offered licences and keeps each result credit', async () => {
    // The capital is deliberate: the request checked below carries the query in lower case.
    const tracks = await catalogue.search('Lantern', signal);
    expect(tracks).toEqual([
      {
        trackId: `openverse:${KAITO}`,
        title: 'Lantern Festival Rain',
        artist: 'Kaito Minase',
        album: 'Paper Skies',
        coverUrl: `https://api.openverse.org/v1/audio/${KAITO}/thumb/`,
        duration: 214,
        licence: 'CC BY-SA 3.0',
        licenceUrl: 'https://creativecommons.org/licenses/by-sa/3.0/',
        sourcePage: 'https://www.jamendo.com/track/1882031',
      },
      // No creator, no length, no picture: left out or 0, never guessed.
      {
        trackId: 'openverse:7a8b9c0d-1e2f-4a3b-8c4d-5e6f7a8b9c0d',
        title: 'lantern hum (field recording)',
        coverUrl: '',
        duration: 0,
        licence: 'CC0 1.0',
        licenceUrl: 'https://creativecommons.org/publicdomain/zero/1.0/',
        sourcePage: 'https://freesound.org/people/tamsin/sounds/402211',
      },
      // Fields of the wrong type are dropped one by one; the no-derivatives, mature and
      // malformed results are not offered at all.
      {
        trackId: 'openverse:5d6e7f80-91a2-4b3c-9d4e-5f60718293a4',
        title: 'Unknown',
        coverUrl: '',
        duration: 0,
        licence: 'CC BY-NC',
      },
    ]);
    const params = fake.requests[0]!.searchParams;
    expect(params.get('q')).toBe('lantern');
    expect(params.get('page_size')).toBe('20');
    // The licences without derivatives are left out of the request itself, and a result that
    // carries one anyway is still dropped from the answer.
    expect(params.get('license')).toBe('cc0,pdm,by,by-sa,by-nc,by-nc-sa');
  });

  // The two searches look alike to the caller, so the request count tells them apart: 'zzzz' is
  // sent and finds nothing, while ' "*" ' has no word left to search for and adds no request.
  it('answers an empty search with no results, and sends nothing for a query without words', async () => {
    fake.route = (_req, res) =>
      sendJson(res, { result_count: 0, page_count: 0, page_size: 20, page: 1, results: [] });
    expect(await catalogue.search('zzzz', signal)).toEqual([]);
    expect(await catalogue.search(' "*" ', signal)).toEqual([]);
    expect(fake.requests).toHaveLength(1);
  });

  it.each<[string, Route]>([
    ['an HTTP failure', (_req, res) => sendJson(res, { detail: 'Internal Server Error' }, 500)],
    ['a bad request', (_req, res) => sendJson(res, { detail: 'Invalid license' }, 400)],
    ['a page that is not JSON', (_req, res) => res.writeHead(200).end('<html>down</html>')],
    ['results that are not a list', (_req, res) => sendJson(res, { results: 'none' })],
    ['an error object', (_req, res) => sendJson(res, { detail: 'Search is unavailable.' })],
    ['an empty document', (_req, res) => sendJson(res, {})],
  ])('fails on %s', async (_, failing) => {
    // A broken answer has to reject. Returning an empty list here would make an outage look like a
    // search without matches.
    fake.route = failing;
    await expect(catalogue.search('lantern', signal)).rejects.toThrow();
  });

  it('spaces its requests a second apart', async () => {
    await catalogue.search('lantern', signal);
    await catalogue.search('rain', signal);
    // The first search goes out at once. The fake clock is not advanced between the two, so the
    // second has the full 1000 ms to wait.
    expect(clock.sleeps).toEqual([1000]);
  });

  it('after a 429 asks nothing for the time it was told, then asks again', async () => {
    fake.route = (_req, res) =>
      sendJson(res, { detail: 'Throttled' }, 429, { 'Retry-After': '30' });
    await expect(catalogue.search('lantern', signal)).rejects.toMatchObject({ status: 429 });
    fake.route = standardRoute;
    // At 29 of the 30 seconds the search still fails with status 429 although the route would now
    // answer, and the count stays at 1: the refusal comes from the catalogue's own hold-off. One
    // more second reaches 30 and lets the second request through.
    clock.advance(29_000);
    await expect(catalogue.search('lantern', signal)).rejects.toMatchObject({ status: 429 });
    expect(fake.requests).toHaveLength(1);
    clock.advance(1_000);
    await expect(catalogue.search('lantern', signal)).resolves.toHaveLength(3);
    expect(fake.requests).toHaveLength(2);
  });

  it('after a 429 without Retry-After waits as long as its body says', async () => {
    fake.route = (_req, res) =>
      sendJson(res, { detail: 'Request was throttled. Expected available in 120 seconds.' }, 429);
    await expect(catalogue.search('lantern', signal)).rejects.toMatchObject({ status: 429 });
    fake.route = standardRoute;
    // The wait is taken from the sentence in the body: refused at 119 seconds, asked again at 120.
    // The final count of 2 is the throttled request plus the successful one, so the search in
    // between sent nothing.
    clock.advance(119_000);
    await expect(catalogue.search('lantern', signal)).rejects.toMatchObject({ status: 429 });
    clock.advance(1_000);
    await expect(catalogue.search('lantern', signal)).resolves.toHaveLength(3);
    expect(fake.requests).toHaveLength(2);
  });

  it('resolves a result to its audio file, whatever its type is called', async () => {
    expect(await catalogue.resolveStream(`openverse:${KAITO}`, signal)).toEqual({
      url: 'https://prod-1.storage.jamendo.com/?trackid=1882031&format=mp32',
      format: 'mp3',
      bitrate: 320000,
      sampleRate: 44100,
      trackInfo: expect.objectContaining({ artist: 'Kaito Minase', duration: 214 }) as unknown,
    });
  });

  // Each row gives the fields laid over the standard answer, then the address and format expected.
  // In the first, the main file is a type that does not play, so the ogg from alt_files is taken.
  // In the second, the type name says nothing usable and the format comes from the file's content.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      'another encoding when its own file does not play',
      {
        filetype: 'mid',
        url: 'https://ccmixter.org/content/x/rain.mid',
        alt_files: [
          {
            url: 'https://ccmixter.org/content/x/rain.ogg',
            bit_rate: 96000,
            filesize: 901212,
            filetype: 'ogg',
            sample_rate: 48000,
          },
        ],
      },
      'https://ccmixter.org/content/x/rain.ogg',
      'ogg',
    ],
    [
      'a type it has never heard of, by the bytes',
      { filetype: 'mp3hq', url: '/audio/rain' },
      '/audio/rain',
      'mp3',
    ],
  ])('plays %s', async (_, fields, url, format) => {
    const answer = { ...audioAnswer, ...fields };
    // The table is built before beforeAll has started the server, so its rows cannot contain
    // fake.base. A leading slash marks an address to complete here, and the expectation below does
    // the same.
    if (typeof answer.url === 'string' && answer.url.startsWith('/'))
      answer.url = fake.base + answer.url;
    fake.route = (req, res, u) => {
      // Serves a real mp3 for the file address, since the unknown type can be settled only by
      // bytes that are audio. Other paths get the track document.
      if (u.pathname === '/audio/rain') return void sendFile(req, res, tone);
      sendJson(res, answer);
    };
    expect(await catalogue.resolveStream(`openverse:${KAITO}`, signal)).toMatchObject({
      url: url.startsWith('/') ? fake.base + url : url,
      format,
    });
  });

  // The last column is the number of requests expected. Ids that are foreign or malformed are
  // turned away with 0, a refusal based on the track document or its absence takes 1, and looking
  // into a file of unknown type takes a second. The id with dots and slashes must not reach the
  // service as a path.
  it.each<[string, string, Route, number]>([
    ['an id of another catalogue', 'lantern-sessions-1998', standardRoute, 0],
    ['an id that is not one', 'openverse:../../v1', standardRoute, 0],
    ['a withdrawn track', 'openverse:7a8b9c0d-1e2f-4a3b-8c4d-5e6f7a8b9c0d', standardRoute, 1],
    ['an empty document', `openverse:${KAITO}`, (_req, res) => sendJson(res, {}), 1],
    [
      'a track no longer offered under its licence',
      `openverse:${KAITO}`,
      (_req, res) => sendJson(res, { ...audioAnswer, license: 'by-nc-nd' }),
      1,
    ],
    [
      'a file the page cannot play',
      `openverse:${KAITO}`,
      (_req, res) => sendJson(res, { ...audioAnswer, filetype: 'mid' }),
      1,
    ],
    [
      'a file of an unknown type whose bytes are no audio',
      `openverse:${KAITO}`,
      (_req, res, url) =>
        url.pathname === '/page'
          ? void res
              .writeHead(200, { 'Content-Type': 'text/html' })
              .end('<!doctype html><p>moved</p>')
          : sendJson(res, { ...audioAnswer, filetype: 'mp3hq', url: `${fake.base}/page` }),
      2,
    ],
  ])('answers no stream for %s', async (_, id, answering, calls) => {
    fake.route = answering;
    // All of these resolve to null instead of rejecting, including the 404 for the withdrawn
    // track.
    expect(await catalogue.resolveStream(id, signal)).toBeNull();
    expect(fake.requests).toHaveLength(calls);
  });

  it('reads a missing length from the stream headers, and keeps 0 when they do not say', async () => {
    // With a null duration in the document, the stream itself is the one place left to learn the
    // length from.
    const lengthless = (id: string, file: string) => ({
      ...audioAnswer,
      id,
      duration: null,
      url: `${fake.base}/audio/${file}`,
    });
    // gone.mp3 has no branch of its own, so a request for it gets the JSON search document. Like
    // noise.mp3, it yields no length.
    fake.route = (req, res, url) => {
      if (url.pathname === '/audio/hum.mp3') return void sendFile(req, res, tone);
      if (url.pathname === '/audio/noise.mp3') return void res.writeHead(200).end('not audio');
      sendJson(res, {
        results: [
          lengthless('11111111-1111-4111-8111-111111111111', 'hum.mp3'),
          lengthless('22222222-2222-4222-8222-222222222222', 'noise.mp3'),
          lengthless('33333333-3333-4333-8333-333333333333', 'gone.mp3'),
        ],
      });
    };
    const tracks = await catalogue.search('hum', signal);
    // The tone was written with 75 seconds. The two unreadable files keep their place in the
    // results with 0, so a failed probe does not cost the track.
    expect(tracks.map((t) => t.duration)).toEqual([75, 0, 0]);
    const probe = fake.requests.find((r) => r.pathname === '/audio/hum.mp3');
    expect(probe).toBeDefined();
  });
});
