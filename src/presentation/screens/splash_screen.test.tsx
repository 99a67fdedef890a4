/*
 * Checks the splash screen's timeline on fake time, from the logo's start to the handover. Each
 * test renders the screen in a fresh container, moves the clock, then reads either the styles on
 * the page or the completion flag in that container. The fake timers have to be in place before
 * rendering, because mounting starts the animation and the handover timer.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { splashCompleteProvider } from '../../data/providers/navigation_provider';
import { ContainerScope } from '../../platform/react_binding';
import { createTestContainer, type TestPlatform } from '../../platform/testing/test_container';
import { AppSplashScreen } from './splash_screen';

function show(t: TestPlatform) {
  return render(
    <ContainerScope container={t.container}>
      <AppSplashScreen />
    </ContainerScope>,
  );
}

/**
 * Moves to an absolute time on the splash's timeline by advancing just the difference, so 3999
 * followed by 4000 advances 1 ms. The caller's object remembers the position, so times must not go
 * backwards within a test.
 */
function advanceTo(ms: number, since: { at: number }) {
  act(() => {
    vi.advanceTimersByTime(ms - since.at);
  });
  since.at = ms;
}

const opacity = (testId: string) => Number(screen.getByTestId(testId).style.opacity);

describe('AppSplashScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Unmounting comes first so that the screen cancels its timers while the fake ones are still
    // installed.
    cleanup();
    vi.useRealTimers();
  });

  it('hands over exactly 4 seconds after it starts', () => {
    const t = createTestContainer();
    show(t);
    const clock = { at: 0 };
    advanceTo(3999, clock);
    expect(t.container.read(splashCompleteProvider).state).toBe(false);
    advanceTo(4000, clock);
    expect(t.container.read(splashCompleteProvider).state).toBe(true);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
  });

  it('fades the name and progress in from 1.5 s to 2.5 s, sliding the name into place', () => {
    const t = createTestContainer();
    show(t);
    const clock = { at: 0 };
    advanceTo(1499, clock);
    expect(opacity('splash-name')).toBe(0);
    expect(opacity('splash-progress')).toBe(0);
    // At 1600 ms the fade is 100 ms into its 1000 ms, so the opacity must lie strictly between 0
    // and 1.
    advanceTo(1600, clock);
    expect(opacity('splash-name')).toBeGreaterThan(0);
    expect(opacity('splash-name')).toBeLessThan(1);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).not.toBe('100');
    advanceTo(2500, clock);
    expect(opacity('splash-name')).toBe(1);
    expect(opacity('splash-progress')).toBe(1);
    expect(screen.getByTestId('splash-name').style.transform).toBe('translateY(0px)');
  });

  it('sets nothing when it is gone before the 4 seconds', () => {
    const t = createTestContainer();
    const view = show(t);
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    view.unmount();
    // This reaches 7000 ms in total, well past the handover time, so a timer left running would
    // have set the flag.
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    expect(t.container.read(splashCompleteProvider).state).toBe(false);
  });

  it('shows the note when the picture is missing, with the timing unchanged', () => {
    const t = createTestContainer();
    const view = show(t);
    // The load error is fired by hand, and the full 4000 ms then run from the same start.
    fireEvent.error(screen.getByRole('img', { name: 'Melodora' }));
    expect(screen.queryByRole('img', { name: 'Melodora' })).toBeNull();
    expect(view.container.querySelector('.splash__logo-fallback svg')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(4000);
    });
    expect(t.container.read(splashCompleteProvider).state).toBe(true);
  });
});
