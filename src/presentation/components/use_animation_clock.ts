import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { AnimationClock } from '../../core/utils/animation_clock';
import { timersProvider } from '../../platform/platform_providers';
import { useRead } from '../../platform/react_binding';

/** A clock owned by the component; start it from an effect. Unmounting disposes it. */
export function useAnimationClock(durationMs: number, options: { repeat?: boolean } = {}) {
  const timers = useRead(timersProvider);
  const [clock] = useState(() => new AnimationClock(timers, durationMs, options));
  // A disposed clock can start again, so the double mount of development builds still works.
  useEffect(() => () => clock.dispose(), [clock]);
  return clock;
}

/** The clock's value, redrawn on every tick. */
export function useClockValue(clock: AnimationClock): number {
  const subscribe = useCallback((listener: () => void) => clock.subscribe(listener), [clock]);
  return useSyncExternalStore(subscribe, () => clock.value);
}
