/*
 * Runs the archive catalogue against a local HTTP server, first directly and then behind the
 * online audio channel. The server passes each request to the current `route`, which a test can
 * replace, and records its address in `requests`, so tests check what was asked as well as what
 * came back. Before each test the catalogue is made anew and the route and the record are reset.
 * The word and length helpers are tested on their own.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MethodHandler } from '../channel_service';
import { ArchiveCatalogue, parseLength } from '../../common/online/archive_catalogue';
import { searchWords } from '../../common/online/search_words';
import { createOnlineAudioService } from './online_audio_service';
import searchAnswer from './testdata/archive_search.json';
import metadataAnswer from './testdata/archive_metadata.json';

type Route = (req: IncomingMessage, res: ServerResponse, url: URL) => void;

const json = (res: ServerResponse, body: unknown, status = 200): void => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
};

/**
 * Wraps bare titles in the shape of a search answer, with made-up identifiers, for tests that look
 * at titles only.
 */
const titlesAnswer = (titles: string[]): unknown => ({
  responseHeader: { status: 0, QTime: 3 },
  response: {
    numFound: titles.length,
    start: 0,
    docs: titles.map((title, i) => ({ identifier: `item-${i}`, title })),
  },
});

// A stand-in for the archive's search and metadata endpoints, answering recorded-looking documents.
const standardRoute: Route = (_req, res, url) => {
  if (url.pathname === '/advancedsearch.php') return json(res, searchAnswer);
  if (url.pathname === '/metadata/lantern-sessions-1998') return json(res, metadataAnswer);
  // An item the archive doesn't know is answered with status 200 and an empty object, so the
  // catalogue can't rely on the status to notice it.
  if (url.pathname.startsWith('/metadata/')) return json(res, {});
  json(res, { error: 'not here' }, 404);
};

describe('archive catalogue', () => {
  let server: Server;
  let base = '';
  let route: Route = standardRoute;
  let requests: URL[] = [];
  let catalogue: ArchiveCatalogue;
  // Never aborted; the tests of the channel below get their time limit from the service instead.
  const signal = new AbortController().signal;

  beforeAll(async () => {
    server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', base);
      requests.push(url);
      // `route` is read at each request, so a test that assigns a new one changes the answers
      // without restarting the server.
      route(req, res, url);
    });
    // Port 0 lets the system pick a free one. It is known only once the server listens, so `base`
    // is set after this.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  beforeEach(() => {
    // A catalogue keeps the metadata it has read; a fresh one stops a test from being answered out
    // of an earlier test's memory.
    catalogue = new ArchiveCatalogue({ apiBase: base });
    route = standardRoute;
    requests = [];
  });
  afterAll(async () => {
    // `close` waits for open connections, and one that is kept alive or never answered would hold
    // it up.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('searches openly licensed audio items with their lengths, licences and source pages', async () => {
    const tracks = await catalogue.search('Lantern', signal);
    expect(tracks).toEqual([
      {
        trackId: 'lantern-sessions-1998',
        title: 'Lantern Sessions',
        artist: 'The Brass Lanterns, Mira Solvane',
        coverUrl: `${base}/services/img/lantern-sessions-1998`,
        // The length of the file it plays: the first track's mp3.
        duration: 245,
        viewCount: 4821,
        uploadDate: '2009-03-14T18:22:05Z',
        licence: 'CC BY-NC-SA 3.0',
        licenceUrl: 'https://creativecommons.org/licenses/by-nc-sa/3.0/',
        sourcePage: `${base}/details/lantern-sessions-1998`,
      },
      expect.objectContaining({
        trackId: 'paper_lanterns_live2014',
        artist: 'Kaito Minase',
        viewCount: 312,
        licence: 'CC BY 4.0',
      }),
      expect.objectContaining({
        trackId: 'untitled-field-recording-07',
        title: 'untitled-field-recording-07',
        duration: 0,
        licence: 'Public Domain Mark 1.0',
      }),
    ]);
    const search = requests.find((r) => r.pathname === '/advancedsearch.php')!.searchParams;
    // The query is sent in lower case, and the two added conditions limit the results to audio
    // under a Creative Commons address.
    expect(search.get('q')).toBe(
      '(lantern) AND mediatype:(audio) AND licenseurl:(*creativecommons.org*)',
    );
    expect(search.get('output')).toBe('json');
    expect(search.getAll('fl[]')).toEqual(expect.arrayContaining(['identifier', 'licenseurl']));
    // The no-derivatives item and the bad identifier are never looked up.
    expect(requests.filter((r) => r.pathname.startsWith('/metadata/'))).toHaveLength(3);
  });

  it('keeps the metadata it read for the search, so playing a result asks nothing more', async () => {
    await catalogue.search('lantern', signal);
    // Forgets the requests of the search, so whatever is recorded from here on was caused by
    // resolving.
    requests = [];
    expect(await catalogue.resolveStream('lantern-sessions-1998', signal)).toMatchObject({
      trackInfo: { duration: 245 },
    });
    expect(requests).toEqual([]);
  });

  it('lists a result without its length when its metadata fails', async () => {
    // Only the metadata calls fail; the search itself still gets its usual answer. The length is
    // an extra, and losing it must not cost the results.
    route = (req, res, url) =>
      url.pathname.startsWith('/metadata/') ? json(res, {}, 500) : standardRoute(req, res, url);
    const tracks = await catalogue.search('lantern', signal);
    expect(tracks.map((t) => t.duration)).toEqual([0, 0, 0]);
  });

  // Punctuation turns into spaces, runs of spaces shrink to one and letters become lower case,
  // accents included. That way `OR`, `title:` and `*` reach the archive as ordinary words or not
  // at all, and can't act as search syntax.
  it.each([
    ['AC/DC: "live" OR title:(x*)', 'ac dc live or title x'],
    ['  Ünder   Pressure!  ', 'ünder pressure'],
    ['***', ''],
  ])('sends %j as the plain words %j', (query, words) => {
    expect(searchWords(query)).toBe(words);
  });

  it('sends nothing for a query without words', async () => {
    // With no words left the answer is an empty list, and the archive isn't asked.
    expect(await catalogue.search(' :* ', signal)).toEqual([]);
    expect(await catalogue.suggestions('""', signal)).toEqual([]);
    expect(requests).toEqual([]);
  });

  it('suggests archive titles that start with the text, whole before a later word', async () => {
    route = (_req, res) =>
      json(
        res,
        titlesAnswer([
          'Paper Lanterns (Live)',
          'Lantern Sessions',
          'Moonlantern',
          'lantern sessions',
          'Lanterna',
        ]),
      );
    // `Moonlantern` is dropped because the text starts inside a word, and the second `lantern
    // sessions` because it differs from the first only in case. Titles that begin with the text
    // come before the one where it starts a later word.
    expect(await catalogue.suggestions('lantern', signal)).toEqual([
      'Lantern Sessions',
      'Lanterna',
      'Paper Lanterns (Live)',
    ]);
    expect(requests[0]!.searchParams.get('q')).toBe('title:(lantern*) AND mediatype:(audio)');
  });

  it('resolves an item to its first track in the best playable format', async () => {
    const stream = await catalogue.resolveStream('lantern-sessions-1998', signal);
    expect(stream).toEqual({
      url: `${base}/download/lantern-sessions-1998/Disc%201/01%20Harbour%20Ghosts.mp3`,
      format: 'mp3',
      bitrate: 192000,
      trackInfo: {
        trackId: 'lantern-sessions-1998',
        title: 'Harbour Ghosts',
        artist: 'The Brass Lanterns',
        album: 'Lantern Sessions',
        coverUrl: `${base}/services/img/lantern-sessions-1998`,
        duration: 245,
        licence: 'CC BY-NC-SA 3.0',
        licenceUrl: 'https://creativecommons.org/licenses/by-nc-sa/3.0/',
        sourcePage: `${base}/details/lantern-sessions-1998`,
      },
    });
  });

  it('falls back to the item for what a file does not say, and reads a fixed bit rate', async () => {
    route = (_req, res) =>
      json(res, {
        files: [
          { name: 'talk.mp3', format: '64Kbps MP3', length: '1:02:05' },
          { name: 'cover.jpg', format: 'JPEG' },
        ],
        metadata: { title: 'Evening Talk', creator: ['Tamsin Reyes'] },
      });
    // The file has no title, artist or album of its own, so the item's title serves as both title
    // and album. `64Kbps` becomes 64000 bits a second, and 1:02:05 is 3600 + 120 + 5 = 3725
    // seconds.
    expect(await catalogue.resolveStream('evening-talk', signal)).toMatchObject({
      bitrate: 64000,
      trackInfo: {
        title: 'Evening Talk',
        artist: 'Tamsin Reyes',
        album: 'Evening Talk',
        duration: 3725,
      },
    });
  });

  // The last column counts the requests. An identifier with a slash or dots in front is refused
  // before it can become part of an address, hence 0.
  it.each<[string, string, Route, number]>([
    ['an unknown item', 'no-such-item', standardRoute, 1],
    [
      'an item without playable audio',
      'a-book',
      (_req, res) => json(res, { files: [{ name: 'a.pdf', format: 'Text PDF' }] }),
      1,
    ],
    ['an identifier that is not one', '../metadata/x', standardRoute, 0],
  ])('answers no stream for %s', async (_, id, answering, calls) => {
    route = answering;
    expect(await catalogue.resolveStream(id, signal)).toBeNull();
    expect(requests).toHaveLength(calls);
  });

  // The last two arrive with status 200. An answer that lacks its result list is an error, not a
  // search that found nothing; otherwise trouble at the archive would look like an empty result.
  it.each<[string, Route]>([
    ['an HTTP failure', (_req, res) => json(res, { error: 'busy' }, 503)],
    ['a page that is not JSON', (_req, res) => res.writeHead(200).end('<html>maintenance</html>')],
    ['a search without results', (_req, res) => json(res, { responseHeader: { status: 0 } })],
  ])('fails on %s', async (_, failing) => {
    route = failing;
    await expect(catalogue.search('lantern', signal)).rejects.toThrow();
  });

  describe('behind the online audio channel', () => {
    const call = (
      method: string,
      args: { [k: string]: string },
      timeoutMs = 2000,
    ): Promise<unknown> => {
      // Built for each call so that a test can choose its own time limit.
      const service = createOnlineAudioService({
        provider: catalogue,
        timeoutMs,
        log: () => undefined,
      });
      return (service.methods![method] as MethodHandler)(args);
    };

    it('answers a stream the app accepts', async () => {
      await expect(
        call('getBestAudioStream', { trackId: 'lantern-sessions-1998' }),
      ).resolves.toMatchObject({
        format: 'mp3',
        trackInfo: { title: 'Harbour Ghosts' },
      });
    });

    it('cuts off an archive that does not answer, and drops the request', async () => {
      let closed: Promise<void> = Promise.resolve();
      route = (req) => {
        // The route sends no answer and only watches the connection, so that the test can tell
        // when the client lets go of it.
        closed = new Promise((resolve) => req.socket.once('close', () => resolve()));
      };
      await expect(
        call('searchAudio', { query: 'lantern', audioType: 'all' }, 150),
      ).rejects.toMatchObject({
        code: 'unavailable',
      });
      // Rejecting the call isn't enough: if the request stayed open after the time limit, this
      // line would wait until the test itself times out.
      await closed;
    });

    // No stream at all becomes `not_found`, while an HTTP error from the archive becomes `failed`,
    // so the app can tell a missing track from a fault.
    it.each<[string, { [k: string]: string }, Route, string]>([
      ['getBestAudioStream', { trackId: 'no-such-item' }, standardRoute, 'not_found'],
      ['getSearchSuggestions', { query: 'la' }, (_req, res) => json(res, {}, 500), 'failed'],
    ])(
      'turns %s trouble into an error the app answers neutrally',
      async (method, args, answering, code) => {
        route = answering;
        await expect(call(method, args)).rejects.toMatchObject({ code });
      },
    );
  });
});

describe('parseLength', () => {
  // Lengths come as plain seconds or as clock times: 04:05 is 4 × 60 + 5 = 245. Anything
  // unreadable or absent gives 0, never NaN.
  it.each([
    ['245.32', 245],
    ['04:05', 245],
    ['1:02:05', 3725],
    ['', 0],
    ['about a minute', 0],
    [undefined, 0],
  ])('reads %j as %i seconds', (value, seconds) => {
    expect(parseLength(value)).toBe(seconds);
  });
});
