/*
 * Drives the save popup from opening to closing: the rewarded ad that unlocks saving, the download
 * with its progress and failures, and the result handed back to the opener. `openPopup` must run
 * first in each popup test, since it builds the container, the fake music folder and the held
 * downloads that the other helpers reach through `t` and `downloads`. Time is faked and moves only
 * through `wait`, and a download ends only when the test settles it. The closing group checks
 * `progressPercent` on its own, without a popup.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelName } from '../../../host/protocol/channel_names';
import type { WireValue } from '../../../host/protocol/wire';
import type { JsonObject } from '../../data/models/config_json';
import { BestAudioStream } from '../../data/models/audio_track';
import { SongModel } from '../../data/models/song_model';
import { offlineSongsProvider } from '../../data/providers/offline_songs_provider';
import { offlineStreamSourceProvider } from '../../data/services/offline_listening_manager';
import { adDocument, containerWithAdConfig } from '../../data/services/testing/ad_test_config';
import { PlatformException } from '../../platform/channels';
import { overrideWith } from '../../platform/container';
import { ContainerScope } from '../../platform/react_binding';
import type { FakeChannels } from '../../platform/testing/fake_channels';
import type { TestPlatform } from '../../platform/testing/test_container';
import { DialogHost } from '../components/dialog_host';
import { dialogServiceProvider } from '../components/dialog_service';
import { progressPercent, showOfflineListeningPopup } from './offline_listening_popup';

/**
 * The stored address is an expired one, while the overridden stream source in `openPopup` supplies
 * another.
 */
const song = new SongModel({
  id: 'yt-1',
  title: 'Blue Sky',
  artist: 'The Band',
  album: 'Skies',
  duration: '3:35',
  isOnline: true,
  filePath: 'https://old.test/expired',
});
const savedPath = `/storage/emulated/0/Music/Melodora/Blue Sky - The Band.mp3`;

/** The music folder behind the files channel: a flat map of files and the folders above them. */
function fakeMusicFolder(channels: FakeChannels) {
  // One map backs every file call, so what is written can be read, listed and measured afterwards,
  // and a finished download shows up as a file.
  const files = new Map<string, string>();
  const path = (a: WireValue) => (a as { path: string }).path;
  // Any leading part of the music path counts as a folder, but only once a file is stored. Before
  // the first write the folder does not exist.
  const isDir = (p: string) => '/storage/emulated/0/Music/Melodora'.startsWith(p) && files.size > 0;
  channels
    .on(ChannelName.files, 'exists', (a) => files.has(path(a)) || isDir(path(a)))
    .on(ChannelName.files, 'stat', (a) => {
      const content = files.get(path(a));
      // Compared with undefined rather than tested for truth, so that a file with empty content
      // still exists, with size 0.
      if (content === undefined) return null;
      // The size is the length of the text: the `audio bytes` stored by a finished download
      // measure 11.
      return { path: path(a), isDirectory: false, size: content.length, modifiedMs: 0 };
    })
    .on(ChannelName.files, 'list', () =>
      [...files.keys()].map((p) => ({
        path: p,
        name: p.split('/').pop() ?? '',
        isDirectory: false,
      })),
    )
    .on(ChannelName.files, 'readText', (a) => files.get(path(a)) ?? '')
    .on(ChannelName.files, 'writeText', (a) => {
      files.set(path(a), (a as { content: string }).content);
      return null;
    })
    .on(ChannelName.files, 'mkdir', null);
  return files;
}

/** Downloads answered by hand: each call waits until the test settles it. */
function heldDownloads(channels: FakeChannels, files: Map<string, string>) {
  // Downloads wait here in the order they were asked for, and `settle` takes the oldest first, so
  // a retry is answered separately from the attempt before it.
  const pending: Array<(saved: boolean | Error) => void> = [];
  channels.onMalformed(
    ChannelName.download,
    'downloadSong',
    () =>
      new Promise<WireValue>((resolve, reject) =>
        pending.push((saved) => {
          // There are three endings: an error rejects the call, true stores the file and then
          // answers with its path, and false answers with an empty path, which the popup reports
          // as a failure. The file is stored before the answer, so it is already there when the
          // popup's code goes on.
          if (saved instanceof Error) return reject(saved);
          if (saved) files.set(savedPath, 'audio bytes');
          resolve(saved ? savedPath : '');
        }),
      ),
  );
  return {
    get count() {
      return pending.length;
    },
    // With nothing waiting this does nothing; `count` tells whether a download was asked for at
    // all.
    settle: (saved: boolean | Error) => act(async () => pending.shift()?.(saved)),
  };
}

/**
 * Both are replaced by each `openPopup`, and the helpers below read them when called, so they
 * follow the current test.
 */
let t: TestPlatform;
let downloads: ReturnType<typeof heldDownloads>;

async function openPopup(document: JsonObject | null = adDocument()) {
  t = await containerWithAdConfig(document, [
    overrideWith(offlineStreamSourceProvider, {
      getBestAudioStream: async () => new BestAudioStream('https://cdn.test/fresh'),
    }),
  ]);
  // The files and downloads are faked before the popup is drawn, so its first calls already meet
  // them.
  const files = fakeMusicFolder(t.channels);
  downloads = heldDownloads(t.channels, files);
  render(
    <ContainerScope container={t.container}>
      <DialogHost />
    </ContainerScope>,
  );
  // The `!` tells the compiler that the value is set before use; the assignment happens inside the
  // callback, where it cannot see it.
  let result!: Promise<boolean>;
  await act(async () => {
    result = showOfflineListeningPopup(t.container.read(dialogServiceProvider), song);
  });
  // Wrapped, or awaiting the opener would wait for the popup to close.
  return { result };
}

/**
 * Gives the latest load, so it must be called again after a new ad is requested; a value kept from
 * before still means the old ad.
 */
const rewardedLoad = () => t.ads.lastLoad('rewarded');
const press = (name: string) =>
  act(async () => fireEvent.click(screen.getByRole('button', { name })));
/**
 * The asynchronous form also lets promises settle between timers, which the popup's waiting steps
 * need.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Throws when neither label or both are on the page, so each use also checks that there is exactly
 * one main button.
 */
const mainButton = () => screen.getByRole('button', { name: /^(Save|Watch Ad)$/ }).textContent;
const dailyCount = () => t.preferences.getInt('offline_listening_daily_count');

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Unmounting comes before the real timers return, so timers cleared during teardown are still the
// fake ones.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('OfflineListeningPopup before saving', () => {
  it.each([
    ['an ad has loaded', 'Watch Ad', adDocument(), () => rewardedLoad().fill()],
    ['the ad finds no fill', 'Save', adDocument(), () => rewardedLoad().fail()],
    ['rewarded ads are off', 'Save', adDocument({ rewarded_ad_enabled: false }), () => {}],
    ['no configuration exists', 'Save', null, () => {}],
  ])('when %s, offers "%s" one second after opening', async (_n, label, document, answerLoad) => {
    await openPopup(document);
    // The load is answered after opening, when the request exists. The two cases that request no
    // ad have nothing to answer.
    answerLoad();
    await wait(999);
    // The load has been answered by now, yet the label holds until the full second: still "Watch
    // Ad" at 999 ms, and the final label at 1000 ms.
    expect(mainButton()).toBe('Watch Ad');
    await wait(1);
    expect(mainButton()).toBe(label);
    expect(screen.getByText('Save to listen without internet.')).toBeTruthy();
  });

  it('unlocks saving with an earned reward, and downloads nothing until "Save"', async () => {
    await openPopup();
    const ad = rewardedLoad().fill();
    await wait(1000);
    await press('Watch Ad');
    expect(ad.showCalls).toBe(1);
    await act(async () => {
      ad.earnReward();
      ad.dismiss();
    });
    expect(mainButton()).toBe('Save');
    // The reward only changes the button; saving remains a separate press.
    expect(downloads.count).toBe(0);
  });

  it('a double tap on "Watch Ad" shows the ad once and keeps its reward', async () => {
    await openPopup();
    const ad = rewardedLoad().fill();
    await wait(1000);
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Watch Ad' });
    await act(async () => {
      // The second click follows in the same `act`, with no wait in between, so it comes before
      // the first has been worked through.
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(button.disabled).toBe(true);
    expect(ad.showCalls).toBe(1);
    await act(async () => {
      ad.earnReward();
      ad.dismiss();
    });
    expect(mainButton()).toBe('Save');
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Save' }).disabled).toBe(false);
  });

  it.each([
    ['closed before the reward', (ad: { dismiss(): void }) => ad.dismiss()],
    ['failing to show', (ad: { failToShow(): void }) => ad.failToShow()],
  ])('keeps asking for the ad after one %s, and shows the next one', async (_n, end) => {
    // Both endings give no reward, so the popup must stay locked and a second ad must be able to
    // open it.
    await openPopup();
    const first = rewardedLoad().fill();
    await wait(1000);
    await press('Watch Ad');
    await act(async () => end(first));
    expect(mainButton()).toBe('Watch Ad');

    // After a dismissal the manager loads the next ad itself; after a show failure the tap does.
    await press('Watch Ad');
    const next = rewardedLoad().fill();
    // Gives the waiting tap time to notice that the ad has loaded; it is then shown without
    // another press.
    await wait(500);
    expect(next).not.toBe(first);
    expect(next.showCalls).toBe(1);
  });

  it('offers saving without an ad when a tap finds none after loading', async () => {
    await openPopup();
    // Pressed before the load is answered, so the popup is still waiting when the load fails. It
    // must then stop waiting and offer saving instead of leaving the user stuck.
    await press('Watch Ad');
    rewardedLoad().fail();
    await wait(500);
    expect(mainButton()).toBe('Save');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('OfflineListeningPopup saving', () => {
  async function readyToSave() {
    // With no configuration there is no ad to watch, so after one second the main button reads
    // "Save".
    const opened = await openPopup(null);
    await wait(1000);
    return opened;
  }

  it('shows progress and status, then on failure the reason and "Save" again, and retries', async () => {
    const { result } = await readyToSave();
    await press('Save');
    // The bar stands at 20% before any byte has been reported.
    expect(screen.getByText('20%')).toBeTruthy();
    expect(screen.getByText('Downloading from native...')).toBeTruthy();
    // No button is offered while the download runs, so a second one cannot be started from the
    // popup.
    expect(screen.queryByRole('button')).toBeNull();

    await downloads.settle(false);
    expect(screen.getByText('Failed')).toBeTruthy();
    expect(screen.getByText('The song could not be saved. Please try again.')).toBeTruthy();
    // A failed attempt must not use up the daily count; it becomes 1 only after the retry
    // succeeds.
    expect(dailyCount()).toBeNull();

    await press('Save');
    expect(screen.queryByText('Failed')).toBeNull();
    expect(screen.getByText('20%')).toBeTruthy();
    await downloads.settle(true);
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.getByText('Song saved for offline listening')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(dailyCount()).toBe(1);
    expect(t.container.read(offlineSongsProvider).state.map((s) => [s.title, s.artist])).toEqual([
      ['Blue Sky', 'The Band'],
    ]);

    await press('Done');
    // The opener's promise settles on closing, not on saving, and is true because the song was
    // saved.
    await expect(result).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('follows the bytes as they arrive, and starts a retry without the old count', async () => {
    await readyToSave();
    const progress = (received: number, total: number | null) =>
      act(() =>
        t.channels.emit(ChannelName.downloadEvents, {
          type: 'progress',
          fileName: 'Blue Sky - The Band.mp3',
          received,
          total,
        }),
      );
    await press('Save');
    // Half the bytes reads 55% rather than 50%, because the bar had already reached 20% before the
    // first byte.
    progress(500, 1000);
    expect(screen.getByText('55%')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('55');
    // With no total there is no share to compute, so the popup tells the amount: 2,100,000 bytes
    // read as 2.1 MB, counted in millions.
    progress(2_100_000, null);
    expect(screen.getByText('2.1 MB received')).toBeTruthy();
    expect(screen.getByRole('progressbar').getAttribute('aria-valuetext')).toBe('2.1 MB received');

    await downloads.settle(false);
    await press('Save');
    // The retry starts from 20% again, and the amount received by the failed attempt must be gone.
    expect(screen.getByText('20%')).toBeTruthy();
    expect(screen.queryByText(/received/)).toBeNull();
  });

  it.each([
    ['failed', 'disk full', 'Not enough storage space to save this song.'],
    ['failed', 'write ENOSPC', 'Not enough storage space to save this song.'],
    ['no_space', 'Download failed', 'Not enough storage space to save this song.'],
    ['timed_out', 'took longer', 'The download took too long. Please try again.'],
    [
      'not_audio',
      'The answer is a page',
      'The download held no playable audio. Please try again later.',
    ],
    ['empty', 'no bytes', 'The download held no playable audio. Please try again later.'],
    [
      'failed',
      'Download failed: fetch failed: ECONNRESET',
      'The download was interrupted. Check your connection and try again.',
    ],
    [
      'http_status',
      'The server answered 404',
      'The song could not be reached. Check your connection and try again.',
    ],
    ['bad_args', '"url" is not an address', 'The song could not be saved. Please try again.'],
  ])('tells a host failure %s (%s) as a human message', async (code, message, shown) => {
    await readyToSave();
    await press('Save');
    // Either part of the failure can decide the text: `no_space` is enough with a vague message,
    // while under the general code `failed` the words `disk full`, `ENOSPC` or `ECONNRESET` make
    // the difference.
    await downloads.settle(new PlatformException(code, message));
    expect(screen.getByText('Failed')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    // The raw error must not leak into the popup beside the friendly sentence.
    expect(screen.queryByText(/PlatformException|Error:/)).toBeNull();
  });

  it('finishes a download whose popup was closed with the back key meanwhile', async () => {
    const { result } = await readyToSave();
    await press('Save');
    await act(async () => void t.backKey.press());
    // The opener gets false at once, as nothing was saved when the popup closed. The download goes
    // on regardless and is still counted and listed when it ends.
    await expect(result).resolves.toBe(false);
    await downloads.settle(true);
    expect(dailyCount()).toBe(1);
    expect(t.container.read(offlineSongsProvider).state).toHaveLength(1);
  });
});

describe('OfflineListeningPopup closing', () => {
  it.each(['Close', 'Cancel'])('"%s" closes it with no result', async (name) => {
    const { result } = await openPopup();
    // A tap outside must leave the popup open; only then is the named button tried.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByRole('dialog', { name: 'Listen Offline' })).toBeTruthy();
    await press(name);
    await expect(result).resolves.toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

// The fraction is dropped, so 0.999 reads 99% and 100% is kept for the real end. Plain truncation
// is not enough, though: 0.29 * 100 is 28.999999999999996 in floating point and must still read
// 29%.
describe('progressPercent', () => {
  it.each([
    [0, '0%'],
    [0.15, '15%'],
    [0.29, '29%'],
    [0.999, '99%'],
    [1, '100%'],
  ])('%s reads %s', (progress, text) => {
    expect(progressPercent(progress)).toBe(text);
  });
});
