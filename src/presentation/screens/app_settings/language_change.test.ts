/*
 * Checks the race between two language choices by holding back each one's text load and letting
 * the later choice finish first.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLanguage, LanguageNotifier } from '../../../data/providers/language_provider';
import { appLocalizationsEn as texts } from '../../../localization/app_localizations_en';
import { StateHolder } from '../../../platform/container';
import { createTestContainer } from '../../../platform/testing/test_container';
import { changeLanguageWithAd, type LanguageChangeDeps } from './language_change';

describe('changeLanguageWithAd', () => {
  it('says nothing for a choice overtaken while its texts load, and confirms the later one', async () => {
    const t = createTestContainer();
    const pending = new Map<string, () => void>();
    // Each load stays pending under its language code until the test calls the stored resolver, so
    // the test sets the finishing order.
    const load = (code: string) => new Promise<void>((resolve) => pending.set(code, resolve));
    const languages = new LanguageNotifier(
      t.preferences,
      { languageTag: () => 'en' },
      () => {},
      load,
    );
    const notify = vi.fn();
    const deps: LanguageChangeDeps = {
      languages,
      rewardedAdManager: { isAdLoaded: false, loadAd: vi.fn(), showAd: vi.fn() },
      // With no configuration the change skips the confirmation and ad, so both loads are already
      // registered when `pending.get` runs.
      adConfig: () => null,
      timers: { delay: () => Promise.resolve() },
      isWaitingForAd: new StateHolder(false),
      closeLanguageDialog: () => {},
      confirm: () => Promise.resolve(true),
      notify,
      log: () => {},
    };

    const first = changeLanguageWithAd(AppLanguage.chinese, texts, deps);
    const second = changeLanguageWithAd(AppLanguage.french, texts, deps);
    pending.get('fr')!();
    await second;
    // Chinese finishes last, but `lastChosen` is French by then, so its change ends as 'overtaken'
    // and notifies nobody.
    pending.get('zh')!();
    await first;

    expect(languages.state.language).toBe(AppLanguage.french);
    expect(notify.mock.calls).toEqual([['success', texts.languageChanged]]);
  });
});
