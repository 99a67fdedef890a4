/*
 * Checks the language sets against each other and against fixed wordings, then checks the delegate
 * that hands them out. The member names of the English set are the yardstick for the other sets,
 * while a separate fixed list keeps agreed names from leaving the interface. Texts with a
 * parameter go through one helper, so plain and parameterised members pass the same checks. The
 * expected German, French and other wordings are read through the normal lookup, so each set has
 * to be loaded before this module is evaluated.
 */
import { describe, expect, it } from 'vitest';
import {
  appLocalizationsDelegate,
  localeTag,
  lookupAppLocalizations,
  supportedLocales,
  type AppLocale,
  type AppLocalizations,
} from './app_localizations';
import { appLocalizationsAr } from './app_localizations_ar';
import { appLocalizationsDe } from './app_localizations_de';
import { appLocalizationsEn } from './app_localizations_en';
import { appLocalizationsFr } from './app_localizations_fr';
import { appLocalizationsHi } from './app_localizations_hi';
import { appLocalizationsZh } from './app_localizations_zh';
import { replaceDeprecatedLanguageCode } from './deprecated_language_codes';

/**
 * The lookup runs while the module is evaluated, before the first test, so an unsupported code
 * here fails the whole file. The tuple type lets `it.each` hand code and texts over as two
 * arguments.
 */
const languages = supportedLocales.map(
  ({ languageCode }) => [languageCode, lookupAppLocalizations(languageCode)] as const,
);

/**
 * An interface cannot be enumerated at run time, so the names come from the English object; the
 * cast is needed because `Object.keys` answers plain strings.
 */
const keys = Object.keys(appLocalizationsEn) as (keyof AppLocalizations)[];
// The texts every language names by their own key; newer texts may live in groups of their own,
// but none of these may move out of the interface.
const tableKeys = [
  'about',
  'adCompletedReadyToDownload',
  'add',
  'addSomeMusicToDevice',
  'addSongs',
  'addToFavorites',
  'all',
  'allYourEditedSongs',
  'appTitle',
  'artist',
  'audioCutter',
  'audioFile',
  'audioFileNotFound',
  'audioTools',
  'audioTrimmedSuccess',
  'autoScanDescription',
  'autoScanInfo',
  'cancel',
  'cannotShareFileNotFound',
  'cannotShareFilePath',
  'cannotTrim',
  'chooseSong',
  'confirmDelete',
  'create',
  'createPlaylist',
  'delete',
  'deleteConfirmation',
  'deletePlaylist',
  'discoverYourSound',
  'done',
  'duration',
  'durationMinimum',
  'editedSongs',
  'enableStoragePermission',
  'end',
  'endPoint',
  'enjoyingMelodora',
  'enterNewName',
  'error',
  'errorPlayingTrack',
  'errorSharingSong',
  'exit',
  'failed',
  'failedToLoadAudio',
  'failedToSearch',
  'favorites',
  'foundNewSongs',
  'grantPermission',
  'home',
  'language',
  'languageChanged',
  'libraryRefreshed',
  'loading',
  'loadingAd',
  'loadingYourMusicLibrary',
  'lookingForMusicFiles',
  'musicScanner',
  'myLibrary',
  'myMusic',
  'needStorageAccess',
  'newLabel',
  'newSongs',
  'noEditedSongs',
  'noPlayableSongsFound',
  'noPlaylistsYet',
  'noResults',
  'noResultsFound',
  'noSongPlaying',
  'noSongsAvailable',
  'noSongSelected',
  'noSongsInPlaylist',
  'notNow',
  'offlineMusic',
  'online',
  'onlineMusic',
  'openSettings',
  'play',
  'playAll',
  'playing',
  'playlistCreated',
  'playlistDeleted',
  'playlistName',
  'playlistRenamed',
  'playlists',
  'playNow',
  'pleaseWatchCompleteAd',
  'pleaseWatchVideoFirst',
  'preview',
  'privacyPolicy',
  'rateMelodora',
  'rateUs',
  'rateUsMessage',
  'readyToDownload',
  'rename',
  'renamePlaylist',
  'repeatAll',
  'repeatOff',
  'repeatOne',
  'save',
  'saveCut',
  'saved',
  'saveToListenOffline',
  'saveTrim',
  'scanAgain',
  'scanComplete',
  'scanForMusic',
  'scanMusicDescription',
  'scanning',
  'scanningDeviceStorage',
  'searchingOnlineMusic',
  'searchOnlineMusic',
  'searchSongs',
  'searchSongsOnline',
  'searchYourMusic',
  'selectLanguage',
  'setAsRingtone',
  'settings',
  'share',
  'shuffleDisabled',
  'shuffleEnabled',
  'somethingWentWrong',
  'song',
  'songAlreadyOffline',
  'songDeleted',
  'songRemovedFromPlaylist',
  'songs',
  'songsAdded',
  'songSaved',
  'songSavedForOffline',
  'start',
  'startPoint',
  'startScanning',
  'storagePermissionRequired',
  'streamTrendingHits',
  'submit',
  'support',
  'title',
  'trimAndCutAudio',
  'trimAudio',
  'trimmingFailed',
  'trimSongsMessage',
  'tryAgain',
  'tryDifferentSearch',
  'useYourMusicAsRingtone',
  'viewOurPrivacyPolicy',
  'watchAd',
  'watchAdToDownload',
  'watchCompleteAdToChangeLanguage',
] as const satisfies readonly (keyof AppLocalizations)[];

/**
 * Texts whose parameter is a number. A new count text belongs here too, or `render` would hand it
 * a string, which its cast hides from the compiler.
 */
const countKeys: ReadonlySet<string> = new Set(['foundNewSongs', 'songsAdded']);

/**
 * Gives the wording of any key, plain or parameterised. Only the first parameter is filled:
 * `storageUsage` gets `undefined` for its second one, which is enough for the checks below.
 */
function render(texts: AppLocalizations, key: keyof AppLocalizations, argument: string): string {
  // Read as `unknown` so that the `typeof` test alone decides between a plain text and a function.
  const member: unknown = texts[key];
  if (typeof member !== 'function') return member as string;
  // The members take either a string or a number, and a union of such functions accepts neither;
  // the cast widens the parameter to both.
  const call = member as (arg: string | number) => string;
  // `Number('')` is 0, so the empty argument renders a count text with "0", and "47" comes out as
  // 47 again.
  return call(countKeys.has(key) ? Number(argument) : argument);
}

describe('AppLocalizations', () => {
  it.each(languages)('%s has a non-empty text for every key', (_code, texts) => {
    // Both sides are sorted, so order is free, but a missing or an extra member fails. `keys` is
    // copied first because `sort` works in place and the array is shared by the runs for every
    // language.
    expect(Object.keys(texts).sort()).toEqual([...keys].sort());
    // With an empty argument a text must still have words of its own; one that only echoed its
    // argument would be blank. Collecting the keys makes a failure name them.
    const empty = keys.filter((key) => render(texts, key, '').trim() === '');
    expect(empty).toEqual([]);
    // A parameterised text that drops its argument is as broken as a missing one.
    const dropped = keys.filter(
      (key) => typeof texts[key] === 'function' && !render(texts, key, '47').includes('47'),
    );
    // Plain strings are skipped by the filter; German `noResultsFound('47')` passes because its
    // sentence contains "47".
    expect(dropped).toEqual([]);
  });

  // Each row holds a code, the expected wording and a reader. Near-identical rows are deliberate:
  // French `deleteConfirmation` has a space before the question mark and `confirmDelete` has none,
  // and Chinese uses curly quotes in one and straight quotes in the other. Merging the two keys
  // would break these rows.
  it.each<[string, string, (t: AppLocalizations) => string]>([
    ['en', 'Scan Again', (t) => t.scanAgain],
    ['en', '✅ Audio trimmed successfully!', (t) => t.audioTrimmedSuccess],
    [
      'en',
      "We'd love to hear from you! Please take a moment to rate us on the Play Store.",
      (t) => t.rateUsMessage,
    ],
    ['en', 'Are you sure you want to delete ""?', (t) => t.confirmDelete('')],
    ['en', 'Are you sure you want to delete "Mix"?', (t) => t.deleteConfirmation('Mix')],
    ['en', 'Found 1 new songs', (t) => t.foundNewSongs(1)],
    ['en', '0 songs added', (t) => t.songsAdded(0)],
    ['en', '12345 songs added', (t) => t.songsAdded(12345)],
    ['en', 'No results found for "lo-fi"', (t) => t.noResultsFound('lo-fi')],
    ['en', 'Playing Intro', (t) => t.playing('Intro')],
    ['de', 'Möchten Sie "Mix" wirklich löschen?', (t) => t.confirmDelete('Mix')],
    ['de', 'Möchten Sie "Mix" wirklich löschen?', (t) => t.deleteConfirmation('Mix')],
    ['de', '3 neue Songs gefunden', (t) => t.foundNewSongs(3)],
    ['de', 'Intro wird abgespielt', (t) => t.playing('Intro')],
    ['de', 'Keine Ergebnisse für "lo-fi" gefunden', (t) => t.noResultsFound('lo-fi')],
    ['de', 'Online|Start|Auto-Scan Info', (t) => `${t.online}|${t.start}|${t.autoScanInfo}`],
    ['fr', 'Êtes-vous sûr de vouloir supprimer "Mix"?', (t) => t.confirmDelete('Mix')],
    ['fr', 'Êtes-vous sûr de vouloir supprimer "Mix" ?', (t) => t.deleteConfirmation('Mix')],
    ['fr', '3 nouvelles chansons trouvées', (t) => t.foundNewSongs(3)],
    ['fr', 'Lecture de Intro', (t) => t.playing('Intro')],
    ['hi', appLocalizationsHi.confirmDelete('Mix'), (t) => t.deleteConfirmation('Mix')],
    ['ar', 'هل أنت متأكد من أنك تريد حذف "Mix"؟', (t) => t.deleteConfirmation('Mix')],
    ['ar', 'تم العثور على 3 أغنية جديدة', (t) => t.foundNewSongs(3)],
    ['ar', 'تم إضافة 3 أغنية', (t) => t.songsAdded(3)],
    ['ar', 'تم الحفظ|محفوظ', (t) => `${t.songSaved}|${t.saved}`],
    ['zh', '您确定要删除“Mix”吗？', (t) => t.confirmDelete('Mix')],
    ['zh', '您确定要删除"Mix"吗？', (t) => t.deleteConfirmation('Mix')],
    ['zh', '找到 3 首新歌曲', (t) => t.foundNewSongs(3)],
    ['zh', '未找到 "lo-fi" 的结果', (t) => t.noResultsFound('lo-fi')],
    ['zh', '已添加 3 首歌曲', (t) => t.songsAdded(3)],
    ['zh', appLocalizationsZh.songs, (t) => t.song],
  ])('%s gives %s', (code, expected, read) => {
    // A reader may join several texts with a bar, so one comparison covers them all.
    expect(read(lookupAppLocalizations(code))).toBe(expected);
  });

  it.each(languages)('%s names each of the 148 table keys as its own member', (_code, texts) => {
    // Guards the list itself: `satisfies` rejects a wrong name but would not notice a deleted one.
    expect(tableKeys).toHaveLength(148);
    const members: ReadonlySet<string> = new Set(Object.keys(texts));
    // Only absent names count; members beyond the list, such as `addMusic`, are allowed here.
    expect(tableKeys.filter((key) => !members.has(key))).toEqual([]);
  });

  it.each(languages)('%s keeps the product name and its own shared wordings', (code, texts) => {
    expect(texts.appTitle).toBe('Melodora');
    expect(texts.autoScanDescription).toMatch(code === 'zh' ? /^Melodora Music/ : /^Melodora /);
    // Arabic is left out because the table above pins two different wordings for these keys.
    if (code !== 'ar') expect(texts.songSaved).toBe(texts.saved);
  });
});

describe('appLocalizationsDelegate', () => {
  it.each<[AppLocale, AppLocalizations]>([
    [{ languageCode: 'en' }, appLocalizationsEn],
    [{ languageCode: 'en', countryCode: 'GB' }, appLocalizationsEn],
    [{ languageCode: 'de', countryCode: 'AT' }, appLocalizationsDe],
    [{ languageCode: 'fr', countryCode: 'CA' }, appLocalizationsFr],
    [{ languageCode: 'hi', countryCode: 'IN' }, appLocalizationsHi],
    [{ languageCode: 'ar', countryCode: 'EG' }, appLocalizationsAr],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, appLocalizationsZh],
  ])('loads the set for %o by its language code alone', (locale, expected) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(true);
    // `toBe` compares identity, so the delegate must return the set itself, not a copy.
    expect(appLocalizationsDelegate.load(locale)).toBe(expected);
    expect(lookupAppLocalizations(locale.languageCode)).toBe(expected);
  });

  // Codes are compared as given: "cmn" is not taken for "zh", and a deprecated code such as "iw"
  // is not replaced on the way.
  it.each<[AppLocale, string]>([
    [{ languageCode: 'es', countryCode: 'MX' }, 'es-MX'],
    [{ languageCode: 'cmn' }, 'cmn'],
    [{ languageCode: 'iw' }, 'iw'],
    [{ languageCode: 'in', countryCode: 'ID' }, 'in-ID'],
  ])('refuses %o and names it', (locale, name) => {
    expect(appLocalizationsDelegate.isSupported(locale)).toBe(false);
    expect(localeTag(locale)).toBe(name);
    // The delegate names the full tag, while the lookup knows the language code alone. The quotes
    // are part of the match, so "es" is not found inside "es-MX".
    expect(() => appLocalizationsDelegate.load(locale)).toThrow(`"${name}"`);
    expect(() => lookupAppLocalizations(locale.languageCode)).toThrow(`"${locale.languageCode}"`);
  });

  it.each([
    ['iw', 'he'],
    ['mo', 'ro'],
    ['drw', 'prs'],
    ['de', 'de'],
    ['xx', 'xx'],
  ])('replaces the deprecated code %s by %s', (code, current) => {
    // The last two rows show that a current code and an unknown one come back unchanged.
    expect(replaceDeprecatedLanguageCode(code)).toBe(current);
  });
});
