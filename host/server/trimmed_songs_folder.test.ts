// The app's clip store over the real files service, on a real temporary device root.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { trimmedSongsProvider } from '../../src/data/providers/trimmed_songs_provider';
import { overrideWith } from '../../src/platform/container';
import { channelTransportProvider } from '../../src/platform/platform_providers';
import { createTestContainer } from '../../src/platform/testing/test_container';
import { DeviceRoot } from './device_root';
import { createFilesService } from './files_service';
import { inProcessTransport } from './testing/in_process_transport';

let dir: string;
// Each test gets its own device root, because the outcome depends on exactly which files exist
// there.
beforeEach(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'melodora-clips-'));
  // Silences console.log during a test; the hook below puts it back.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Makes a stored clip in which the id and the file name vary, so two clips with the same file
 * share a path but differ in id and title.
 */
const clip = (id: string, file: string) => ({
  id,
  originalSongId: 's1',
  title: `Clip ${id}`,
  artist: 'Artist',
  path: `/data/user/0/com.melodoras.cc.tunefetcher.app.com/files/${file}`,
  duration: '0:12',
  albumArt: null,
  startTime: 10,
  endTime: 22,
  createdAt: '2026-12-20T22:00:00.000',
});

it('drops clips whose file is gone and repeated paths, and rewrites the stored list', async () => {
  // The join keeps the absolute device path below the temporary root, which is how a path such as
  // /data/user/0 maps to a real folder here.
  await mkdir(path.join(dir, '/data/user/0/com.melodoras.cc.tunefetcher.app.com/files'), {
    recursive: true,
  });
  await writeFile(
    path.join(dir, '/data/user/0/com.melodoras.cc.tunefetcher.app.com/files', 'a.mp3'),
    'x',
  );
  await writeFile(
    path.join(dir, '/data/user/0/com.melodoras.cc.tunefetcher.app.com/files', 'c.m4a'),
    'x',
  );
  // The provider's file checks travel through the channel transport to the real files service, so
  // they see the files written above.
  const transport = inProcessTransport([createFilesService(await DeviceRoot.create(dir))]);
  const t = createTestContainer([overrideWith(channelTransportProvider, transport)]);
  // Clip 2 has no file on disk and clip 3 repeats the path of clip 1. Clips 1 and 4 should remain,
  // which also shows that the first of two equal paths wins and the order is kept.
  const stored = [
    clip('1', 'a.mp3'),
    clip('2', 'gone.mp3'),
    clip('3', 'a.mp3'),
    clip('4', 'c.m4a'),
  ];
  // The list must be stored before the provider is first read, since loading starts from the
  // preferences.
  await t.preferences.setString('trimmed_songs', JSON.stringify(stored));

  const clips = t.container.read(trimmedSongsProvider);
  // Loading is asynchronous; without this wait the state and the stored text could be checked too
  // early.
  await clips.loaded;

  expect(clips.state.map((c) => c.id)).toEqual(['1', '4']);
  // Looks at the stored text as well as the state, since a list cleaned just in memory would bring
  // the dropped clips back at the next load.
  const rewritten = JSON.parse(t.preferences.getString('trimmed_songs') ?? '[]') as {
    id: string;
  }[];
  expect(rewritten.map((c) => c.id)).toEqual(['1', '4']);
});

it('keeps the stored text as it was when every clip is valid', async () => {
  await mkdir(path.join(dir, '/data/user/0/com.melodoras.cc.tunefetcher.app.com/files'), {
    recursive: true,
  });
  await writeFile(
    path.join(dir, '/data/user/0/com.melodoras.cc.tunefetcher.app.com/files', 'a.mp3'),
    'x',
  );
  const transport = inProcessTransport([createFilesService(await DeviceRoot.create(dir))]);
  const t = createTestContainer([overrideWith(channelTransportProvider, transport)]);
  const text = JSON.stringify([clip('1', 'a.mp3')]);
  await t.preferences.setString('trimmed_songs', text);
  await t.container.read(trimmedSongsProvider).loaded;
  // Compares the raw text, not the parsed list, so a rewrite that reordered keys or changed a
  // field would fail even with the same clip in it.
  expect(t.preferences.getString('trimmed_songs')).toBe(text);
});
