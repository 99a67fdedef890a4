// The app's offline songs store over the real files service, on a real temporary device root.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ChannelName } from '../protocol/channel_names';
import type { WireMap } from '../protocol/wire';
import { overrideWith } from '../../src/platform/container';
import { channelTransportProvider } from '../../src/platform/platform_providers';
import { createTestContainer } from '../../src/platform/testing/test_container';
import {
  fileNameHash,
  offlineSongsProvider,
} from '../../src/data/providers/offline_songs_provider';
import type { ChannelService } from './channel_service';
import { DeviceRoot } from './device_root';
import { createFilesService } from './files_service';
import { HostError } from './host_error';
import { inProcessTransport } from './testing/in_process_transport';

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'melodora-offline-'));
  // Silences log output during a test; `restoreAllMocks` brings it back afterwards.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

it('describes each saved file by its metadata entry, then its mark, then its tags, then its name', async () => {
  const music = path.join(dir, 'storage/emulated/0/Music/Melodora');
  await mkdir(path.join(music, 'nested'), { recursive: true });
  // Each name exercises one source of details, and the sizes matter: the entry for `Blue Sky` has
  // no duration, so its 2 MiB are expected to give 2:00. The text file and the song in the nested
  // folder must not be listed.
  const files: Record<string, number> = {
    'Blue Sky - The Band.mp3': 2 * 1048576,
    'xyz_Both.mp3': 1048576,
    'abc_Marked.m4a': 1048576,
    'Tagged - Someone.webm': 1048576,
    'Plain Name - Artist.mp3': 1048576,
    'notes.txt': 10,
    'nested/deep.mp3': 10,
  };
  for (const [name, size] of Object.entries(files))
    await writeFile(path.join(music, name), Buffer.alloc(size));
  // Entries are keyed by file name. `downloadedAt` puts the newer one (200) before the older
  // (100).
  await writeFile(
    path.join(music, 'metadata.json'),
    JSON.stringify({
      'Blue Sky - The Band.mp3': {
        songId: 'sky',
        title: 'Blue Sky',
        artist: 'The Band',
        album: 'Melodora',
        downloadedAt: 200,
      },
      'xyz_Both.mp3': { songId: 'xyz', title: 'From JSON', duration: '61', downloadedAt: 100 },
    }),
  );

  // Stands in for the tag service. It fails for `Plain Name`, which forces the store back to the
  // file name: the part before ` - ` is the title, the part after it the artist.
  const tags: ChannelService = {
    name: ChannelName.audioMetadata,
    methods: {
      async extractMetadata(args) {
        const filePath = (args as WireMap).filePath as string;
        if (filePath.includes('Plain Name')) throw new HostError('read_failed', 'not audio');
        return {
          title: 'Tag Title',
          artist: 'Tag Artist',
          duration: '0:07',
          hasEmbeddedMetadata: true,
        };
      },
    },
  };
  // The files service is the real one on the temporary root, so listing and reading take the same
  // way as in the running host; only the tags are made up.
  const t = createTestContainer([
    overrideWith(
      channelTransportProvider,
      inProcessTransport([createFilesService(await DeviceRoot.create(dir)), tags]),
    ),
  ]);
  const marked = JSON.stringify({
    title: 'From Marks',
    artist: 'M',
    album: 'A',
    duration: '1:00',
    downloadedAt: 1,
  });
  // Both marks hold the same details, and the end of the key matches the start of a file name
  // (`abc_`, `xyz_`). `xyz` also has a metadata entry, which must win.
  await t.preferences.setString('offline_listening_songs_metadata_abc', marked);
  await t.preferences.setString('offline_listening_songs_metadata_xyz', marked);

  const store = t.container.read(offlineSongsProvider);
  await store.loadOfflineSongs();

  expect(store.state.map((s) => [s.id, s.title, s.artist, s.album, s.duration])).toEqual([
    ['sky', 'Blue Sky', 'The Band', 'Melodora', '2:00'],
    ['xyz', 'From JSON', 'Unknown Artist', 'Melodora', '1:01'],
    // Without a metadata entry the rest keep the folder's (name) order.
    [fileNameHash('Plain Name - Artist.mp3'), 'Plain Name', 'Artist', 'Melodora', '0:00'],
    [fileNameHash('Tagged - Someone.webm'), 'Tag Title', 'Tag Artist', 'Melodora', '0:07'],
    ['abc', 'From Marks', 'M', 'A', '1:00'],
  ]);
  // The store hands out the device path, without the temporary folder it really lies in.
  expect(store.state[0]?.filePath).toBe(
    '/storage/emulated/0/Music/Melodora/Blue Sky - The Band.mp3',
  );
});
