import type { ReactNode } from 'react';
import { LibraryFirstStartFlow } from '../../data/providers/library_provider';
import { provider } from '../../platform/container';

// The places of the main navigation screen that other features fill. Each starts empty; a feature
// fills its place by changing the provider's factory to hand out its own service, for example
// `(c) => c.read(rateUsServiceProvider)`.

/** The library's first-start flow: asks for permissions once and fetches the device's songs. */
export interface FirstStartFlow {
  run(): Promise<void>;
}

export const firstStartFlowProvider = provider<FirstStartFlow>(
  'firstStartFlow',
  (c) => new LibraryFirstStartFlow(c),
);

/** Starts loading a rewarded ad when the main screen starts; not waited for. */
export interface RewardedAdPreload {
  loadAd(): void;
}

export const rewardedAdPreloadProvider = provider<RewardedAdPreload>('rewardedAdPreload', () => ({
  loadAd() {},
}));

/** The remote announcement: whether one is due, and how it looks. */
export interface RemotePopupPlace<Config = unknown> {
  getPopupConfig(): Promise<Config | null>;
  shouldShowPopup(config: Config): Promise<boolean>;
  /** The dialog's accessible name. */
  popupLabel(config: Config): string;
  /** The popup's content; `close` closes the dialog. */
  renderPopup(config: Config, close: () => void): ReactNode;
}

export const remotePopupPlaceProvider = provider<RemotePopupPlace>('remotePopupPlace', () => ({
  getPopupConfig: async () => null,
  shouldShowPopup: async () => false,
  popupLabel: () => '',
  renderPopup: () => null,
}));

/** The prompt on the back key at home; answers true when the app is to close. */
export interface ExitPrompt {
  showRateUsDialog(): Promise<boolean>;
}

// With no prompt to show, leaving from home closes the app at once.
export const exitPromptProvider = provider<ExitPrompt>('exitPrompt', () => ({
  showRateUsDialog: async () => true,
}));
