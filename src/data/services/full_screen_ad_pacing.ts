import { provider } from '../../platform/container';
import { timersProvider } from '../../platform/platform_providers';
import type { Timers } from '../../platform/timers';
import { adServiceProvider, type AdService } from './advertisement_service';

/**
 * The least time between two full-screen ads, from the remote ad configuration; without one (or at
 * 0) an ad may follow another at once. Shared by every full-screen manager of the run.
 */
export class FullScreenAdPacing {
  private lastAdAt: number | null = null;

  constructor(
    private readonly adService: AdService,
    private readonly timers: Timers,
  ) {}

  /** Whether a paced ad (app-open or interstitial) may show now. */
  allowsAd(): boolean {
    const seconds = this.adService.config?.fullScreenAdMinIntervalSeconds ?? 0;
    if (seconds <= 0 || this.lastAdAt === null) return true;
    return this.timers.now() - this.lastAdAt >= seconds * 1000;
  }

  /** A full-screen ad (any format) is or was just on screen: the interval runs from now. */
  noteAd(): void {
    this.lastAdAt = this.timers.now();
  }
}

export const fullScreenAdPacingProvider = provider(
  'fullScreenAdPacing',
  (c) => new FullScreenAdPacing(c.read(adServiceProvider), c.read(timersProvider)),
);
