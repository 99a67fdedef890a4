/*
 * Taps the "Listen Offline" button in five situations and checks that the user gets either a
 * message or the save popup. The player store, the offline marks and the dialog host are real,
 * while the files channel answers from a small map. The song and the mark must be in place before
 * the tap, because the button decides at that moment.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ChannelName } from '../../../host/protocol/channel_names';
import type { WireMap, WireValue } from '../../../host/protocol/wire';
import { SongModel } from '../../data/models/song_model';
import { playerProvider } from '../../data/providers/player_state_provider';
import { offlineListeningServiceProvider } from '../../data/services/offline_listening_service';
import { ContainerScope } from '../../platform/react_binding';
import { createTestContainer } from '../../platform/testing/test_container';
import { DialogHost } from '../components/dialog_host';
import { messageBarServiceProvider } from '../components/message_bar_service';
import { OfflineListeningButton } from './offline_listening_button';

/**
 * Defaults describe the song that the metadata file lists as `yt-1`; each case overrides only what
 * matters to it.
 */
const song = (fields: Partial<ConstructorParameters<typeof SongModel>[0]>) =>
  new SongModel({
    id: 'yt-1',
    title: 'Blue Sky',
    artist: 'The Band',
    album: '',
    duration: '3:35',
    ...fields,
  });
const online = song({ isOnline: true, filePath: 'https://s' });
const device = song({ id: '7', filePath: '/Music/rain.mp3' });

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const MUSIC = '/storage/emulated/0/Music/Melodora';
const SAVED = `${MUSIC}/Blue Sky - The Band.mp3`;

/** The music folder with the metadata file of one download, and the saved file while it lasts. */
function musicFolder(t: ReturnType<typeof createTestContainer>, fileThere: boolean) {
  // The metadata entry is there in both cases; only the audio file comes and goes. That separates
  // a song that is marked from one that is really saved.
  const files: Record<string, string> = {
    [`${MUSIC}/metadata.json`]: JSON.stringify({
      'Blue Sky - The Band.mp3': { songId: 'yt-1', title: 'Blue Sky', downloadedAt: 1 },
    }),
    ...(fileThere ? { [SAVED]: 'audio' } : {}),
  };
  const path = (a: WireValue) => (a as WireMap).path as string;
  t.channels
    .on(ChannelName.files, 'exists', (a) => path(a) in files)
    .on(ChannelName.files, 'readText', (a) => files[path(a)] ?? '')
    .on(ChannelName.files, 'stat', (a) =>
      path(a) in files ? { path: path(a), isDirectory: false, size: 5, modifiedMs: 0 } : null,
    );
}

// The third column sets up the mark: false for none, otherwise a mark with or without its file.
// The last column is the expected message, where null means that the popup opens.
it.each([
  ['no song plays', null, false, 'No song playing'],
  ['a device song plays', device, false, 'This song is already available offline'],
  ['the online song is saved already', online, 'file', 'This song is already available offline'],
  ['the online song is marked but its file is gone', online, 'no file', null],
  ['the online song is not saved yet', online, false, null],
])('when %s, a tap says so or opens the popup', async (_n, playing, marked, message) => {
  const t = createTestContainer();
  if (playing) t.container.read(playerProvider).setPlaylistWithLoading([playing], 0);
  if (marked) {
    // The folder is faked before the mark is made, so file calls made while marking already find
    // their answers.
    musicFolder(t, marked === 'file');
    await t.container
      .read(offlineListeningServiceProvider)
      .markSongAsOffline('yt-1', 'Blue Sky', '', '', '');
  }
  render(
    <ContainerScope container={t.container}>
      <OfflineListeningButton />
      <DialogHost />
    </ContainerScope>,
  );
  // The asynchronous `act` lets the saved-file check behind the tap finish before anything is
  // asserted.
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Listen Offline' })));
  expect(t.container.read(messageBarServiceProvider).state?.text ?? null).toBe(message);
  // Message and popup exclude each other, so the dialog must be there exactly when no message is
  // expected.
  expect(screen.queryByRole('dialog', { name: 'Listen Offline' }) !== null).toBe(message === null);
});
