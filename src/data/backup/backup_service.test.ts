/*
 * Runs `restore` against a fake device and checks what is left in its files, the theme store and
 * the preferences. Each case builds a container whose channel transport is the fake device's,
 * passes in a plan with only the parts under test filled, and then inspects the device or the
 * stores. Audio travels apart from the plan, in a map keyed by archive entry, so its keys have to
 * match the `audio/saved/<i>.mp3` names the plan helper makes.
 */
import { describe, expect, it } from 'vitest';
import { ChannelName } from '../../../host/protocol/channel_names';
import { DeviceFolder } from '../../../host/protocol/device_paths';
import { overrideWith } from '../../platform/container';
import { channelTransportProvider } from '../../platform/platform_providers';
import { createFakeDevice } from '../../platform/testing/fake_device';
import { createTestContainer } from '../../platform/testing/test_container';
import { ThemeModeType, themeProvider } from '../providers/theme_provider';
import { PreferenceKey } from '../../../host/protocol/stored_names';
import { backupServiceProvider } from './backup_service';
import type { BackupSettings } from './backup_document';
import type { RestorePlan } from './restore_plan';

/**
 * A null language, theme or speed makes the service leave that setting alone, so the audio cases
 * change files without touching settings.
 */
const noSettings: BackupSettings = {
  language: null,
  theme: null,
  speed: null,
  repeatMode: null,
  shuffle: null,
};

/** A plan that only puts carried saved songs back. */
const savedFilesPlan = (fileNames: readonly string[], settings = noSettings): RestorePlan => ({
  playlists: [],
  favoriteIds: [],
  savedSongs: [],
  clips: [],
  clipFiles: new Map(),
  savedFiles: fileNames.map((fileName, i) => ({
    fileName,
    entry: { songId: `cat-${i}`, title: fileName },
    file: `audio/saved/${i}.mp3`,
  })),
  settings,
  queue: null,
  missing: [],
});

describe('restoring carried audio', () => {
  it.each([
    ['a small file', 5_000],
    ['a 30 MB file, too large for one message,', 30 * 1024 * 1024],
  ])(
    'writes %s whole and records it',
    async (_what, size) => {
      const device = createFakeDevice();
      const { container } = createTestContainer([
        overrideWith(channelTransportProvider, device.channels),
      ]);
      const bytes = new Uint8Array(size);
      // The pattern repeats every 251 bytes, which shares no factor with a power of two. A piece
      // of such a size that is lost, doubled or swapped would therefore shift the values: byte 256
      // holds 5, not 0.
      for (let i = 0; i < size; i++) bytes[i] = i % 251;

      await container
        .read(backupServiceProvider)
        .restore(savedFilesPlan(['Big.mp3']), new Map(), new Map([['audio/saved/0.mp3', bytes]]));

      const written = device.files.get(`${DeviceFolder.music}/Big.mp3`);
      expect(written?.length).toBe(size);
      // -1 means no byte differs from the pattern.
      expect(written?.findIndex((b, i) => b !== i % 251)).toBe(-1);
      const record = JSON.parse(
        new TextDecoder().decode(device.files.get(`${DeviceFolder.music}/metadata.json`)),
      ) as Record<string, unknown>;
      expect(Object.keys(record)).toEqual(['Big.mp3']);
      // Encoding 30 MB as text takes a few seconds in a test page.
    },
    30_000,
  );

  it('drops a large file whose piece fails, and goes on with the rest', async () => {
    const device = createFakeDevice();
    const { container } = createTestContainer([
      overrideWith(channelTransportProvider, device.channels),
    ]);
    // The failure is set on the append call alone. The 20 MB file runs into it, while the two-byte
    // file still gets written.
    device.channels.fail(ChannelName.files, 'appendBytes', 'failed', 'disk full');
    const big = new Uint8Array(20 * 1024 * 1024);

    await container.read(backupServiceProvider).restore(
      savedFilesPlan(['Broken.mp3', 'Small.mp3']),
      new Map(),
      new Map([
        ['audio/saved/0.mp3', big],
        ['audio/saved/1.mp3', Uint8Array.from([1, 2])],
      ]),
    );

    // No part of `Broken.mp3` may remain, and the record is still written for the file that
    // arrived.
    expect([...device.files.keys()].filter((p) => p.startsWith(DeviceFolder.music)).sort()).toEqual(
      [`${DeviceFolder.music}/Small.mp3`, `${DeviceFolder.music}/metadata.json`],
    );
    expect(device.channels.callsTo(ChannelName.files, 'abortBytes')).toHaveLength(1);
  });
});

describe('restoring settings', () => {
  // The last column is the stored preference: an unknown name must leave it null, not save a
  // fallback.
  it.each([
    ['shows a restored theme at once and keeps it', 'dark', ThemeModeType.dark, 'dark'],
    ['keeps the theme for a name it does not know', 'neon', ThemeModeType.light, null],
  ])('%s', async (_what, theme, shown, stored) => {
    const { container, preferences } = createTestContainer([
      overrideWith(channelTransportProvider, createFakeDevice().channels),
    ]);
    const themes = container.read(themeProvider);
    // Light is the starting mode, so dark shows a change and the unknown name shows none.
    expect(themes.state).toBe(ThemeModeType.light);

    await container
      .read(backupServiceProvider)
      .restore(savedFilesPlan([], { ...noSettings, theme }), new Map());

    expect(themes.state).toBe(shown);
    expect(preferences.getString(PreferenceKey.themeMode)).toBe(stored);
  });
});
