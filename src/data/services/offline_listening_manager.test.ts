/*
 * Runs the offline saving flow against an in-memory device: a test container swaps in a stub
 * stream source and fixed app folders, while fake channels stand for the files and download hosts.
 * Tests seed files or marks, choose how the download host answers, then run a conversion and
 * compare its callbacks, the metadata file and the marks. The container, device, stream and log
 * are module variables rebuilt before each test, so helpers read them when called and can't be
 * used while the test tables are being built. The file name, extension and failure-kind rules are
 * checked directly as plain functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelName } from '../../../host/protocol/channel_names';
import type { WireValue } from '../../../host/protocol/wire';
import { PlatformException } from '../../platform/channels';
import { overrideWith } from '../../platform/container';
import type { FakeChannels } from '../../platform/testing/fake_channels';
import { createTestContainer, type TestPlatform } from '../../platform/testing/test_container';
import { BestAudioStream } from '../models/audio_track';
import { SongModel } from '../models/song_model';
import {
  appFoldersProvider,
  createOfflineListeningManager,
  DownloadTimeoutError,
  getFileExtension,
  offlineFailureOf,
  offlineStreamSourceProvider,
  sanitizeFileName,
} from './offline_listening_manager';
import { offlineListeningServiceProvider } from './offline_listening_service';

const music = '/storage/emulated/0/Music/Melodora';
const metadataPath = `${music}/metadata.json`;
const externalDir = '/storage/emulated/0/Android/data/app/files';
const documentsDir = '/data/app/files';

/**
 * The fallback to "/" matters to the loops that climb to the root: for "/data" the slice is empty,
 * and without the fallback the climb would stay on the empty text and never end.
 */
const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/')) || '/';
/**
 * Reads one text argument of a channel call, not just paths: "content" and "fileName" go through
 * it too. A missing or non-text value throws, so a call with the wrong shape fails instead of
 * being looked up as "undefined".
 */
const pathArg = (args: WireValue, key = 'path'): string => {
  const value = (args as Record<string, WireValue>)[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
};

/** A device file system behind the files channel: files by path, folders implied by them. */
function fakeDevice(channels: FakeChannels, initial: Record<string, string> = {}) {
  // Insertion order of this map doesn't reach the callers, because the "list" handler sorts by
  // name.
  const files = new Map(Object.entries(initial));
  const dirs = new Set<string>();
  const readOnly = new Set<string>();
  const state = { failList: false };
  const addDir = (dir: string) => {
    // Adds the folder and its ancestors up to, but not including, the root. A file in
    // /storage/emulated/0/Music makes four folders known: that one, /storage/emulated/0,
    // /storage/emulated and /storage.
    for (let d = dir; d !== '/'; d = parentOf(d)) dirs.add(d);
  };
  const refuse = (path: string) => {
    if ([...readOnly].some((dir) => path === dir || path.startsWith(`${dir}/`)))
      throw new PlatformException('failed', `Read-only: ${path}`);
  };
  for (const path of files.keys()) addDir(parentOf(path));
  channels
    .on(ChannelName.files, 'exists', (a) => files.has(pathArg(a)) || dirs.has(pathArg(a)))
    .on(ChannelName.files, 'list', (a) => {
      const dir = pathArg(a);
      // The same error serves a missing folder and a forced failure. The manager catches it and
      // goes on to try the id with each known extension.
      if (state.failList || !dirs.has(dir)) throw new PlatformException('not_found', dir);
      // Gathers files and folders alike, then keeps direct children only, so a file in a subfolder
      // is represented by its folder and not listed itself.
      const children = [
        ...[...files.keys()].map((p) => ({ path: p, isDirectory: false })),
        ...[...dirs].map((p) => ({ path: p, isDirectory: true })),
      ].filter((e) => parentOf(e.path) === dir);
      // The name is what follows the folder and its slash. Sorting by it makes "the first listed
      // file" predictable whatever order a test placed the files in.
      return children
        .map((e) => ({ ...e, name: e.path.slice(dir.length + 1) }))
        .sort((x, y) => (x.name < y.name ? -1 : 1));
    })
    .on(ChannelName.files, 'stat', (a) => {
      const path = pathArg(a);
      const content = files.get(path);
      // Compares with undefined because an empty file is still a file. The size is the text's
      // length, which is enough for tests that never compare real byte counts.
      if (content !== undefined)
        return { path, isDirectory: false, size: content.length, modifiedMs: 0 };
      // An unknown path answers null rather than throwing; the manager turns that null into "File
      // verification failed".
      return dirs.has(path) ? { path, isDirectory: true, size: 0, modifiedMs: 0 } : null;
    })
    .on(ChannelName.files, 'readText', (a) => {
      const content = files.get(pathArg(a));
      if (content === undefined) throw new PlatformException('not_found', pathArg(a));
      return content;
    })
    .on(ChannelName.files, 'writeText', (a) => {
      const path = pathArg(a);
      refuse(path);
      files.set(path, pathArg(a, 'content'));
      // Writing makes the parent folders known as well, so a later "exists" or "list" on them
      // succeeds without a "mkdir".
      addDir(parentOf(path));
      return null;
    })
    .on(ChannelName.files, 'delete', (a) => files.delete(pathArg(a)))
    .on(ChannelName.files, 'mkdir', (a) => {
      refuse(pathArg(a));
      addDir(pathArg(a));
      return null;
    });
  // Hands out the live collections, not copies: a test that changes them changes what the next
  // channel call sees, and one that wants a before-and-after comparison must copy them first.
  return { files, dirs, readOnly, state };
}

/**
 * An online song whose own address differs from the freshly resolved one, so a test can tell which
 * of the two was downloaded. Fields passed in override the defaults, since they are spread last.
 */
const song = (fields: Partial<ConstructorParameters<typeof SongModel>[0]> = {}) =>
  new SongModel({
    id: 'abc123',
    title: 'Blue Sky',
    artist: 'The Band',
    album: 'Skies',
    duration: '3:35',
    isOnline: true,
    filePath: 'https://old.test/expired',
    ...fields,
  });

const freshUrl = 'https://cdn.test/a/audio.webm?sig=1';
/**
 * Follows from the default song and the fresh address: cleaned title, " - ", cleaned artist, then
 * ".webm" taken from the address's path with "?sig=1" left out. Changing either source means
 * changing this name.
 */
const savedName = 'Blue Sky - The Band.webm';
const savedPath = `${music}/${savedName}`;

let t: TestPlatform;
let device: ReturnType<typeof fakeDevice>;
let stream: BestAudioStream | null;
let log: string[];

// The stream source closes over the variable, not its value, so a test may set `stream` to null
// after the container is built and the next conversion sees it.
beforeEach(() => {
  stream = new BestAudioStream(freshUrl);
  t = createTestContainer([
    overrideWith(offlineStreamSourceProvider, { getBestAudioStream: async () => stream }),
    overrideWith(appFoldersProvider, { externalFilesDir: externalDir, documentsDir }),
  ]);
  // Must come after the container, because it registers its handlers on that container's channels.
  device = fakeDevice(t.channels);
  log = [];
  // Captures the log lines for the tests that check them and keeps the manager's many messages out
  // of the test output.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void log.push(String(line)));
});
// Some tests replace the clock or timers; putting the real ones back here keeps a frozen time from
// leaking into the next test, even when an assertion has failed.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A new manager per call, over the same container: what one conversion marks or records is found
 * by the next through the shared marks and device, not through state in the manager.
 */
const manager = () => createOfflineListeningManager(t.container);

/** A file on the device, with its folders. */
function place(path: string, content = 'x') {
  device.files.set(path, content);
  // Setting `device.files` directly skips this step: the file then exists while its folder does
  // not, and listing that folder throws. Tests that rely on a search by folder need `place`.
  for (let d = parentOf(path); d !== '/'; d = parentOf(d)) device.dirs.add(d);
}
const marks = () => t.container.read(offlineListeningServiceProvider);

/**
 * The file is written under the requested name whatever the answer is, so a test can pair a
 * successful write with an empty, null or wrong path and see that the manager judges by the
 * answer.
 */
function hostSaves(answer: (fileName: string) => WireValue = (name) => `${music}/${name}`) {
  t.channels.onMalformed(ChannelName.download, 'downloadSong', (args) => {
    const name = pathArg(args, 'fileName');
    device.files.set(`${music}/${name}`, 'audio bytes');
    return answer(name);
  });
}

async function convert(s = song()) {
  // Progress numbers and status texts share one list, so a comparison also checks how they
  // interleave. Failure kinds and byte counts are kept apart.
  const events: Array<number | string> = [];
  const failures: string[] = [];
  const received: number[] = [];
  const result = await manager().convertSongToOffline(
    s,
    (p) => events.push(p),
    (text) => events.push(text),
    (failure) => failures.push(failure),
    (bytes) => received.push(bytes),
  );
  return { result, events, failures, received };
}

/**
 * The callbacks up to the host call, in order. A failure case takes a prefix of this list and adds
 * its own status, so a new step in the manager has to be added here once.
 */
const untilDownload = [
  'Preparing to convert "Blue Sky"...',
  0.1,
  'Fetching best audio stream...',
  0.15,
  'Converting "Blue Sky" to offline...',
  0.2,
  'Downloading from native...',
];
/**
 * After the host answers: 0.9 once a path is returned, 0.95 once the file is verified, and 1 only
 * after the metadata step and the offline mark.
 */
const success = [...untilDownload, 0.9, 0.95, 'Saving metadata...', 1, 'Conversion completed!'];

describe('file name rules', () => {
  // The order of the cleaning steps decides several rows. "Rock & Roll" loses its "&" first,
  // leaving two spaces that are then collapsed. 49 letters, a space and 30 more are cut to 50
  // characters, ending in the space, which is trimmed to leave 49. The row with notes is 51 code
  // points long, so one note goes and the other stays whole.
  it.each([
    ['AC/DC: Live? [HD]', 'ACDC Live HD'],
    ['<>:"/\\|?*[]#%&{}$!@`=+^~', 'Unknown'],
    ['   ', 'Unknown'],
    ['  Blue \t\n  Sky ', 'Blue Sky'],
    ['Rock & Roll', 'Rock Roll'],
    ['Café – Ünïcode', 'Café – Ünïcode'],
    ['x'.repeat(80), 'x'.repeat(50)],
    [`${'a'.repeat(49)} ${'b'.repeat(30)}`, 'a'.repeat(49)],
    [`${'a'.repeat(49)}🎵🎵`, `${'a'.repeat(49)}🎵`],
    // A leading dot would hide the saved file, and the hosts refuse hidden names.
    ['...Baby One More Time', 'Baby One More Time'],
    ['. .', 'Unknown'],
  ])('sanitises %j to %j', (name, expected) => {
    expect(sanitizeFileName(name)).toBe(expected);
  });

  // Only the path counts, so ".mp3" in a query and ".webm" in a fragment are ignored. The match is
  // case-sensitive: "AUDIO.M4A" falls back to ".mp3". Text that can't be parsed as an address is
  // cut at the first "?" or "#" instead, which still yields ".m4a" in the last row.
  it.each([
    ['https://cdn.test/a/audio.webm?x=1.mp3', '.webm'],
    ['https://cdn.test/a/AUDIO.M4A', '.mp3'],
    ['https://cdn.test/song.m4a', '.m4a'],
    ['https://cdn.test/song.aac#t=.webm', '.aac'],
    ['https://cdn.test/song.mp3', '.mp3'],
    ['https://cdn.test/videoplayback?mime=audio/webm', '.mp3'],
    ['https://cdn.test/song.ogg', '.mp3'],
    ['not an address.m4a?x=1', '.m4a'],
  ])('takes the extension of %s as %s', (url, expected) => {
    expect(getFileExtension(url)).toBe(expected);
  });
});

describe('convertSongToOffline', () => {
  it('downloads from a fresh stream address, records the file and marks the song', async () => {
    // Fakes the date alone: `downloadedAt` becomes a fixed number, while real timers keep running
    // so the awaited conversion can't stall on them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    hostSaves();

    const { result, events } = await convert();

    expect(result).toBe(savedPath);
    expect(events).toEqual(success);
    // Proves that the resolved address went to the host, not the expired one the song carried.
    expect(t.channels.callsTo(ChannelName.download)).toEqual([
      {
        channel: ChannelName.download,
        method: 'downloadSong',
        args: { url: freshUrl, fileName: savedName },
      },
    ]);
    expect(JSON.parse(device.files.get(metadataPath) ?? '')).toEqual({
      [savedName]: {
        songId: 'abc123',
        title: 'Blue Sky',
        artist: 'The Band',
        album: 'Skies',
        duration: '3:35',
        downloadedAt: 1_700_000_000_000,
      },
    });
    // The marks and the metadata file are separate records written one after the other; a
    // successful save must leave the song in both.
    expect(await marks().getSongMetadata('abc123')).toMatchObject({ title: 'Blue Sky' });
    expect(await marks().isSongOffline('abc123')).toBe(true);
  });

  // Each row's last list shows how far the conversion got. With no stream it stops after the first
  // three events, before 0.15. A wrong path still gets 0.9, because that is reported before the
  // file is looked up.
  it.each([
    [
      'a song that is not online',
      song({ isOnline: false }),
      null,
      ['Song is not available online'],
    ],
    [
      'an online song without an address',
      song({ filePath: '' }),
      null,
      ['Song is not available online'],
    ],
    [
      'no stream',
      song(),
      () => (stream = null),
      untilDownload.slice(0, 3).concat('Failed to get audio stream'),
    ],
    [
      'the host answering the empty text',
      song(),
      () => hostSaves(() => ''),
      [...untilDownload, 'Download failed - no file path returned'],
    ],
    [
      'the host answering null',
      song(),
      () => hostSaves(() => null),
      [...untilDownload, 'Download failed - no file path returned'],
    ],
    [
      'a path where no file is',
      song(),
      () => hostSaves(() => `${music}/elsewhere.mp3`),
      [...untilDownload, 0.9, 'File verification failed'],
    ],
    [
      'a host failure',
      song(),
      () => t.channels.fail(ChannelName.download, 'downloadSong', 'failed', 'disk full'),
      [...untilDownload, 'Error: PlatformException(failed, disk full, null)'],
    ],
  ])('fails on %s with one status text', async (_case, s, arrange, expected) => {
    // The arranging step is a function because the table is built before `beforeEach` has made the
    // container and the device.
    arrange?.();
    const { result, events } = await convert(s);
    expect(result).toBeNull();
    expect(events).toEqual(expected);
    // A failed conversion must leave neither record behind, or the song would later count as
    // saved.
    expect(await marks().isSongOffline('abc123')).toBe(false);
    expect(device.files.has(metadataPath)).toBe(false);
    // The online check comes before any platform work, so these two cases must not have touched a
    // channel.
    if (!s.isOnline || !s.filePath) expect(t.channels.calls).toEqual([]);
  });

  it('gives up on a host that has not answered after 300 seconds', async () => {
    vi.useFakeTimers();
    // A promise that never settles leaves the time limit as the only way out of the race.
    t.channels.on(ChannelName.download, 'downloadSong', () => new Promise<never>(() => {}));
    let outcome: Awaited<ReturnType<typeof convert>> | undefined;
    // Not awaited, since it can't finish until the fake clock is moved below.
    void convert().then((o) => (outcome = o));

    // Stops one millisecond short of the 300,000 ms limit, then adds the last one, so a limit that
    // is too short or too long fails the test.
    await vi.advanceTimersByTimeAsync(299_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);

    expect(outcome).toEqual({
      result: null,
      events: [...untilDownload, 'Error: TimeoutError: Download timed out'],
      failures: ['timedOut'],
      received: [],
    });
    expect(log).toContain('⏱️ LOG: Native download timed out after 5 minutes');
  });

  // The mark alone doesn't end the conversion. With no metadata entry, the first row is found by
  // the id at the start of its file name. In the second the search answers a path that doesn't
  // exist, so the usual steps follow the "already available" status.
  it.each([
    [
      'its file is found by id',
      { [`${music}/abc123 - old.mp3`]: 'x' },
      `${music}/abc123 - old.mp3`,
      [],
    ],
    ['no file is found', {}, savedPath, success],
  ])('for a song already marked, when %s, answers it', async (_case, files, path, rest) => {
    for (const [p, content] of Object.entries(files)) place(p, content);
    hostSaves();
    await marks().markSongAsOffline('abc123', 'Blue Sky', 'The Band', 'Skies', '3:35');

    const { result, events } = await convert();

    expect(result).toBe(path);
    expect(events).toEqual(['Song already available offline', ...rest]);
  });
});

describe('saving songs of the same name', () => {
  const entries = () =>
    JSON.parse(device.files.get(metadataPath) ?? '{}') as Record<string, object>;
  const saltwater = (id: string) =>
    song({ id, title: 'Saltwater Hymn', artist: 'Melodora Catalogue' });
  const plain = 'Saltwater Hymn - Melodora Catalogue.webm';

  it('gives a second song of the name its own file and entry, and each song keeps its own', async () => {
    hostSaves();
    // Run one after another on purpose: each name is chosen from the entries the earlier saves
    // have written.
    const first = await convert(saltwater('a1'));
    const second = await convert(saltwater('b2'));
    const third = await convert(saltwater('c3'));

    expect([first.result, second.result, third.result]).toEqual([
      `${music}/${plain}`,
      `${music}/Saltwater Hymn - Melodora Catalogue (2).webm`,
      `${music}/Saltwater Hymn - Melodora Catalogue (3).webm`,
    ]);
    expect(
      Object.entries(entries()).map(([name, e]) => [name, (e as { songId: string }).songId]),
    ).toEqual([
      [plain, 'a1'],
      ['Saltwater Hymn - Melodora Catalogue (2).webm', 'b2'],
      ['Saltwater Hymn - Melodora Catalogue (3).webm', 'c3'],
    ]);

    // Saved again after its file was lost, a song takes back its own name.
    device.files.delete(`${music}/Saltwater Hymn - Melodora Catalogue (2).webm`);
    // The entry outlives the deleted file and still ties "(2)" to this song, so the name is reused
    // and the record stays at three entries.
    const again = await convert(saltwater('b2'));
    expect(again.result).toBe(`${music}/Saltwater Hymn - Melodora Catalogue (2).webm`);
    expect(Object.keys(entries())).toHaveLength(3);
  });

  it('takes over the file of an earlier save that was never recorded', async () => {
    // No entry names an owner for this file. With a readable record, that means it may be taken
    // over rather than avoided.
    place(`${music}/${plain}`, 'the bytes of a save whose reply came too late');
    hostSaves();
    const { result } = await convert(saltwater('a1'));
    expect(result).toBe(`${music}/${plain}`);
    expect(Object.keys(entries())).toEqual([plain]);
    expect([...device.files.keys()].filter((p) => p.endsWith('.webm'))).toEqual([
      `${music}/${plain}`,
    ]);
  });

  it('saves once when the reply of the first try came after the time limit', async () => {
    vi.useFakeTimers();
    // The host writes the file but answers only after the app has given up.
    t.channels.on(ChannelName.download, 'downloadSong', (args) => {
      device.files.set(`${music}/${pathArg(args, 'fileName')}`, 'audio bytes');
      return new Promise<never>(() => {});
    });
    // Kept as a promise so the clock can be moved past the limit while the host stays silent. The
    // file is already on the device by then, but the conversion fails before recording or marking
    // it.
    const first = convert(saltwater('a1'));
    await vi.advanceTimersByTimeAsync(300_000);
    expect((await first).failures).toEqual(['timedOut']);

    // Replaces the silent host for the second try, which finds an unrecorded file under the plain
    // name and takes it over instead of adding "(2)".
    hostSaves();
    expect((await convert(saltwater('a1'))).result).toBe(`${music}/${plain}`);
    expect(Object.keys(entries())).toEqual([plain]);
  });

  it('keeps clear of every existing file while the record cannot be read', async () => {
    // Valid JSON of the wrong shape: a list, not a map of entries. The owner of a file can't be
    // known then, so an existing file counts as another song's and its name is passed over.
    device.files.set(metadataPath, '[1, 2]');
    place(`${music}/${plain}`, 'another song');
    hostSaves();
    const { result } = await convert(saltwater('a1'));
    expect(result).toBe(`${music}/Saltwater Hymn - Melodora Catalogue (2).webm`);
    expect(device.files.get(`${music}/${plain}`)).toBe('another song');
  });
});

describe('download progress', () => {
  const progress = (received: number, total: number | null, fileName = savedName) =>
    t.channels.emit(ChannelName.downloadEvents, { type: 'progress', fileName, received, total });

  /** The host sends these counts while it downloads, then answers. */
  function hostSendsProgress(counts: Array<() => void>) {
    t.channels.onMalformed(ChannelName.download, 'downloadSong', (args) => {
      // Sent from inside the host call, before its answer, so these counts arrive only if the
      // manager began listening before it made the call.
      for (const send of counts) send();
      device.files.set(`${music}/${pathArg(args, 'fileName')}`, 'audio bytes');
      return `${music}/${pathArg(args, 'fileName')}`;
    });
  }

  // The download fills the stretch from 0.2 to 0.9: 250 of 1000 gives 0.2 + 0.7 × 0.25 = 0.375,
  // and 500 gives 0.55. The count of 0 adds nothing to the 0.2 already reported, the other file's
  // 900 is ignored, and 400 would mean going back to 0.48. The second 0.9 is the manager's own
  // step after the answer.
  it('moves between the fixed steps as the bytes arrive, never back', async () => {
    hostSendsProgress([
      () => progress(0, 1000),
      () => progress(250, 1000),
      () => progress(900, 1000, 'someone else.mp3'),
      () => progress(500, 1000),
      () => progress(400, 1000),
      () => progress(1000, 1000),
    ]);

    const { result, events, received } = await convert();

    expect(result).toBe(savedPath);
    expect(events).toEqual([
      ...untilDownload,
      expect.closeTo(0.375, 10),
      expect.closeTo(0.55, 10),
      expect.closeTo(0.9, 10),
      ...success.slice(untilDownload.length),
    ]);
    expect(received).toEqual([]);
  });

  it('counts the bytes when the host cannot tell how many will come', async () => {
    hostSendsProgress([
      () => progress(2000, null),
      () => progress(1000, null),
      () => progress(5000, null),
    ]);
    const { events, received } = await convert();
    expect(events).toEqual(success);
    // The 1000 is dropped because 2000 was already reported; without a total, the fraction stays
    // at its fixed steps.
    expect(received).toEqual([2000, 5000]);
  });

  it('ignores a count that comes once the host has answered', async () => {
    hostSaves();
    // The late count arrives while the saved file is being checked.
    t.channels.on(ChannelName.files, 'stat', (a) => {
      // Two kinds of late count, with and without a total. The first would pull the progress from
      // 0.9 back to 0.55 if the listener were still open during this check.
      progress(500, 1000);
      progress(700, null);
      const path = pathArg(a);
      return { path, isDirectory: false, size: 11, modifiedMs: 0 };
    });
    const { events, received } = await convert();
    expect(events).toEqual(success);
    expect(received).toEqual([]);
  });

  it.each([
    ['saved', (name: string) => (device.files.set(`${music}/${name}`, 'x'), `${music}/${name}`)],
    [
      'failed',
      () => {
        throw new PlatformException('failed', 'gone');
      },
    ],
  ])('stops listening once the download has %s', async (_case, answer) => {
    let listening = 0;
    t.channels.onMalformed(ChannelName.download, 'downloadSong', (args) => {
      // Read while the call is running, since by the time the conversion returns the listener
      // should be gone whether the host answered or threw.
      listening = t.channels.listenerCount(ChannelName.downloadEvents);
      return answer(pathArg(args, 'fileName'));
    });
    await convert();
    expect(listening).toBe(1);
    expect(t.channels.listenerCount(ChannelName.downloadEvents)).toBe(0);
  });

  it('still saves when the host has no progress stream', async () => {
    // The error reaches the progress listener only; the download call still answers, so the result
    // and the fixed steps are the same as without any counts.
    hostSendsProgress([
      () => t.channels.emitError(ChannelName.downloadEvents, 'missing', 'no such channel'),
    ]);
    const { result, events } = await convert();
    expect(result).toBe(savedPath);
    expect(events).toEqual(success);
  });
});

describe('the offline mark and its file', () => {
  const entry = { [savedName]: { songId: 'abc123', title: 'Blue Sky', downloadedAt: 1 } };

  // Both halves are needed: a mark whose file was deleted doesn't count, and neither does a
  // recorded file without a mark.
  it.each([
    ['marked, with its file', true, true, true],
    ['marked, its file deleted', true, false, false],
    ['not marked, a file there', false, true, false],
  ])('%s: saved offline is %s', async (_case, marked, fileThere, expected) => {
    device.files.set(metadataPath, JSON.stringify(entry));
    if (fileThere) device.files.set(savedPath, 'audio');
    if (marked) await marks().markSongAsOffline('abc123', 'Blue Sky', 'The Band', 'Skies', '3:35');
    expect(await manager().isSavedOffline('abc123')).toBe(expected);
  });

  it('saves a marked song whose file was lost again without asking for access or making folders', async () => {
    device.files.set(metadataPath, JSON.stringify(entry));
    await marks().markSongAsOffline('abc123', 'Blue Sky', 'The Band', 'Skies', '3:35');
    hostSaves();

    expect((await convert()).result).toBe(savedPath);
    expect(t.channels.callsTo(ChannelName.permissions)).toEqual([]);
    // The search for the lost file looks through the download folder and the app's own folders
    // too. Finding the music folder alone here shows that looking didn't create the others.
    expect([...device.dirs].filter((dir) => dir.endsWith('/Melodora'))).toEqual([music]);
  });

  it('saves a marked song again once its file has gone, and answers the file while it is there', async () => {
    device.files.set(metadataPath, JSON.stringify(entry));
    await marks().markSongAsOffline('abc123', 'Blue Sky', 'The Band', 'Skies', '3:35');
    hostSaves();

    const again = await convert();
    expect(again.result).toBe(savedPath);
    expect(t.channels.callsTo(ChannelName.download)).toHaveLength(1);

    // The saved name doesn't begin with the song's id, so this second run finds the file through
    // its metadata entry. The download count staying at one shows that nothing was fetched again.
    const found = await convert();
    expect(found).toMatchObject({ result: savedPath, events: ['Song already available offline'] });
    expect(t.channels.callsTo(ChannelName.download)).toHaveLength(1);
  });
});

describe('offlineFailureOf', () => {
  // A known code decides first. The general "failed" code says nothing, so the message is
  // searched, for lack of space before network trouble: "disk full" gives noSpace and
  // "ECONNREFUSED" gives network. A code without a case of its own and a message that matches
  // neither, as with "too_large", ends as notSaved.
  it.each([
    [new DownloadTimeoutError(), 'timedOut'],
    [new PlatformException('timed_out', 'The download took longer than 300000 ms'), 'timedOut'],
    [new PlatformException('failed', 'disk full'), 'noSpace'],
    [new PlatformException('no_space', 'Download failed: ENOSPC'), 'noSpace'],
    [new PlatformException('not_audio', 'The answer is a page, not audio'), 'notAudio'],
    [new PlatformException('empty', 'The answer held no bytes'), 'notAudio'],
    [new PlatformException('http_status', 'The server answered 403'), 'noStream'],
    [new PlatformException('failed', 'Download failed: fetch failed: ECONNREFUSED'), 'network'],
    [new PlatformException('too_large', 'The file is larger than 524288000 bytes'), 'notSaved'],
    [new TypeError('x is undefined'), 'notSaved'],
  ])('takes %s as %s', (error, expected) => {
    expect(offlineFailureOf(error)).toBe(expected);
  });
});

describe('_saveSongMetadata', () => {
  const entry = (songId: string, title: string) => ({
    songId,
    title,
    artist: 'The Band',
    album: 'Skies',
    duration: '3:35',
    downloadedAt: 1_700_000_000_000,
  });
  const other = { 'Other - X.mp3': { songId: 'o', title: 'Other', downloadedAt: 5 } };

  // Entries are keyed by file name, so an older entry under the same name is replaced while the
  // others survive. A file of blanks counts as an empty record, unlike the malformed ones tested
  // further down.
  it.each([
    ['no file', undefined, {}],
    ['an empty file', '  \n', {}],
    ['other entries', JSON.stringify(other), other],
    [
      'an older entry for the same name',
      JSON.stringify({ ...other, [savedName]: entry('old', 'Old') }),
      other,
    ],
  ])('merges into %s, keeping the other entries', async (_case, existing, kept) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_000);
    if (existing !== undefined) device.files.set(metadataPath, existing);

    // The title differs from the file name by its "?", which shows that the entry keeps the song's
    // own title and not the cleaned one.
    await manager()._saveSongMetadata(savedName, song({ title: 'Blue Sky?' }));

    const written = JSON.parse(device.files.get(metadataPath) ?? '') as Record<string, object>;
    expect(written).toEqual({ ...kept, [savedName]: entry('abc123', 'Blue Sky?') });
    // `toEqual` ignores the order of keys, so the order in which the fields are written is checked
    // separately.
    expect(Object.keys(written[savedName] ?? {})).toEqual(Object.keys(entry('', '')));
  });

  it('saves the true artist and the licence credit with the song', async () => {
    const credit = { licence: 'CC BY-SA 3.0', sourcePage: 'https://www.jamendo.com/track/1' };
    await manager()._saveSongMetadata(savedName, song({ artist: 'Kaito Minase', credit }));
    const written = JSON.parse(device.files.get(metadataPath) ?? '') as Record<string, object>;
    expect(written[savedName]).toMatchObject({ artist: 'Kaito Minase', credit });
  });

  // A list, a truncated object and a bare text. Writing a fresh record over any of them would lose
  // what the file held, so the method logs the failure and returns normally.
  it.each([['[1, 2]'], ['{"Song - A.mp3": {'], ['"text"']])(
    'leaves an unreadable file %s as it is',
    async (existing) => {
      device.files.set(metadataPath, existing);
      await manager()._saveSongMetadata(savedName, song());
      expect(device.files.get(metadataPath)).toBe(existing);
      expect(log).toContainEqual(
        expect.stringMatching(/^⚠️ LOG: Failed to save metadata to JSON: /),
      );
    },
  );
});

describe('getLocalSongPath', () => {
  const download = '/storage/emulated/0/Download/Melodora';

  // In the first row the folder "abc123" sorts ahead of the files but is skipped, and
  // "xabc123.mp3" contains the id without beginning with it. When listing fails, the extensions
  // are tried as .mp3, .m4a, .webm, so .m4a wins over .webm. The last row's answer names no
  // existing file; callers have to check it.
  it.each([
    [
      'the first listed file whose name begins with the id, folders skipped',
      [
        `${music}/abc123/inner.mp3`,
        `${music}/abc123 - b.mp3`,
        `${music}/abc123 - a.m4a`,
        `${music}/xabc123.mp3`,
      ],
      false,
      `${music}/abc123 - a.m4a`,
    ],
    [
      'the music folder before the download folder',
      [`${download}/abc123.mp3`, `${music}/abc123.mp3`],
      false,
      `${music}/abc123.mp3`,
    ],
    [
      'the download folder when the music folder has none',
      [`${music}/other.mp3`, `${download}/abc123.mp3`],
      false,
      `${download}/abc123.mp3`,
    ],
    [
      "the app's own folders last",
      [`${documentsDir}/Melodora/abc123.mp3`, `${externalDir}/Melodora/abc123.webm`],
      false,
      `${externalDir}/Melodora/abc123.webm`,
    ],
    [
      'the id with each extension in turn when listing fails',
      [`${music}/abc123.webm`, `${music}/abc123.m4a`],
      true,
      `${music}/abc123.m4a`,
    ],
    ['a missing .mp3 when nothing matches', [`${music}/other.mp3`], false, `${music}/abc123.mp3`],
  ])('answers %s, asking nothing and making nothing', async (_case, files, failList, expected) => {
    for (const path of files) place(path);
    device.state.failList = failList;
    // Copies taken before the search, because the device's own collections would change along with
    // anything the search created.
    const before = { files: [...device.files.keys()], dirs: [...device.dirs] };

    expect(await manager().getLocalSongPath('abc123')).toBe(expected);
    expect({ files: [...device.files.keys()], dirs: [...device.dirs] }).toEqual(before);
    expect(t.channels.callsTo(ChannelName.permissions)).toEqual([]);
  });
});
