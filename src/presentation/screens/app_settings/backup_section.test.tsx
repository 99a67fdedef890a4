/*
 * Restores prepared backup files through the real settings section and checks what reaches the
 * stored library. The setup helper mounts the section beside the dialog and message hosts in one
 * test container, whose document picker hands back a file built in memory. The tests then press
 * the buttons a user would press and compare two things: the playlists held by the provider and
 * the list of saved songs in the preferences. They cover a confirmed merge, refused files, a
 * cancelled restore and a clash of playlist names.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChannelName } from '../../../../host/protocol/channel_names';
import { PreferenceKey } from '../../../../host/protocol/stored_names';
import { buildBackup } from '../../../data/backup/backup_contents';
import { writeBackupDocument } from '../../../data/backup/backup_document';
import { PlaylistModel } from '../../../data/models/playlist_model';
import { SongModel } from '../../../data/models/song_model';
import { playlistsProvider } from '../../../data/providers/playlists_provider';
import { languageTextsEn } from '../../../localization/app_localizations_en';
import { overrideWith } from '../../../platform/container';
import { documentFilesProvider, type PickedDocument } from '../../../platform/document_files';
import { ContainerScope } from '../../../platform/react_binding';
import { createTestContainer } from '../../../platform/testing/test_container';
import { DialogHost } from '../../components/dialog_host';
import { MessageBarHost } from '../../components/message_bar_host';
import { BackupSection } from './backup_section';

const b = languageTextsEn.backup;
const stream = new SongModel({
  id: 'cat-1',
  title: 'Night',
  artist: 'Melodora',
  album: 'Live',
  duration: '4:00',
  isOnline: true,
});
const at = new Date(2026, 0, 1);
/**
 * Written by the app's own builder and writer, so the damaged and newer-version cases can start
 * from a valid document and spoil one thing. It holds one playlist and one saved song, which are
 * the counts the first test looks for in the dialog.
 */
const backupText = writeBackupDocument(
  buildBackup({
    playlists: [new PlaylistModel({ id: '1', name: 'Mix', songs: [stream], createdAt: at })],
    favoriteIds: [],
    songs: [],
    savedSongs: [
      { id: 'cat-9', title: 'Kept', artist: 'A', album: 'B', duration: '1:00', downloadedAt: 1 },
    ],
    clips: [],
    settings: { language: null, theme: null, speed: null, repeatMode: null, shuffle: null },
    queue: null,
    nowMs: 0,
  }),
);

/**
 * The stated size can differ from the real bytes, so the 200 MB case needs no such buffer. The
 * mock is returned too, to show whether the content was read.
 */
function picked(content: string, size?: number) {
  const bytes = new TextEncoder().encode(content);
  const read = vi.fn(async () => bytes);
  const file: PickedDocument = { name: 'backup.json', size: size ?? bytes.length, bytes: read };
  return { file, read };
}

function setup(file: PickedDocument, own: readonly PlaylistModel[] = []) {
  // A refused file makes the section log the error, so the log is silenced here.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const t = createTestContainer([
    overrideWith(documentFilesProvider, { offer: async () => true, pick: async () => file }),
  ]);
  t.channels.on(ChannelName.files, 'exists', () => false);
  // Stored before the render, so the user's own playlists are in place when the section first
  // needs them.
  if (own.length > 0)
    void t.preferences.setString(
      PreferenceKey.userPlaylists,
      JSON.stringify(own.map((p) => p.toJson())),
    );
  render(
    <ContainerScope container={t.container}>
      <BackupSection />
      <DialogHost />
      <MessageBarHost />
    </ContainerScope>,
  );
  // Gives one line per playlist, such as "Mix: cat-1". A playlist without songs keeps the space
  // after the colon, as in "Other: ".
  const playlists = () =>
    t.container
      .read(playlistsProvider)
      .state.map((p) => `${p.name}: ${p.songs.map((s) => s.id).join()}`);
  const marks = () => t.preferences.getStringList(PreferenceKey.offlineSongs);
  return { t, playlists, marks };
}

/**
 * The async act lets the promise work started by the click settle. The scope is needed once a
 * dialog is open, as the settings card and the dialog's button both carry the restore text.
 */
async function tap(name: string, within_: HTMLElement = document.body) {
  await act(async () => fireEvent.click(within(within_).getByRole('button', { name })));
}

async function openRestore() {
  // Matched by its beginning, because the card's accessible name goes on after the title.
  await act(async () =>
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${b.restore}`) })),
  );
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('restoring a backup from settings', () => {
  it('shows what the file holds and merges it once confirmed', async () => {
    const { playlists, marks } = setup(picked(backupText).file);
    await openRestore();
    const dialog = await screen.findByRole('dialog', { name: b.restoreBackup });
    within(dialog).getByText(/^1 playlist, 0 favourites, 1 saved song, 0 clips/);
    // Reading and planning must leave the library alone until the user confirms.
    expect(playlists()).toEqual([]);

    await tap(b.restore, dialog);
    // Matched by its beginning, since further notes may follow the first one in the same message.
    await screen.findByText(new RegExp(`^${b.backupRestored}`));
    expect(playlists()).toEqual(['Mix: cat-1']);
    expect(marks()).toEqual(['cat-9']);
  });

  // The files are made by functions, so each case gets its own read mock. The last column says
  // whether the bytes are expected to be read at all.
  it.each([
    ['not a backup', () => picked('{"hello": 1}'), b.notABackup, true],
    [
      'of a newer version',
      () => picked(backupText.replace('"version": 1', '"version": 9')),
      b.newerBackup,
      true,
    ],
    ['cut short', () => picked(backupText.slice(0, 200)), b.damagedBackup, true],
    ['of 200 MB', () => picked(backupText, 200 * 1024 * 1024), b.backupTooLarge, false],
  ])('refuses a file %s, changes nothing, and tells why', async (_, make, told, wasRead) => {
    const { file, read } = make();
    const { playlists, marks } = setup(file);
    await openRestore();
    await screen.findByText(told);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(playlists()).toEqual([]);
    // Null means the list was never written, which is stricter than an empty list.
    expect(marks()).toBeNull();
    // Too large a file is refused by its size, before its bytes are read into memory.
    expect(read).toHaveBeenCalledTimes(wasRead ? 1 : 0);
  });

  it('changes nothing when the user cancels', async () => {
    const { playlists, marks } = setup(picked(backupText).file);
    await openRestore();
    await tap(
      languageTextsEn.app.cancel,
      await screen.findByRole('dialog', { name: b.restoreBackup }),
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(playlists()).toEqual([]);
    expect(marks()).toBeNull();
  });

  // Replacing keeps the playlist's place and takes the file's songs; keeping both appends the
  // restored one under a numbered name; cancelling leaves the two playlists as they were.
  it.each([
    [b.replace, ['Mix: cat-1', 'Other: ']],
    [b.keepBoth, ['Mix: ', 'Other: ', 'Mix (2): cat-1']],
    [languageTextsEn.app.cancel, ['Mix: ', 'Other: ']],
  ])('asks about a playlist whose name is taken: %s', async (answer, after) => {
    // The id of "Mix" here is 7 and in the file it is 1, so the clash comes from the name alone.
    const own = [
      new PlaylistModel({ id: '7', name: 'Mix', createdAt: at }),
      new PlaylistModel({ id: '8', name: 'Other', createdAt: at }),
    ];
    const { playlists } = setup(picked(backupText).file, own);
    await openRestore();
    await tap(b.restore, await screen.findByRole('dialog', { name: b.restoreBackup }));
    // The restore dialog and this question have the same label, so the question is found by its
    // text and its dialog by walking up from there.
    const question = await screen.findByText(b.samePlaylistName('Mix'));
    await tap(answer, question.closest('[role="dialog"]') as HTMLElement);
    await vi.waitFor(() => expect(playlists()).toEqual(after));
  });
});
