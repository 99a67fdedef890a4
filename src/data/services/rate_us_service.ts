import { buildSettingsProvider } from '../../platform/build_settings';
import { Notifier, provider } from '../../platform/container';
import type { LinkOpener } from '../../platform/link_opener';
import { linkOpenerProvider, preferencesProvider } from '../../platform/platform_providers';
import type { Preferences } from '../../platform/preferences';

export const STORE_APP_ID = 'com.melodoras.cc.tunefetcher.app.com';
export const RATE_US_SHOWN_KEY = 'rate_us_shown';

export const storeAppLink = (): string => `market://details?id=${STORE_APP_ID}`;

export function storeWebPage(storeWebHost: string): string {
  const url = new URL(`https://${storeWebHost}/store/apps/details`);
  url.searchParams.set('id', STORE_APP_ID);
  return url.toString();
}

/** How the exit prompt was closed; only "rate" and "exit" let the app close. */
export type RateUsAnswer = 'rate' | 'notNow' | 'exit' | 'back';

export interface RateUsState {
  /** The exit prompt is on screen and waits for an answer. */
  readonly promptOpen: boolean;
}

/**
 * The exit prompt that asks for a rating when the user leaves from home. The service holds the
 * prompt's state; `RateUsExitPrompt`, mounted once by the main screen, draws it.
 */
export class RateUsService extends Notifier<RateUsState> {
  private pending: { answer: (close: boolean) => void; done: Promise<boolean> } | null = null;
  private rating = false;

  constructor(
    private readonly preferences: Preferences,
    private readonly links: LinkOpener,
    private readonly storeWebHost: string,
  ) {
    super({ promptOpen: false });
  }

  async shouldShowRateDialog(): Promise<boolean> {
    return true;
  }

  /** Shows the exit prompt; answers true when the app should close, false when the user stays. */
  async showRateUsDialog(): Promise<boolean> {
    if (!(await this.shouldShowRateDialog())) return true;
    if (this.pending) return this.pending.done;
    let answer!: (close: boolean) => void;
    const done = new Promise<boolean>((resolve) => (answer = resolve));
    this.pending = { answer, done };
    this.setState({ promptOpen: true });
    return done;
  }

  /** The prompt's buttons and the back key end up here. */
  async answerPrompt(choice: RateUsAnswer): Promise<void> {
    if (!this.pending || this.rating) return;
    if (choice === 'rate') {
      this.rating = true;
      await this.preferences
        .setBool(RATE_US_SHOWN_KEY, true)
        .catch((error: unknown) =>
          console.log(`Could not store ${RATE_US_SHOWN_KEY}: ${String(error)}`),
        );
      await this.openPlayStore();
      this.rating = false;
    }
    const { answer } = this.pending;
    this.pending = null;
    this.setState({ promptOpen: false });
    answer(choice === 'rate' || choice === 'exit');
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
