/*
 * Checks how the language store picks its first language and how it changes to another. The start
 * cases set up preferences and a device locale before the store is built, because the store loads
 * its language in its constructor. The change cases follow `changeLanguage` through its fixed
 * order of loading state, texts, save and final state. Where a log or a delayed text load is
 * needed, the store is built by hand instead of being read from the container.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContainer } from '../../platform/testing/test_container';
import {
  AppLanguage,
  languageProvider,
  LanguageNotifier,
  type LanguageState,
} from './language_provider';

describe('AppLanguage.fromCode', () => {
  // The match is exact: "DE" and "de-AT" give English because `fromCode` neither lowers the case
  // nor cuts off a region. Only the device's tag gets that treatment, before it reaches
  // `fromCode`.
  it.each([
    ['de', AppLanguage.german],
    ['ar', AppLanguage.arabic],
    ['zh', AppLanguage.chinese],
    ['DE', AppLanguage.english],
    ['de-AT', AppLanguage.english],
    ['', AppLanguage.english],
  ])('"%s" gives %s', (code, language) => {
    expect(AppLanguage.fromCode(code)).toBe(language);
  });
});

describe('language store start', () => {
  // A stored code wins over the device, even an unknown one: "xx" gives English, not the device's
  // German. Without a stored code the tag is cut at "-" or "_", so "fr-CA" becomes "fr" and
  // "hi_IN" becomes "hi". "es" is not among the app's languages and ends in English.
  it.each([
    { stored: 'fr', device: 'de-DE', expected: AppLanguage.french },
    { stored: 'xx', device: 'de-DE', expected: AppLanguage.english },
    { stored: null, device: 'fr-CA', expected: AppLanguage.french },
    { stored: null, device: 'hi_IN', expected: AppLanguage.hindi },
    { stored: null, device: 'es-ES', expected: AppLanguage.english },
  ])('stored $stored on a $device device: $expected', async ({ stored, device, expected }) => {
    const t = createTestContainer();
    if (stored !== null) await t.preferences.setString('app_language', stored);
    t.setDeviceLocale(device);
    expect(t.container.read(languageProvider).state.language).toBe(expected);
    // The device's language is used without being written back.
    expect(t.preferences.getString('app_language')).toBe(stored);
  });

  it('stays English and logs when the stored value has another type', async () => {
    const t = createTestContainer();
    // Reading this number as text throws inside `load`, which logs the error and leaves the
    // English start state. The German device locale is not tried as a second choice.
    await t.preferences.setInt('app_language', 3);
    const log = vi.fn();
    const store = new LanguageNotifier(t.preferences, { languageTag: () => 'de-DE' }, log);
    expect(store.state.language).toBe(AppLanguage.english);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error loading language: /));
  });
});

describe('changeLanguage', () => {
  function record(store: LanguageNotifier): LanguageState[] {
    const seen: LanguageState[] = [];
    // Collects the states published from here on; the state in force at the time of subscribing is
    // not in the list.
    store.subscribe(() => seen.push(store.state));
    return seen;
  }

  it('writes the code and passes through loading, even for the language in force', async () => {
    const t = createTestContainer();
    const store = t.container.read(languageProvider);
    const seen = record(store);
    // English is already in force but nothing is stored yet, so this change still has something to
    // write.
    await store.changeLanguage(AppLanguage.english);
    expect(t.preferences.getString('app_language')).toBe('en');
    expect(seen.map((s) => [s.language.code, s.isLoading])).toEqual([
      ['en', true],
      ['en', false],
    ]);
    await store.changeLanguage(AppLanguage.arabic);
    expect(store.state.language).toBe(AppLanguage.arabic);
    expect(t.preferences.getString('app_language')).toBe('ar');
  });

  it('keeps the previous language when the write fails', async () => {
    const t = createTestContainer();
    const log = vi.fn();
    const store = new LanguageNotifier(t.preferences, { languageTag: () => 'en' }, log);
    // The new language is published only after a successful save, so a failed write leaves English
    // in place and the error branch just ends the loading state.
    t.preferences.failWrites = true;
    await store.changeLanguage(AppLanguage.german);
    expect(store.state.language).toBe(AppLanguage.english);
    expect(store.state.isLoading).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error changing language: /));
  });

  describe('with texts that arrive later', () => {
    function storeWithDelayedTexts() {
      const t = createTestContainer();
      const log = vi.fn();
      // Keeps the two ends of each promise by language code, so a test decides when, and in which
      // order, the texts arrive.
      const pending = new Map<string, { resolve: () => void; reject: (e: Error) => void }>();
      const load = (code: string) =>
        new Promise<void>((resolve, reject) => pending.set(code, { resolve, reject }));
      const store = new LanguageNotifier(t.preferences, { languageTag: () => 'en' }, log, load);
      return { t, log, pending, store };
    }

    it('switches only once the texts are there', async () => {
      const { t, pending, store } = storeWithDelayedTexts();
      const change = store.changeLanguage(AppLanguage.german);
      // Gives waiting continuations a turn, so the checks below show that the change really waits
      // for the texts.
      await Promise.resolve();
      expect(store.state.language).toBe(AppLanguage.english);
      expect(store.state.isLoading).toBe(true);
      pending.get('de')!.resolve();
      await change;
      expect(store.state.language).toBe(AppLanguage.german);
      expect(t.preferences.getString('app_language')).toBe('de');
    });

    it('keeps and does not save the previous language when the texts cannot be fetched', async () => {
      const { t, log, pending, store } = storeWithDelayedTexts();
      const change = store.changeLanguage(AppLanguage.hindi);
      // The entry is already there: `changeLanguage` runs up to its first `await` at once, and
      // that includes the call that loads the texts.
      pending.get('hi')!.reject(new Error('offline'));
      await change;
      expect(store.state).toMatchObject({ language: AppLanguage.english, isLoading: false });
      expect(t.preferences.getString('app_language')).toBeNull();
      // "Error" appears twice because `String(error)` puts the error's own name before its
      // message.
      expect(log).toHaveBeenCalledWith('Error changing language: Error: offline');
    });

    it('lets a later choice win over one whose texts arrive after it', async () => {
      const { t, pending, store } = storeWithDelayedTexts();
      const first = store.changeLanguage(AppLanguage.chinese);
      const second = store.changeLanguage(AppLanguage.french);
      pending.get('fr')!.resolve();
      await second;
      // The Chinese change carries number 1 while the latest is 2, so it returns before saving. It
      // publishes nothing either; the loading state was already ended by the French change.
      pending.get('zh')!.resolve();
      await first;
      expect(store.state).toMatchObject({ language: AppLanguage.french, isLoading: false });
      expect(t.preferences.getString('app_language')).toBe('fr');
    });
  });
});
