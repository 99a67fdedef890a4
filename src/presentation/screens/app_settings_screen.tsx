/*
 * Lays out the settings page and wires its language change, which spans a dialog, a confirmation,
 * an optional rewarded ad and notices. The drawer or a one-time flag calls openLanguages, the
 * dialog hands the pick to chooseLanguage, and that passes the services on to
 * changeLanguageWithAd. The dialog and the change share the isWaitingForAd holder. On mount the
 * page also preloads a rewarded ad when the configuration has that format on.
 */
import { useCallback, useEffect, useState } from 'react';
import { languageProvider, type AppLanguage } from '../../data/providers/language_provider';
import {
  autoOpenLanguageDialogProvider,
  navigationProvider,
} from '../../data/providers/navigation_provider';
import { rewardedAdManagerProvider } from '../../data/services/ad_manager_service';
import { adServiceProvider } from '../../data/services/advertisement_service';
import { lookupAppLocalizations } from '../../localization/app_localizations';
import { useTexts } from '../localizations_context';
import { StateHolder } from '../../platform/container';
import { timersProvider } from '../../platform/platform_providers';
import { useContainer, useRead } from '../../platform/react_binding';
import { AppBar } from '../components/app_bar';
import { dialogServiceProvider } from '../components/dialog_service';
import { messageBarServiceProvider } from '../components/message_bar_service';
import { showRateUsDialog } from '../widgets/monetization_places';
import { StarIcon } from '../widgets/star_icon';
import { changeLanguageWithAd, rewardedFormatOn } from './app_settings/language_change';
import { confirmLanguageChange } from './app_settings/language_change_confirmation_dialog';
import { openLanguageDialog } from './app_settings/language_dialog';
import { openPrivacyPolicyDialog } from './app_settings/privacy_policy_dialog';
import { SettingsDrawer } from './app_settings/settings_drawer';
import { StorageSection } from './app_settings/storage_section';
import { ThemeSection } from './app_settings/theme_section';
import { PlaybackSection } from './app_settings/playback_section';
import { BackupSection } from './app_settings/backup_section';
import { PolicyIcon } from './app_settings/settings_icons';
import { showSettingsNotice } from './app_settings/settings_notices';
import { SettingsCard } from './app_settings/settings_card';
import { useIsShown } from '../components/use_is_shown';
import './app_settings/app_settings.css';

/** The settings page: privacy policy, rating, and in its drawer the language and four shortcuts. */
export function AppSettingsScreen() {
  const container = useContainer();
  const t = useTexts();
  const languages = useRead(languageProvider);
  const rewardedAdManager = useRead(rewardedAdManagerProvider);
  const adService = useRead(adServiceProvider);
  const timers = useRead(timersProvider);
  const dialogs = useRead(dialogServiceProvider);
  const messageBars = useRead(messageBarServiceProvider);
  const navigation = useRead(navigationProvider);
  const autoOpenLanguageDialog = useRead(autoOpenLanguageDialogProvider);
  // Made once by the lazy initializer, so the dialog and the running change see the same holder
  // for the life of the screen. As a holder and not React state, it can change without rendering
  // the page and without giving the callbacks a new identity.
  const [isWaitingForAd] = useState(() => new StateHolder(false));
  const [drawerOpen, setDrawerOpen] = useState(false);
  const isShown = useIsShown();

  // The callback has to keep its identity between renders: openLanguages depends on it, and the
  // mount effect depends on openLanguages. An unstable dependency here would preload the ad again
  // on each render.
  const chooseLanguage = useCallback(
    (language: AppLanguage, closeLanguageDialog: () => void) => {
      // Notices speak the language in force when the change started, even after it succeeded.
      const texts = lookupAppLocalizations(languages.state.language.code);
      void changeLanguageWithAd(language, texts, {
        languages,
        rewardedAdManager,
        // Passed as a function so that the configuration is read when the change needs it, not
        // when the language was picked.
        adConfig: () => adService.config,
        timers,
        isWaitingForAd,
        closeLanguageDialog,
        confirm: (target) => confirmLanguageChange(dialogs, target, texts),
        notify: (kind, text) => {
          // The change can outlast the page, for instance while an ad is up, so a late notice is
          // dropped once the page is gone.
          if (isShown()) showSettingsNotice(messageBars, kind, text);
        },
      });
    },
    [
      languages,
      rewardedAdManager,
      adService,
      timers,
      isWaitingForAd,
      dialogs,
      messageBars,
      isShown,
    ],
  );

  // The current language is read from the provider's state at opening time, so the title and the
  // marked language are right after an earlier change without this callback being rebuilt.
  const openLanguages = useCallback(() => {
    void openLanguageDialog(
      dialogs,
      lookupAppLocalizations(languages.state.language.code).selectLanguage,
      {
        current: languages.state.language,
        isWaitingForAd,
        onChoose: chooseLanguage,
      },
    );
  }, [dialogs, languages, isWaitingForAd, chooseLanguage]);

  useEffect(() => {
    // The preload is not waited for. A failure is only logged, and the page works on without the
    // ad.
    if (rewardedFormatOn(adService.config)) {
      rewardedAdManager.loadAd().then(
        () => console.log('SettingsScreen: Rewarded ad preloaded for language change'),
        (error: unknown) => console.log(`SettingsScreen: Error preloading ad: ${String(error)}`),
      );
    }
    // The flag is looked at one frame later, after the page has mounted, and not during the effect
    // itself.
    const cancelAutoOpen = timers.nextFrame(() => {
      if (!autoOpenLanguageDialog.state) return;
      // Cleared before the dialog opens, so one request opens it once and a later visit does not
      // open it again.
      autoOpenLanguageDialog.set(false);
      openLanguages();
    });
    return () => {
      // Leaving before that frame comes keeps the dialog from opening over another screen, and
      // leaves the flag set.
      cancelAutoOpen();
    };
    // Every dependency lives as long as the container, so this runs once per screen instance.
  }, [adService, rewardedAdManager, timers, autoOpenLanguageDialog, openLanguages]);

  return (
    <section className="settings-screen">
      <AppBar
        title={t.settings}
        centerTitle
        className="settings-screen__bar"
        onOpenDrawer={() => setDrawerOpen(true)}
      />
      <div className="settings-screen__body">
        <ThemeSection />
        <h2 className="settings-screen__section">{t.about}</h2>
        <SettingsCard
          leads
          icon={<PolicyIcon />}
          tone="policy"
          title={t.privacyPolicy}
          subtitle={t.viewOurPrivacyPolicy}
          onPress={() => void openPrivacyPolicyDialog(dialogs)}
        />
        <h2 className="settings-screen__section">{t.support}</h2>
        <SettingsCard
          leads
          icon={<StarIcon filled />}
          tone="rating"
          title={t.rateUs}
          subtitle={t.rateUsMessage}
          onPress={() => void showRateUsDialog(container)}
        />
        <PlaybackSection />
        <StorageSection />
        <BackupSection />
      </div>
      {drawerOpen && (
        <SettingsDrawer
          onClose={() => setDrawerOpen(false)}
          onLanguage={openLanguages}
          onNavigate={(screen) => navigation.set(screen)}
        />
      )}
    </section>
  );
}
