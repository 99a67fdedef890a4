import type { AppOpenAdControl } from './data/services/ad_manager_service';
import type { AppLifecycleState, Lifecycle } from './platform/lifecycle';

/** Asks for an app-open ad each time the app returns to the foreground. */
export class AppLifecycleReactor {
  private stop: (() => void) | null = null;

  constructor(private readonly appOpenAdManager: AppOpenAdControl) {}

  start(lifecycle: Lifecycle): void {
    this.stop ??= lifecycle.subscribe((state) => this.onState(state));
  }

  end(): void {
    this.stop?.();
    this.stop = null;
  }

  private onState(state: AppLifecycleState): void {
    if (state === 'resumed') this.appOpenAdManager.showAdIfAvailable();
  }
}
