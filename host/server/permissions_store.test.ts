/*
 * Checks the permission statuses kept on disk, using a real temporary folder as the device's
 * storage. Handlers are called directly through `call`, and the stored JSON file is read or
 * replaced by hand where its exact content matters. A new folder for each test means that nothing
 * is known at the start.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WireValue } from '../protocol/wire';
import type { ChannelService } from './channel_service';
import { DeviceRoot } from './device_root';
import { createPermissionsStoreService } from './permissions_store';

let dir: string;
let root: DeviceRoot;

beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'melodora-perms-'));
  root = await DeviceRoot.create(dir);
});

afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

const call = (service: ChannelService, method: string, args: WireValue = null) =>
  service.methods![method]!(args);

describe('permissions store', () => {
  it('keeps every status written, also when answers overlap, for the next run', async () => {
    const first = createPermissionsStoreService(root);
    // The three writes overlap on purpose. Each one reads the file, changes one entry and replaces
    // the whole, so if they were not queued, several could start from the same old content and the
    // last would erase the others.
    await Promise.all([
      call(first, 'writePermission', { permission: 'audio', status: 'granted' }),
      call(first, 'writePermission', { permission: 'notification', status: 'denied' }),
      call(first, 'writePermission', { permission: 'storage', status: 'permanentlyDenied' }),
    ]);
    // A new root and a new service share no memory with the first, so the statuses can only come
    // from the file.
    const next = createPermissionsStoreService(await DeviceRoot.create(dir));
    expect(await call(next, 'readPermissions')).toEqual({
      audio: 'granted',
      notification: 'denied',
      storage: 'permanentlyDenied',
    });
    // Written by rename: no temporary file is left beside it.
    expect(await readdir(path.join(dir, '.melodora-host'))).toEqual(['permissions.json']);
  });

  it('answers nothing known before anything was written', async () => {
    // A missing file is the normal first state and reads as empty, not as an error.
    expect(await call(createPermissionsStoreService(root), 'readPermissions')).toEqual({});
  });

  it('reads a damaged file as empty and keeps only known entries of a foreign one', async () => {
    const file = path.join(dir, '.melodora-host', 'permissions.json');
    await mkdir(path.dirname(file), { recursive: true });
    const service = createPermissionsStoreService(root);

    // JSON cut off in the middle, which cannot be parsed.
    await writeFile(file, '{"audio": "gran');
    expect(await call(service, 'readPermissions')).toEqual({});

    // `camera` is not a known permission and 42 is not a status, so only `audio` is kept.
    await writeFile(file, JSON.stringify({ audio: 'granted', camera: 'granted', storage: 42 }));
    expect(await call(service, 'readPermissions')).toEqual({ audio: 'granted' });

    // A write starts from the filtered read, so it also removes the unknown `camera` entry from
    // the file and replaces the unusable `storage` value.
    await call(service, 'writePermission', { permission: 'storage', status: 'denied' });
    expect(JSON.parse(await readFile(file, 'utf8'))).toEqual({
      audio: 'granted',
      storage: 'denied',
    });
  });

  it.each([
    [{ permission: 'camera', status: 'granted' }],
    [{ permission: 'audio', status: 'restricted' }],
    [{ permission: 'audio' }],
    [null],
  ])('refuses to store %j', async (args) => {
    const service = createPermissionsStoreService(root);
    await expect(call(service, 'writePermission', args)).rejects.toMatchObject({
      code: 'bad_args',
    });
    // The arguments are checked before a write is queued, so a refusal leaves the store as it was.
    expect(await call(service, 'readPermissions')).toEqual({});
  });
});
