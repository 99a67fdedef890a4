import type { AppOpenAdControl } from './data/services/ad_manager_service';
import type { AppLifecycleState, Lifecycle } from './platform/lifecycle';

/**
 * Each time the app returns to the foreground: asks for an app-open ad and checks a refused
 * library permission again, as it may have been granted in the device settings meanwhile.
 */
export class AppLifecycleReactor {
  private stop: (() => void) | null = null;

  constructor(
    private readonly appOpenAdManager: AppOpenAdControl,
    private readonly recheckPermission: () => Promise<void>,
  ) {}

  start(lifecycle: Lifecycle): void {
    this.stop ??= lifecycle.subscribe((state) => this.onState(state));
  }

  end(): void {
    this.stop?.();
    this.stop = null;
  }

  private onState(state: AppLifecycleState): void {
    if (state !== 'resumed') return;
    this.appOpenAdManager.showAdIfAvailable();
    this.recheckPermission().catch((error: unknown) =>
      console.log(`Error checking the permission again: ${String(error)}`),
    );
  }
}
