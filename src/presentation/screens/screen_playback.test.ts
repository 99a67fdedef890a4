/*
 * Checks when `playFrom` opens the player screen, measured against the start callback, the sound
 * and the 100 ms limit. `setup` puts a partial player into a test container, and the tests read
 * the result from a shared event list or from the navigation state. The first test runs on real
 * time, while the other two step a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigationProvider, Screen } from '../../data/providers/navigation_provider';
import { overrideWith } from '../../platform/container';
import { createTestContainer } from '../../platform/testing/test_container';
import {
  playFrom,
  queuePlayerProvider,
  SCREEN_WAITS_FOR_SOUND_MS,
  type QueuePlayer,
} from './screen_playback';

afterEach(() => vi.useRealTimers());

function setup(player: Partial<QueuePlayer> = {}) {
  // The cast lets a test give only what it needs: with the default `{}` there is no
  // `whenSounding`, so the wait ends as soon as `start` settles.
  const t = createTestContainer([overrideWith(queuePlayerProvider, player as QueuePlayer)]);
  const order: string[] = [];
  const navigation = t.container.read(navigationProvider);
  navigation.subscribe(() => order.push('screen'));
  return { t, order, navigation };
}

describe('playFrom', () => {
  it('opens the player screen only once the player has the queue', async () => {
    const { t, order } = setup();
    playFrom(t.container, Screen.songs, async () => {
      order.push('queued');
      await Promise.resolve();
      await Promise.resolve();
      order.push('source');
    });
    await vi.waitFor(() => expect(order).toContain('screen'));
    expect(order).toEqual(['queued', 'source', 'screen']);
  });

  it('waits for the sound before drawing the screen', async () => {
    vi.useFakeTimers();
    let sound = () => {};
    const { t, order } = setup({
      whenSounding: () => new Promise<void>((r) => (sound = () => (order.push('sound'), r()))),
    });
    playFrom(t.container, Screen.songs, () => Promise.resolve());
    // 10 ms is far below the limit, so the empty list shows that a finished `start` alone does not
    // open the screen.
    await vi.advanceTimersByTimeAsync(10);
    expect(order).toEqual([]);
    sound();
    // Advancing by 0 runs the pending promise steps but leaves the clock at 10 ms, so the sound
    // opens the screen and not the limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['sound', 'screen']);
  });

  it('opens it after a moment while the player is still busy, and only once', async () => {
    vi.useFakeTimers();
    const { t, navigation } = setup();
    let finish = () => {};
    playFrom(t.container, Screen.songs, () => new Promise<void>((r) => (finish = r)));
    await vi.advanceTimersByTimeAsync(SCREEN_WAITS_FOR_SOUND_MS - 1);
    expect(navigation.state).not.toBe(Screen.nowPlaying);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigation.state).toBe(Screen.nowPlaying);
    // Leaving the player screen first makes a second opening visible: a late `finish` that
    // navigated again would turn the state back to `nowPlaying`.
    navigation.set(Screen.songs);
    finish();
    await vi.advanceTimersByTimeAsync(SCREEN_WAITS_FOR_SOUND_MS);
    expect(navigation.state).toBe(Screen.songs);
  });
});
