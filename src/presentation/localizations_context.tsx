import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { languageProvider } from '../data/providers/language_provider';
import { useWatch } from '../platform/react_binding';
import type { AppLocalizations } from '../localization/app_localizations';
import type { BackupTexts } from '../localization/backup_texts';
import type { CatalogueTexts } from '../localization/catalogue_texts';
import type { ControlTexts } from '../localization/control_texts';
import type { FolderTexts } from '../localization/folder_texts';
import type { LyricsTexts } from '../localization/lyrics_texts';
import type { PlaybackSettingsTexts } from '../localization/playback_settings_texts';
import type { MusicFileTexts } from '../localization/music_file_texts';
import { loadedLanguageTexts, type LanguageTexts } from '../localization/language_texts';
import type { ListeningTexts } from '../localization/listening_texts';
import type { ScreenTexts } from '../localization/screen_texts';
import type { ThemeTexts } from '../localization/theme_texts';

const TextsContext = createContext<LanguageTexts | null>(null);

/**
 * Installs the texts of the language the language store holds; everything below redraws in a new
 * language as soon as the store changes, which it does once that language's texts are loaded.
 */
export function LocalizationsScope(props: { children: ReactNode }) {
  const code = useWatch(languageProvider, (state) => state.language.code);
  const texts = useMemo(() => loadedLanguageTexts(code), [code]);
  return <TextsContext.Provider value={texts}>{props.children}</TextsContext.Provider>;
}

// Below a scope the scope's texts are used; a screen drawn alone in a test follows the store.
function useTextsValue(): LanguageTexts {
  const scoped = useContext(TextsContext);
  const code = useWatch(languageProvider, (state) => state.language.code);
  return useMemo(() => scoped ?? loadedLanguageTexts(code), [scoped, code]);
}

/** The app's texts in the current language. */
export function useTexts(): AppLocalizations {
  return useTextsValue().app;
}

/** The toolkit's control texts (menu, close, back) in the current language. */
export function useControlTexts(): ControlTexts {
  return useTextsValue().controls;
}

/** The texts of the queue, sleep timer, speed, restored session and album views. */
export function useListeningTexts(): ListeningTexts {
  return useTextsValue().listening;
}

/** The texts of the screens' own toggles, confirmations and refresh control. */
export function useScreenTexts(): ScreenTexts {
  return useTextsValue().screens;
}

/** The texts of the online catalogues: the offline notice and the credit line. */
export function useCatalogueTexts(): CatalogueTexts {
  return useTextsValue().catalogue;
}

/** The texts of a song's lyrics in the player. */
export function useLyricsTexts(): LyricsTexts {
  return useTextsValue().lyrics;
}

/** The texts of the playback section of the settings. */
export function usePlaybackSettingsTexts(): PlaybackSettingsTexts {
  return useTextsValue().playbackSettings;
}

/** The texts of a folder linked to the library. */
export function useFolderTexts(): FolderTexts {
  return useTextsValue().folder;
}

/** The texts of device music files the player could not play. */
export function useMusicFileTexts(): MusicFileTexts {
  return useTextsValue().musicFiles;
}

/** The texts of the theme choice. */
export function useThemeTexts(): ThemeTexts {
  return useTextsValue().theme;
}

/** The texts of backing up, restoring and playlist files. */
export function useBackupTexts(): BackupTexts {
  return useTextsValue().backup;
}
