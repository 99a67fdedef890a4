/*
 * Checks that unfinished files from a killed host stay out of listings and are deleted at the next
 * start, while similar names survive. Each test gets a fresh device folder in which two
 * directories hold the same mix of leftovers and files to keep. The leftover names come from the
 * functions that name real work in progress, so the tests follow any change of format.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceFolder } from '../protocol/device_paths';
import { DeviceRoot } from './device_root';
import { createFilesService } from './files_service';
import { createHostParts } from './host_services';
import { clipTempName, partFileName, tempFileName } from './leftovers';
import { readSettings } from './settings';

// What a host killed in the middle of a download, a metadata save or a cut leaves behind.
const leftovers = [
  partFileName('Blue Sky.mp3'),
  tempFileName('metadata.json'),
  clipTempName('.m4a'),
];
/**
 * Near misses of the leftover pattern: ".hidden" has the dot but no tag, while "song.part" and
 * "notes.tmp" have neither a leading dot nor a 12-digit hex tag.
 */
const kept = ['Blue Sky.mp3', 'metadata.json', '.hidden', 'song.part', 'notes.tmp'];

let base = '';
let root: DeviceRoot;
const real = (devicePath: string) => path.join(base, 'device', devicePath);

beforeEach(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'melodora-leftovers-'));
  root = await DeviceRoot.create(path.join(base, 'device'));
  for (const folder of [DeviceFolder.music, DeviceFolder.appFiles]) {
    await mkdir(real(folder), { recursive: true });
    // The content is irrelevant, since leftovers are recognised by name alone.
    for (const name of [...leftovers, ...kept]) await writeFile(path.join(real(folder), name), 'x');
  }
});

afterEach(() => rm(base, { recursive: true, force: true }));

describe('files left by a crash', () => {
  it('are not listed while they exist', async () => {
    const listed = (await createFilesService(root).methods!.list!({
      path: DeviceFolder.music,
    })) as { name: string }[];
    // Both sides are sorted because the order of the listing is not under test.
    expect(listed.map((e) => e.name).sort()).toEqual([...kept].sort());
  });

  it('are removed when the host starts, and nothing else is', async () => {
    const logs: string[] = [];
    await createHostParts({
      settings: readSettings({ MELODORA_DEVICE_ROOT: path.join(base, 'device') }),
      deviceRoot: root,
      runFfmpeg: () => Promise.reject(new Error('no ffmpeg needed')),
      baseUrl: () => 'http://127.0.0.1:1',
      log: (line) => logs.push(line),
      env: { MELODORA_CATALOGUE: 'archive' },
    });

    for (const folder of [DeviceFolder.music, DeviceFolder.appFiles])
      expect((await readdir(real(folder))).sort()).toEqual([...kept].sort());
    // Three leftovers in each of two folders make six.
    expect(logs).toContain('Removed 6 unfinished files left by an earlier run');
  });
});
