/*
 * Runs LinkedFolder, DeviceStorage and PageLibrary together over two fake folder trees, one as the
 * page's own storage and one as the folder the user linked. Both trees are rebuilt and the second
 * is linked again before each test. A test then changes a tree or the access it reports, scans,
 * and compares the titles listed with the files whose tags were read. The readTags mock is shared,
 * so its calls are cleared before each test and again where only later reads count.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../../src/platform/channels';
import { DeviceStorage } from '../opfs/device_storage';
import { FakeFolder } from '../testing/fake_folder';
import { LinkedFolder, type FolderHandleStore } from './linked_folder';
import { PageLibrary } from './page_library';
import type { ReadTags } from './tag_reader';

const LINKED = '/storage/linked/Tunes';

function memoryStore(): FolderHandleStore & { held: FileSystemDirectoryHandle | null } {
  const store = {
    held: null as FileSystemDirectoryHandle | null,
    get: () => Promise.resolve(store.held),
    set: (handle: FileSystemDirectoryHandle | null) => Promise.resolve(void (store.held = handle)),
  };
  return store;
}

// Titles come from the file's own text, so a listing shows what was read.
const readTags = vi.fn<ReadTags>(async (file) => ({
  tags: { title: await file.text(), durationMs: 1000, hasPicture: false },
  cover: null,
}));

describe('the linked folder', () => {
  let opfs: FakeFolder;
  let picked: FakeFolder;
  let linked: LinkedFolder;
  let storage: DeviceStorage;
  const log = vi.fn<(line: string) => void>();
  // A new PageLibrary on every call, as after a reload: nothing held in an earlier instance's
  // fields can answer for a later scan.
  const library = () => new PageLibrary(storage, readTags, linked, log);
  const titles = async (lib = library()) => (await lib.scan()).map((e) => e.title);
  const readPaths = () => readTags.mock.calls.map(([file]) => (file as File).name);

  beforeEach(async () => {
    readTags.mockClear();
    log.mockClear();
    opfs = new FakeFolder('').put('storage/emulated/0/Music/Added/copied.mp3', 'Copied');
    // Two files here should be listed. The root is walked at depth 0 and folder "8" at depth 8,
    // where MAX_FOLDER_DEPTH stops the walk from entering "9", so deep.mp3 is not reached. The
    // text file and the dot folder are skipped by name.
    picked = new FakeFolder('Tunes')
      .put('a.mp3', 'Alpha')
      .put('Live/2019/b.flac', 'Beta')
      .put('notes.txt', 'not audio')
      .put('.hidden/c.mp3', 'Hidden')
      .put('1/2/3/4/5/6/7/8/9/deep.mp3', 'Too deep');
    const store = memoryStore();
    linked = new LinkedFolder(store);
    storage = new DeviceStorage(() => Promise.resolve(opfs.handle), linked);
    await linked.link(picked.handle);
  });

  it('lists its audio in place beside the copied songs, under its own device paths', async () => {
    const entries = await library().scan();
    expect(entries.map((e) => [e.title, e.filePath])).toEqual([
      ['Alpha', `${LINKED}/a.mp3`],
      ['Beta', `${LINKED}/Live/2019/b.flac`],
      ['Copied', '/storage/emulated/0/Music/Added/copied.mp3'],
    ]);
    // Read in place: nothing of the folder was copied into the page's storage.
    expect([...opfs.children.keys()].sort()).toEqual(['.melodora-host', 'storage']);
  });

  it('reads again only what changed, also after a reload', async () => {
    await titles();
    readTags.mockClear();
    picked.put('a.mp3', 'Alpha 2', 2_000).put('new.ogg', 'Gamma');

    // Gamma lies in the linked folder yet follows Copied: the two sources are merged in title
    // order, not listed one after the other.
    expect(await titles(library())).toEqual(['Alpha 2', 'Beta', 'Copied', 'Gamma']);
    expect(readPaths().sort()).toEqual(['a.mp3', 'new.ogg']);

    readTags.mockClear();
    expect(await titles(library())).toEqual(['Alpha 2', 'Beta', 'Copied', 'Gamma']);
    expect(readTags).not.toHaveBeenCalled();
  });

  it('leaves its songs out while access has lapsed, and does not read them again once allowed', async () => {
    await titles();
    readTags.mockClear();
    picked.access = 'prompt';

    // This scan cannot see the linked songs but must keep what was learnt about them; forgetting
    // it here would make the scan after askAccess read both files again.
    expect(await titles()).toEqual(['Copied']);
    expect(log).toHaveBeenCalledWith(
      'LocalAudioFetcher: the linked folder needs access again: Tunes',
    );

    expect(await linked.askAccess()).toBe(true);
    expect(await titles()).toEqual(['Alpha', 'Beta', 'Copied']);
    expect(readTags).not.toHaveBeenCalled();
  });

  it('asks the browser only when access is not already given', async () => {
    // queryPermission already answers "granted", so askAccess returns before it reaches
    // requestPermission, which the fake counts in requests.
    expect(await linked.askAccess()).toBe(true);
    expect(picked.requests).toBe(0);
    picked.access = 'prompt';
    picked.answer = 'denied';
    expect(await linked.askAccess()).toBe(false);
    expect(picked.requests).toBe(1);
    expect((await linked.now())?.access).toBe('denied');
  });

  it('lets files be read, asking only for its own while access has lapsed', async () => {
    picked.access = 'prompt';
    expect(await linked.allowRead('/storage/emulated/0/Music/Added/copied.mp3')).toBe(true);
    expect(picked.requests).toBe(0);
    // Outside a tap the browser throws rather than ask.
    picked.requestPermission = () => Promise.reject(new DOMException('no tap', 'SecurityError'));
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await linked.allowRead(`${LINKED}/a.mp3`)).toBe(false);
    expect(logged).toHaveBeenCalledWith(expect.stringContaining('SecurityError'));
    logged.mockRestore();
  });

  it('still lists the copied songs when the folder is gone', async () => {
    // Access is still granted here, so the failure comes from walking the folder, past the
    // permission check, and must not take the copied songs down with it.
    vi.spyOn(picked, 'values').mockImplementation(() => {
      throw new DOMException('gone', 'NotFoundError');
    });
    expect(await titles()).toEqual(['Copied']);
  });

  it('drops its songs and their learnt tags when unlinked', async () => {
    await titles();
    // unlink only clears the stored handle, so dropping the learnt tags falls to scanning. Linking
    // the same folder again then has to read both files anew.
    await linked.unlink();
    expect(await titles()).toEqual(['Copied']);
    await linked.link(picked.handle);
    readTags.mockClear();
    await titles();
    expect(readPaths().sort()).toEqual(['a.mp3', 'b.flac']);
  });

  it("reads the .lrc beside one of its songs as that song's lyrics", async () => {
    picked.put('Live/2019/b.lrc', '[00:01.00]Beta line');
    expect(await library().lyrics(`${LINKED}/Live/2019/b.flac`)).toEqual({
      text: '[00:01.00]Beta line',
      source: 'file',
    });
  });

  it('reads its files by device path and refuses every write to them', async () => {
    expect(await (await storage.file(`${LINKED}/Live/2019/b.flac`))?.text()).toBe('Beta');
    // "Other" differs from the linked folder's own name, so the lookup ends in null before any
    // file is sought.
    expect(await storage.file('/storage/linked/Other/a.mp3')).toBeNull();
    expect((await storage.list(`${LINKED}/Live`))?.map((e) => e.path)).toEqual([
      `${LINKED}/Live/2019`,
    ]);
    // The doubled slash in the third path checks that another spelling of the linked root is
    // refused like the plain one.
    const refusals = [
      storage.writeBlob(`${LINKED}/a.mp3`, 'over'),
      storage.remove(`${LINKED}/a.mp3`),
      storage.remove('/storage//linked'),
      storage.mkdir(`${LINKED}/New`),
    ];
    for (const refusal of refusals)
      await expect(refusal).rejects.toMatchObject({ code: 'read_only' });
    await expect(refusals[0]).rejects.toBeInstanceOf(PlatformException);
    expect(await (await storage.file(`${LINKED}/a.mp3`))?.text()).toBe('Alpha');
  });
});
