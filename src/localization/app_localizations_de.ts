/*
 * Holds the German wordings and bundles them into one object for the language loader. Each group
 * is typed by its own interface, so a missing or misspelled key stops compilation. The
 * parameterised texts put their argument where German word order needs it, and many choose between
 * singular and plural by testing for exactly 1, so zero takes the plural. The imports are types
 * only, so evaluating this module pulls in no other.
 */
import type { PlaybackSettingsTexts } from './playback_settings_texts';
import type { AppLocalizations } from './app_localizations';
import type { CatalogueTexts } from './catalogue_texts';
import type { ControlTexts } from './control_texts';
import type { FolderTexts } from './folder_texts';
import type { LyricsTexts } from './lyrics_texts';
import type { MusicFileTexts } from './music_file_texts';
import type { BackupTexts } from './backup_texts';
import type { SharedFilesTexts } from './shared_files_texts';
import type { ThemeTexts } from './theme_texts';
import type { LanguageTexts } from './language_texts';
import type { ListeningTexts } from './listening_texts';
import type { ScreenTexts } from './screen_texts';

/**
 * Exported separately as well as inside the bundle because the test compares the delegate's answer
 * with this very object. Three texts are tied by the test: `autoScanDescription` must start with
 * "Melodora " and `saved` must equal `songSaved`. A key added to the interface has to be added
 * here before the code compiles.
 */
export const appLocalizationsDe: AppLocalizations = {
  about: 'Über',
  adCompletedReadyToDownload: 'Werbung beendet! Bereit zum Herunterladen',
  add: 'Hinzufügen',
  addMusic: 'Musik hinzufügen',
  addSomeMusicToDevice: 'Fügen Sie Ihrem Gerät etwas Musik hinzu',
  addSongs: 'Songs hinzufügen',
  addToFavorites: 'Zu Favoriten hinzufügen',
  all: 'Alle',
  allYourEditedSongs: 'Alle Ihre bearbeiteten Songs',
  appTitle: 'Melodora',
  artist: 'Künstler',
  audioCutter: 'Audio-Cutter',
  audioFile: 'Audiodatei',
  audioFileNotFound: 'Audiodatei nicht gefunden.',
  audioTools: 'Audio-Werkzeuge',
  audioTrimmedSuccess: '✅ Audio erfolgreich zugeschnitten!',
  autoScanDescription:
    'Melodora sucht automatisch nach neuen Musikdateien, wenn Sie die App öffnen. Sie können auch jederzeit manuell scannen, um Ihre Bibliothek zu aktualisieren.',
  autoScanInfo: 'Auto-Scan Info',
  // The size comes with its unit and is not reformatted: "2.1 MB" gives "2.1 MB empfangen".
  bytesReceived: (size) => `${size} empfangen`,
  cancel: 'Abbrechen',
  cannotShareFileNotFound: 'Teilen nicht möglich: Datei nicht gefunden',
  cannotShareFilePath: 'Teilen nicht möglich: Dateipfad nicht gefunden',
  cannotTrim: 'Zuschneiden nicht möglich: Kein Dateipfad',
  chooseSong: 'Song auswählen',
  // The name is inserted as it is, so an empty one leaves a pair of empty quotes. The quotes are
  // straight, unlike the „…“ in later groups, and the test pins this form.
  confirmDelete: (name) => `Möchten Sie "${name}" wirklich löschen?`,
  create: 'Erstellen',
  createPlaylist: 'Playlist erstellen',
  delete: 'Löschen',
  // Reads the same as `confirmDelete` in German, but it stays a member of its own because other
  // languages word the two differently.
  deleteConfirmation: (title) => `Möchten Sie "${title}" wirklich löschen?`,
  deletePlaylist: 'Playlist löschen',
  discoverYourSound: 'Entdecken Sie Ihren Sound',
  done: 'Fertig',
  duration: 'Dauer',
  durationMinimum: 'Die Dauer muss mindestens 1 Sekunde betragen',
  editedSongs: 'Bearbeitet',
  enableStoragePermission:
    'Bitte aktivieren Sie die Speicherberechtigung in den App-Einstellungen, um auf Ihre Musikbibliothek zuzugreifen.',
  end: 'Ende',
  endPoint: 'Endpunkt',
  enjoyingMelodora: 'Gefällt Ihnen Melodora?',
  enterNewName: 'Neuen Namen eingeben',
  error: 'Fehler',
  errorPlayingTrack: 'Fehler beim Abspielen des Titels',
  errorSharingSong: 'Fehler beim Teilen des Songs',
  exit: 'Beenden',
  fadeIn: 'Einblenden',
  fadeOff: 'Aus',
  fadeOut: 'Ausblenden',
  // "2" gives "2 s"; the abbreviated unit needs no plural.
  fadeSeconds: (seconds) => `${seconds} s`,
  failed: 'Fehlgeschlagen',
  failedToLoadAudio: 'Audiostream konnte nicht geladen werden',
  failedToSearch: 'Suche fehlgeschlagen',
  favorites: 'Favoriten',
  // The number is written in plain digits without grouping: 12345 gives "12345 neue Songs
  // gefunden".
  foundNewSongs: (count) => `${count} neue Songs gefunden`,
  grantPermission: 'Berechtigung erteilen',
  home: 'Startseite',
  language: 'Sprache',
  languageChanged: 'Sprache erfolgreich geändert',
  libraryRefreshed: 'Bibliothek aktualisiert',
  loading: 'Wird geladen...',
  loadingAd: 'Werbung wird geladen...',
  loadingYourMusicLibrary: 'Ihre Musikbibliothek wird geladen...',
  lookingForMusicFiles: 'Musikdateien in Ihrem Speicher werden gesucht',
  musicScanner: 'Musik-Scanner',
  myLibrary: 'Meine Bibliothek',
  myMusic: 'Meine Musik',
  needStorageAccess:
    'Wir benötigen Zugriff auf den Speicher Ihres Geräts, um Ihre Musikdateien abzuspielen.',
  newLabel: 'NEU',
  newSongs: 'Neue Songs',
  newVersionReady: 'Eine neue Version von Melodora ist bereit.',
  noEditedSongs: 'Keine bearbeiteten Songs',
  noPlayableSongsFound: 'Keine abspielbaren Songs gefunden',
  noPlaylistsYet: 'Noch keine Playlists',
  noResults: 'Keine Ergebnisse gefunden',
  // The query stands in the middle because the participle closes the German sentence; it is shown
  // exactly as received.
  noResultsFound: (query) => `Keine Ergebnisse für "${query}" gefunden`,
  noSongPlaying: 'Kein Song wird abgespielt',
  noSongsAvailable: 'Keine Songs verfügbar. Bitte scannen Sie zuerst Ihre Bibliothek.',
  noSongSelected: 'Kein Song ausgewählt',
  noSongsInPlaylist: 'Keine Songs in der Playlist',
  notEnoughStorage: 'Nicht genug Speicher frei, um diesen Song zu speichern.',
  notNow: 'Nicht jetzt',
  offlineFailedNetwork:
    'Der Download wurde unterbrochen. Prüfe deine Verbindung und versuche es erneut.',
  offlineFailedNoSpace: 'Nicht genug Speicherplatz, um diesen Song zu speichern.',
  offlineFailedNoStream:
    'Der Song ist nicht erreichbar. Prüfe deine Verbindung und versuche es erneut.',
  offlineFailedNotAudio:
    'Der Download enthielt kein abspielbares Audio. Bitte versuche es später erneut.',
  offlineFailedNotOnline:
    'Dieser Song ist nicht online verfügbar und kann nicht gespeichert werden.',
  offlineFailedNotSaved: 'Der Song konnte nicht gespeichert werden. Bitte versuche es erneut.',
  offlineFailedTimedOut: 'Der Download hat zu lange gedauert. Bitte versuche es erneut.',
  offlineMusic: 'Offline-Musik',
  online: 'Online',
  onlineMusic: 'Online-Musik',
  openSettings: 'Einstellungen öffnen',
  play: 'Abspielen',
  playAll: 'Alle abspielen',
  // The name opens the sentence, so "Intro" gives "Intro wird abgespielt".
  playing: (name) => `${name} wird abgespielt`,
  playlistCreated: 'Playlist erfolgreich erstellt',
  playlistDeleted: 'Playlist gelöscht',
  playlistName: 'Name der Playlist',
  playlistRenamed: 'Playlist umbenannt',
  playlists: 'Playlists',
  playNow: 'Jetzt abspielen',
  playSelection: 'Auswahl abspielen',
  pleaseWatchCompleteAd: 'Bitte sehen Sie sich die Werbung vollständig an',
  pleaseWatchVideoFirst: 'Bitte sehen Sie sich zuerst das Video an',
  preview: 'Vorschau',
  previewFailed: 'Die Auswahl konnte nicht abgespielt werden',
  privacyPolicy: 'Datenschutzerklärung',
  rateMelodora: 'Melodora bewerten',
  rateUs: 'Bewerten Sie uns',
  rateUsMessage:
    'Wir würden uns freuen, von Ihnen zu hören! Bitte nehmen Sie sich einen Moment Zeit, um uns im Play Store zu bewerten.',
  readyToDownload: 'Bereit zum Herunterladen',
  reload: 'Neu laden',
  rename: 'Umbenennen',
  renamePlaylist: 'Playlist umbenennen',
  repeatAll: 'Alle wiederholen',
  repeatOff: 'Wiederholen aus',
  repeatOne: 'Titel wiederholen',
  save: 'Speichern',
  saveCut: 'Schnitt speichern',
  saved: 'Gespeichert',
  saveToListenOffline: 'Speichern, um ohne Internet zu hören.',
  saveTrim: 'Zuschnitt speichern',
  scanAgain: 'Erneut scannen',
  scanComplete: 'Scan abgeschlossen',
  scanForMusic: 'Nach Musik suchen',
  scanMusicDescription: 'Alle Musikdateien auf Ihrem Gerät automatisch finden und ordnen',
  scanning: 'Wird gescannt',
  scanningDeviceStorage: 'Gerätespeicher wird gescannt',
  searchingOnlineMusic: 'Online-Musik wird gesucht...',
  searchOnlineMusic: 'Online-Musik suchen',
  searchSongs: 'Songs suchen...',
  searchSongsOnline: 'Songs online suchen',
  searchYourMusic: 'Ihre Musik durchsuchen...',
  selectLanguage: 'Sprache auswählen',
  setAsRingtone: 'Als Klingelton festlegen',
  settings: 'Einstellungen',
  share: 'Teilen',
  shuffleDisabled: 'Zufallswiedergabe deaktiviert',
  shuffleEnabled: 'Zufallswiedergabe aktiviert',
  snapToQuiet: 'An leise Stelle setzen',
  somethingWentWrong: 'Etwas ist schiefgelaufen. Bitte versuchen Sie es erneut.',
  song: 'Song',
  songAlreadyOffline: 'Dieser Song ist bereits offline verfügbar',
  songDeleted: 'Song gelöscht',
  songRemovedFromPlaylist: 'Song aus der Playlist entfernt',
  songs: 'Songs',
  // Zero reads naturally with the plural: "0 Songs hinzugefügt".
  songsAdded: (count) => `${count} Songs hinzugefügt`,
  songSaved: 'Gespeichert',
  songSavedForOffline: 'Song für das Offline-Hören gespeichert',
  start: 'Start',
  startPoint: 'Startpunkt',
  startScanning: 'Scan starten',
  storage: 'Speicher',
  stopPreview: 'Stopp',
  storagePermissionRequired: 'Speicherberechtigung erforderlich',
  // With "1 GB" and "5 GB" this reads "… belegen 1 GB von 5 GB, die dieser Browser erlaubt." The
  // relative clause refers to the second size, so the allowance must come last.
  storageUsage: (used, allowed) =>
    `Musik und gespeicherte Songs belegen ${used} von ${allowed}, die dieser Browser erlaubt.`,
  streamTrendingHits: 'Streamen Sie angesagte Hits aus aller Welt',
  submit: 'Absenden',
  support: 'Support',
  title: 'Titel',
  trimAndCutAudio: 'Schneiden und kürzen Sie Ihre Audiodateien',
  trimAudio: 'Audio zuschneiden',
  trimCancelled: 'Zuschneiden abgebrochen',
  trimFailedBeyondEnd:
    'Zuschneiden fehlgeschlagen. Die Auswahl reicht über das Ende des Songs hinaus.',
  trimFailedFileMissing:
    'Zuschneiden fehlgeschlagen. Die Datei des Songs ist nicht mehr auf dem Gerät.',
  trimFailedGeneric: 'Zuschneiden fehlgeschlagen. Bitte versuche es erneut.',
  trimFailedNoSpace: 'Zuschneiden fehlgeschlagen. Nicht genug Speicherplatz für den Ausschnitt.',
  trimFailedUnreadable:
    'Zuschneiden fehlgeschlagen. Die Datei konnte nicht als Audio gelesen werden.',
  trimmingFailed: 'Zuschneiden fehlgeschlagen. Nur AAC/M4A-Formate werden unterstützt.',
  trimSongsMessage: 'Schneiden Sie Songs unter Audio-Werkzeuge zu, um sie hier zu sehen',
  tryAgain: 'Erneut versuchen',
  tryDifferentSearch: 'Versuchen Sie eine andere Suche',
  useYourMusicAsRingtone: 'Verwenden Sie Ihre Musik als Klingelton, Wecker oder Benachrichtigung',
  viewOurPrivacyPolicy: 'Unsere Datenschutzerklärung ansehen',
  watchAd: 'Werbung ansehen',
  watchAdToDownload: 'Zum Herunterladen Werbung ansehen',
  watchCompleteAdToChangeLanguage:
    'Bitte sehen Sie sich die Werbung vollständig an, um die Sprache zu ändern',
  waveformUnavailable: 'Für diese Datei ist keine Wellenform verfügbar',
  zoomIn: 'Vergrößern',
  zoomOut: 'Verkleinern',
};

/**
 * Reachable only through `languageTextsDe`, as are the groups that follow, so each wording can
 * change without touching an importer.
 */
const controls: ControlTexts = {
  openNavigationMenu: 'Navigationsmenü öffnen',
  closeNavigationMenu: 'Navigationsmenü schließen',
  close: 'Schließen',
  dismiss: 'Ausblenden',
  back: 'Zurück',
  clearText: 'Text löschen',
  search: 'Suchen',
  closeSearch: 'Suche schließen',
  moreOptions: 'Weitere Optionen',
  pause: 'Pause',
  previous: 'Vorheriger Titel',
  next: 'Nächster Titel',
  shuffle: 'Zufallswiedergabe',
  repeat: 'Wiederholen',
  playbackPosition: 'Wiedergabeposition',
};

/**
 * Some wordings repeat those of the app texts, such as `artistsView` and `artist`. The groups do
 * not share values, so changing one leaves the other as it was.
 */
const listening: ListeningTexts = {
  favorite: 'Favorit',
  playbackSpeed: 'Wiedergabegeschwindigkeit',
  normalSpeed: 'Normal',
  sleepTimer: 'Schlaftimer',
  // 15 gives "15 Minuten"; the plural is fixed, so it suits times above one minute.
  sleepAfterMinutes: (m) => `${m} Minuten`,
  sleepAtEndOfSong: 'Ende dieses Songs',
  // Takes the remaining time ready for display: "14:59" gives "Stoppt in 14:59".
  sleepsIn: (time) => `Stoppt in ${time}`,
  sleepsAtEndOfSong: 'Stoppt am Ende dieses Songs',
  cancelSleepTimer: 'Schlaftimer abbrechen',
  queue: 'Warteschlange',
  nowPlaying: 'Läuft gerade',
  upNext: 'Als Nächstes',
  nothingUpNext: 'Nach diesem Song kommt nichts mehr',
  playNext: 'Als Nächstes abspielen',
  addToQueue: 'Zur Warteschlange hinzufügen',
  willPlayNext: 'Läuft als Nächstes',
  addedToQueue: 'Zur Warteschlange hinzugefügt',
  moveUp: 'Nach oben',
  moveDown: 'Nach unten',
  removeFromQueue: 'Aus der Warteschlange entfernen',
  clearUpNext: 'Folgende Songs entfernen',
  dragToReorder: 'Zum Umsortieren ziehen',
  songCannotPlay: 'Dieser Titel kann nicht abgespielt werden',
  // Two whole sentences, because the count changes the noun and both verbs: 1 gives "fehlt und
  // wurde", 3 gives "fehlen und wurden".
  droppedMissingSongs: (n) =>
    n === 1
      ? '1 Song der letzten Warteschlange fehlt und wurde ausgelassen'
      : `${n} Songs der letzten Warteschlange fehlen und wurden ausgelassen`,
  songsView: 'Songs',
  albumsView: 'Alben',
  artistsView: 'Künstler',
  // 1 gives "1 Song", 12 gives "12 Songs", and 0 gives "0 Songs".
  albumSongCount: (n) => (n === 1 ? '1 Song' : `${n} Songs`),
  // Albums come first, songs second, and each picks its own form: 1 and 12 give "1 Album · 12
  // Songs", 3 and 1 give "3 Alben · 1 Song". Both are numbers, so a swapped call would compile.
  artistAlbumCount: (a, s) =>
    `${a === 1 ? '1 Album' : `${a} Alben`} · ${s === 1 ? '1 Song' : `${s} Songs`}`,
  albums: 'Alben',
  backToList: 'Zurück zur Liste',
  // German quotation marks set the title off from the sentence; a title that contains quotes is
  // not altered.
  couldNotPlay: (title) => `„${title}“ konnte nicht abgespielt werden`,
};

/**
 * `removeFromFavorites` names the action and `removedFromFavorites` reports that it happened. The
 * keys differ by one letter and the wordings only in their ending, "entfernen" against "entfernt",
 * so they are easily mixed up.
 */
const screens: ScreenTexts = {
  removeFromFavorites: 'Aus Favoriten entfernen',
  addedToFavorites: 'Zu Favoriten hinzugefügt',
  removedFromFavorites: 'Aus Favoriten entfernt',
  refreshLibrary: 'Bibliothek aktualisieren',
};

const catalogue: CatalogueTexts = {
  offlineDemoCatalogue: 'Offline: Der Demokatalog wird angezeigt',
  // Nothing here is translated; the dot merely separates the two values. An empty creator would
  // leave the dot hanging at the end.
  licensedBy: (licence, creator) => `${licence} · ${creator}`,
  sourcePage: 'Quelle',
  // The title follows "von" without quotes, so it runs straight into the sentence.
  openSourcePage: (title) => `Quellseite von ${title} öffnen`,
  licenceText: 'Lizenz',
};

const folder: FolderTexts = {
  linkFolder: 'Ordner verknüpfen',
  // The name follows a colon and ends the text, so it needs no quotes.
  linkedFolder: (name) => `Verknüpfter Ordner: ${name}`,
  // Here the name stands inside the sentence, so quotes mark where it begins and ends, which
  // matters for folder names with spaces.
  folderNeedsAccess: (name) => `Erlaube erneut den Zugriff auf „${name}“, um seine Songs zu sehen`,
  allowAccess: 'Zugriff erlauben',
  unlinkFolder: 'Verknüpfung lösen',
  folderUnlinked: 'Verknüpfung gelöst. Die Dateien bleiben, wo sie sind.',
  // Joins the names with commas: "a.mp3" and "b.mp3" give "Schon in Ihrer Bibliothek: a.mp3,
  // b.mp3". An empty list would leave nothing after the colon, so it is meant for at least one
  // name.
  alreadyInLibrary: (names) => `Schon in Ihrer Bibliothek: ${names.join(', ')}`,
  // The list after the colon lets the same wording serve one name or many, without a count.
  notAudioFiles: (names) => `Keine Audiodateien, nicht hinzugefügt: ${names.join(', ')}`,
  // For files that could not be added, as opposed to those that `notAudioFiles` rejects for their
  // kind; the two lists are worded apart so the user can tell the reasons.
  filesNotAdded: (names) => `Konnten nicht hinzugefügt werden: ${names.join(', ')}`,
};

const musicFiles: MusicFileTexts = {
  fileCannotPlay:
    'Diese Datei kann nicht abgespielt werden: Sie ist beschädigt oder unvollständig.',
  // The hyphen joins the format to "Dateien" as a German compound, so it should come as a bare
  // name: "WMA" gives "WMA-Dateien", while ".wma" would show its dot.
  formatNotPlayableHere: (format) => `${format}-Dateien können hier nicht abgespielt werden.`,
};

const shared: SharedFilesTexts = {
  // 1 gives "1 geteilte Datei", 3 gives "3 geteilte Dateien". The question is answered by its own
  // refusal, `dontAdd`, not by the general "Abbrechen".
  addSharedFiles: (count) =>
    count === 1
      ? '1 geteilte Datei zu Ihrer Bibliothek hinzufügen?'
      : `${count} geteilte Dateien zu Ihrer Bibliothek hinzufügen?`,
  dontAdd: 'Nicht hinzufügen',
};

/**
 * The group and its first member share a name, so the heading is read as `lyrics.lyrics` from the
 * bundle.
 */
const lyrics: LyricsTexts = {
  lyrics: 'Songtext',
  tapLineToPlay: 'Tippe auf eine Zeile, um ab dort abzuspielen',
};

/**
 * `themeNotSaved` reports a failed save, not a failed switch: it tells the user that the chosen
 * design stays in force until the app closes. A new wording has to keep that difference.
 */
const theme: ThemeTexts = {
  theme: 'Design',
  light: 'Hell',
  dark: 'Dunkel',
  system: 'System',
  systemHint: 'Folgt der Einstellung Ihres Geräts',
  themeNotSaved:
    'Das Design konnte nicht gespeichert werden. Es gilt, bis die App geschlossen wird.',
};

const playbackSettings: PlaybackSettingsTexts = {
  playback: 'Wiedergabe',
  crossfade: 'Überblenden',
  crossfadeOff: 'Aus',
  // Writes seconds the way `fadeSeconds` does, but belongs to the crossfade setting, so the two
  // can drift apart unless both are changed.
  crossfadeSeconds: (seconds) => `${seconds} s`,
  evenLoudness: 'Gleiche Lautstärke',
  evenLoudnessHint: 'Spielt Titel mit ReplayGain-Angaben gleich laut ab',
};

/**
 * Puts the count in front of the form that fits it: 1 with "Clip" and "Clips" gives "1 Clip", 0
 * gives "0 Clips". It suits texts where only the noun phrase changes; sentences whose verb changes
 * too are written out in both forms.
 */
const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/**
 * The refusals, such as `notABackup` and `damagedBackup`, each end by saying that nothing was
 * changed. That is a promise to the user, so these texts fit only failures found before anything
 * has been written.
 */
const backup: BackupTexts = {
  backupAndRestore: 'Sichern und wiederherstellen',
  backUp: 'Sichern',
  backUpSubtitle: 'Playlists, Favoriten und Einstellungen in einer Datei speichern',
  restore: 'Wiederherstellen',
  restoreSubtitle: 'Eine Sicherung von diesem oder einem anderen Gerät zurückholen',
  backupHolds:
    'Die Datei enthält deine Playlists, Favoriten, die Markierungen gespeicherter Songs, die Einträge der Clips, Einstellungen und die Warteschlange.',
  // The size is finished text with its unit, shown as given.
  backupSize: (size) => `Größe: ${size}`,
  // Only the bracket depends on the count, "(1 Datei)" or "(4 Dateien)"; the label before it is
  // the same in both branches and has to be edited in both.
  carryAudio: (count) =>
    count === 1
      ? 'Audio der gespeicherten Songs und Clips mitnehmen (1 Datei)'
      : `Audio der gespeicherten Songs und Clips mitnehmen (${count} Dateien)`,
  // `max` is the limit as readable text with its unit. The sentence gives the reason too: a larger
  // file could be written but not read back.
  audioTooLarge: (max) =>
    `Mit Audio wäre die Sicherung größer als ${max}, mehr als eine Wiederherstellung liest.`,
  save: 'Speichern',
  backupSaved: 'Sicherung gespeichert',
  backupFailed: 'Die Sicherung konnte nicht erstellt werden.',
  restoreBackup: 'Sicherung wiederherstellen',
  // Lists all five counts in a fixed order and leaves none out when it is zero. With 2 playlists,
  // 1 favourite, 0 saved songs, 1 clip and 12 queued songs it reads "2 Playlists, 1 Favorit, 0
  // gespeicherte Songs, 1 Clip, 12 Songs in der Warteschlange".
  backupContents: (c) =>
    [
      plural(c.playlists, 'Playlist', 'Playlists'),
      plural(c.favorites, 'Favorit', 'Favoriten'),
      plural(c.savedSongs, 'gespeicherter Song', 'gespeicherte Songs'),
      plural(c.clips, 'Clip', 'Clips'),
      plural(c.queueSongs, 'Song in der Warteschlange', 'Songs in der Warteschlange'),
    ].join(', '),
  // The verb follows the count, "ist" for 1 and "sind" otherwise, so both sentences are spelled
  // out.
  songsNotOnDevice: (count) =>
    count === 1
      ? '1 Song der Sicherung ist nicht auf diesem Gerät'
      : `${count} Songs der Sicherung sind nicht auf diesem Gerät`,
  restoreMerges:
    'Playlists, Favoriten und Markierungen kommen zu deinen hinzu; die Einstellungen werden aus der Sicherung übernommen.',
  backupRestored: 'Sicherung wiederhergestellt',
  // The second sentence refers back to the clips, so its possessive, noun and verb change as well:
  // "Seine Audiodatei ist" for 1, "Ihre Audiodateien sind" for more.
  clipsWithoutAudio: (count) =>
    count === 1
      ? '1 Clip wurde ausgelassen: Seine Audiodatei ist nicht auf diesem Gerät.'
      : `${count} Clips wurden ausgelassen: Ihre Audiodateien sind nicht auf diesem Gerät.`,
  queueKept: 'Deine aktuelle Warteschlange wurde beibehalten.',
  notABackup: 'Diese Datei ist keine Sicherung. Es wurde nichts geändert.',
  newerBackup:
    'Diese Sicherung stammt von einer neueren Version der App. Aktualisiere die App, um sie wiederherzustellen. Es wurde nichts geändert.',
  damagedBackup:
    'Diese Sicherung ist beschädigt und kann nicht wiederhergestellt werden. Es wurde nichts geändert.',
  backupTooLarge: 'Diese Datei ist zu groß für eine Sicherung. Es wurde nichts geändert.',
  restoreFailed: 'Die Sicherung konnte nicht gelesen werden. Es wurde nichts geändert.',
  // The question offers the same two choices as the labels `replace` and `keepBoth`, in that
  // order; rewording one side means rewording the other.
  samePlaylistName: (name) =>
    `Du hast bereits eine Playlist namens „${name}“. Durch die aus der Sicherung ersetzen oder beide behalten?`,
  replace: 'Ersetzen',
  keepBoth: 'Beide behalten',
  exportAsM3u: 'Als M3U exportieren',
  playlistExported: 'Playlist exportiert',
  importPlaylist: 'Playlist importieren',
  // Names the imported playlist in quotes, whereas `playlistExported` needs no name.
  playlistImported: (name) => `Playlist „${name}“ importiert`,
  // 1 gives "1 Eintrag wurde nicht gefunden", 5 gives "5 Einträge wurden nicht gefunden".
  entriesNotFound: (count) =>
    count === 1 ? '1 Eintrag wurde nicht gefunden' : `${count} Einträge wurden nicht gefunden`,
  notAPlaylistFile: 'Diese Datei ist keine M3U-Playlist.',
};

/**
 * The shorthand members take their keys from the constants above, so renaming such a constant
 * breaks the match with `LanguageTexts`. `app` is written out because its constant is exported
 * under a longer name, and it refers to the same object, not a copy, which the identity check in
 * the test depends on.
 */
export const languageTextsDe: LanguageTexts = {
  app: appLocalizationsDe,
  controls,
  listening,
  screens,
  catalogue,
  folder,
  musicFiles,
  shared,
  lyrics,
  theme,
  playbackSettings,
  backup,
};
