/*
 * Checks how picked files become copies in the added-music folder: which are copied, under what
 * names, and what the outcome says of the rest. The libraries run over a fake folder tree, with
 * subclasses of DeviceStorage that wrap the write function newFilesIn returns, to make one write
 * fail or hold writes back. Tests compare the import's outcome with the names left in the folder,
 * and some go on to scan or ask for lyrics to see that later calls agree with the import.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeviceStorage } from '../opfs/device_storage';
import { FakeFileHandle, FakeFolder } from '../testing/fake_folder';
import { ADDED_MUSIC_FOLDER, freeName, PageLibrary } from './page_library';

describe('freeName', () => {
  // Counting starts at 2 and the number goes before the extension, or at the end when there is
  // none. With "Song.mp3" and "Song (2).mp3" both taken, the next free name is "Song (3).mp3".
  it.each([
    ['Song.mp3', [], 'Song.mp3'],
    ['Song.mp3', ['Song.mp3'], 'Song (2).mp3'],
    ['Song.mp3', ['Song.mp3', 'Song (2).mp3'], 'Song (3).mp3'],
    ['README', ['README'], 'README (2)'],
  ])('picks a free name for %j among %j', (name, taken, expected) => {
    expect(freeName(name, new Set(taken))).toBe(expected);
  });
});

describe('importFiles', () => {
  // The leading slash goes because the fake tree is walked part by part from its root, and
  // splitting "/storage" would give an empty first part.
  const added = ADDED_MUSIC_FOLDER.slice(1);
  const file = (name: string, body: string) => new File([body], name);

  function libraryOn(opfs: FakeFolder, failFor?: string) {
    // Only the write for failFor is rejected; other names reach the real storage. The tag reader
    // below rejects for every file, so these tests also show that a song with unreadable tags is
    // still copied.
    class Storage extends DeviceStorage {
      override async newFilesIn(...args: Parameters<DeviceStorage['newFilesIn']>) {
        const write = await super.newFilesIn(...args);
        return (name: string, data: Blob) =>
          name === failFor
            ? Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'))
            : write(name, data);
      }
    }
    const storage = new Storage(() => Promise.resolve(opfs.handle));
    const noTags = () => Promise.reject(new Error('no tags here'));
    return new PageLibrary(storage, noTags, null, () => {});
  }

  const namesIn = async (opfs: FakeFolder) => {
    let dir = opfs;
    for (const part of added.split('/')) dir = await dir.getDirectoryHandle(part);
    return [...dir.children.keys()].sort();
  };

  it('copies a file once, by name and size or by size and content, and names what it left out', async () => {
    const opfs = new FakeFolder('').put(`${added}/02_harbour.mp3`, 'harbour');
    // Seven bytes of "harbour" are stored already. The first pick matches by name and size, the
    // second by size and content. "HARBOUR" has the size but not the content, and the 16-byte file
    // has only the name, so it is copied as "02_harbour (2).mp3". The second new.mp3 matches one
    // from this same batch.
    const outcome = await libraryOn(opfs).importFiles([
      file('02_harbour.mp3', 'harbour'),
      file('harbour copy.mp3', 'harbour'),
      // Same size, other content; then the same name with another size: both new songs.
      file('other.mp3', 'HARBOUR'),
      file('02_harbour.mp3', 'a longer harbour'),
      file('new.mp3', 'new'),
      file('new.mp3', 'new'),
      file('notes.txt', 'text'),
    ]);
    expect(outcome).toEqual({
      added: 3,
      written: [
        `${ADDED_MUSIC_FOLDER}/other.mp3`,
        `${ADDED_MUSIC_FOLDER}/02_harbour (2).mp3`,
        `${ADDED_MUSIC_FOLDER}/new.mp3`,
      ],
      alreadyAdded: ['02_harbour.mp3', 'harbour copy.mp3', 'new.mp3'],
      notAudio: ['notes.txt'],
      failed: [],
    });
    expect(await namesIn(opfs)).toEqual([
      '02_harbour (2).mp3',
      '02_harbour.mp3',
      'new.mp3',
      'other.mp3',
    ]);
  });

  it('tells files of one size and the same first bytes apart by the rest of their content', async () => {
    // Each file is 5004 bytes and differs, if at all, in the last four, so neither size nor an
    // early stretch of bytes can settle the comparison.
    const start = 'ID3'.padEnd(5000, '-');
    const outcome = await libraryOn(new FakeFolder('')).importFiles([
      file('a.mp3', `${start}aaaa`),
      file('b.mp3', `${start}bbbb`),
      file('a again.mp3', `${start}aaaa`),
    ]);
    expect(outcome.written).toEqual([`${ADDED_MUSIC_FOLDER}/a.mp3`, `${ADDED_MUSIC_FOLDER}/b.mp3`]);
    expect(outcome.alreadyAdded).toEqual(['a again.mp3']);
  });

  it('copies over the empty file a copy cut short left, under the same name', async () => {
    // An empty file does not hold its name: the new copy replaces it rather than becoming "harbour
    // (2).mp3".
    const opfs = new FakeFolder('').put(`${added}/harbour.mp3`, '');
    const outcome = await libraryOn(opfs).importFiles([file('harbour.mp3', 'harbour')]);
    expect(outcome.written).toEqual([`${ADDED_MUSIC_FOLDER}/harbour.mp3`]);
    expect(await namesIn(opfs)).toEqual(['harbour.mp3']);
    let dir = opfs;
    for (const part of added.split('/')) dir = await dir.getDirectoryHandle(part);
    const handle = await dir.getFileHandle('harbour.mp3');
    expect(await (await handle.getFile()).text()).toBe('harbour');
  });

  it('names a file it could not write, with the reason, and copies the rest', async () => {
    const opfs = new FakeFolder('');
    const outcome = await libraryOn(opfs, 'big.flac').importFiles([
      file('big.flac', 'big'),
      file('small.mp3', 'small'),
    ]);
    expect(outcome.failed).toEqual([{ name: 'big.flac', reason: 'The quota has been exceeded.' }]);
    expect(outcome.written).toEqual([`${ADDED_MUSIC_FOLDER}/small.mp3`]);
  });

  it('keeps a .lrc beside the song it came with, under the name the song got', async () => {
    const opfs = new FakeFolder('').put(`${added}/Song.mp3`, 'an earlier song');
    const library = libraryOn(opfs);
    // The lyrics come before their song and differ from it in case, yet are paired with it. The
    // song becomes "Song (2).mp3" because the name is taken, and the lyrics follow with a
    // lower-case extension. They do not count in added; lyrics without a song land in notAudio.
    const outcome = await library.importFiles([
      file('song.LRC', '[00:01.00]Sung'),
      file('Song.mp3', 'a new song'),
      file('alone.lrc', '[00:01.00]No song'),
    ]);
    expect(outcome).toMatchObject({ added: 1, notAudio: ['alone.lrc'] });
    expect(await namesIn(opfs)).toEqual(['Song (2).lrc', 'Song (2).mp3', 'Song.mp3']);
    expect(await library.lyrics(`${ADDED_MUSIC_FOLDER}/Song (2).mp3`)).toEqual({
      text: '[00:01.00]Sung',
      source: 'file',
    });
  });
});

describe('importFiles, fast', () => {
  const tags = { durationMs: 2000, hasPicture: false };

  /** Storage whose writes wait until released, counting how many run at once and what they make. */
  function slowStorage(opfs: FakeFolder) {
    const seen = { inFlight: 0, most: 0 };
    const release: (() => void)[] = [];
    class Storage extends DeviceStorage {
      override async newFilesIn(...args: Parameters<DeviceStorage['newFilesIn']>) {
        const write = await super.newFilesIn(...args);
        return async (name: string, data: Blob) => {
          // The count is raised before the wait and lowered on release, so most reaches 4 only if
          // four writes are held at the same time.
          seen.most = Math.max(seen.most, ++seen.inFlight);
          await new Promise<void>((resolve) => release.push(resolve));
          seen.inFlight--;
          return write(name, data);
        };
      }
    }
    return { storage: new Storage(() => Promise.resolve(opfs.handle)), seen, release };
  }

  it('copies several files at once, straight under their names, reading tags from the picked files', async () => {
    const opfs = new FakeFolder('');
    const { storage, seen, release } = slowStorage(opfs);
    const made = vi.spyOn(FakeFolder.prototype, 'getFileHandle');
    const readFrom: Blob[] = [];
    const readTags = (file: Blob) => {
      readFrom.push(file);
      return Promise.resolve({ tags });
    };
    const library = new PageLibrary(storage, readTags, null, () => {});
    const picked = ['a.mp3', 'b.mp3', 'c.flac', 'd.ogg'].map((n) => new File([n], n));
    const importing = library.importFiles(picked);
    // The import is not awaited yet, since it cannot finish before the writes are released.
    // Copying one file at a time would stop at one waiting write and fail here.
    await expect.poll(() => release.length).toBe(4);
    // Every tag is read from the file the user picked while the copies are still running.
    expect(readFrom).toEqual(picked);
    release.forEach((go) => go());
    const outcome = await importing;
    expect(seen.most).toBe(4);
    expect(outcome.written).toHaveLength(4);
    // No temporary file to rename: each copy is made under its own name.
    const created = made.mock.calls.filter(([, options]) => options?.create).map(([name]) => name);
    // Matching by "includes" would also catch a temporary name built around a song's name, which
    // the exact list below would then reject.
    const ofSongs = created.filter((name) => picked.some((f) => name.includes(f.name)));
    expect(ofSongs.sort()).toEqual(['a.mp3', 'b.mp3', 'c.flac', 'd.ogg']);
    made.mockRestore();

    // The scan that lists them reads no file again.
    const entries = await library.scan();
    expect(entries.map((e) => e.filePath)).toEqual(outcome.written);
    expect(readFrom).toHaveLength(4);
  });

  it('leaves no file and no cover of a copy that failed, and lists a file without a length as the scan would', async () => {
    const opfs = new FakeFolder('');
    const storage = new DeviceStorage(() => Promise.resolve(opfs.handle));
    const broken = new File(['x'], 'broken.mp3');
    const quiet = new File(['y'], 'quiet.mp3');
    // Only the picked object itself lacks a length. A scan that read the stored copy as another
    // File would get 2000 ms and list quiet.mp3, so its absence at the end shows that the import's
    // reading was used.
    const readTags = (file: Blob) =>
      Promise.resolve({ tags: file === quiet ? { hasPicture: false } : tags });
    const library = new PageLibrary(storage, readTags, null, () => {});
    // The disk fills up while the first file is written.
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called on the handle below
    const open = FakeFileHandle.prototype.createWritable;
    const full = vi.spyOn(FakeFileHandle.prototype, 'createWritable').mockImplementation(function (
      this: FakeFileHandle,
    ) {
      // The real stream is opened first and only its write fails, so the import has an opened file
      // to clear away, not just an error to report.
      const stream = open.call(this);
      if (this.name !== 'broken.mp3') return stream;
      return stream.then((s) => ({
        ...s,
        write: () =>
          Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError')),
      }));
    });
    const outcome = await library.importFiles([broken, quiet, new File(['z'], 'fine.mp3')]);
    full.mockRestore();
    let dir = opfs;
    for (const part of ADDED_MUSIC_FOLDER.slice(1).split('/'))
      dir = await dir.getDirectoryHandle(part);
    expect([...dir.children.keys()].sort()).toEqual(['fine.mp3', 'quiet.mp3']);
    expect(outcome.failed).toEqual([
      { name: 'broken.mp3', reason: 'The quota has been exceeded.' },
    ]);
    expect(outcome.written).toEqual([
      `${ADDED_MUSIC_FOLDER}/quiet.mp3`,
      `${ADDED_MUSIC_FOLDER}/fine.mp3`,
    ]);
    expect((await library.scan()).map((e) => e.filePath)).toEqual([
      `${ADDED_MUSIC_FOLDER}/fine.mp3`,
    ]);
  });
});
