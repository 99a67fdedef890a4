/*
 * Tests the scanner screen against a pretend device whose audio list, permission and answering
 * time each test can change. Before each test the library is filled from a device with one file,
 * so whatever a test adds to `onDevice` afterwards is new to the scan. `holdAnswer` stops a scan
 * half way, which lets a test look at the progress or remove the screen in the meantime. Results
 * are checked both on the page and in the music store.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelName } from '../../../host/protocol/channel_names';
import type { LocalAudioEntry } from '../../../host/protocol/channels/local_audio';
import { audioLibraryProvider } from '../../data/providers/library_provider';
import { musicProvider } from '../../data/providers/music_state_provider';
import { navigationProvider, Screen } from '../../data/providers/navigation_provider';
import { captureLog } from '../../data/testing/log_capture';
import { ContainerScope } from '../../platform/react_binding';
import { createTestContainer, type TestPlatform } from '../../platform/testing/test_container';
import { MusicScannerScreen } from './music_scanner_screen';

const MUSIC = '/storage/emulated/0/Music';

/**
 * The id is the length of the path, so two files in one test need paths of different lengths to
 * get different ids. `a.mp3` and `b.flac` differ by one character.
 */
const entry = (path: string, title: string): LocalAudioEntry => ({
  songId: path.length,
  title,
  duration: '0:01',
  durationMs: 1000,
  filePath: path,
  fileSize: 10,
  mimeType: 'audio/mpeg',
  dateAdded: 0,
});

let t: TestPlatform;
let onDevice: LocalAudioEntry[];
let granted: boolean;
/**
 * Null makes the device answer at once. Anything else makes it hold the answer, and the variable
 * then receives the function that lets it go.
 */
let answer: (() => void) | null;

beforeEach(async () => {
  const log = captureLog();
  onDevice = [entry(`${MUSIC}/old.mp3`, 'Old')];
  granted = true;
  answer = null;
  t = createTestContainer();
  // A function and not a value, so that a test can change `granted` after this set-up and still be
  // answered by it.
  const status = () => (granted ? 'granted' : 'denied');
  t.channels.on(ChannelName.permissions, 'checkStatus', status);
  t.channels.on(ChannelName.permissions, 'request', (args) =>
    Object.fromEntries(args.permissions.map((p) => [p, status()])),
  );
  t.channels.on(ChannelName.localAudioFetcher, 'fetchAllLocalAudios', () => {
    // The list is copied when the call arrives. Files pushed later do not slip into an answer that
    // is being held.
    const listed = [...onDevice];
    if (!answer) return listed;
    return new Promise<LocalAudioEntry[]>((resolve) => {
      answer = () => resolve(listed);
    });
  });
  // The library as the user last saw it.
  const library = t.container.read(audioLibraryProvider);
  // These two steps make `old.mp3` a known song before the screen is drawn. Without them the first
  // scan would count it as new too.
  await library.fetchFromNative();
  await t.container.read(musicProvider).setSongs(library.state.songs);
  render(
    <ContainerScope container={t.container}>
      <MusicScannerScreen />
    </ContainerScope>,
  );
  // Vitest runs a function returned from `beforeEach` as clean-up after the test, which here puts
  // the log back.
  return log.restore;
});

afterEach(cleanup);

/**
 * Matches only an element whose whole text is a percentage; gives undefined when no progress is on
 * the page.
 */
const percent = () => screen.queryByText(/^\d+%$/)?.textContent;
const stored = () => t.container.read(musicProvider).state;
/** The host holds its answer until `release` is called. */
const holdAnswer = () => {
  // The empty function is only a marker that is not null. The device's handler replaces it with
  // the real release when the fetch arrives, so releasing before then would resolve nothing.
  answer = () => undefined;
  return () => act(() => answer!());
};

describe('MusicScannerScreen', () => {
  it('reads the device and lists the files that are new, by name and folder', async () => {
    onDevice.push(entry(`${MUSIC}/Downloads/Fresh Tune.mp3`, 'Fresh Tune'));
    const release = holdAnswer();
    fireEvent.click(screen.getByRole('button', { name: 'Start Scanning' }));
    // Read straight after the press, before any answer could arrive. The later 33% shows that part
    // of the scan has been reported done while the device's list is still held back.
    expect(percent()).toBe('0%');
    await waitFor(() => expect(percent()).toBe('33%'));
    expect(screen.getByText('Scanning device storage')).toBeTruthy();
    release();

    expect(await screen.findByText('Found 1 new songs')).toBeTruthy();
    expect(screen.getByText('Fresh Tune.mp3')).toBeTruthy();
    expect(screen.getByText(`${MUSIC}/Downloads/`)).toBeTruthy();
    expect(screen.getAllByText('NEW')).toHaveLength(1);
    // The library's own list, every song a file: nothing is made up.
    expect(stored().map((s) => s.filePath)).toEqual([
      `${MUSIC}/old.mp3`,
      `${MUSIC}/Downloads/Fresh Tune.mp3`,
    ]);
  });

  it('counts every new file, and the next scan finds none of them again', async () => {
    onDevice.push(entry(`${MUSIC}/a.mp3`, 'A'), entry(`${MUSIC}/b.flac`, 'B'));
    fireEvent.click(screen.getByRole('button', { name: 'Start Scanning' }));
    expect(await screen.findByText('Found 2 new songs')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Scan Again' }));
    // Checked without waiting: the press itself clears the earlier finds, before the second scan
    // has any result.
    expect(screen.queryByText('New Songs')).toBeNull();
    // Nothing new: the start view again, and the store holds each file once.
    expect(await screen.findByRole('button', { name: 'Start Scanning' })).toBeTruthy();
    expect(screen.queryByText('Scan Complete')).toBeNull();
    // The old file plus the two new ones. A fourth entry would mean that the second scan had
    // stored a file again.
    expect(stored()).toHaveLength(3);
  });

  it('says the permission is missing when it is refused', async () => {
    granted = false;
    fireEvent.click(screen.getByRole('button', { name: 'Start Scanning' }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      'Please enable storage permission in app settings to access your music library.',
    );
    // The start button stays beside the alert, so the user can try again after granting the
    // permission.
    expect(screen.getByRole('button', { name: 'Start Scanning' })).toBeTruthy();
  });

  it('shows nothing more once the screen is gone, and the library keeps what was read', async () => {
    onDevice.push(entry(`${MUSIC}/late.mp3`, 'Late'));
    const release = holdAnswer();
    fireEvent.click(screen.getByRole('button', { name: 'Start Scanning' }));
    await waitFor(() => expect(percent()).toBe('33%'));
    // The screen is removed while the device still owes its answer. Leaving silences the screen
    // but does not stop the scan, so the store still grows from one song to two.
    cleanup();
    release();
    await waitFor(() => expect(stored()).toHaveLength(2));
    expect(stored().every((s) => s.filePath !== undefined)).toBe(true);
  });

  it('goes home with the back button', () => {
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(t.container.read(navigationProvider).state).toBe(Screen.home);
  });
});
