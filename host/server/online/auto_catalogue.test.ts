/*
 * Runs an AutoCatalogue against two loopback servers that stand for the archive and Openverse,
 * with an in-memory provider as the demo fallback. The servers live for the whole suite and their
 * routes can be swapped while they run, so a test makes a source fail, hang or recover by
 * assigning a route. Routes, log and catalogue are renewed before each test, since a catalogue
 * carries its offline state from one call to the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TrackMap } from '../../protocol/channels/online_audio';
import { AutoCatalogue } from '../../common/online/auto_catalogue';
import type { CatalogueProvider } from '../../common/online/catalogue_provider';
import { createInternetCatalogue } from '../../common/online/internet_catalogue';
import {
  loopbackOnlyFetch,
  sendJson,
  startLoopbackServer,
  type LoopbackServer,
  type Route,
} from '../testing/loopback_server';
import { fakeClock } from '../testing/fake_clock';
import archiveSearch from './testdata/archive_search.json';
import archiveMetadata from './testdata/archive_metadata.json';
import openverseSearch from './testdata/openverse_search.json';
import openverseAudio from './testdata/openverse_audio.json';

/**
 * Never aborted, so a call to a silent server can only be cut short by the catalogue's own
 * time-out.
 */
const signal = new AbortController().signal;

const archiveRoute: Route = (_req, res, url) => {
  if (url.pathname === '/advancedsearch.php') return sendJson(res, archiveSearch);
  if (url.pathname === '/metadata/lantern-sessions-1998') return sendJson(res, archiveMetadata);
  // Any other path gets an empty object with a success status; the unknown-item test relies on
  // this being read as "no such track", not as a failure.
  sendJson(res, {});
};
const openverseRoute: Route = (_req, res, url) => {
  if (url.pathname === '/v1/audio/') return sendJson(res, openverseSearch);
  sendJson(res, openverseAudio);
};
const down: Route = (_req, res) => sendJson(res, { error: 'unavailable' }, 503);
// Takes the request and never answers.
const silent: Route = () => undefined;

const demoTrack: TrackMap = {
  trackId: 'a'.repeat(24),
  title: 'Lantern Festival Rain',
  coverUrl: '',
  duration: 56,
};
const demo: CatalogueProvider = {
  name: 'demo',
  initialize: async () => undefined,
  reinitialize: async () => undefined,
  search: async () => [demoTrack],
  suggestions: async () => ['Lantern Festival Rain'],
  resolveStream: async (id) =>
    id === demoTrack.trackId
      ? {
          url: 'http://127.0.0.1:1/catalogue/stream/a',
          format: 'mp3',
          bitrate: 0,
          trackInfo: demoTrack,
        }
      : null,
};

describe('auto catalogue', () => {
  let archive: LoopbackServer;
  let openverse: LoopbackServer;
  let log: string[];
  let catalogue: AutoCatalogue;

  beforeAll(async () => {
    [archive, openverse] = await Promise.all([
      startLoopbackServer(archiveRoute),
      startLoopbackServer(openverseRoute),
    ]);
  });
  beforeEach(() => {
    archive.route = archiveRoute;
    openverse.route = openverseRoute;
    log = [];
    catalogue = new AutoCatalogue({
      // Openverse's second-long spacing passes at once on this clock.
      online: createInternetCatalogue({
        archiveBase: archive.base,
        openverseBase: openverse.base,
        clock: fakeClock(),
        fetch: loopbackOnlyFetch,
      }),
      demo,
      onlineTimeoutMs: 1500,
      log: (line) => log.push(line),
    });
  });
  afterAll(() => Promise.all([archive.close(), openverse.close()]));

  // The order matters: demoFallback is tested before the id prefix, and whatever has neither
  // counts as archive. A demo track that lost its flag would therefore show up as "archive".
  const sources = (tracks: readonly TrackMap[]): string[] =>
    tracks.map((t) =>
      t.demoFallback ? 'demo' : t.trackId.startsWith('openverse:') ? 'openverse' : 'archive',
    );

  it('searches both internet catalogues while they answer', async () => {
    const tracks = await catalogue.search('lantern', signal);
    expect(new Set(sources(tracks))).toEqual(new Set(['archive', 'openverse']));
    expect(tracks.find((t) => t.artist === 'Kaito Minase')).toMatchObject({ duration: 214 });
  });

  it('answers from the one that answers when the other fails', async () => {
    // Openverse keeps its normal route, and the exact set also proves that one failing source does
    // not bring in demo tracks.
    archive.route = down;
    expect(new Set(sources(await catalogue.search('lantern', signal)))).toEqual(
      new Set(['openverse']),
    );
  });

  it.each<[string, Route]>([
    ['fail', down],
    ['do not answer in time', silent],
  ])(
    'falls back to the demo catalogue when both %s, says so once, and recovers',
    async (_, failing) => {
      archive.route = failing;
      openverse.route = failing;
      // The demo provider returns its track without demoFallback, so the flag has to be added on
      // the way through the catalogue.
      expect(await catalogue.search('lantern', signal)).toEqual([
        { ...demoTrack, demoFallback: true },
      ]);
      // A second offline search gives the notice a chance to repeat; the count of one below shows
      // it is not logged per search.
      expect(sources(await catalogue.search('rain', signal))).toEqual(['demo']);
      expect(log.filter((l) => l.includes('offline'))).toHaveLength(1);

      archive.route = archiveRoute;
      openverse.route = openverseRoute;
      // The same catalogue is asked again with no reinitialize call, so recovery has to come from
      // the search itself.
      const again = await catalogue.search('lantern', signal);
      expect(sources(again)).not.toContain('demo');
      expect(log.at(-1)).toBe('catalogue: online again');
    },
  );

  it('offers the demo catalogue suggestions while offline', async () => {
    archive.route = down;
    openverse.route = down;
    // Both sources have already failed a search by the time suggestions are asked for.
    await catalogue.search('lantern', signal);
    expect(await catalogue.suggestions('lan', signal)).toEqual(['Lantern Festival Rain']);
  });

  it('resolves each track with the catalogue it came from', async () => {
    // No search has run on this catalogue, so the id alone must lead to the right source.
    await expect(catalogue.resolveStream(demoTrack.trackId, signal)).resolves.toMatchObject({
      url: 'http://127.0.0.1:1/catalogue/stream/a',
    });
    await expect(
      catalogue.resolveStream('openverse:2b3c4d5e-6f70-4a81-92a3-b4c5d6e7f809', signal),
    ).resolves.toMatchObject({ format: 'mp3', trackInfo: { artist: 'Kaito Minase' } });
    await expect(catalogue.resolveStream('no-such-item', signal)).resolves.toBeNull();
    // Shows that the null came after asking the archive, not from rejecting the id beforehand.
    expect(archive.requests.at(-1)?.pathname).toBe('/metadata/no-such-item');
  });
});
