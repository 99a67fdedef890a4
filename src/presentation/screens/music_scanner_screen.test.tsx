/*
 * Renders the scanner screen in a fresh test container under a faked clock, then plays whole scans
 * by clicking its buttons and moving time on tick by tick. The tests compare two results: the text
 * on screen and the songs held by the music store of the same container.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { musicProvider } from '../../data/providers/music_state_provider';
import { navigationProvider, Screen } from '../../data/providers/navigation_provider';
import { ContainerScope } from '../../platform/react_binding';
import { createTestContainer, type TestPlatform } from '../../platform/testing/test_container';
import { MusicScannerScreen } from './music_scanner_screen';

let t: TestPlatform;

beforeEach(() => {
  // The clock is faked before the container and screen exist, so the scan timer started later runs
  // on it.
  vi.useFakeTimers();
  t = createTestContainer();
  render(
    <ContainerScope container={t.container}>
      <MusicScannerScreen />
    </ContainerScope>,
  );
});

afterEach(() => {
  // The screen unmounts while the clock is still faked, so a running scan's timer is cleared on
  // the clock that set it.
  cleanup();
  vi.useRealTimers();
});

const tick = () =>
  act(() => {
    // Must match SCAN_TICK_MS; act applies the state updates before the next query.
    vi.advanceTimersByTime(300);
  });
const percent = () => screen.queryByText(/^\d+%$/)?.textContent;
const appended = () => t.container.read(musicProvider).state;

describe('MusicScannerScreen', () => {
  it('counts 0% to 99% over ten ticks and completes on the eleventh', () => {
    fireEvent.click(screen.getByRole('button', { name: 'Start Scanning' }));
    const shown = [percent()];
    for (let i = 0; i < 10; i++) {
      tick();
      shown.push(percent());
    }
    expect(shown).toEqual([
      '0%',
      '10%',
      '20%',
      '30%',
      '40%',
      '50%',
      '60%',
      '70%',
      '80%',
      '89%',
      '99%',
    ]);
    expect(appended()).toEqual([]);

    // Ten additions of 0.1 give 0.9999999999999999, still under 1, so the eleventh tick is the one
    // that ends the scan.
    tick();
    expect(percent()).toBeUndefined();
    expect(screen.getByText('Scan Complete')).toBeTruthy();
    expect(screen.getByText('Found 3 new songs')).toBeTruthy();
    expect(screen.getAllByText('NEW')).toHaveLength(3);
    expect(appended().map((s) => [s.title, s.artist, s.album, s.duration, s.filePath])).toEqual([
      ['New Song 1', 'Scanned Artist', 'Scanned', '3:00', undefined],
      ['New Song 2', 'Scanned Artist', 'Scanned', '3:00', undefined],
      ['Recording', 'Scanned Artist', 'Scanned', '3:00', undefined],
    ]);
    expect(appended().every((s) => /^scanned_\d+$/.test(s.id))).toBe(true);
  });

  it('appends the same three songs again on each completed scan', () => {
    fireEvent.click(screen.getByRole('button', { name: 'Start Scanning' }));
    for (let i = 0; i < 11; i++) tick();
    fireEvent.click(screen.getByRole('button', { name: 'Scan Again' }));
    expect(screen.queryByText('New Songs')).toBeNull();
    expect(percent()).toBe('0%');
    for (let i = 0; i < 11; i++) tick();
    const ids = appended().map((s) => s.id);
    expect(ids).toHaveLength(6);
    expect(ids.slice(3)).toEqual(ids.slice(0, 3));
    // The id comes from the file name alone, so the six appended songs share three ids.
    expect(new Set(ids).size).toBe(3);
  });

  it('stops the scan when the screen goes, adding nothing', () => {
    fireEvent.click(screen.getByRole('button', { name: 'Start Scanning' }));
    tick();
    cleanup();
    act(() => {
      // A full scan takes 3300 ms, so a timer that survived the unmount would have added its songs
      // by now.
      vi.advanceTimersByTime(5000);
    });
    expect(appended()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('goes home with the back button', () => {
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(t.container.read(navigationProvider).state).toBe(Screen.home);
  });
});
