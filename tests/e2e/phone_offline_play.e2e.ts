/*
 * Checks that the phone build answers byte ranges of its demo tracks, and that one of them plays
 * and seeks with the network off. Setup looks up the track's file in the build's catalogue index,
 * so the range tests can compare what the page receives with the bytes on disk. The offline test
 * comes last, because nothing switches the network back on after it.
 */
import type {} from '../../host/web/window_globals';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  STATIC_CATALOGUE_INDEX,
  type StaticTrack,
} from '../../host/common/online/static_catalogue';
import { allowAll, openPhoneApp, phoneBuild, type PhoneSession } from './phone_harness';
import { searchOnline } from './online_search_steps';
import { playerPage } from './player_page';

// The shipped demo catalogue's tracks, played and sought from the service worker's cache.

const TITLE = 'Lantern Festival Rain';

describe("the phone build's demo tracks", () => {
  let session: PhoneSession;
  let build: string;
  let stream: string;

  // The long limit leaves room for phoneBuild, which builds the app first when its copy is missing
  // or stale.
  beforeAll(async () => {
    build = await phoneBuild();
    const index = JSON.parse(
      await readFile(path.join(build, STATIC_CATALOGUE_INDEX), 'utf8'),
    ) as StaticTrack[];
    // One relative path serves twice: joined to the build folder it is the file on disk, and
    // fetched from the page it is the address. A title missing from the index throws here, before
    // any test runs.
    stream = `catalogue/${index.find((t) => t.title === TITLE)!.stream}`;
    session = await openPhoneApp(build);
    // Nothing leaves this machine, whatever the build would ask for.
    await session.context.route(
      (url) => url.hostname !== '127.0.0.1',
      (route) => route.abort('internetdisconnected'),
    );
    await allowAll(session.page);
  }, 300_000);

  afterAll(() => session?.close());

  it.each([
    ['bytes=1000-', 1000, undefined],
    ['bytes=1000-1999', 1000, 1999],
    ['bytes=-500', -500, undefined],
  ])('answers %s with the part asked for', async (range, start, last) => {
    const bytes = await readFile(path.join(build, stream));
    // A negative start counts from the end: in a file of 10,000 bytes, "bytes=-500" gives from
    // 9500 and to 9999.
    const from = start < 0 ? bytes.length + start : start;
    const to = last ?? bytes.length - 1;
    const answer = await session.page.evaluate(
      async ([address, header]) => {
        const response = await fetch(address, { headers: { Range: header } });
        return {
          status: response.status,
          contentRange: response.headers.get('content-range'),
          body: Array.from(new Uint8Array(await response.arrayBuffer())),
        };
      },
      [stream, range] as const,
    );
    expect(answer.status).toBe(206);
    // The last byte in the header is included, while subarray stops before its end, hence to + 1
    // below: 1000-1999 is 1000 bytes.
    expect(answer.contentRange).toBe(`bytes ${from}-${to}/${bytes.length}`);
    expect(Buffer.from(answer.body).equals(bytes.subarray(from, to + 1))).toBe(true);
  });

  it('plays a demo result offline after a reload, and seeks inside it', async () => {
    const { page, context } = session;
    await context.setOffline(true);
    await session.open();
    // Listening begins after the reload, so the answers gathered are those to the search and the
    // playing that follow.
    const answers: string[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith(stream))
        answers.push(`${response.status()} ${response.fromServiceWorker()}`);
    });
    await searchOnline(page, 'rain');
    await page
      .locator('.online-search__results')
      .getByRole('button', { name: new RegExp(`^${TITLE}`) })
      .click({ timeout: 20_000 });
    const { inPage, until } = playerPage(page);
    await until(`s.isPlaying && s.currentSong?.title === '${TITLE}' && s.position > 500`, 20_000);
    // The player seeks in milliseconds and the audio element counts in seconds: after a seek to
    // 40, passing 40.5 shows that playing went on from there.
    await inPage('await store.seekTo(40_000);');
    const element = 'window.melodoraHost.mediaPlayer.element';
    // A seek the answer cannot serve snaps back to the start.
    await until(`s.isPlaying && ${element}.currentTime > 40.5`, 20_000);
    // The element's requests were answered from the cache with parts it can seek in.
    expect(answers.length).toBeGreaterThan(0);
    // The set folds repeats together, so one answer with another status, or one that did not come
    // from the service worker, makes it differ.
    expect(new Set(answers)).toEqual(new Set(['206 true']));
    // Only the app's own documents, which it asks the network for, fail offline.
    expect(session.failedLoads.filter((load) => load.includes('/catalogue/'))).toEqual([]);
    expect(session.pageErrors).toEqual([]);
  });
});
