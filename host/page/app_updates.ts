import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the service worker that keeps the app for offline use. A new version waits until the
 * user takes it: `onUpdateReady` is told, and the answer it gets switches over and reloads.
 */
export function registerAppUpdates(onUpdateReady: (reload: () => void) => void): void {
  if (!('serviceWorker' in navigator)) return;
  const update = registerSW({
    immediate: true,
    onNeedRefresh: () =>
      onUpdateReady(() => {
        // The waiting version takes over on the message; the page then loads it.
        navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), {
          once: true,
        });
        void update(true);
      }),
    onRegisterError: (error: unknown) =>
      console.log(`Service worker: registration failed: ${String(error)}`),
  });
}
