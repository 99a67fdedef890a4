import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { languageProvider } from '../data/providers/language_provider';
import { useWatch } from '../platform/react_binding';
import { lookupAppLocalizations, type AppLocalizations } from '../localization/app_localizations';
import { lookupCatalogueTexts, type CatalogueTexts } from '../localization/catalogue_texts';
import { lookupControlTexts, type ControlTexts } from '../localization/control_texts';
import { lookupFolderTexts, type FolderTexts } from '../localization/folder_texts';
import { lookupListeningTexts, type ListeningTexts } from '../localization/listening_texts';
import { lookupScreenTexts, type ScreenTexts } from '../localization/screen_texts';

interface Texts {
  readonly app: AppLocalizations;
  readonly controls: ControlTexts;
  readonly listening: ListeningTexts;
  readonly screens: ScreenTexts;
  readonly catalogue: CatalogueTexts;
  readonly folder: FolderTexts;
  readonly languageCode: string;
}

const TextsContext = createContext<Texts | null>(null);

function textsFor(code: string): Texts {
  return {
    app: lookupAppLocalizations(code),
    controls: lookupControlTexts(code),
    listening: lookupListeningTexts(code),
    screens: lookupScreenTexts(code),
    catalogue: lookupCatalogueTexts(code),
    folder: lookupFolderTexts(code),
    languageCode: code,
  };
}

/**
 * Installs the texts of the language the language store holds; everything below redraws in a new
 * language as soon as the store changes.
 */
export function LocalizationsScope(props: { children: ReactNode }) {
  const code = useWatch(languageProvider, (state) => state.language.code);
  const texts = useMemo(() => textsFor(code), [code]);
  return <TextsContext.Provider value={texts}>{props.children}</TextsContext.Provider>;
}

// Below a scope the scope's texts are used; a screen drawn alone in a test follows the store.
function useTextsValue(): Texts {
  const scoped = useContext(TextsContext);
  const code = useWatch(languageProvider, (state) => state.language.code);
  return useMemo(() => scoped ?? textsFor(code), [scoped, code]);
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

/** The texts of a folder linked to the library. */
export function useFolderTexts(): FolderTexts {
  return useTextsValue().folder;
}
