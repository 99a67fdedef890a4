import type { PopupConfigModel } from '../../data/models/popup_config_model';
import { languageProvider } from '../../data/providers/language_provider';
import { rewardedAdManagerProvider } from '../../data/services/ad_manager_service';
import { popupServiceProvider } from '../../data/services/popup_service';
import { rateUsServiceProvider } from '../../data/services/rate_us_service';
import { lookupAppLocalizations } from '../../localization/app_localizations';
import type { Container } from '../../platform/container';
import { dialogServiceProvider } from '../components/dialog_service';
import type {
  ExitPrompt,
  RemotePopupPlace,
  RewardedAdPreload,
} from '../screens/app_navigation_places';
import { AppPopup } from './app_popup';
import { openRateUsDialog } from './rate_us_dialog';
import { exitPromptPresenter } from './rate_us_prompt';

// What monetization puts into the places of the main navigation screen and the settings page.

function texts(c: Container) {
  return lookupAppLocalizations(c.read(languageProvider).state.language.code);
}

/** The main screen's rewarded preload: the one rewarded manager, not waited for. */
export function rewardedAdPreload(c: Container): RewardedAdPreload {
  const manager = c.read(rewardedAdManagerProvider);
  return { loadAd: () => void manager.loadAd() };
}

/** The main screen's remote popup: the popup document and `AppPopup`. */
export function remotePopupPlace(c: Container): RemotePopupPlace<PopupConfigModel> {
  const service = c.read(popupServiceProvider);
  return {
    getPopupConfig: () => service.getPopupConfig(),
    shouldShowPopup: (config) => service.shouldShowPopup(config),
    popupLabel: (config) =>
      config.titleEnabled && config.title !== '' ? config.title : texts(c).appTitle,
    renderPopup: (config, close) => <AppPopup config={config} onClose={close} />,
  };
}

/** The back key at home: the rate-us exit prompt. */
export function rateUsExitPrompt(c: Container): ExitPrompt {
  const service = c.read(rateUsServiceProvider);
  const dialogs = c.read(dialogServiceProvider);
  return {
    showRateUsDialog: () =>
      service.showRateUsDialog(exitPromptPresenter(dialogs, texts(c).enjoyingMelodora)),
  };
}

/** The settings page's "Rate Us" card: the five-star rating dialog. */
export function showRateUsDialog(c: Container): Promise<void> {
  return openRateUsDialog(c.read(dialogServiceProvider), texts(c).rateMelodora);
}
