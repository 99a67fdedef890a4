import { useCallback, useState, useSyncExternalStore } from 'react';
import { AnimationClock } from '../../core/utils/animation_clock';
import { timersProvider } from '../../platform/platform_providers';
import { useRead } from '../../platform/react_binding';

/** A clock owned by the component; start and stop it from an effect. */
export function useAnimationClock(durationMs: number, options: { repeat?: boolean } = {}) {
  const timers = useRead(timersProvider);
  const [clock] = useState(() => new AnimationClock(timers, durationMs, options));
  return clock;
}

/** The clock's value, redrawn on every tick. */
export function useClockValue(clock: AnimationClock): number {
  const subscribe = useCallback((listener: () => void) => clock.subscribe(listener), [clock]);
  return useSyncExternalStore(subscribe, () => clock.value);
}
