/*
 * Drives the message queue on a fake clock. Each case reads the service from a new test container,
 * so no message waits over from another case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContainer } from '../../platform/testing/test_container';
import { messageBarServiceProvider } from './message_bar_service';

// Must come before a message is shown: a timer set on the real clock would not follow
// `advanceTimersByTime`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MessageBarService', () => {
  it('shows one message at a time, each for its own duration', () => {
    const bars = createTestContainer().container.read(messageBarServiceProvider);
    bars.showMessage('first', 3000);
    bars.showMessage('second', 2000);
    expect(bars.state?.text).toBe('first');
    vi.advanceTimersByTime(2999);
    expect(bars.state?.text).toBe('first');
    vi.advanceTimersByTime(1);
    expect(bars.state?.text).toBe('second');
    // The second message's 2000 ms count from when it appears, at 3000, not from when it was
    // queued, so it goes at 5000.
    vi.advanceTimersByTime(2000);
    expect(bars.state).toBeNull();
  });

  it('lets the next message follow at once when the current one is taken away', () => {
    const bars = createTestContainer().container.read(messageBarServiceProvider);
    bars.showMessage('first', 3000, { background: '#F44336' });
    bars.showMessage('second');
    bars.hideCurrent();
    expect(bars.state?.text).toBe('second');
    // The first one's timer must not cut the second short.
    vi.advanceTimersByTime(3000);
    expect(bars.state?.text).toBe('second');
    // No duration was given, so the default of 4000 applies: 3000 have passed and this adds the
    // rest.
    vi.advanceTimersByTime(1000);
    expect(bars.state).toBeNull();
  });
});
