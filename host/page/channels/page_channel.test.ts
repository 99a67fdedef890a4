/*
 * Checks that calls to page channels cannot hang: a handler that never answers, or channel code
 * that never loads, must fail with `timed_out`. Fake timers stand in for the real clock, so the
 * deadlines pass at once, and they are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { callDeadlineMs, DEFAULT_CALL_DEADLINE_MS } from '../../protocol/call_deadlines';
import { ChannelName } from '../../protocol/channel_names';
import type { AudioTrimmerMethods } from '../../protocol/channels/audio_trimmer';
import type { DeviceInfoMethods } from '../../protocol/channels/device_info';
import type { WireValue } from '../../protocol/wire';
import { lazyChannel, pageChannel } from './page_channel';

const never = () => new Promise<never>(() => {});

describe('pageChannel', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [ChannelName.deviceInfo, 'getSdkInt'],
    [ChannelName.audioTrimmer, 'trimAudio'],
  ])(
    'fails a call of %s.%s unanswered by its deadline, and tells the handler to stop',
    async (channel, method) => {
      vi.useFakeTimers();
      let signal: AbortSignal | undefined;
      // Keeps the signal the channel passes in, so the test can see when the handler is told to
      // stop.
      const handler = (_args: unknown, s: AbortSignal) => {
        signal = s;
        return never();
      };
      // Only the method called matters here; the map's typing is checked where channels are built.
      const served = pageChannel<DeviceInfoMethods & AudioTrimmerMethods>(channel, {
        [method]: handler,
      } as never);
      const call = served.invoke!(method, null);
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when the timer fires; otherwise it would be reported as unhandled.
      const failure = expect(call).rejects.toMatchObject({ code: 'timed_out' });
      const deadline = callDeadlineMs(channel, method);
      // Stops one millisecond short to show the call is not cut off early; the next millisecond
      // reaches the deadline exactly.
      await vi.advanceTimersByTimeAsync(deadline - 1);
      expect(signal?.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await failure;
      expect(signal?.aborted).toBe(true);
    },
  );

  it('fails a call whose channel code never loads, and loads it again on the next call', async () => {
    vi.useFakeTimers();
    let loads = 0;
    // The first load hangs and the second succeeds. A count of 2 at the end proves that the
    // timed-out load was forgotten rather than kept and awaited again.
    const lazy = lazyChannel(() =>
      ++loads === 1
        ? never()
        : Promise.resolve({ invoke: () => Promise.resolve<WireValue>('loaded') }),
    );
    const first = expect(lazy.invoke!('any', null)).rejects.toMatchObject({ code: 'timed_out' });
    await vi.advanceTimersByTimeAsync(DEFAULT_CALL_DEADLINE_MS);
    await first;
    await expect(lazy.invoke!('any', null)).resolves.toBe('loaded');
    expect(loads).toBe(2);
  });
});
