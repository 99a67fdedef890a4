/*
 * Checks which message the listener sees when playback fails, from a skip that finds no stream to
 * errors the player reports itself. The tests script the platform channels, wait for the player
 * store to be ready, render the notice beside the message bar host and only then cause the
 * failure. The expected text depends on the error, on the song's type and on whether it is online
 * or on the device.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelName } from '../../../host/protocol/channel_names';
import { FOLDER_ACCESS_REFUSED } from '../../../host/protocol/channels/media_player';
import type { WireValue } from '../../../host/protocol/wire';
import { SongModel } from '../../data/models/song_model';
import { playerProvider } from '../../data/providers/player_state_provider';
import { captureLog } from '../../data/testing/log_capture';
import { overrideWith } from '../../platform/container';
import { musicImportProvider, noMusicImport } from '../../platform/music_import';
import { ContainerScope } from '../../platform/react_binding';
import { createTestContainer, type TestPlatform } from '../../platform/testing/test_container';
import { MessageBarHost } from '../components/message_bar_host';
import { PlaybackFailureNotice } from './playback_failure_notice';

const PLAYER = ChannelName.mediaPlayer;
const ONLINE = ChannelName.onlineAudio;

/**
 * Without a `filePath` the song has no address of its own, which is what makes a skip to it depend
 * on the stream lookup.
 */
const onlineSong = (id: string, filePath = '') =>
  new SongModel({
    id,
    title: `Song ${id}`,
    artist: 'Melodora',
    album: 'Single',
    duration: '1:00',
    isOnline: true,
    filePath,
  });

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  vi.useFakeTimers();
  log = captureLog();
});
// The tree unmounts while the fake clock is still in place, so it goes away under the same timers
// it was mounted with.
afterEach(() => {
  cleanup();
  log.restore();
  vi.useRealTimers();
});

/**
 * Both components share one container, so a message the notice sends through it can appear in the
 * host and be found by its text.
 */
const showNotice = (t: TestPlatform) =>
  render(
    <ContainerScope container={t.container}>
      <PlaybackFailureNotice />
      <MessageBarHost />
    </ContainerScope>,
  );

describe('PlaybackFailureNotice', () => {
  it.each<[string, WireValue]>([
    ['no stream', null],
    ['an empty address', { url: '' }],
  ])('a skip to an online song that gets %s says so as search does', async (_name, answer) => {
    const t = createTestContainer();
    for (const method of ['initialize', 'setPlaylist', 'playAtIndex'] as const) {
      t.channels.on(PLAYER, method, null);
    }
    // The two rows answer the lookup with null and with an empty `url`; neither gives the player
    // anything to load, and both must end in the same message.
    t.channels.onMalformed(ONLINE, 'getBestAudioStream', answer);
    const store = t.container.read(playerProvider);
    await store.ready;
    await store.setPlaylist([onlineSong('a', 'http://h/a'), onlineSong('b')], 0);
    // Reports song `a` as the current one before the skip. The queue starts at index 0, so
    // `nextSong` heads for `b`, the song without an address.
    t.channels.emit(ChannelName.mediaPlayerEvents, { type: 'mediaChanged', media: { id: 'a' } });
    showNotice(t);
    await act(async () => {
      await store.nextSong();
    });
    expect(screen.getByText('Failed to load audio stream')).toBeTruthy();
    // The one call is the `setPlaylist` made during preparation; the failed skip must not hand the
    // player another queue.
    expect(t.channels.callsTo(PLAYER, 'setPlaylist')).toHaveLength(1);
  });

  // Only the refused-access error may ask for the folder again. A null expectation means that no
  // "Allow access" text appears; the query would not notice a different message.
  it.each([
    [FOLDER_ACCESS_REFUSED, 'Allow access to “Road Trip” again to see its songs'],
    ['Cannot load "Song a" (HTTP 500)', null],
  ])('a player error %j shows %j', async (error, shown) => {
    // A linked folder that needs access again; its name is the one quoted in the expected message.
    const folderLink = {
      linked: async () => ({ name: 'Road Trip', needsAccess: true }),
      pick: async () => false,
      unlink: async () => {},
      askAccess: async () => false,
    };
    const t = createTestContainer([
      overrideWith(musicImportProvider, { ...noMusicImport, available: true, folderLink }),
    ]);
    t.channels.on(PLAYER, 'initialize', null);
    await t.container.read(playerProvider).ready;
    showNotice(t);
    await act(async () => {
      t.channels.emit(ChannelName.mediaPlayerEvents, { type: 'error', error });
      // Advancing by 0 inside `act` lets the promise work and redraws that follow the event finish
      // before the text is read, without moving the clock.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByText(/Allow access/)?.textContent ?? null).toBe(shown);
  });

  // The first two rows share one error and differ only in the type, so the type alone picks the
  // AIFF text over the damaged-file text. The last two share a type and differ in the error: a
  // load failure is reported, while the need for a tap says nothing about the file.
  it.each([
    [
      'audio/aiff',
      'Cannot decode "Song a": the audio is damaged',
      'AIFF files cannot be played here.',
    ],
    [
      'audio/flac',
      'Cannot decode "Song a": the audio is damaged',
      'This file cannot be played: it is damaged or incomplete.',
    ],
    [
      'audio/mpeg',
      'Cannot load "Song a" (HTTP 500)',
      'This file cannot be played: it is damaged or incomplete.',
    ],
    ['audio/mpeg', 'Playback needs a tap on the page first', null],
  ])('a device song of type %s failing with %j says %j', async (mimeType, error, shown) => {
    const t = createTestContainer();
    for (const method of ['initialize', 'setPlaylist', 'playAtIndex'] as const) {
      t.channels.on(PLAYER, method, null);
    }
    const store = t.container.read(playerProvider);
    await store.ready;
    const song = new SongModel({
      id: 'a',
      title: 'Song a',
      artist: 'Band',
      album: 'Album',
      duration: '0:02',
      filePath: '/storage/emulated/0/Music/a',
      mimeType,
    });
    await store.setPlaylist([song], 0);
    t.channels.emit(ChannelName.mediaPlayerEvents, { type: 'mediaChanged', media: { id: 'a' } });
    showNotice(t);
    await act(async () => {
      t.channels.emit(ChannelName.mediaPlayerEvents, { type: 'error', error });
      await vi.advanceTimersByTimeAsync(0);
    });
    // The pattern fits both expected texts, so the exact comparison below tells them apart; when
    // no element matches, the result becomes null, as the last row expects.
    const bar = screen.queryByText(/cannot be played/);
    expect(bar?.textContent ?? null).toBe(shown);
  });

  // Both errors say "not found" and repeat the song's own `filePath`, so the rows show that an
  // online song and a device song get different texts for the same kind of failure.
  it.each([
    [
      'a stream',
      onlineSong('a', 'http://h/a'),
      'Stream not found: http://h/a',
      'Failed to load audio stream',
    ],
    [
      'a device file',
      new SongModel({
        id: 'd',
        title: 'D',
        artist: 'A',
        album: 'B',
        duration: '1:00',
        filePath: '/x.mp3',
      }),
      'File not found: /x.mp3',
      'This song cannot be played',
    ],
  ])('%s that fails inside the player says so', async (_name, song, error, shown) => {
    const t = createTestContainer();
    for (const method of ['initialize', 'setPlaylist', 'next'] as const) {
      t.channels.on(PLAYER, method, null);
    }
    const store = t.container.read(playerProvider);
    await store.ready;
    await store.setPlaylist([song], 0);
    showNotice(t);
    await act(async () => {
      const emit = (event: WireValue) => t.channels.emit(ChannelName.mediaPlayerEvents, event);
      // The song is announced as current before the error, so the failure arrives while the player
      // is on that song.
      emit({ type: 'mediaChanged', media: { id: song.id } });
      emit({ type: 'error', error });
      await vi.advanceTimersByTimeAsync(0);
    });
    // `getByText` throws unless exactly one element matches, so a missing or doubled message fails
    // here too.
    expect(screen.getByText(shown)).toBeTruthy();
  });
});
