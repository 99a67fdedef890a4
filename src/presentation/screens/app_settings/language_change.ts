import { adFormatSetting, type AdConfigModel } from '../../../data/models/ad_config_model';
import type { AppLanguage, LanguageNotifier } from '../../../data/providers/language_provider';
import type { RewardedAdManager } from '../../../data/services/ad_manager_service';
import type { AppLocalizations } from '../../../localization/app_localizations';
import type { StateHolder } from '../../../platform/container';
import type { Timers } from '../../../platform/timers';

/** How long a fresh rewarded load gets before the change gives up on the ad. */
const AD_LOAD_GRACE_MS = 500;

export type NoticeKind = 'success' | 'error' | 'warning';

export interface LanguageChangeDeps {
  readonly languages: Pick<LanguageNotifier, 'state' | 'changeLanguage' | 'lastChosen'>;
  readonly rewardedAdManager: Pick<RewardedAdManager, 'isAdLoaded' | 'loadAd' | 'showAd'>;
  /** The configuration in force, read before each decision. */
  readonly adConfig: () => AdConfigModel | null;
  readonly timers: Pick<Timers, 'delay'>;
  /** True between a confirmed change and the end of its ad attempt. */
  readonly isWaitingForAd: StateHolder<boolean>;
  readonly closeLanguageDialog: () => void;
  /** The confirmation dialog; true only for "Watch Ad". */
  readonly confirm: (language: AppLanguage) => Promise<boolean>;
  /** Shows a notice if the screen is still shown. */
  readonly notify: (kind: NoticeKind, text: string) => void;
  readonly log?: (line: string) => void;
}

/** The settings page's rule: the id is not looked at here, the manager refuses an empty one. */
export function rewardedFormatOn(config: AdConfigModel | null): boolean {
  return adFormatSetting(config, 'rewarded').switchedOn;
}

/**
 * Changes the language, behind a rewarded ad when that format is on. Only an ad closed before its
 * reward keeps the language; an ad that cannot be had lets the change through. Notices use the
 * texts in force when the change started.
 */
export async function changeLanguageWithAd(
  language: AppLanguage,
  texts: AppLocalizations,
  deps: LanguageChangeDeps,
): Promise<void> {
  const log = deps.log ?? console.log;

  // The language store logs and swallows a failed save, so the outcome is read from its state.
  // A change overtaken by a later choice is neither a success nor a failure: it says nothing.
  const apply = async (): Promise<boolean | 'overtaken'> => {
    let failure: string | null = null;
    try {
      await deps.languages.changeLanguage(language);
      if (deps.languages.lastChosen !== language) return 'overtaken';
      if (deps.languages.state.language !== language) failure = 'the language was not saved';
    } catch (error) {
      failure = String(error);
    }
    if (failure === null) return true;
    log(`SettingsScreen: Error changing language: ${failure}`);
    return false;
  };
  const report = (changed: boolean | 'overtaken') => {
    if (changed === 'overtaken') return;
    if (changed) deps.notify('success', texts.languageChanged);
    else deps.notify('error', texts.somethingWentWrong);
  };

  if (deps.languages.state.language === language) {
    deps.closeLanguageDialog();
    return;
  }
  if (!rewardedFormatOn(deps.adConfig())) {
    const changed = await apply();
    deps.closeLanguageDialog();
    report(changed);
    return;
  }

  deps.closeLanguageDialog();
  if (!(await deps.confirm(language))) return;

  const ads = deps.rewardedAdManager;
  let earned: boolean;
  deps.isWaitingForAd.set(true);
  try {
    if (!ads.isAdLoaded) {
      await ads.loadAd();
      await deps.timers.delay(AD_LOAD_GRACE_MS);
    }
    if (!ads.isAdLoaded) {
      deps.isWaitingForAd.set(false);
      log('SettingsScreen: Ad not available, allowing language change as fallback');
      report(await apply());
      return;
    }
    earned = await ads.showAd();
  } catch (error) {
    deps.isWaitingForAd.set(false);
    log(`SettingsScreen: Ad error: ${String(error)}, allowing language change as fallback`);
    report(await apply());
    return;
  }
  deps.isWaitingForAd.set(false);
  if (earned) report(await apply());
  else deps.notify('warning', texts.watchCompleteAdToChangeLanguage);
}
