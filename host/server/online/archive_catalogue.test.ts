/*
 * Tests the archive catalogue over real HTTP against a loopback server that stands in for the
 * archive. The server records every request in `requests` and hands it to the current `route`,
 * which a test may swap to make answers slow, broken or different. Each test gets a new catalogue,
 * because a catalogue remembers item metadata and many tests count requests. Later groups call it
 * through the online audio channel, and check length parsing and the choice of recordings without
 * a server.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { MethodHandler } from '../channel_service';
import { ArchiveCatalogue, itemTracks, parseLength } from '../../common/online/archive_catalogue';
import { searchWords } from '../../common/online/search_words';
import { sendFile } from '../testing/loopback_server';
import { writeTone } from '../tone_writer';
import { createOnlineAudioService } from './online_audio_service';
import searchAnswer from './testdata/archive_search.json';
import metadataAnswer from './testdata/archive_metadata.json';

type Route = (req: IncomingMessage, res: ServerResponse, url: URL) => void;

/**
 * The status is 200 unless given, so an `error` object can arrive as an apparent success, a case
 * the catalogue has to notice by the body.
 */
const json = (res: ServerResponse, body: unknown, status = 200): void => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
};

/**
 * Shaped like a search answer, with a distinct identifier per title, so equal titles can only be
 * merged by their text.
 */
const titlesAnswer = (titles: string[]): unknown => ({
  responseHeader: { status: 0, QTime: 3 },
  response: {
    numFound: titles.length,
    start: 0,
    docs: titles.map((title, i) => ({ identifier: `item-${i}`, title })),
  },
});

// A concert of one recording, and no picture of its own.
const liveAnswer = {
  created: 1718023399,
  dir: '/3/items/paper_lanterns_live2014',
  files: [
    {
      name: 'paper_lanterns_live.mp3',
      source: 'original',
      format: 'VBR MP3',
      length: '312.7',
      size: '7712031',
      title: 'Paper Lanterns (Live)',
    },
    { name: 'paper_lanterns_live2014_meta.xml', source: 'original', format: 'Metadata' },
  ],
  files_count: 2,
  item_size: 7712031,
  metadata: {
    identifier: 'paper_lanterns_live2014',
    mediatype: 'audio',
    title: 'Paper Lanterns (Live at the Harbour)',
    creator: 'Kaito Minase',
    licenseurl: 'https://creativecommons.org/licenses/by/4.0/',
  },
  server: 'ia800200.us.archive.org',
  uniq: 1893877,
};

// A stand-in for the archive's search and metadata endpoints, answering recorded-looking
// documents; a withdrawn item's metadata is an empty document.
const standardRoute: Route = (_req, res, url) => {
  if (url.pathname === '/advancedsearch.php') return json(res, searchAnswer);
  if (url.pathname === '/metadata/lantern-sessions-1998') return json(res, metadataAnswer);
  if (url.pathname === '/metadata/paper_lanterns_live2014') return json(res, liveAnswer);
  // Any other identifier gets the empty document, so an unknown item and a withdrawn one look the
  // same to the catalogue.
  if (url.pathname.startsWith('/metadata/')) return json(res, {});
  json(res, { error: 'not here' }, 404);
};

const ALBUM = 'lantern-sessions-1998';
/**
 * A recording's id is the item identifier, a slash, and the file's path within the item without
 * its extension.
 */
const SECOND_TRACK = `${ALBUM}/Disc 1/02 Copper Kettle`;

describe('archive catalogue', () => {
  let server: Server;
  let base = '';
  let route: Route = standardRoute;
  let requests: URL[] = [];
  let catalogue: ArchiveCatalogue;
  // Never aborted; tests about giving up bring their own controller.
  const signal = new AbortController().signal;

  beforeAll(async () => {
    server = createServer((req, res) => {
      const url = new URL(req.url ?? '/', base);
      // Recorded before the route runs, so requests that fail or are never answered count too.
      requests.push(url);
      route(req, res, url);
    });
    // Port 0 lets the system pick a free one, so `base` is known only after listening, and the
    // catalogue can be made only after that.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  beforeEach(() => {
    catalogue = new ArchiveCatalogue({ apiBase: base });
    route = standardRoute;
    requests = [];
  });
  afterAll(async () => {
    // `close` waits for open connections, so kept-alive sockets would hold up the end of the run.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('lists each recording of an album in track order, and leaves withdrawn items out', async () => {
    const tracks = await catalogue.search('Lantern', signal);
    const album = {
      album: 'Lantern Sessions',
      artist: 'The Brass Lanterns',
      coverUrl: `${base}/services/img/${ALBUM}`,
      viewCount: 4821,
      uploadDate: '2009-03-14T18:22:05Z',
      licence: 'CC BY-NC-SA 3.0',
      licenceUrl: 'https://creativecommons.org/licenses/by-nc-sa/3.0/',
      sourcePage: `${base}/details/${ALBUM}`,
    };
    // An album yields one entry per recording, each id ending in the file's path. The concert has
    // one recording, so it keeps the bare identifier and the item's title, not the file's "Paper
    // Lanterns (Live)". Its length of "312.7" is rounded to 313.
    expect(tracks).toEqual([
      {
        ...album,
        trackId: `${ALBUM}/Disc 1/01 Harbour Ghosts`,
        title: 'Harbour Ghosts',
        duration: 245,
      },
      // Its mp3 carries no creator; the original it was made from does.
      { ...album, trackId: SECOND_TRACK, title: 'Copper Kettle', duration: 198 },
      {
        trackId: 'paper_lanterns_live2014',
        title: 'Paper Lanterns (Live at the Harbour)',
        artist: 'Kaito Minase',
        // The item has no picture: no address that answers 404.
        coverUrl: '',
        duration: 313,
        viewCount: 312,
        uploadDate: '2014-11-02T09:01:44Z',
        licence: 'CC BY 4.0',
        licenceUrl: 'https://creativecommons.org/licenses/by/4.0/',
        sourcePage: `${base}/details/paper_lanterns_live2014`,
      },
    ]);
    // The words are sent in lower case, and the media type and licence limits are part of the
    // query, so the archive itself does the first filtering.
    const search = requests.find((r) => r.pathname === '/advancedsearch.php')!.searchParams;
    expect(search.get('q')).toBe(
      '(lantern) AND mediatype:(audio) AND licenseurl:(*creativecommons.org*)',
    );
    expect(search.get('output')).toBe('json');
    expect(search.getAll('fl[]')).toEqual(expect.arrayContaining(['identifier', 'licenseurl']));
    // The no-derivatives item and the bad identifier are never looked up.
    expect(requests.filter((r) => r.pathname.startsWith('/metadata/'))).toHaveLength(3);
  });

  it('asks about each item once a run, withdrawn ones and lengths read from streams included', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'melodora-archive-'));
    try {
      const tone = await writeTone(path.join(dir, 'hum.mp3'), { seconds: 12 });
      // This version of the concert lists a file without a length, so the 12 seconds can only come
      // from reading the download.
      route = (req, res, url) => {
        if (url.pathname === '/metadata/paper_lanterns_live2014')
          return json(res, {
            ...liveAnswer,
            files: [{ name: 'hum.mp3', source: 'original', format: 'VBR MP3' }],
          });
        if (url.pathname === '/download/paper_lanterns_live2014/hum.mp3')
          return void sendFile(req, res, tone);
        standardRoute(req, res, url);
      };
      for (const query of ['lantern', 'lanterns', 'lantern sessions']) {
        const tracks = await catalogue.search(query, signal);
        expect(tracks.find((t) => t.trackId === 'paper_lanterns_live2014')?.duration).toBe(12);
      }
      // Reinitializing must not forget the items: the stream asked for next may add no request.
      await catalogue.reinitialize();
      await catalogue.resolveStream(SECOND_TRACK, signal);
      const asked = requests.filter((r) => r.pathname !== '/advancedsearch.php');
      // Sorted because lookups may arrive in any order. The exact list shows one request per item,
      // the withdrawn one included, and a single download for the missing length.
      expect(asked.map((r) => decodeURIComponent(r.pathname)).sort()).toEqual([
        '/download/paper_lanterns_live2014/hum.mp3',
        `/metadata/${ALBUM}`,
        '/metadata/paper_lanterns_live2014',
        '/metadata/untitled-field-recording-07',
      ]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('asks once for an item that a search and a tap want at the same time', async () => {
    // The search must get its result list before it wants the album, so the tap's lookup may be
    // under way or done by then; either way it has to be reused.
    await Promise.all([
      catalogue.search('lantern', signal),
      catalogue.resolveStream(SECOND_TRACK, signal),
    ]);
    expect(requests.filter((r) => r.pathname === `/metadata/${ALBUM}`)).toHaveLength(1);
  });

  it('still answers a tap when the search it shared a request with gives up', async () => {
    route = (req, res, url) => {
      // The 100 ms delay keeps the album lookup open. After 30 ms the search should be waiting on
      // it, the tap joins, and the abort comes while both still wait.
      if (url.pathname === `/metadata/${ALBUM}`)
        return void setTimeout(() => standardRoute(req, res, url), 100);
      standardRoute(req, res, url);
    };
    const searching = new AbortController();
    const search = catalogue.search('lantern', searching.signal);
    await new Promise((resolve) => setTimeout(resolve, 30));
    const tap = catalogue.resolveStream(SECOND_TRACK, signal);
    searching.abort(new Error('gave up'));
    // How the abandoned search ends does not matter here; catching it avoids an unhandled
    // rejection.
    await search.catch(() => undefined);
    // Would fail if the shared request were bound to the signal of the search that started it.
    await expect(tap).resolves.toMatchObject({ trackInfo: { title: 'Copper Kettle' } });
  });

  it('keeps the metadata it read for the search, so playing a result asks nothing more', async () => {
    await catalogue.search('lantern', signal);
    // Cleared so that only requests made by the tap are seen.
    requests = [];
    expect(await catalogue.resolveStream(ALBUM, signal)).toMatchObject({
      trackInfo: { duration: 245 },
    });
    expect(requests).toEqual([]);
  });

  // None of these says that the item is gone, unlike the empty document, so the result stays
  // listed and the failure must not be remembered.
  it.each<[string, Route]>([
    ['an HTTP failure', (_req, res) => json(res, { error: 'busy' }, 503)],
    ['a page that is not JSON', (_req, res) => res.writeHead(200).end('<html>slow down</html>')],
    ['an error object', (_req, res) => json(res, { error: 'metadata service unavailable' })],
  ])(
    'lists a result without its length when its metadata answers %s, and asks again next time',
    async (_, failing) => {
      route = (req, res, url) =>
        url.pathname.startsWith('/metadata/')
          ? failing(req, res, url)
          : standardRoute(req, res, url);
      const tracks = await catalogue.search('lantern', signal);
      // Without metadata the recordings are unknown, so each item appears once under its bare
      // identifier with length 0. The withdrawn item is here too, as only its metadata tells that
      // it is gone.
      expect(tracks.map((t) => [t.trackId, t.duration])).toEqual([
        [ALBUM, 0],
        ['paper_lanterns_live2014', 0],
        ['untitled-field-recording-07', 0],
      ]);
      route = standardRoute;
      // With metadata back, the three are the album's two recordings and the concert; the
      // withdrawn item drops out.
      expect(await catalogue.search('lantern', signal)).toHaveLength(3);
    },
  );

  // Punctuation becomes a space, runs of spaces shrink to one, and letters such as "ü" stay. Lower
  // case also matters for "OR", which the search syntax treats as an operator only in capitals.
  it.each([
    ['AC/DC: "live" OR title:(x*)', 'ac dc live or title x'],
    ['  Ünder   Pressure!  ', 'ünder pressure'],
    ['***', ''],
  ])('sends %j as the plain words %j', (query, words) => {
    expect(searchWords(query)).toBe(words);
  });

  // An empty word list would leave empty brackets in the query, so both methods answer an empty
  // list without asking.
  it('sends nothing for a query without words', async () => {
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
    // "Moonlantern" goes because no word in it starts with the text, and "lantern sessions"
    // because it repeats an earlier title but for case. "Paper Lanterns (Live)" matches only at
    // its second word, so it comes last though the archive sent it first.
    expect(await catalogue.suggestions('lantern', signal)).toEqual([
      'Lantern Sessions',
      'Lanterna',
      'Paper Lanterns (Live)',
    ]);
    expect(requests[0]!.searchParams.get('q')).toBe('title:(lantern*) AND mediatype:(audio)');
  });

  it('resolves the second track of an album to its own file', async () => {
    // In the address the slash between folder and file stays a separator while spaces become
    // `%20`; the id in `trackInfo` keeps its plain form.
    expect(await catalogue.resolveStream(SECOND_TRACK, signal)).toMatchObject({
      url: `${base}/download/${ALBUM}/Disc%201/02%20Copper%20Kettle.mp3`,
      format: 'mp3',
      trackInfo: { trackId: SECOND_TRACK, title: 'Copper Kettle', duration: 198 },
    });
  });

  it('resolves an item to its first track in the best playable format', async () => {
    const stream = await catalogue.resolveStream('lantern-sessions-1998', signal);
    // The whole answer is compared, so an extra field with a value would fail. `trackId` stays the
    // bare identifier that was asked for, although title and length are those of the first
    // recording.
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
    // "64Kbps MP3" gives 64 × 1000 = 64000, and "1:02:05" gives 3600 + 120 + 5 = 3725. The file
    // has no title or creator, so the item's are used, the creator taken out of its list; the
    // item's title also serves as album.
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

  // The number is how many requests the answer may cost. A malformed identifier costs none, as it
  // must be refused before it becomes part of an address. A missing track of a known album gives
  // null, not the album's first track.
  it.each<[string, string, Route, number]>([
    ['an unknown item', 'no-such-item', standardRoute, 1],
    [
      'an item without playable audio',
      'a-book',
      (_req, res) => json(res, { files: [{ name: 'a.pdf', format: 'Text PDF' }] }),
      1,
    ],
    ['an identifier that is not one', '../metadata/x', standardRoute, 0],
    ['a track the album does not hold', `${ALBUM}/Disc 1/09 Gone`, standardRoute, 1],
    ['a withdrawn item', 'untitled-field-recording-07', standardRoute, 1],
  ])('answers no stream for %s', async (_, id, answering, calls) => {
    route = answering;
    expect(await catalogue.resolveStream(id, signal)).toBeNull();
    expect(requests).toHaveLength(calls);
  });

  // A failed search must reject, since an empty list would read as "nothing found". The empty
  // document counts as a failure here, while as item metadata it means withdrawn.
  it.each<[string, Route]>([
    ['an HTTP failure', (_req, res) => json(res, { error: 'busy' }, 503)],
    ['a page that is not JSON', (_req, res) => res.writeHead(200).end('<html>maintenance</html>')],
    ['a search without results', (_req, res) => json(res, { responseHeader: { status: 0 } })],
    [
      'an error object',
      (_req, res) =>
        json(res, { error: 'Invalid query', responseHeader: { status: 400, QTime: 0 } }),
    ],
    ['an empty document', (_req, res) => json(res, {})],
  ])('fails on %s', async (_, failing) => {
    route = failing;
    await expect(catalogue.search('lantern', signal)).rejects.toThrow();
  });

  describe('behind the online audio channel', () => {
    // Makes a service around the current test's catalogue and calls the method handler directly,
    // so a rejection shows the error code itself. The time limit can be shortened for an archive
    // that hangs.
    const call = (
      method: string,
      args: { [k: string]: string },
      timeoutMs = 2000,
    ): Promise<unknown> => {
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
      // Sends nothing back, so only the 150 ms limit can end the call.
      route = (req) => {
        closed = new Promise((resolve) => req.socket.once('close', () => resolve()));
      };
      await expect(
        call('searchAudio', { query: 'lantern', audioType: 'all' }, 150),
      ).rejects.toMatchObject({
        code: 'unavailable',
      });
      // Resolves once the client's socket closes. If the service gave up but left its request
      // open, the test would hang here until it timed out.
      await closed;
    });

    // The catalogue answers null for an unknown item, which becomes `not_found`; it throws on HTTP
    // 500, which becomes `failed`.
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
  // Colon parts count in sixties: "04:05" is 4 × 60 + 5 = 245. Fractions are rounded, and text
  // that is no length gives 0, the value that also stands for an unknown length.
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

describe('the recordings of an archive item', () => {
  it('lists each once, in its best format, by disc and track', () => {
    // Files count as derivatives unless `fields`, spread last, says otherwise.
    const file = (name: string, format: string, fields: Record<string, string> = {}) => ({
      name,
      format,
      source: 'derivative',
      ...fields,
    });
    // The input is out of order on purpose: disc 2 comes first. MP3 wins over FLAC for "Dawn" even
    // though the FLAC is the original, and over Ogg and AIFF for "Noon"; "Dusk" has only Ogg.
    // Track "2/2" counts as 2. The 64 kbps file has another name and no disc, so only its
    // `original` field ties it to "Tide". The picture is no recording.
    const tracks = itemTracks([
      file('cd2/01 Dawn.flac', 'Flac', { track: '1', disc: '2', source: 'original' }),
      file('cd2/01 Dawn.mp3', 'VBR MP3', { track: '1', disc: '2' }),
      file('cd1/02 Dusk.ogg', 'Ogg Vorbis', { track: '2/2', disc: '1' }),
      file('cd1/01 Noon.mp3', '128Kbps MP3', { track: '1', disc: '1' }),
      file('cd1/01 Noon.ogg', 'Ogg Vorbis', { track: '1', disc: '1' }),
      file('cd1/cover.jpg', 'JPEG'),
      file('cd1/01 Noon.aiff', 'AIFF', { track: '1', disc: '1' }),
      file('cd1/03 Tide_64kb.mp3', '64Kbps MP3', { track: '3', original: 'cd1/03 Tide.mp3' }),
      file('cd1/03 Tide.mp3', '128Kbps MP3', { track: '3', disc: '1', source: 'original' }),
    ]);
    // The key is the chosen file's path without its extension, the part that follows the item
    // identifier in a track id.
    expect(tracks.map((t) => [t.key, t.name])).toEqual([
      ['cd1/01 Noon', 'cd1/01 Noon.mp3'],
      ['cd1/02 Dusk', 'cd1/02 Dusk.ogg'],
      // The upload, not its 64 kbps copy.
      ['cd1/03 Tide', 'cd1/03 Tide.mp3'],
      ['cd2/01 Dawn', 'cd2/01 Dawn.mp3'],
    ]);
  });
});
