/*
 * Checks which files a full library scan lists, using a real device tree filled with generated
 * tones, noise and bare frame streams. The tree is built once and only read by the tests, each of
 * which runs its own scan through the service and looks at both the listed paths and the log.
 */
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalAudioEntry } from '../../protocol/channels/local_audio';
import { noise, noiseWithFrameHeader } from '../../../tests/contract/fixtures';
import { DeviceRoot } from '../device_root';
import { createFfmpegRunner } from '../ffmpeg';
import { writeTone } from '../tone_writer';
import { createLocalAudioFetcherService } from './index';

const PACKAGE = 'com.melodoras.cc.tunefetcher.app.com';
const MUSIC = '/storage/emulated/0/Music';
const CLIPS = `/data/user/0/${PACKAGE}/files`;
/**
 * Unlike the clips folder, this one lies inside shared storage, so the walk can reach it and has
 * to leave it out by path.
 */
const APP_EXTERNAL = `/storage/emulated/0/Android/data/${PACKAGE}/files`;

/**
 * Seeds 1 to 12, each giving one noise file that carries a frame header.
 */
const NOISE_FILES = Array.from({ length: 12 }, (_, i) => i + 1);

let base = '';
let rootDir = '';
let deviceRoot: DeviceRoot;
/**
 * Turns a device path into its place on disk; the empty part before the leading slash is filtered
 * out so that only real folder names are joined.
 */
const real = (devicePath: string): string =>
  path.join(rootDir, ...devicePath.split('/').filter(Boolean));

beforeAll(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'melodora-scope-'));
  rootDir = path.join(base, 'device');
  // Lies beside the device folder, not in it, and shows up in the scan under
  // /storage/external_music.
  const extraDir = path.join(base, 'extra');
  const run = createFfmpegRunner();
  await Promise.all([
    writeTone(real(`${MUSIC}/song.mp3`), { seconds: 2, title: 'Song' }),
    writeTone(path.join(extraDir, 'extra.mp3'), { seconds: 1, title: 'Extra' }),
    // The app's own clip and its external files: private, never part of the library.
    writeTone(real(`${CLIPS}/trimmed_7_1700000000000.mp3`), { seconds: 1, title: 'Song' }),
    writeTone(real(`${APP_EXTERNAL}/Melodora/cached.mp3`), { seconds: 1, title: 'Cached' }),
    writeTone(real('/storage/emulated/0/Android/media/voice.opus'), { seconds: 1, title: 'Memo' }),
    ...NOISE_FILES.map(async (seed) => {
      // The callbacks run at the same time, and a recursive mkdir does not fail when another has
      // already made the folder.
      await mkdir(real(`${MUSIC}/Noise`), { recursive: true });
      await writeFile(real(`${MUSIC}/Noise/noise ${seed}.mp3`), noiseWithFrameHeader(seed));
    }),
  ]);
  // The thirteenth file that must be rejected, this time without a frame header.
  await writeFile(real(`${MUSIC}/Noise/no header.aac`), noise(99, 50_000));
  // Frame streams without tags or a length header still decode, so they stay listed.
  const sine = ['-f', 'lavfi', '-i', 'sine=frequency=440:duration=1.5', '-map_metadata', '-1'];
  await mkdir(real(`${MUSIC}/Raw`), { recursive: true });
  for (const [name, codec] of [
    ['vbr.mp3', ['-c:a', 'libmp3lame', '-q:a', '4', '-write_xing', '0', '-id3v2_version', '0']],
    ['adts.aac', ['-c:a', 'aac', '-f', 'adts']],
    ['layer2.mp3', ['-c:a', 'mp2', '-f', 'mp2']],
  ] as const) {
    // A failed encode stops the setup with ffmpeg's own message, instead of showing up later as a
    // missing song.
    const { code, stderr } = await run([...sine, ...codec, '-y', real(`${MUSIC}/Raw/${name}`)]);
    if (code !== 0) throw new Error(stderr);
  }
  // The target is in the same storage as the link, so the check for leaving the storage lets it
  // through and only the private-folder check can stop it.
  await symlink(real(APP_EXTERNAL), real(`${MUSIC}/app files`));
  deviceRoot = await DeviceRoot.create(rootDir, extraDir);
});

afterAll(async () => {
  if (base) await rm(base, { recursive: true, force: true });
});

async function scan(log: string[] = []): Promise<LocalAudioEntry[]> {
  // Log lines go to the caller's array, so each test counts only the lines of its own scan.
  const service = createLocalAudioFetcherService({ deviceRoot, log: (line) => log.push(line) });
  return (await service.methods!.fetchAllLocalAudios!(null)) as unknown as LocalAudioEntry[];
}

describe('what the library lists', () => {
  it('lists shared storage and the extra music folder, never the app private folders', async () => {
    const log: string[] = [];
    const paths = (await scan(log)).map((s) => s.filePath);
    expect(paths).toEqual(
      expect.arrayContaining([
        `${MUSIC}/song.mp3`,
        '/storage/external_music/extra.mp3',
        '/storage/emulated/0/Android/media/voice.opus',
      ]),
    );
    expect(paths.filter((p) => p.startsWith('/data/') || p.includes('/Android/data/'))).toEqual([]);
    // A followed link would list its files under the link's own path, which is why the link name
    // is searched for as well as the private folders.
    expect(paths.filter((p) => p.includes('app files'))).toEqual([]);
    expect(log).toContainEqual(expect.stringContaining("leads into an app's private folder"));
  });

  it('lists a frame stream only when it holds real frames of some length', async () => {
    const log: string[] = [];
    const songs = await scan(log);
    const listed = songs.map((s) => s.filePath);
    expect(listed.filter((p) => p.includes('/Noise/'))).toEqual([]);
    expect(listed.filter((p) => p.includes('/Raw/')).sort()).toEqual([
      `${MUSIC}/Raw/adts.aac`,
      `${MUSIC}/Raw/layer2.mp3`,
      `${MUSIC}/Raw/vbr.mp3`,
    ]);
    // Covers the bare streams too, whose length is not stated in any header.
    for (const song of songs) expect(song.durationMs).toBeGreaterThan(0);
    // One skip line for each rejected file: 12 noise files plus the one without a header make 13.
    expect(log.filter((l) => l.includes('/Noise/'))).toHaveLength(NOISE_FILES.length + 1);
  });
});
