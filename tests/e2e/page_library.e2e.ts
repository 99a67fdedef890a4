/*
 * Follows a song's cover through the page host: a file is put in the page's storage, a scan lists
 * it, and a fetch shows what the service worker answers for its art. The audio fixtures are
 * generated once and kept in memory. The tests share one session and its storage, so files put by
 * one test are still there in the next.
 */
import type {} from '../../host/web/window_globals';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalAudioEntry } from '../../host/protocol/channels/local_audio';
import { writeTone } from '../../host/server/tone_writer';
import { openPhoneApp, phoneBuild, putPageFile, type PhoneSession } from './phone_harness';

// The covers of the page's library: kept when a file is read, gone when it no longer has one,
// and no write in progress left behind.

const SONG = '/storage/emulated/0/Music/Covers/song.mp3';

let session: PhoneSession;
let withCover: Uint8Array;
let withoutCover: Uint8Array;
/** Longer than the head the tag reader reads at once; the m4a keeps its index at the end. */
let longM4a: Uint8Array;

beforeAll(async () => {
  // The folder is only needed until the files are read into memory, so it goes even when writing a
  // tone fails.
  const fixtures = await mkdtemp(path.join(tmpdir(), 'melodora-page-covers-'));
  try {
    const tone = { seconds: 2, title: 'Covered', frequency: 330 };
    await writeTone(path.join(fixtures, 'with.mp3'), { ...tone, cover: true });
    // The later value wins in the spread, so this one lasts 3 s instead of 2 and has no cover: it
    // differs from the first in length as well as in tags.
    await writeTone(path.join(fixtures, 'without.mp3'), { ...tone, seconds: 3 });
    withCover = await readFile(path.join(fixtures, 'with.mp3'));
    withoutCover = await readFile(path.join(fixtures, 'without.mp3'));
    await writeTone(path.join(fixtures, 'long.m4a'), { ...tone, seconds: 40, cover: true });
    longM4a = await readFile(path.join(fixtures, 'long.m4a'));
  } finally {
    await rm(fixtures, { recursive: true, force: true });
  }
  session = await openPhoneApp(await phoneBuild());
});

afterAll(() => session?.close());

/**
 * With the default path, each call replaces the same song, which is how the tests make a file
 * change.
 */
const putSong = (bytes: Uint8Array, devicePath = SONG) =>
  putPageFile(session.page, devicePath, bytes);

const scan = async () =>
  (await session.page.evaluate(() =>
    window.melodoraHost!.router.invoke('local_audio_fetcher', 'fetchAllLocalAudios', null),
  )) as unknown as LocalAudioEntry[];

/** The status and size of the cover the service worker answers for a song. */
const coverAnswer = (devicePath = SONG) =>
  session.page.evaluate(async (devicePath) => {
    // The path is encoded because it holds slashes and travels as a query value.
    const answer = await fetch(`media/art?path=${encodeURIComponent(devicePath)}`);
    return { status: answer.status, bytes: (await answer.arrayBuffer()).byteLength };
  }, devicePath);

/** Names in the page host's private folder that a write in progress uses. */
const writesInProgress = () =>
  session.page.evaluate(`(async () => {
    const names = [];
    const walk = async (dir) => {
      for await (const handle of dir.values()) {
        if (handle.kind === 'directory') await walk(handle);
        else if (handle.name.endsWith('.tmp')) names.push(handle.name);
      }
    };
    await walk(await navigator.storage.getDirectory());
    return names;
  })()`);

describe('covers of the music in the page', () => {
  it('keeps a cover while the file has one and drops it when the file changes to none', async () => {
    await putSong(withCover);
    // The song is the only file put so far, so the first entry is the one under test.
    const [first] = await scan();
    expect(first?.albumArt).toBeDefined();
    const cover = await coverAnswer();
    expect(cover.status).toBe(200);
    expect(cover.bytes).toBeGreaterThan(0);

    await putSong(withoutCover);
    const [second] = await scan();
    expect(second?.albumArt).toBeUndefined();
    // The entry and the stored picture are checked apart: an entry without art would not show that
    // the old cover stopped being served.
    expect((await coverAnswer()).status).toBe(404);
    expect(await writesInProgress()).toEqual([]);
  });

  it('drops an old cover when the library index was lost', async () => {
    await putSong(withCover);
    expect((await scan())[0]?.albumArt).toBeDefined();
    await session.page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const own = await root.getDirectoryHandle('.melodora-host');
      // Removal rejects when the file does not exist, so this step also relies on the scan above
      // having written the index.
      await own.removeEntry('library.json');
    });
    await putSong(withoutCover);
    // The order matters: the index goes, the song changes, and only then is the app opened again,
    // so the next scan has no record that the song once had a cover.
    await session.open();
    expect((await scan())[0]?.albumArt).toBeUndefined();
    expect((await coverAnswer()).status).toBe(404);
  });

  it('reads a long m4a from its head and tail: its length and its cover', async () => {
    const devicePath = '/storage/emulated/0/Music/Covers/long.m4a';
    // Guards the fixture: at 327,680 bytes or less it might fit in the first read, and the tail
    // would not be put to use.
    expect(longM4a.length).toBeGreaterThan(320 * 1024);
    await putSong(longM4a, devicePath);
    // Searched by path, since the song of the earlier tests is still in the storage.
    const entry = (await scan()).find((e) => e.filePath === devicePath);
    // A length between 39,900 and 40,100 ms passes; a missing entry counts as 0 and fails by
    // 40,000.
    expect(Math.abs((entry?.durationMs ?? 0) - 40_000)).toBeLessThan(100);
    expect(entry?.albumArt).toBeDefined();
    expect((await coverAnswer(devicePath)).status).toBe(200);
  });
});
