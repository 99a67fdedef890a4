/*
 * Builds a small device storage out of generated tones in a temporary folder, then runs the
 * library scan, the single-file metadata call and the cover reader against it. The tree and its
 * `DeviceRoot` are made once and shared by all the tests, so a test that changes a file changes it
 * for those after it. Expected results name device paths, while fixtures are written through
 * `real`, which maps such a path into the temporary folder. Services are called through their
 * method tables, without a transport.
 */
import { mkdir, mkdtemp, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AudioMetadata, LocalAudioEntry } from '../../protocol/channels/local_audio';
import type { WireValue } from '../../protocol/wire';
import type { ChannelService } from '../channel_service';
import { DeviceRoot } from '../device_root';
import { writeTone } from '../tone_writer';
import { readAudioTags } from './audio_tags';
import {
  createAudioMetadataService,
  createLocalAudioFetcherService,
  readEmbeddedPicture,
} from './index';

const MUSIC = '/storage/emulated/0/Music';

let base = '';
let rootDir = '';
let deviceRoot: DeviceRoot;
/**
 * Splitting a device path at its slashes leaves an empty first part, which the filter drops:
 * `/storage/emulated/0/Music` becomes `<rootDir>/storage/emulated/0/Music`. The extra folder lies
 * outside `rootDir`, so its files are written with their own paths instead.
 */
const real = (devicePath: string): string =>
  path.join(rootDir, ...devicePath.split('/').filter(Boolean));

beforeAll(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'melodora-library-'));
  rootDir = path.join(base, 'device');
  const extraDir = path.join(base, 'extra');
  const outsideDir = path.join(base, 'outside');
  // These files don't depend on each other and can be written together, but they must all exist
  // before the steps below copy from them.
  await Promise.all([
    writeTone(real(`${MUSIC}/tagged.mp3`), {
      seconds: 3,
      title: 'Alpha',
      artist: 'Ann',
      album: 'First',
      albumArtist: 'Various',
      track: 7,
      disc: 2,
      cover: true,
    }),
    writeTone(real(`${MUSIC}/Album/Disc 1/nested.m4a`), {
      seconds: 2,
      title: 'Beta',
      artist: 'Bob',
      cover: true,
    }),
    writeTone(real('/storage/emulated/0/Download/voice.opus'), {
      seconds: 2,
      title: 'Gamma',
      album: 'Talks',
    }),
    writeTone(real(`${MUSIC}/untagged_song.mp3`), { seconds: 1 }),
    writeTone(real(`${MUSIC}/.hidden/secret.mp3`), { seconds: 1, title: 'Hidden' }),
    writeTone(path.join(extraDir, 'Mix/extra.flac'), { seconds: 1, title: 'Delta' }),
    writeTone(path.join(outsideDir, 'escape.mp3'), { seconds: 1, title: 'Escaped' }),
  ]);
  // Fills an .mp3 name with bytes that are no audio. The formula (0, 239, 222, …) gives the same
  // bytes on each run, so the parser fails the same way every time.
  await writeFile(
    real(`${MUSIC}/broken.mp3`),
    Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256)),
  );
  // Cutting a good file after 2000 bytes gives one that starts like real audio but can't be read
  // to the end, a different failure from the noise above.
  const m4a = await readFile(real(`${MUSIC}/Album/Disc 1/nested.m4a`));
  await writeFile(real(`${MUSIC}/truncated.m4a`), m4a.subarray(0, 2000));
  await writeFile(real(`${MUSIC}/notes.txt`), 'not audio');
  // One folder link and one file link leave the storage. Each should cost one log line and add no
  // song.
  await symlink(outsideDir, real(`${MUSIC}/outside`));
  await symlink(path.join(outsideDir, 'escape.mp3'), real(`${MUSIC}/escape.mp3`));
  // Links inside the storage lead to what is listed anyway: those songs appear once.
  await symlink(real(`${MUSIC}/Album`), real('/storage/emulated/0/Album link'));
  await symlink(real(`${MUSIC}/tagged.mp3`), real(`${MUSIC}/Alpha link.mp3`));
  // This link points at its own ancestor, so a walk that followed links without remembering where
  // it had been would never end.
  await symlink(real(MUSIC), real(`${MUSIC}/Album/Disc 1/back to Music`));
  // Shadowed by the extra music folder, which owns these device paths.
  await writeTone(real('/storage/external_music/shadowed.mp3'), { seconds: 1, title: 'Shadowed' });
  // The folder holds a `.nomedia` file, and its ringtone is expected neither in the list nor among
  // the parsed files.
  await mkdir(real(`${MUSIC}/Ignored`), { recursive: true });
  await writeFile(real(`${MUSIC}/Ignored/.nomedia`), '');
  await writeTone(real(`${MUSIC}/Ignored/ringtone.mp3`), { seconds: 1, title: 'Ring' });
  deviceRoot = await DeviceRoot.create(rootDir, extraDir);
});

afterAll(async () => {
  // `base` is still empty if making the temporary folder failed, and then there is nothing to
  // remove.
  if (base) await rm(base, { recursive: true, force: true });
});

const call = (
  service: ChannelService,
  method: string,
  args: WireValue = null,
): Promise<WireValue> => service.methods![method]!(args);

/**
 * Each call makes a service with a scanner of its own, so two fetchers share nothing in memory.
 * The rescan test uses that to stand for a restart.
 */
function fetcher(log: string[] = [], readTags = readAudioTags): ChannelService {
  return createLocalAudioFetcherService({ deviceRoot, log: (line) => log.push(line), readTags });
}

const fetchAll = async (service: ChannelService): Promise<LocalAudioEntry[]> =>
  (await call(service, 'fetchAllLocalAudios')) as unknown as LocalAudioEntry[];

describe('fetchAllLocalAudios', () => {
  it('lists the readable audio of every storage, sorted by title, and logs what it skipped', async () => {
    const log: string[] = [];
    const songs = await fetchAll(fetcher(log));
    // The FLAC file appears under `/storage/external_music`, not under its place on the host, and
    // the untagged file takes its name without the extension as title.
    expect(songs.map((s) => [s.title, s.filePath])).toEqual([
      ['Alpha', `${MUSIC}/tagged.mp3`],
      ['Beta', `${MUSIC}/Album/Disc 1/nested.m4a`],
      ['Delta', '/storage/external_music/Mix/extra.flac'],
      ['Gamma', '/storage/emulated/0/Download/voice.opus'],
      ['untagged_song', `${MUSIC}/untagged_song.mp3`],
    ]);
    // Sorting makes the check independent of the order in which the files were parsed. `notes.txt`
    // must not show up here: a file that isn't audio is passed over without a line.
    expect(log.filter((l) => l.includes('skipped')).sort()).toEqual([
      expect.stringContaining(`${MUSIC}/broken.mp3`),
      expect.stringContaining(`${MUSIC}/truncated.m4a`),
    ]);
    expect(log.filter((l) => l.includes('outside the storage'))).toHaveLength(2);
  });

  it('describes a file from its tags, its length and its stat', async () => {
    // `dateAdded` is in whole seconds. Ten minutes of slack covers the time between writing the
    // fixtures and this test.
    const before = Math.floor(Date.now() / 1000) - 600;
    const [tagged] = await fetchAll(fetcher());
    const size = (await stat(real(`${MUSIC}/tagged.mp3`))).size;
    // A precision of -2 accepts a difference below 50 ms, which leaves room for the padding an MP3
    // encoder adds to the 3 seconds asked for.
    expect(tagged).toEqual({
      songId: expect.any(Number) as number,
      title: 'Alpha',
      artist: 'Ann',
      album: 'First',
      duration: '0:03',
      durationMs: expect.closeTo(3000, -2) as number,
      filePath: `${MUSIC}/tagged.mp3`,
      albumArt: `art:${MUSIC}/tagged.mp3`,
      fileSize: size,
      mimeType: 'audio/mpeg',
      dateAdded: expect.any(Number) as number,
      albumArtist: 'Various',
      discNumber: 2,
      trackNumber: 7,
    });
    expect(tagged!.dateAdded).toBeGreaterThan(before);
    expect(tagged!.dateAdded).toBeLessThanOrEqual(Math.ceil(Date.now() / 1000));
  });

  it('leaves out what the tags do not say', async () => {
    const songs = await fetchAll(fetcher());
    const byTitle = new Map(songs.map((s) => [s.title, s]));
    const untagged = byTitle.get('untagged_song')!;
    // These checks want the key itself to be absent; a key holding `undefined` or null would fail
    // them.
    expect(untagged).not.toHaveProperty('artist');
    expect(untagged).not.toHaveProperty('album');
    expect(untagged).not.toHaveProperty('albumArt');
    expect(untagged).not.toHaveProperty('trackNumber');
    expect(untagged.duration).toBe('0:01');
    expect(byTitle.get('Gamma')).toMatchObject({ album: 'Talks', mimeType: 'audio/ogg' });
    expect(byTitle.get('Gamma')).not.toHaveProperty('albumArt');
  });

  it('keeps song ids across rescans and restarts, and parses only files that changed', async () => {
    const parsed: string[] = [];
    // Wraps the real reader and notes each file it is asked to parse, so the test sees the work
    // done as well as the result.
    const counting = (file: string) => {
      parsed.push(path.basename(file));
      return readAudioTags(file);
    };
    const service = fetcher([], counting);
    const first = await fetchAll(service);
    expect(parsed).toHaveLength(7); // five songs and the two unreadable files
    // Emptied in place, because `counting` keeps pushing to this same array.
    parsed.length = 0;

    const again = await fetchAll(service);
    // The two unreadable files aren't tried again either, so a failed parse is remembered like a
    // good one.
    expect(parsed).toEqual([]);
    // A new service has no memory of the first scan, so equal ids must come from something that
    // outlives it.
    const restarted = await fetchAll(fetcher());
    const ids = (list: LocalAudioEntry[]) => list.map((s) => [s.filePath, s.songId]);
    expect(ids(again)).toEqual(ids(first));
    expect(ids(restarted)).toEqual(ids(first));
    expect(new Set(first.map((s) => s.songId)).size).toBe(first.length);

    const file = real('/storage/emulated/0/Download/voice.opus');
    // Same path, new content: only this file is parsed again, its title changes and its id stays.
    // The new content remains for the tests below.
    await writeTone(file, { seconds: 2, title: 'Gamma 2' });
    const changed = await fetchAll(service);
    expect(parsed).toEqual(['voice.opus']);
    const voice = changed.find((s) => s.filePath.endsWith('voice.opus'))!;
    expect(voice.title).toBe('Gamma 2');
    expect(voice.songId).toBe(first.find((s) => s.filePath.endsWith('voice.opus'))!.songId);
  });
});

describe('extractMetadata', () => {
  const service = (log: string[] = []) =>
    createAudioMetadataService({ deviceRoot, log: (line) => log.push(line) });
  const extract = async (filePath: string) =>
    (await call(service(), 'extractMetadata', { filePath })) as unknown as AudioMetadata;

  it.each<[string, Partial<AudioMetadata>]>([
    [
      `${MUSIC}/tagged.mp3`,
      {
        title: 'Alpha',
        artist: 'Ann',
        album: 'First',
        duration: '0:03',
        albumArt: `art:${MUSIC}/tagged.mp3`,
        hasEmbeddedMetadata: true,
        mimeType: 'audio/mpeg',
      },
    ],
    [
      '/storage/external_music/Mix/extra.flac',
      { title: 'Delta', albumArt: null, hasEmbeddedMetadata: true },
    ],
    [
      `${MUSIC}/untagged_song.mp3`,
      { title: 'untagged_song', albumArt: null, hasEmbeddedMetadata: false },
    ],
  ])('reads %s', async (filePath, expected) => {
    const metadata = await extract(filePath);
    expect(metadata).toMatchObject(expected);
    expect(metadata.bitrate).toBeGreaterThan(0);
    // Without embedded tags only the title is filled in, from the file name; the artist is left
    // out, not guessed.
    if (!expected.hasEmbeddedMetadata) expect(metadata).not.toHaveProperty('artist');
  });

  // A folder passes `stat` but is no file, so it counts as not found. Both the link and the path
  // that climbs with `..` are refused by the device root before anything is read; five steps up
  // from the four-part music path would leave the root.
  it.each([
    [`${MUSIC}/missing.mp3`, 'not_found'],
    [`${MUSIC}/Album`, 'not_found'],
    [`${MUSIC}/broken.mp3`, 'failed'],
    [`${MUSIC}/truncated.m4a`, 'failed'],
    [`${MUSIC}/escape.mp3`, 'outside_root'],
    [`${MUSIC}/../../../../../etc/passwd`, 'outside_root'],
  ])('refuses %s with %s', async (filePath, code) => {
    await expect(extract(filePath)).rejects.toMatchObject({ code });
  });

  it('refuses a call without a path', async () => {
    await expect(call(service(), 'extractMetadata', {})).rejects.toMatchObject({
      code: 'bad_args',
    });
  });
});

describe('readEmbeddedPicture', () => {
  it('gives the cover of a file that holds one', async () => {
    // Takes a real host path, unlike the services above, which take device paths.
    const picture = await readEmbeddedPicture(real(`${MUSIC}/Album/Disc 1/nested.m4a`));
    expect(picture?.mimeType).toBe('image/jpeg');
    // JPEG data starts with these two bytes, so the result is the bare image without any wrapper
    // from the tag.
    expect([...picture!.data.subarray(0, 2)]).toEqual([0xff, 0xd8]);
  });

  // A file without a cover and a file that can't be parsed give the same answer, while a missing
  // file (next test) rejects with the file system's own error.
  it.each(['/storage/emulated/0/Download/voice.opus', `${MUSIC}/broken.mp3`])(
    'gives null for %s',
    async (file) => {
      await expect(readEmbeddedPicture(real(file))).resolves.toBeNull();
    },
  );

  it('fails for a missing file', async () => {
    await expect(readEmbeddedPicture(real(`${MUSIC}/missing.mp3`))).rejects.toMatchObject({
      code: 'ENOENT',
    });
  });
});
