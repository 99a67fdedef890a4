/*
 * Drives the library screen through a fake import service and fake host channels to check linking,
 * unlinking, lapsed access and adding music. The variable linked is the shared state: the mocked
 * link functions read and change it, and the fake host lists the folder's song only while it is
 * set and readable. A test sets that state or overrides a mock before it renders, then judges by
 * the texts on screen and the recorded channel calls. One case uses the provider's store directly,
 * without rendering.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelName } from '../../../../host/protocol/channel_names';
import { linkedFolderProvider } from '../../../data/providers/linked_folder_provider';
import { captureLog } from '../../../data/testing/log_capture';
import { overrideWith } from '../../../platform/container';
import {
  musicImportProvider,
  nothingImported,
  type FolderLink,
  type MusicImportReport,
  type LinkedFolderInfo,
} from '../../../platform/music_import';
import { ContainerScope } from '../../../platform/react_binding';
import { createTestContainer, type TestPlatform } from '../../../platform/testing/test_container';
import { MessageBarHost } from '../../components/message_bar_host';
import { MusicLibraryScreen } from './music_library_screen';

let t: TestPlatform;
let imported: MusicImportReport = nothingImported;
let linked: LinkedFolderInfo | null;
/**
 * One mock for each method of FolderLink, typed from it, so a single test can override one answer
 * and a changed signature shows up at compile time.
 */
let link: { [K in keyof FolderLink]: ReturnType<typeof vi.fn<FolderLink[K]>> };

function setUp(folderLink: FolderLink | null) {
  t = createTestContainer([
    overrideWith(musicImportProvider, {
      available: true,
      // Reads the variable when it is called, not when the container is built, so a test can set
      // its report after beforeEach has run.
      pickAndAdd: async () => imported,
      folderLink,
    }),
  ]);
  // The permission channel grants whatever is asked, so the lapsed access in these tests comes
  // from linked.needsAccess alone.
  t.channels.on(ChannelName.permissions, 'checkStatus', 'granted');
  t.channels.on(ChannelName.permissions, 'request', (args) =>
    Object.fromEntries((args as { permissions: string[] }).permissions.map((p) => [p, 'granted'])),
  );
  t.channels.on(ChannelName.files, 'exists', false);
  // The host lists the folder's songs while it may be read.
  t.channels.onMalformed(ChannelName.localAudioFetcher, 'fetchAllLocalAudios', () =>
    linked && !linked.needsAccess
      ? [{ songId: 1, title: 'In The Folder', filePath: '/storage/linked/Tunes/a.mp3' }]
      : [],
  );
}

function show() {
  render(
    <ContainerScope container={t.container}>
      <MusicLibraryScreen />
      <MessageBarHost />
    </ContainerScope>,
  );
}

/**
 * The recorded reads of the library; their number tells whether an action made the screen fetch
 * the songs again.
 */
const refreshes = () => t.channels.callsTo(ChannelName.localAudioFetcher, 'fetchAllLocalAudios');

beforeEach(() => {
  const log = captureLog();
  imported = nothingImported;
  linked = null;
  // The mocks share the linked variable: pick and askAccess leave a readable folder behind, unlink
  // clears it, and linked reports its current value. A result of true means that a folder was
  // chosen or access was given.
  link = {
    linked: vi.fn(async () => linked),
    pick: vi.fn(async () => {
      linked = { name: 'Tunes', needsAccess: false };
      return true;
    }),
    unlink: vi.fn(async () => void (linked = null)),
    askAccess: vi.fn(async () => {
      linked = { name: 'Tunes', needsAccess: false };
      return true;
    }),
  };
  setUp(link);
  // Vitest runs a function returned from beforeEach once the test is over, which here restores the
  // log.
  return log.restore;
});

// Unmounts the rendered tree, so the next test cannot find buttons left over from this one.
afterEach(cleanup);

describe('the linked folder on the library screen', () => {
  it('offers no link where the device cannot link a folder', async () => {
    // Replaces the container from beforeEach with one whose import service has no folder link.
    setUp(null);
    show();
    // Waits for a button that must be there; before the screen has drawn its controls, the absence
    // of the other one would prove nothing.
    await screen.findByRole('button', { name: 'Add music' });
    expect(screen.queryByRole('button', { name: 'Link a folder' })).toBeNull();
  });

  it('links a chosen folder, shows its songs and name, and unlinks without touching its files', async () => {
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Link a folder' }));
    expect(await screen.findByText('In The Folder')).toBeTruthy();
    expect(screen.getByText('Linked folder: Tunes')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Link a folder' })).toBeNull();
    // Takes away the message still on show before the unlink brings up its own.
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));

    fireEvent.click(screen.getByRole('button', { name: 'Unlink folder' }));
    expect(
      await screen.findByText('Folder unlinked. Its files were left where they are.'),
    ).toBeTruthy();
    expect(screen.queryByText('In The Folder')).toBeNull();
    expect(screen.getByRole('button', { name: 'Link a folder' })).toBeTruthy();
    expect(t.channels.callsTo(ChannelName.files, 'delete')).toHaveLength(0);
  });

  it('changes nothing when the chooser is closed', async () => {
    // Overriding the mock also drops its default step of setting linked, so no folder is linked
    // when the chooser gives false.
    link.pick.mockResolvedValue(false);
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Link a folder' }));
    await waitFor(() => expect(link.pick).toHaveBeenCalled());
    expect(refreshes()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Link a folder' })).toBeTruthy();
  });

  it.each([
    ['its own button', 'Allow access'],
    ['the refresh control', 'Refresh library'],
  ])('asks for lapsed access again from %s, then reads the folder', async (_how, button) => {
    // Set before the screen is shown, so its first load finds a folder that may not be read. The
    // fake host returns no songs in this state.
    linked = { name: 'Tunes', needsAccess: true };
    show();
    expect(await screen.findByText('Allow access to “Tunes” again to see its songs')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(await screen.findByText('In The Folder')).toBeTruthy();
    // Both controls must ask exactly once. The default mock then clears needsAccess, which is what
    // lets the read that follows find the song.
    expect(link.askAccess).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Linked folder: Tunes')).toBeTruthy();
  });

  it('keeps asking when access is refused, and reads nothing', async () => {
    linked = { name: 'Tunes', needsAccess: true };
    // The refusal replaces the default mock, so needsAccess stays true and the button must remain.
    link.askAccess.mockResolvedValue(false);
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Allow access' }));
    await waitFor(() => expect(link.askAccess).toHaveBeenCalled());
    expect(refreshes()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Allow access' })).toBeTruthy();
  });

  it('shows a failed link as an error message', async () => {
    link.pick.mockRejectedValue(new Error('SecurityError'));
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Link a folder' }));
    // The inner "Error: SecurityError" is the exception turned into text, and the outer "Error: "
    // is the wording of the message around it.
    expect(await screen.findByText('Error: Error: SecurityError')).toBeTruthy();
  });
});

describe('linkedFolderProvider', () => {
  it('drops a load that an unlink overtook', async () => {
    linked = { name: 'Tunes', needsAccess: false };
    let answer: (info: LinkedFolderInfo | null) => void = () => {};
    // Only the first call gets this pending promise, and its resolve function is kept so that the
    // test decides when the load is answered.
    link.linked.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const store = t.container.read(linkedFolderProvider);
    // Not awaited here: the load has to be still pending when unlink runs, and nothing would have
    // resolved it yet.
    const loading = store.load();
    await store.unlink();
    // The late answer still names the folder, so a store that applied it would bring the link
    // back. A null state shows that it was dropped.
    await act(async () => {
      answer({ name: 'Tunes', needsAccess: false });
      await loading;
    });
    expect(store.state).toBeNull();
  });
});

describe('adding music', () => {
  it('names the files it left out and why, and shows the library with what it added', async () => {
    // One file for each outcome, so that each part of the joined message appears once and in a
    // fixed order.
    imported = {
      added: 1,
      alreadyAdded: ['02_harbour.mp3'],
      notAudio: ['notes.txt'],
      failed: [{ name: 'big.flac', reason: 'The quota has been exceeded.' }],
    };
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Add music' }));
    expect(
      await screen.findByText(
        '1 songs added · Already in your library: 02_harbour.mp3 · Not audio files, left out: ' +
          'notes.txt · Could not be added: big.flac (The quota has been exceeded.)',
      ),
    ).toBeTruthy();
    // A file was added, so the library is read once. The next test, with only a file that was
    // already there, expects no read.
    expect(refreshes()).toHaveLength(1);
  });

  it('says a file is already there without reading the library again', async () => {
    imported = { ...nothingImported, alreadyAdded: ['02_harbour.mp3'] };
    show();
    fireEvent.click(await screen.findByRole('button', { name: 'Add music' }));
    expect(await screen.findByText('Already in your library: 02_harbour.mp3')).toBeTruthy();
    expect(refreshes()).toHaveLength(0);
  });
});
