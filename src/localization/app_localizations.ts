/*
 * Declares what a full set of app texts contains and finds the set for a language. The lookup by
 * bare code and the delegate by locale take the same path: they ask `hasLanguageTexts`, throw for
 * an unknown code, and otherwise return the `app` part of the loaded texts. Neither starts a load,
 * so both answer synchronously and depend on the language having been loaded beforehand. The list
 * of supported locales does not decide what is accepted here; it only feeds the error message, so
 * it must be kept in step with the languages that `hasLanguageTexts` knows.
 */
import { hasLanguageTexts, loadedLanguageTexts } from './language_texts';

/**
 * Every text the app shows to the user, one member per key. Texts with a parameter are functions
 * so that each language can put the argument where its word order wants it.
 */
export interface AppLocalizations {
  readonly about: string;
  readonly adCompletedReadyToDownload: string;
  readonly add: string;
  /**
   * Not in the fixed key list of the test, so there only the comparison with the English set
   * covers it.
   */
  readonly addMusic: string;
  readonly addSomeMusicToDevice: string;
  readonly addSongs: string;
  readonly addToFavorites: string;
  readonly all: string;
  readonly allYourEditedSongs: string;
  /**
   * The product name, which the test expects to be "Melodora" in every language.
   */
  readonly appTitle: string;
  readonly artist: string;
  readonly audioCutter: string;
  readonly audioFile: string;
  readonly audioFileNotFound: string;
  readonly audioTools: string;
  readonly audioTrimmedSuccess: string;
  /**
   * Must open with the product name in each language; the test checks the first words.
   */
  readonly autoScanDescription: string;
  readonly autoScanInfo: string;
  /** How much of a download has arrived when its size is unknown, e.g. "2.1 MB received". */
  readonly bytesReceived: (size: string) => string;
  readonly cancel: string;
  readonly cannotShareFileNotFound: string;
  readonly cannotShareFilePath: string;
  readonly cannotTrim: string;
  readonly chooseSong: string;
  /**
   * Kept apart from `deleteConfirmation` although some languages word both alike: French and
   * Chinese punctuate them differently, and the test pins both forms.
   */
  readonly confirmDelete: (name: string) => string;
  readonly create: string;
  readonly createPlaylist: string;
  readonly delete: string;
  readonly deleteConfirmation: (title: string) => string;
  readonly deletePlaylist: string;
  readonly discoverYourSound: string;
  readonly done: string;
  readonly duration: string;
  readonly durationMinimum: string;
  readonly editedSongs: string;
  readonly enableStoragePermission: string;
  readonly end: string;
  readonly endPoint: string;
  readonly enjoyingMelodora: string;
  readonly enterNewName: string;
  readonly error: string;
  readonly errorPlayingTrack: string;
  readonly errorSharingSong: string;
  readonly exit: string;
  readonly fadeIn: string;
  readonly fadeOff: string;
  readonly fadeOut: string;
  /**
   * Takes text, so the caller decides how a fraction is written; the set adds only the unit.
   */
  readonly fadeSeconds: (seconds: string) => string;
  readonly failed: string;
  readonly failedToLoadAudio: string;
  readonly failedToSearch: string;
  readonly favorites: string;
  /**
   * Takes the raw number and leaves writing it out to the language. A new text of this kind also
   * has to be listed among the count keys of the test.
   */
  readonly foundNewSongs: (count: number) => string;
  readonly grantPermission: string;
  readonly home: string;
  readonly language: string;
  readonly languageChanged: string;
  readonly libraryRefreshed: string;
  readonly loading: string;
  readonly loadingAd: string;
  readonly loadingYourMusicLibrary: string;
  readonly lookingForMusicFiles: string;
  readonly musicScanner: string;
  readonly myLibrary: string;
  readonly myMusic: string;
  readonly needStorageAccess: string;
  readonly newLabel: string;
  readonly newSongs: string;
  readonly newVersionReady: string;
  readonly noEditedSongs: string;
  readonly noPlayableSongsFound: string;
  readonly noPlaylistsYet: string;
  readonly noResults: string;
  readonly noResultsFound: (query: string) => string;
  readonly noSongPlaying: string;
  readonly noSongsAvailable: string;
  readonly noSongSelected: string;
  readonly noSongsInPlaylist: string;
  readonly notEnoughStorage: string;
  readonly notNow: string;
  /**
   * The members starting with `offlineFailed` are whole sentences, one for each cause, so a
   * language never has to fit a reason into a shared frame.
   */
  readonly offlineFailedNetwork: string;
  readonly offlineFailedNoSpace: string;
  readonly offlineFailedNoStream: string;
  readonly offlineFailedNotAudio: string;
  readonly offlineFailedNotOnline: string;
  readonly offlineFailedNotSaved: string;
  readonly offlineFailedTimedOut: string;
  readonly offlineMusic: string;
  readonly online: string;
  readonly onlineMusic: string;
  readonly openSettings: string;
  readonly play: string;
  readonly playAll: string;
  /**
   * Shows why parameters are functions: English gives "Playing Intro", German "Intro wird
   * abgespielt".
   */
  readonly playing: (name: string) => string;
  readonly playlistCreated: string;
  readonly playlistDeleted: string;
  readonly playlistName: string;
  readonly playlistRenamed: string;
  readonly playlists: string;
  readonly playNow: string;
  readonly playSelection: string;
  readonly pleaseWatchCompleteAd: string;
  readonly pleaseWatchVideoFirst: string;
  readonly preview: string;
  readonly previewFailed: string;
  readonly privacyPolicy: string;
  readonly rateMelodora: string;
  readonly rateUs: string;
  readonly rateUsMessage: string;
  readonly readyToDownload: string;
  readonly reload: string;
  readonly rename: string;
  readonly renamePlaylist: string;
  readonly repeatAll: string;
  readonly repeatOff: string;
  readonly repeatOne: string;
  readonly save: string;
  readonly saveCut: string;
  /**
   * Has the same wording as `songSaved` except in Arabic, so a change to one has to be made to the
   * other.
   */
  readonly saved: string;
  readonly saveToListenOffline: string;
  readonly saveTrim: string;
  readonly scanAgain: string;
  readonly scanComplete: string;
  readonly scanForMusic: string;
  readonly scanMusicDescription: string;
  readonly scanning: string;
  readonly scanningDeviceStorage: string;
  readonly searchingOnlineMusic: string;
  readonly searchOnlineMusic: string;
  readonly searchSongs: string;
  readonly searchSongsOnline: string;
  readonly searchYourMusic: string;
  readonly selectLanguage: string;
  readonly setAsRingtone: string;
  readonly settings: string;
  readonly share: string;
  readonly shuffleDisabled: string;
  readonly shuffleEnabled: string;
  readonly snapToQuiet: string;
  readonly somethingWentWrong: string;
  readonly song: string;
  readonly songAlreadyOffline: string;
  readonly songDeleted: string;
  readonly songRemovedFromPlaylist: string;
  readonly songs: string;
  /**
   * Zero is a valid count: English gives "0 songs added".
   */
  readonly songsAdded: (count: number) => string;
  readonly songSaved: string;
  readonly songSavedForOffline: string;
  readonly start: string;
  readonly startPoint: string;
  readonly startScanning: string;
  readonly storage: string;
  readonly stopPreview: string;
  readonly storagePermissionRequired: string;
  /**
   * Both sizes arrive as finished text with their units. Swapping them would still compile, so the
   * order, used before allowed, matters.
   */
  readonly storageUsage: (used: string, allowed: string) => string;
  readonly streamTrendingHits: string;
  readonly submit: string;
  readonly support: string;
  readonly title: string;
  readonly trimAndCutAudio: string;
  readonly trimAudio: string;
  readonly trimCancelled: string;
  readonly trimFailedBeyondEnd: string;
  readonly trimFailedFileMissing: string;
  readonly trimFailedGeneric: string;
  readonly trimFailedNoSpace: string;
  readonly trimFailedUnreadable: string;
  readonly trimmingFailed: string;
  readonly trimSongsMessage: string;
  readonly tryAgain: string;
  readonly tryDifferentSearch: string;
  readonly useYourMusicAsRingtone: string;
  readonly viewOurPrivacyPolicy: string;
  readonly watchAd: string;
  readonly watchAdToDownload: string;
  readonly watchCompleteAdToChangeLanguage: string;
  readonly waveformUnavailable: string;
  readonly zoomIn: string;
  readonly zoomOut: string;
}

/** A display locale. Only its language code chooses the texts; script and country are ignored. */
export interface AppLocale {
  /**
   * Matched exactly as given; regional or deprecated variants are not mapped to a supported code.
   */
  readonly languageCode: string;
  /**
   * Only affects the tag in error messages: "zh-Hant-TW" gets the same texts as "zh".
   */
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** The locales the app declares, in the order it offers them. */
export const supportedLocales: readonly AppLocale[] = [
  { languageCode: 'en' },
  { languageCode: 'de' },
  { languageCode: 'fr' },
  { languageCode: 'hi' },
  { languageCode: 'ar' },
  { languageCode: 'zh' },
];

/**
 * Builds the error but leaves the `throw` to the caller, so the compiler sees that the path ends
 * there. The message lists the codes in their declared order: "en, de, fr, hi, ar, zh".
 */
function unsupported(name: string): Error {
  return new Error(
    `No localized texts for the locale "${name}"; the app supports ${supportedLocales
      .map((locale) => locale.languageCode)
      .join(', ')}.`,
  );
}

/** "de-AT", "zh-Hant-TW": the locale written as a language tag. */
export function localeTag(locale: AppLocale): string {
  // The order is language, script, country. Absent and empty parts are dropped before joining, so
  // "zh" with country "TW" and no script gives "zh-TW", without a doubled hyphen.
  return [locale.languageCode, locale.scriptCode, locale.countryCode]
    .filter((part) => part !== undefined && part !== '')
    .join('-');
}

/**
 * The texts for a language code, English until that language's texts are loaded. An unsupported
 * code is a programming error: the language store only ever holds one of the supported languages.
 */
export function lookupAppLocalizations(languageCode: string): AppLocalizations {
  // Checked before the read, so an unsupported code throws and never reaches
  // `loadedLanguageTexts`.
  if (!hasLanguageTexts(languageCode)) throw unsupported(languageCode);
  // Only the general app texts; the other groups of a language, such as its control labels, are
  // not handed out here.
  return loadedLanguageTexts(languageCode).app;
}

/** Hands the display context the texts for its locale. */
export interface LocalizationsDelegate<T> {
  /**
   * Ask this first: `load` throws for a locale that is refused here.
   */
  isSupported(locale: AppLocale): boolean;
  /**
   * Answers at once. English is built in; the other sets are fetched before the language store
   * switches to them (`loadLanguageTexts`), so the set asked for is already there.
   */
  load(locale: AppLocale): T;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/**
 * Holds no state and does not use `this`, so its functions work even when passed around on their
 * own.
 */
export const appLocalizationsDelegate: LocalizationsDelegate<AppLocalizations> = {
  // Tells whether the language is known, not whether its texts have been loaded yet.
  isSupported: (locale) => hasLanguageTexts(locale.languageCode),
  load: (locale) => {
    // Names the whole tag, such as "es-MX", so the message shows the locale that was asked for.
    if (!hasLanguageTexts(locale.languageCode)) throw unsupported(localeTag(locale));
    return loadedLanguageTexts(locale.languageCode).app;
  },
  // The text sets never change while the app runs.
  shouldReload: () => false,
};
