/*
 * Checks how language texts are loaded, kept and replaced by English. Each test runs against a
 * freshly evaluated loader, because the loader keeps fetched languages in a module-level map that
 * would otherwise carry over from one test to the next. The expected texts come from the static
 * imports, evaluated before that reset, so tests compare strings with them and use object identity
 * only between results of the same loader.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { languageTextsAr } from './app_localizations_ar';
import { appLocalizationsDe, languageTextsDe } from './app_localizations_de';
import { appLocalizationsEn, languageTextsEn } from './app_localizations_en';
import { languageTextsFr } from './app_localizations_fr';
import { languageTextsHi } from './app_localizations_hi';
import { languageTextsZh } from './app_localizations_zh';
import type { LanguageTexts } from './language_texts';

// A fresh copy of the loader each time: the test setup has already loaded every language.
let loader: typeof import('./language_texts');
beforeEach(async () => {
  vi.resetModules();
  // The import must follow the reset; before it, the already evaluated module would come back with
  // its filled map.
  loader = await import('./language_texts');
});

describe('language texts', () => {
  it.each<[string, LanguageTexts]>([
    ['en', languageTextsEn],
    ['de', languageTextsDe],
    ['fr', languageTextsFr],
    ['hi', languageTextsHi],
    ['ar', languageTextsAr],
    ['zh', languageTextsZh],
  ])('loads %s with all its tables and keeps it', async (code, own) => {
    const texts = await loader.loadLanguageTexts(code);
    // One text of each table tells the language's own tables from another's.
    expect([
      texts.app.settings,
      texts.controls.openNavigationMenu,
      texts.listening.queue,
      texts.screens.removeFromFavorites,
      texts.catalogue.sourcePage,
    ]).toEqual([
      own.app.settings,
      own.controls.openNavigationMenu,
      own.listening.queue,
      own.screens.removeFromFavorites,
      own.catalogue.sourcePage,
    ]);
    expect(loader.loadedLanguageTexts(code)).toBe(texts);
    await expect(loader.loadLanguageTexts(code)).resolves.toBe(texts);
  });

  it('shows English for a language until its texts have arrived', async () => {
    expect(loader.loadedLanguageTexts('de').app.settings).toBe(appLocalizationsEn.settings);
    // Not awaited yet: the loader stores the texts only after its import resolves, so the
    // synchronous read below still gets English.
    const pending = loader.loadLanguageTexts('de');
    expect(loader.loadedLanguageTexts('de').app.settings).toBe(appLocalizationsEn.settings);
    await pending;
    expect(loader.loadedLanguageTexts('de').app.settings).toBe(appLocalizationsDe.settings);
  });

  // 'DE' is here because the lookup is case-sensitive: only 'de' has a loader.
  it.each(['es', 'iw', 'DE', ''])(
    'answers English for %j, a language without texts',
    async (code) => {
      expect(loader.hasLanguageTexts(code)).toBe(false);
      const texts = await loader.loadLanguageTexts(code);
      expect(texts.app.settings).toBe(appLocalizationsEn.settings);
      expect(loader.loadedLanguageTexts(code)).toBe(texts);
    },
  );
});
