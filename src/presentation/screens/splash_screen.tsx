import { useEffect } from 'react';
import { splashCompleteProvider } from '../../data/providers/navigation_provider';
import { useRead } from '../../platform/react_binding';
import { timersProvider } from '../../platform/platform_providers';

export const SPLASH_DURATION_MS = 4000;

export function AppSplashScreen() {
  const splashComplete = useRead(splashCompleteProvider);
  const timers = useRead(timersProvider);
  useEffect(
    () => timers.after(SPLASH_DURATION_MS, () => splashComplete.set(true)),
    [timers, splashComplete],
  );
  return (
    <main className="splash" aria-label="Melodora">
      <h1>Melodora</h1>
    </main>
  );
}
