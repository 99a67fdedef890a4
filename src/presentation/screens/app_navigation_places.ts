import type { ReactNode } from 'react';
import { LibraryFirstStartFlow } from '../../data/providers/library_provider';
import { provider } from '../../platform/container';
import {
  rateUsExitPrompt,
  rewardedAdPreload,
  remotePopupPlace,
} from '../widgets/monetization_places';

// The places of the main navigation screen, each filled by the feature it belongs to. Tests replace
// a place by overriding its provider.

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

export const rewardedAdPreloadProvider = provider<RewardedAdPreload>(
  'rewardedAdPreload',
  rewardedAdPreload,
);

/** The remote announcement: whether one is due, and how it looks. */
export interface RemotePopupPlace<Config = unknown> {
  getPopupConfig(): Promise<Config | null>;
  shouldShowPopup(config: Config): Promise<boolean>;
  /** The dialog's accessible name. */
  popupLabel(config: Config): string;
  /** The popup's content; `close` closes the dialog. */
  renderPopup(config: Config, close: () => void): ReactNode;
}

export const remotePopupPlaceProvider = provider<RemotePopupPlace>(
  'remotePopupPlace',
  // The place is generic in its document; this one speaks the popup document.
  (c) => remotePopupPlace(c),
);

/** The prompt on the back key at home; answers true when the app is to close. */
export interface ExitPrompt {
  showRateUsDialog(): Promise<boolean>;
}

export const exitPromptProvider = provider<ExitPrompt>('exitPrompt', rateUsExitPrompt);
