import { buildSettingsProvider } from '../../platform/build_settings';
import { provider } from '../../platform/container';
import type { LinkOpener } from '../../platform/link_opener';
import { linkOpenerProvider, preferencesProvider } from '../../platform/platform_providers';
import type { Preferences } from '../../platform/preferences';
import { PreferenceKey } from '../../../host/protocol/stored_names';
import { appId } from '../../../host/protocol/device_paths';

const storeAppLink = (): string => `market://details?id=${appId}`;

function storeWebPage(storeWebHost: string): string {
  const url = new URL(`https://${storeWebHost}/store/apps/details`);
  url.searchParams.set('id', appId);
  return url.toString();
}

/** How the exit prompt was closed; only "rate" and "exit" let the app close. */
export type RateUsAnswer = 'rate' | 'notNow' | 'exit';

/**
 * Shows the exit prompt and answers how it was closed (nothing for the back key). Its rate button
 * runs `rate` and closes the prompt with "rate" once that is done.
 */
export type RateUsPresenter = (rate: () => Promise<void>) => Promise<RateUsAnswer | undefined>;

/** The prompt that asks for a rating when the user leaves from home, and the store links. */
export class RateUsService {
  constructor(
    private readonly preferences: Preferences,
    private readonly links: LinkOpener,
    private readonly storeWebHost: string,
  ) {}

  async shouldShowRateDialog(): Promise<boolean> {
    return true;
  }

  /** Shows the exit prompt; answers true when the app should close, false when the user stays. */
  async showRateUsDialog(present: RateUsPresenter): Promise<boolean> {
    if (!(await this.shouldShowRateDialog())) return true;
    const answer = await present(() => this.rate());
    return answer === 'rate' || answer === 'exit';
  }

  private async rate(): Promise<void> {
    await this.preferences
      .setBool(PreferenceKey.rateUsShown, true)
      .catch((error: unknown) =>
        console.log(`Could not store ${PreferenceKey.rateUsShown}: ${String(error)}`),
      );
    await this.openPlayStore();
  }

  /** The store app at the app's page, else the store's web page. */
  async openPlayStore(): Promise<void> {
    try {
      if (await this.links.open(storeAppLink())) return;
      await this.links.open(storeWebPage(this.storeWebHost));
    } catch (error) {
      console.log(`Error opening Play Store: ${String(error)}`);
      try {
        await this.links.open(storeWebPage(this.storeWebHost));
      } catch (fallbackError) {
        console.log(`Error opening Play Store fallback: ${String(fallbackError)}`);
      }
    }
  }

  /** The store's web page, where the rating dialog sends the user. */
  async openStoreWebPage(): Promise<void> {
    try {
      await this.links.open(storeWebPage(this.storeWebHost));
    } catch (error) {
      console.log(`Error opening Play Store: ${String(error)}`);
    }
  }
}

export const rateUsServiceProvider = provider(
  'rateUsService',
  (c) =>
    new RateUsService(
      c.read(preferencesProvider),
      c.read(linkOpenerProvider),
      c.read(buildSettingsProvider).storeWebHost,
    ),
);
