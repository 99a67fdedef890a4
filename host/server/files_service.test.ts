/*
 * Runs the files channel against a real temporary tree: a device root, a sibling folder outside
 * it, and links leading out of the root or into the host's private folder. The tree is built once
 * and shared, so the refusal cases can also check that the outside and private files stayed as
 * they were. Calls go to the handlers by method name, with no server between. The last group
 * watches the process's own open files while 300 reads run, to see how many are read at once.
 */
import { readdirSync, readlinkSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireValue } from '../protocol/wire';
import type { ChannelService } from './channel_service';
import { DeviceRoot } from './device_root';
import { createFilesService } from './files_service';
import { HostError } from './host_error';

describe('files channel', () => {
  let base: string;
  let rootDir: string;
  let outside: string;
  let files: ChannelService;
  // Takes any wire value, so a test can pass arguments of the wrong shape and reach the handler's
  // own checks.
  const call = (method: string, args: WireValue) => files.methods![method]!(args);

  beforeAll(async () => {
    base = await mkdtemp(path.join(tmpdir(), 'melodora-files-'));
    rootDir = path.join(base, 'device');
    outside = path.join(base, 'outside');
    await mkdir(path.join(rootDir, 'Music'), { recursive: true });
    await mkdir(outside);
    await writeFile(path.join(outside, 'secret.txt'), 'secret');
    // The link's own path lies inside the root and its target does not, so comparing path text
    // alone would accept /Music/link/secret.txt.
    await symlink(outside, path.join(rootDir, 'Music', 'link'));
    await mkdir(path.join(rootDir, '.melodora-host'));
    await writeFile(path.join(rootDir, '.melodora-host', 'permissions.json'), '{"a":1}');
    await writeFile(path.join(rootDir, 'Music', 'song.mp3'), 'ID3');
    // This link stays inside the root but leads to the private folder, so a check of the root
    // boundary alone would let it through.
    await symlink(path.join(rootDir, '.melodora-host'), path.join(rootDir, 'Music', 'private'));
    files = createFilesService(await DeviceRoot.create(rootDir));
  });

  afterAll(() => rm(base, { recursive: true, force: true }));

  it('writes, reads, lists, stats and deletes inside the root', async () => {
    // None of these parent folders exist yet, so this also shows that mkdir creates the whole
    // chain below the root.
    await call('mkdir', { path: '/storage/emulated/0/Music/Melodora' });
    await call('writeText', {
      path: '/storage/emulated/0/Music/Melodora/metadata.json',
      content: '{"a":1}',
    });
    expect(
      await call('readText', { path: '/storage/emulated/0/Music/Melodora/metadata.json' }),
    ).toBe('{"a":1}');
    // The entry carries the device path the app asked with, not the real path under the temporary
    // folder.
    expect(await call('list', { path: '/storage/emulated/0/Music/Melodora' })).toEqual([
      {
        name: 'metadata.json',
        path: '/storage/emulated/0/Music/Melodora/metadata.json',
        isDirectory: false,
      },
    ]);
    // The atomic write leaves no temporary file behind.
    expect(await readdir(path.join(rootDir, 'storage/emulated/0/Music/Melodora'))).toEqual([
      'metadata.json',
    ]);
    // The seven bytes are the characters of {"a":1}.
    expect(
      await call('stat', { path: '/storage/emulated/0/Music/Melodora/metadata.json' }),
    ).toMatchObject({ size: 7 });
    // A missing path is an ordinary answer for stat, not a failure.
    expect(await call('stat', { path: '/nothing/here' })).toBeNull();
    expect(await call('delete', { path: '/storage/emulated/0/Music/Melodora/metadata.json' })).toBe(
      true,
    );
    expect(await call('exists', { path: '/storage/emulated/0/Music/Melodora/metadata.json' })).toBe(
      false,
    );
  });

  // The first row climbs from device/Music to device and then to the base folder, where
  // outside/secret.txt really exists. A plain join would therefore read the file instead of
  // failing for want of one.
  it.each([
    ['readText', { path: '/Music/../../outside/secret.txt' }],
    ['readText', { path: '/Music/link/secret.txt' }],
    ['writeText', { path: '/Music/link/new.txt', content: 'x' }],
    ['delete', { path: '/Music/link/secret.txt' }],
    ['mkdir', { path: '/Music/link/sub' }],
    ['exists', { path: 'relative/path' }],
    ['list', { path: '/Music/link' }],
    ['writeText', { path: '/.melodora-host/permissions.json', content: '{}' }],
    ['readText', { path: '/.melodora-host/../.melodora-host/permissions.json' }],
    ['readText', { path: '/Music/private/permissions.json' }],
    ['writeText', { path: '/Music/private/permissions.json', content: '{}' }],
    ['list', { path: '/Music/private' }],
  ])('refuses %s of %j and touches nothing', async (method, args) => {
    await expect(call(method, args)).rejects.toMatchObject({ code: 'outside_root' });
    // The exact listing catches both a deleted secret.txt and a new.txt or sub created through the
    // link.
    expect(await readdir(outside)).toEqual(['secret.txt']);
    expect(await readFile(path.join(outside, 'secret.txt'), 'utf8')).toBe('secret');
    expect(await readFile(path.join(rootDir, '.melodora-host', 'permissions.json'), 'utf8')).toBe(
      '{"a":1}',
    );
  });

  // The system reports a path through a file as ENOTDIR rather than ENOENT, so it needs a row of
  // its own. In the last row 200 letters take 400 bytes in UTF-8, so counting characters would
  // underrate the length.
  it.each([
    ['a path through a file', '/Music/song.mp3/inner.txt', 'not_found'],
    ['an over-long path', `/Music/${'a'.repeat(10_000)}.mp3`, 'bad_args'],
    ['an over-long part', `/Music/${'é'.repeat(200)}.mp3`, 'bad_args'],
  ])('answers %s with a short error that names no real path', async (_, devicePath, code) => {
    // The catch turns the rejection into a value so its message can be examined. If the call
    // succeeded, the text it returned would fail the next check.
    const error = (await call('readText', { path: devicePath }).catch((e: unknown) => e)) as Error;
    expect(error).toMatchObject({ code });
    // Every real path in the tree starts with this folder, so its absence shows that none leaked.
    expect(error.message).not.toContain(base);
    expect(error.message.length).toBeLessThan(300);
  });

  it('rejects arguments of the wrong type before any work', async () => {
    await expect(call('readText', { path: 5 })).rejects.toBeInstanceOf(HostError);
    // The path is valid here and the content is absent, so the write must fail on its arguments.
    await expect(call('writeText', { path: '/a.txt' })).rejects.toMatchObject({ code: 'bad_args' });
  });

  describe('a burst of reads', () => {
    const MB = 'm'.repeat(1024 * 1024);
    const BURST = 300;

    /** Files of the device this process holds open now (Linux shows them under /proc). */
    const openDeviceFiles = () =>
      readdirSync('/proc/self/fd').filter((fd) => {
        try {
          return readlinkSync(`/proc/self/fd/${fd}`).startsWith(path.join(rootDir, 'Burst'));
        } catch {
          // A descriptor can close between the listing and this lookup, which then throws; it
          // counts as not open.
          return false;
        }
      }).length;

    beforeAll(async () => {
      await mkdir(path.join(rootDir, 'Burst'));
      await writeFile(path.join(rootDir, 'Burst', 'one.txt'), MB);
      for (let i = 0; i < BURST; i++) await writeFile(path.join(rootDir, 'Burst', `${i}.txt`), MB);
    });

    // A limit kept per file would pass the first row and fail the second, so both shapes are
    // needed.
    it.each<[string, (i: number) => string]>([
      ['one file asked for again and again', () => '/Burst/one.txt'],
      ['as many files, each asked for once', (i) => `/Burst/${i}.txt`],
    ])(
      'reads a few at once and queues the rest: %s',
      async (_label, pathOf) => {
        let mostOpen = 0;
        // The timer only samples, so this is a lower bound of the true peak. The later check for
        // more than zero shows that it saw reads happening at all.
        const watch = setInterval(() => (mostOpen = Math.max(mostOpen, openDeviceFiles())), 0);
        const order: string[] = [];
        const reads = Array.from({ length: BURST }, (_, i) =>
          call('readText', { path: pathOf(i) }).then((text) => {
            order.push('read');
            return text;
          }),
        );
        // Other calls do not wait behind the queue.
        const other = call('exists', { path: '/Burst/one.txt' }).then((found) => {
          order.push('exists');
          return found;
        });
        const texts = await Promise.all(reads);
        clearInterval(watch);
        expect(await other).toBe(true);
        expect(texts.every((text) => text === MB)).toBe(true);
        expect(mostOpen).toBeGreaterThan(0);
        // The bound equals MAX_READS_AT_ONCE in the service.
        expect(mostOpen).toBeLessThanOrEqual(4);
        // The exists call is made after all 300 reads, so in the same queue it would finish near
        // index 300; it must land below 150. It was awaited above, so the index cannot be -1.
        expect(order.indexOf('exists')).toBeLessThan(BURST / 2);
      },
      30_000,
    );
  });
});
