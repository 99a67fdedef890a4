/*
 * Checks how the offline songs store turns a folder of downloaded files into songs, using a fake
 * device behind the files and tags channels. A test registers its files first, then reads the
 * store, since reading it already starts a load. What describes a song may come from the metadata
 * file, the tags, the offline marks in the preferences or the file name, and favourites come from
 * the id list shared with the device songs. The last tests pin down the two pure helpers for
 * durations and file name ids.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChannelName } from '../../../host/protocol/channel_names';
import type { WireMap, WireValue } from '../../../host/protocol/wire';
import { createTestContainer, type TestPlatform } from '../../platform/testing/test_container';
import { browserTimers } from '../../platform/timers';
import { captureLog } from '../testing/log_capture';
import { fileNameHash, offlineSongsProvider, readDuration } from './offline_songs_provider';

const DIR = '/storage/emulated/0/Music/Melodora';
const MiB = 1048576;

let t: TestPlatform;
let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  t = createTestContainer();
  log = captureLog();
  return log.restore;
});

/**
 * What a test leaves out gets a default in device: size 0, empty text, not a directory.
 */
interface FakeFile {
  size?: number;
  text?: string;
  dir?: boolean;
}

/** A music folder over the files channel, and tags answered by name. */
function device(files: Record<string, FakeFile>, tags: Record<string, WireValue> = {}) {
  // Cuts the folder and its slash off a path to get the key in files. The folder itself gives an
  // empty key, which is why "exists" compares it with DIR separately.
  const at = (path: string) => files[path.slice(DIR.length + 1)];
  const pathOf = (args: WireValue) => (args as WireMap).path as string;
  t.channels
    .on(ChannelName.files, 'exists', (a) => pathOf(a) === DIR || at(pathOf(a)) !== undefined)
    .on(ChannelName.files, 'list', () =>
      Object.entries(files)
        .filter(([name]) => name !== 'metadata.json')
        .map(([name, f]) => ({ name, path: `${DIR}/${name}`, isDirectory: f.dir ?? false })),
    )
    .on(ChannelName.files, 'stat', (a) => {
      // An unknown path answers null. Known files all report the same modification time, so the
      // order of songs cannot come from it.
      const file = at(pathOf(a));
      if (!file) return null;
      return { path: pathOf(a), isDirectory: false, size: file.size ?? 0, modifiedMs: 0 };
    })
    .on(ChannelName.files, 'readText', (a) => at(pathOf(a))?.text ?? '')
    .onMalformed(ChannelName.audioMetadata, 'extractMetadata', (a) => {
      const name = ((a as WireMap).filePath as string).slice(DIR.length + 1);
      return tags[name] ?? null;
    });
}

const metadataFile = (entries: Record<string, WireValue>): FakeFile => ({
  text: JSON.stringify(entries),
});

/**
 * Call device first: the handlers must be in place before the store is read and its load begins.
 */
async function loaded() {
  const store = t.container.read(offlineSongsProvider);
  await store.loadOfflineSongs();
  return store.state;
}

const brief = (s: { id: string; title: string; artist: string; album: string; duration: string }) =>
  [s.id, s.title, s.artist, s.album, s.duration].join(' | ');

describe('offline songs store', () => {
  // Each row names the source, the file, the other files beside it, the tags by file name, and the
  // expected song in the form of brief. A missing duration in the metadata file is estimated: 3.5
  // MiB gives 3:30, one minute per MiB. The last row has the same size but expects 0:00, so a song
  // described by its name alone gets no estimate.
  it.each<[string, string, Record<string, FakeFile>, Record<string, WireValue>, string]>([
    [
      'the metadata file, with a duration in seconds',
      'Song Name - Artist.m4a',
      {
        'metadata.json': metadataFile({
          'Song Name - Artist.m4a': {
            songId: 'vid1',
            title: 'Song Name',
            artist: 'Artist',
            album: 'Melodora',
            duration: '215',
          },
        }),
      },
      {},
      'vid1 | Song Name | Artist | Melodora | 3:35',
    ],
    [
      'the metadata file, estimating a missing duration from the size',
      'Song Name - Artist.m4a',
      {
        'metadata.json': metadataFile({ 'Song Name - Artist.m4a': { songId: 'vid1', title: 'T' } }),
      },
      {},
      'vid1 | T | Unknown Artist | Melodora | 3:30',
    ],
    [
      'the tags, when neither the file nor the marks describe it',
      'Song Name - Artist.m4a',
      {},
      {
        'Song Name - Artist.m4a': {
          title: 'Tag Title',
          artist: 'Tag Artist',
          duration: '4:01',
          hasEmbeddedMetadata: true,
        },
      },
      `${fileNameHash('Song Name - Artist.m4a')} | Tag Title | Tag Artist | Melodora | 4:01`,
    ],
    [
      'the offline marks, by the id before the first "_"',
      'abc_Song.mp3',
      {},
      {},
      'abc | Marked | Marked Artist | Melodora | 2:05',
    ],
    [
      'the file name, when the tags reader has nothing',
      'dQw4w9WgXcQ_My Song.mp3',
      {},
      {},
      `${fileNameHash('dQw4w9WgXcQ_My Song.mp3')} | My Song | Unknown Artist | Melodora | 0:00`,
    ],
  ])('describes a file from %s', async (_source, name, extra, tags, expected) => {
    // Stored for every row, but only "abc_Song.mp3" has "abc" before its first "_", so the other
    // rows also show that these marks do not leak onto unrelated files.
    await t.preferences.setString(
      'offline_listening_songs_metadata_abc',
      JSON.stringify({
        title: 'Marked',
        artist: 'Marked Artist',
        album: 'Melodora',
        duration: '2:05',
        downloadedAt: 1,
      }),
    );
    device({ [name]: { size: 3.5 * MiB }, ...extra }, tags);
    const [song] = await loaded();
    expect(brief(song!)).toBe(expected);
    expect(song).toMatchObject({ filePath: `${DIR}/${name}`, isOnline: false, isTrimmed: false });
    // The size is known from "stat" and may feed the estimate, yet it is not passed on in the
    // song.
    expect(song!.fileSize).toBeUndefined();
  });

  it('keeps the true artist and the licence credit the download saved', async () => {
    const credit = { licence: 'CC BY 4.0', sourcePage: 'https://freesound.org/s/1' };
    device({
      'Rain - Kaito Minase.mp3': { size: MiB },
      'metadata.json': metadataFile({
        'Rain - Kaito Minase.mp3': {
          songId: 'openverse:1',
          title: 'Rain',
          artist: 'Kaito Minase',
          credit,
        },
        'Old - Melodora.mp3': { songId: 'old', title: 'Old', artist: 'Melodora' },
      }),
      'Old - Melodora.mp3': { size: MiB },
    });
    const songs = await loaded();
    // Looked up by id, so the test does not depend on the order of two songs without a download
    // time.
    const byId = new Map(songs.map((s) => [s.id, s]));
    expect(byId.get('openverse:1')).toMatchObject({ artist: 'Kaito Minase', credit });
    // An entry saved before credits existed keeps what it had.
    expect(byId.get('old')).toMatchObject({ artist: 'Melodora', credit: undefined });
  });

  it('lists only audio files, whatever the case of their ending', async () => {
    device({
      'a.MP3': {},
      'b.WEBM': {},
      'c.m4a': {},
      'd.aac': {},
      'e.mp3.part': {},
      'f.mp3': { dir: true },
      'metadata.json': metadataFile({}),
    });
    // "d.aac" and "e.mp3.part" fail on their ending and "f.mp3" on being a directory. The other
    // three have no download time and stay in the order listed.
    expect((await loaded()).map((s) => s.filePath?.slice(DIR.length + 1))).toEqual([
      'a.MP3',
      'b.WEBM',
      'c.m4a',
    ]);
  });

  it('puts the newest downloads first; a bad time counts as never, not as a failure', async () => {
    device({
      'old.mp3': {},
      'plain.mp3': {},
      'broken.mp3': {},
      'new.mp3': {},
      'metadata.json': metadataFile({
        'old.mp3': { songId: 'old', downloadedAt: 100 },
        'broken.mp3': { songId: 'broken', downloadedAt: '2024-05-01' },
        'new.mp3': { songId: 'new', downloadedAt: 300 },
      }),
    });
    // 300 comes before 100; "plain.mp3" has no entry and "broken" has a text for its time, so both
    // go last in the order listed. "broken" still keeps its songId, so one bad field does not
    // discard the entry.
    expect((await loaded()).map((s) => s.id)).toEqual([
      'new',
      'old',
      fileNameHash('plain.mp3'),
      'broken',
    ]);
  });

  it('goes on without the metadata file when it cannot be read', async () => {
    // The JSON breaks off after the key, so parsing fails. The file is still listed, with the hash
    // of its name as id because no songId could be read.
    device({ 'x - y.mp3': {}, 'metadata.json': { text: '{"x - y.mp3": ' } });
    const [song] = await loaded();
    expect(song?.id).toBe(fileNameHash('x - y.mp3'));
    expect(log.lines()).toContainEqual(expect.stringMatching(/^⚠️ Error reading metadata\.json: /));
  });

  it('is empty, naming the path, when the folder is absent', async () => {
    // No other handler is set up, as an absent folder has to end the load with an empty list.
    t.channels.on(ChannelName.files, 'exists', false);
    expect(await loaded()).toEqual([]);
    expect(log.lines()).toContain(`📱 No offline songs directory found at: ${DIR}`);
  });

  it("marks favourites from the shared ids and keeps the device songs' ids on a toggle", async () => {
    // "device-1" belongs to no file in this folder; it stands for a mark made on a device song,
    // which a toggle here must not remove.
    await (await t.boxes.openBox('favorites')).put('favoriteIds', ['device-1', 'b']);
    device({
      'metadata.json': metadataFile({ 'a.mp3': { songId: 'a' }, 'b.mp3': { songId: 'b' } }),
      'a.mp3': {},
      'b.mp3': {},
    });
    const store = t.container.read(offlineSongsProvider);
    await store.loadOfflineSongs();
    expect(store.state.map((s) => `${s.id}:${s.isFavorite}`)).toEqual(['a:false', 'b:true']);

    await store.toggleFavorite('a');
    await store.toggleFavorite('b');
    expect(store.state.map((s) => s.isFavorite)).toEqual([true, false]);
    // "a" was added at the end and "b" removed. Both toggles were awaited, so the box can be read
    // without a further delay.
    expect((await t.boxes.openBox('favorites')).get('favoriteIds')).toEqual(['device-1', 'a']);
  });

  it('publishes one complete list per load, starting one when first read', async () => {
    device({ 'a.mp3': {}, 'b.mp3': {} });
    const store = t.container.read(offlineSongsProvider);
    const published: number[] = [];
    // Subscribed in the same turn as the read, before the load can answer. A single entry of 2
    // shows that the list is published whole, not file by file.
    store.subscribe(() => published.push(store.state.length));
    await browserTimers.delay(0);
    expect(published).toEqual([2]);
  });

  // Whole seconds, as text or number, become minutes and seconds: 215 is 3 * 60 + 35. Text already
  // holding a colon passes unchanged, other text gives 0:00, and the fallback is used for null.
  it.each([
    ['215', '3:35'],
    [65, '1:05'],
    ['12:40', '12:40'],
    ['soon', '0:00'],
    ['3.5', '0:00'],
    [null, 'fallback'],
  ])('reads the stored duration %j as %j', (value, text) => {
    expect(readDuration(value, 'fallback')).toBe(text);
  });

  it('hashes a file name the same way on every run', () => {
    // Digits only, so no minus sign. The hash serves as the id of a file without a songId, and
    // favourites are stored by id, so a changed hash would detach marks already saved.
    expect(fileNameHash('Song Name - Artist.m4a')).toMatch(/^\d+$/);
    // Pins the exact result: with character codes 97, 98 and 99 and the factor 31, 97 * 961 + 98 *
    // 31 + 99 = 96354.
    expect(fileNameHash('abc')).toBe('96354');
  });
});
