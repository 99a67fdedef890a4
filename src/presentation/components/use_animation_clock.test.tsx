/*
 * Checks that a clock owned by a component stops with it and survives the repeated mount of Strict
 * Mode. Fake timers let the tests count what is pending and move time by hand.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContainerScope } from '../../platform/react_binding';
import { createTestContainer } from '../../platform/testing/test_container';
import { useAnimationClock, useClockValue } from './use_animation_clock';

beforeEach(() => {
  vi.useFakeTimers();
});
// Unmounts before the real timers return, so the clock is disposed while the fake timers it runs
// on are still in place.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** Starts its clock on mount and leaves stopping it to the hook. */
function Running(props: { onDone: () => void }) {
  const clock = useAnimationClock(1_000);
  const value = useClockValue(clock);
  // Listens before starting, so the end cannot be missed. The cleanup removes only the listener;
  // disposing the clock is the hook's part.
  useEffect(() => {
    const stopDone = clock.onComplete(props.onDone);
    clock.start();
    return stopDone;
  }, [clock, props.onDone]);
  return <output>{value}</output>;
}

describe('useAnimationClock', () => {
  it('cancels its frames and end timer when the component goes away', () => {
    const t = createTestContainer();
    const onDone = vi.fn();
    const view = render(
      <ContainerScope container={t.container}>
        <Running onDone={onDone} />
      </ContainerScope>,
    );
    // Proves the clock is running; otherwise the zero after unmounting would show nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);

    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(2_000);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('still runs to the end after the double mount of development builds', () => {
    const t = createTestContainer();
    const onDone = vi.fn();
    render(
      <StrictMode>
        <ContainerScope container={t.container}>
          <Running onDone={onDone} />
        </ContainerScope>
      </StrictMode>,
    );
    act(() => void vi.advanceTimersByTime(1_000));
    // Strict Mode runs the effects, cleans them up and runs them again, so the clock is started,
    // disposed and restarted. Exactly one call shows that the first run left no listener or timer
    // behind.
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('status').textContent).toBe('1');
  });
});
