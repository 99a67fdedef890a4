import type { AppLocalizations } from './app_localizations';
import type { BackupTexts } from './backup_texts';
import { languageTextsEn } from './app_localizations_en';
import type { CatalogueTexts } from './catalogue_texts';
import type { ControlTexts } from './control_texts';
import type { FolderTexts } from './folder_texts';
import { replaceDeprecatedLanguageCode } from './deprecated_language_codes';
import type { ListeningTexts } from './listening_texts';
import type { LyricsTexts } from './lyrics_texts';
import type { MusicFileTexts } from './music_file_texts';
import type { PlaybackSettingsTexts } from './playback_settings_texts';
import type { ScreenTexts } from './screen_texts';
import type { SharedFilesTexts } from './shared_files_texts';
import type { ThemeTexts } from './theme_texts';

/** Every text of one language. */
export interface LanguageTexts {
  readonly app: AppLocalizations;
  readonly controls: ControlTexts;
  readonly listening: ListeningTexts;
  readonly screens: ScreenTexts;
  readonly catalogue: CatalogueTexts;
  readonly folder: FolderTexts;
  readonly musicFiles: MusicFileTexts;
  readonly shared: SharedFilesTexts;
  readonly lyrics: LyricsTexts;
  readonly theme: ThemeTexts;
  readonly playbackSettings: PlaybackSettingsTexts;
  readonly backup: BackupTexts;
}

// English is built in as the fallback; every other language is its own chunk, fetched when it is
// first needed, so the first load carries one language rather than six.
const loaders: ReadonlyMap<string, () => Promise<LanguageTexts>> = new Map([
  ['de', () => import('./app_localizations_de').then((m) => m.languageTextsDe)],
  ['fr', () => import('./app_localizations_fr').then((m) => m.languageTextsFr)],
  ['hi', () => import('./app_localizations_hi').then((m) => m.languageTextsHi)],
  ['ar', () => import('./app_localizations_ar').then((m) => m.languageTextsAr)],
  ['zh', () => import('./app_localizations_zh').then((m) => m.languageTextsZh)],
]);

const loaded = new Map<string, LanguageTexts>([['en', languageTextsEn]]);

/** Whether the app has texts of its own for this language code. */
export function hasLanguageTexts(languageCode: string): boolean {
  const code = replaceDeprecatedLanguageCode(languageCode);
  return loaded.has(code) || loaders.has(code);
}

/**
 * Fetches a language's texts once and keeps them. A language without texts of its own gets
 * English. A failed fetch rejects and is tried again on the next call.
 */
export async function loadLanguageTexts(languageCode: string): Promise<LanguageTexts> {
  const code = replaceDeprecatedLanguageCode(languageCode);
  const ready = loaded.get(code);
  if (ready !== undefined) return ready;
  const load = loaders.get(code);
  if (load === undefined) return languageTextsEn;
  const texts = await load();
  loaded.set(code, texts);
  return texts;
}

/**
 * The texts of a language already loaded. English stands in for a language whose texts have not
 * arrived (its fetch failed) or that has none of its own, so no text is ever blank.
 */
export function loadedLanguageTexts(languageCode: string): LanguageTexts {
  return loaded.get(replaceDeprecatedLanguageCode(languageCode)) ?? languageTextsEn;
}
