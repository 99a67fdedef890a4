/*
 * Supplies the French wording of the app in the shape LanguageTexts prescribes, so code that holds
 * such a value can use it without knowing the language. Callers pass plain values, and the
 * sentences settle what is particular to French: word order, agreement in gender and number, and
 * the space before a colon or question mark. In the backup table a count of 0 takes the singular,
 * both in the plural helper and in the sentences that branch for themselves. The tables hold no
 * changing state and are gathered into one bundle at the end, after they have been initialised.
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
 * Two kinds of apostrophe occur in these strings. Those with the straight one stand in double
 * quotes, since it would end a single-quoted string; those with the typographic one can stay in
 * single quotes. Keep this in mind when moving or retyping a sentence. Many texts leave out the
 * noun they describe, as in "Modifiées" for editedSongs, where the feminine plural agrees with
 * "chansons".
 */
export const appLocalizationsFr: AppLocalizations = {
  about: 'À propos',
  adCompletedReadyToDownload: 'Publicité terminée ! Prêt à télécharger',
  add: 'Ajouter',
  addMusic: 'Ajouter de la musique',
  addSomeMusicToDevice: 'Ajoutez de la musique à votre appareil',
  addSongs: 'Ajouter des chansons',
  addToFavorites: 'Ajouter aux favoris',
  all: 'Tout',
  allYourEditedSongs: 'Toutes vos chansons modifiées',
  appTitle: 'Melodora',
  artist: 'Artiste',
  audioCutter: 'Découpeur audio',
  audioFile: 'Fichier audio',
  audioFileNotFound: 'Fichier audio introuvable.',
  audioTools: 'Outils audio',
  audioTrimmedSuccess: '✅ Audio découpé avec succès !',
  autoScanDescription:
    "Melodora recherche automatiquement les nouveaux fichiers musicaux lorsque vous ouvrez l'application. Vous pouvez aussi lancer une analyse manuelle à tout moment pour actualiser votre bibliothèque.",
  autoScanInfo: "Infos sur l'analyse automatique",
  // The participle is masculine plural, agreeing with a size in units such as "Mo". The size is
  // expected as finished text: "3,2 Mo" gives "3,2 Mo reçus".
  bytesReceived: (size) => `${size} reçus`,
  cancel: 'Annuler',
  cannotShareFileNotFound: 'Partage impossible : fichier introuvable',
  cannotShareFilePath: 'Partage impossible : chemin du fichier introuvable',
  cannotTrim: 'Découpage impossible : aucun chemin de fichier',
  chooseSong: 'Choisir une chanson',
  confirmDelete: (name) => `Êtes-vous sûr de vouloir supprimer "${name}"?`,
  create: 'Créer',
  createPlaylist: 'Créer une playlist',
  delete: 'Supprimer',
  deleteConfirmation: (title) => `Êtes-vous sûr de vouloir supprimer "${title}" ?`,
  deletePlaylist: 'Supprimer la playlist',
  discoverYourSound: 'Découvrez votre son',
  done: 'Terminé',
  duration: 'Durée',
  durationMinimum: "La durée doit être d'au moins 1 seconde",
  editedSongs: 'Modifiées',
  enableStoragePermission:
    "Veuillez activer l'autorisation de stockage dans les paramètres de l'application pour accéder à votre bibliothèque musicale.",
  end: 'Fin',
  endPoint: 'Point de fin',
  enjoyingMelodora: 'Vous aimez Melodora ?',
  enterNewName: 'Saisissez un nouveau nom',
  error: 'Erreur',
  errorPlayingTrack: 'Erreur lors de la lecture du titre',
  errorSharingSong: 'Erreur lors du partage de la chanson',
  exit: 'Quitter',
  fadeIn: 'Fondu en entrée',
  fadeOff: 'Désactivé',
  fadeOut: 'Fondu en sortie',
  // The abbreviation serves one second and several alike, so the value is simply put in front: 5
  // gives "5 s". The label for no fade is fadeOff.
  fadeSeconds: (seconds) => `${seconds} s`,
  failed: 'Échec',
  failedToLoadAudio: 'Impossible de charger le flux audio',
  failedToSearch: 'La recherche a échoué',
  favorites: 'Favoris',
  // The number opens the sentence here, while the English text puts a verb before it. Such
  // differences are the reason each language builds its whole sentence instead of joining shared
  // fragments: 12 gives "12 nouvelles chansons trouvées".
  foundNewSongs: (count) => `${count} nouvelles chansons trouvées`,
  grantPermission: "Accorder l'autorisation",
  home: 'Accueil',
  language: 'Langue',
  languageChanged: 'Langue modifiée avec succès',
  libraryRefreshed: 'Bibliothèque actualisée',
  loading: 'Chargement...',
  loadingAd: 'Chargement de la publicité...',
  loadingYourMusicLibrary: 'Chargement de votre bibliothèque musicale...',
  lookingForMusicFiles: 'Recherche de fichiers musicaux dans votre stockage',
  musicScanner: 'Analyseur de musique',
  myLibrary: 'Ma bibliothèque',
  myMusic: 'Ma musique',
  needStorageAccess:
    "Nous avons besoin d'accéder au stockage de votre appareil pour lire vos fichiers musicaux.",
  newLabel: 'NOUVEAU',
  newSongs: 'Nouvelles chansons',
  newVersionReady: 'Une nouvelle version de Melodora est prête.',
  noEditedSongs: 'Aucune chanson modifiée',
  noPlayableSongsFound: 'Aucune chanson lisible trouvée',
  noPlaylistsYet: "Aucune playlist pour l'instant",
  noResults: 'Aucun résultat trouvé',
  // Inserts the search text between straight double quotes, without trimming or shortening it; a
  // long query makes a long message.
  noResultsFound: (query) => `Aucun résultat trouvé pour "${query}"`,
  noSongPlaying: 'Aucune chanson en cours de lecture',
  noSongsAvailable: "Aucune chanson disponible. Veuillez d'abord analyser votre bibliothèque.",
  noSongSelected: 'Aucune chanson sélectionnée',
  noSongsInPlaylist: 'Aucune chanson dans la playlist',
  notEnoughStorage: 'Pas assez d’espace de stockage pour enregistrer cette chanson.',
  notNow: 'Pas maintenant',
  offlineFailedNetwork:
    'Le téléchargement a été interrompu. Vérifiez votre connexion et réessayez.',
  offlineFailedNoSpace: "Pas assez d'espace de stockage pour enregistrer ce titre.",
  offlineFailedNoStream: "Impossible d'accéder au titre. Vérifiez votre connexion et réessayez.",
  offlineFailedNotAudio:
    'Le téléchargement ne contenait aucun audio lisible. Veuillez réessayer plus tard.',
  offlineFailedNotOnline: "Ce titre n'est pas disponible en ligne et ne peut pas être enregistré.",
  offlineFailedNotSaved: "Le titre n'a pas pu être enregistré. Veuillez réessayer.",
  offlineFailedTimedOut: 'Le téléchargement a pris trop de temps. Veuillez réessayer.',
  offlineMusic: 'Musique hors ligne',
  online: 'En ligne',
  onlineMusic: 'Musique en ligne',
  openSettings: 'Ouvrir les paramètres',
  play: 'Lire',
  playAll: 'Tout lire',
  playing: (name) => `Lecture de ${name}`,
  playlistCreated: 'Playlist créée avec succès',
  playlistDeleted: 'Playlist supprimée',
  playlistName: 'Nom de la playlist',
  playlistRenamed: 'Playlist renommée',
  playlists: 'Playlists',
  playNow: 'Lire maintenant',
  playSelection: 'Écouter la sélection',
  pleaseWatchCompleteAd: 'Veuillez regarder la publicité en entier',
  pleaseWatchVideoFirst: "Veuillez d'abord regarder la vidéo",
  preview: 'Aperçu',
  previewFailed: 'Impossible de lire la sélection',
  privacyPolicy: 'Politique de confidentialité',
  rateMelodora: 'Évaluer Melodora',
  rateUs: 'Évaluez-nous',
  rateUsMessage:
    "Nous serions ravis d'avoir votre avis ! Veuillez prendre un moment pour nous évaluer sur le Play Store.",
  readyToDownload: 'Prêt à télécharger',
  reload: 'Recharger',
  rename: 'Renommer',
  renamePlaylist: 'Renommer la playlist',
  repeatAll: 'Tout répéter',
  repeatOff: 'Répétition désactivée',
  repeatOne: 'Répéter un titre',
  save: 'Enregistrer',
  saveCut: 'Enregistrer la coupe',
  saved: 'Enregistré',
  saveToListenOffline: 'Enregistrez pour écouter sans Internet.',
  saveTrim: 'Enregistrer le découpage',
  scanAgain: 'Analyser à nouveau',
  scanComplete: 'Analyse terminée',
  scanForMusic: 'Rechercher de la musique',
  scanMusicDescription:
    'Trouvez et organisez automatiquement tous les fichiers musicaux de votre appareil',
  scanning: 'Analyse en cours',
  scanningDeviceStorage: "Analyse du stockage de l'appareil",
  searchingOnlineMusic: 'Recherche de musique en ligne...',
  searchOnlineMusic: 'Rechercher de la musique en ligne',
  searchSongs: 'Rechercher des chansons...',
  searchSongsOnline: 'Rechercher des chansons en ligne',
  searchYourMusic: 'Rechercher dans votre musique...',
  selectLanguage: 'Choisir la langue',
  setAsRingtone: 'Définir comme sonnerie',
  settings: 'Paramètres',
  share: 'Partager',
  shuffleDisabled: 'Lecture aléatoire désactivée',
  shuffleEnabled: 'Lecture aléatoire activée',
  snapToQuiet: 'Caler sur un silence',
  somethingWentWrong: "Une erreur s'est produite. Veuillez réessayer.",
  song: 'Chanson',
  songAlreadyOffline: 'Cette chanson est déjà disponible hors ligne',
  songDeleted: 'Chanson supprimée',
  songRemovedFromPlaylist: 'Chanson retirée de la playlist',
  songs: 'Chansons',
  songsAdded: (count) => `${count} chansons ajoutées`,
  songSaved: 'Enregistré',
  songSavedForOffline: 'Chanson enregistrée pour une écoute hors ligne',
  start: 'Début',
  startPoint: 'Point de départ',
  startScanning: "Lancer l'analyse",
  storage: 'Stockage',
  stopPreview: 'Arrêter',
  storagePermissionRequired: 'Autorisation de stockage requise',
  // Takes the used amount first and the allowed amount second, as finished texts with their units:
  // "120 Mo" and "2 Go" give "occupent 120 Mo sur les 2 Go autorisés". The verb is plural because
  // the subject is music and songs together, so it does not depend on the amounts.
  storageUsage: (used, allowed) =>
    `La musique et les chansons enregistrées occupent ${used} sur les ${allowed} autorisés par ce navigateur.`,
  streamTrendingHits: 'Écoutez en streaming les tubes du moment du monde entier',
  submit: 'Envoyer',
  support: 'Assistance',
  title: 'Titre',
  trimAndCutAudio: 'Découpez et raccourcissez vos fichiers audio',
  trimAudio: "Découper l'audio",
  trimCancelled: 'Découpage annulé',
  trimFailedBeyondEnd: 'Échec du découpage. La sélection dépasse la fin du titre.',
  trimFailedFileMissing: "Échec du découpage. Le fichier du titre n'est plus sur l'appareil.",
  trimFailedGeneric: 'Échec du découpage. Veuillez réessayer.',
  trimFailedNoSpace: "Échec du découpage. Pas assez d'espace de stockage pour l'extrait.",
  trimFailedUnreadable: "Échec du découpage. Le fichier n'a pas pu être lu comme un fichier audio.",
  trimmingFailed: 'Échec du découpage. Seuls les formats AAC/M4A sont pris en charge.',
  trimSongsMessage: 'Découpez des chansons dans Outils audio pour les voir ici',
  tryAgain: 'Réessayer',
  tryDifferentSearch: 'Essayez une autre recherche',
  useYourMusicAsRingtone: 'Utilisez votre musique comme sonnerie, alarme ou notification',
  viewOurPrivacyPolicy: 'Consulter notre politique de confidentialité',
  watchAd: 'Regarder la publicité',
  watchAdToDownload: 'Regardez une publicité pour télécharger',
  watchCompleteAdToChangeLanguage:
    'Veuillez regarder la publicité en entier pour changer de langue',
  waveformUnavailable: 'Forme d’onde indisponible pour ce fichier',
  zoomIn: 'Zoom avant',
  zoomOut: 'Zoom arrière',
};

/**
 * Labels for actions are infinitives here, such as "Fermer" and "Effacer le texte", as they are
 * for most buttons in the table above. Following the same form in new entries keeps the labels
 * uniform.
 */
const controls: ControlTexts = {
  openNavigationMenu: 'Ouvrir le menu de navigation',
  closeNavigationMenu: 'Fermer le menu de navigation',
  close: 'Fermer',
  dismiss: 'Ignorer',
  back: 'Retour',
  clearText: 'Effacer le texte',
  search: 'Rechercher',
  closeSearch: 'Fermer la recherche',
  moreOptions: "Plus d'options",
  pause: 'Pause',
  previous: 'Précédent',
  next: 'Suivant',
  shuffle: 'Lecture aléatoire',
  repeat: 'Répéter',
  playbackPosition: 'Position de lecture',
};

/**
 * "Sera lue ensuite" and "Ajoutée à la file d'attente" are feminine because they refer to
 * "chanson", which the sentence itself does not name. Changing the noun used for a song to the
 * masculine "titre" would mean changing these endings too.
 */
const listening: ListeningTexts = {
  favorite: 'Favori',
  playbackSpeed: 'Vitesse de lecture',
  normalSpeed: 'Normale',
  sleepTimer: 'Minuterie de sommeil',
  // "minutes" is spelled the same in both languages, so this function looks untranslated but is
  // finished: 45 gives "45 minutes".
  sleepAfterMinutes: (m) => `${m} minutes`,
  sleepAtEndOfSong: 'Fin de cette chanson',
  // "dans" expects a length of time after it, not the hour at which playback stops: "14:59" reads
  // as the time that is left.
  sleepsIn: (time) => `Arrêt dans ${time}`,
  sleepsAtEndOfSong: 'Arrêt à la fin de cette chanson',
  cancelSleepTimer: 'Annuler la minuterie',
  queue: "File d'attente",
  nowPlaying: 'En cours de lecture',
  upNext: 'À suivre',
  nothingUpNext: 'Rien après cette chanson',
  playNext: 'Lire ensuite',
  addToQueue: "Ajouter à la file d'attente",
  willPlayNext: 'Sera lue ensuite',
  addedToQueue: "Ajoutée à la file d'attente",
  moveUp: 'Monter',
  moveDown: 'Descendre',
  removeFromQueue: "Retirer de la file d'attente",
  clearUpNext: 'Vider la suite',
  dragToReorder: 'Faites glisser pour réordonner',
  songCannotPlay: 'Impossible de lire ce titre',
  // Noun, auxiliaries and participle all change: 1 gives "a disparu et a été retirée", 3 gives
  // "ont disparu et ont été retirées". Each form is therefore a complete sentence, and both
  // participles keep the feminine of "chanson".
  droppedMissingSongs: (n) =>
    n === 1
      ? '1 chanson de votre dernière file a disparu et a été retirée'
      : `${n} chansons de votre dernière file ont disparu et ont été retirées`,
  songsView: 'Chansons',
  albumsView: 'Albums',
  artistsView: 'Artistes',
  albumSongCount: (n) => (n === 1 ? '1 chanson' : `${n} chansons`),
  // The two nouns are chosen independently, albums from the first argument and songs from the
  // second: (2, 1) gives "2 albums · 1 chanson".
  artistAlbumCount: (a, s) =>
    `${a === 1 ? '1 album' : `${a} albums`} · ${s === 1 ? '1 chanson' : `${s} chansons`}`,
  albums: 'Albums',
  backToList: 'Retour à la liste',
  // Guillemets with inner spaces are the French way of quoting, and they set the title off from
  // the sentence: "Aurore" gives "Impossible de lire « Aurore »".
  couldNotPlay: (title) => `Impossible de lire « ${title} »`,
};

/**
 * The participles "Ajouté" and "Retiré" stand in the masculine, which serves as the neutral form
 * when no noun is named.
 */
const screens: ScreenTexts = {
  removeFromFavorites: 'Retirer des favoris',
  addedToFavorites: 'Ajouté aux favoris',
  removedFromFavorites: 'Retiré des favoris',
  refreshLibrary: 'Actualiser la bibliothèque',
};

const catalogue: CatalogueTexts = {
  offlineDemoCatalogue: 'Hors ligne : affichage du catalogue de démonstration',
  // Contains no words, just the two values and a separator, so it matches the English function
  // exactly. The licence comes first.
  licensedBy: (licence, creator) => `${licence} · ${creator}`,
  sourcePage: 'Source',
  openSourcePage: (title) => `Ouvrir la page source de ${title}`,
  licenceText: 'Licence',
};

/**
 * The functions here place folder and file names after a colon or inside guillemets, so a name
 * needs no article or agreement and fits whatever it is.
 */
const folder: FolderTexts = {
  linkFolder: 'Lier un dossier',
  linkedFolder: (name) => `Dossier lié : ${name}`,
  // "à nouveau" tells the user that access had been given before. The sentence ends with "ses
  // titres", the songs of that folder, so the folder name should be the one the user knows it by.
  folderNeedsAccess: (name) => `Autorisez à nouveau l’accès à « ${name} » pour voir ses titres`,
  allowAccess: 'Autoriser l’accès',
  unlinkFolder: 'Délier le dossier',
  folderUnlinked: 'Dossier délié. Ses fichiers sont restés à leur place.',
  // Joins the names with a comma and a space in their given order: ["a.mp3", "b.mp3"] ends in
  // "a.mp3, b.mp3". With an empty array join returns an empty string and nothing would follow the
  // colon, so there should be at least one name. This applies to the next two functions as well.
  alreadyInLibrary: (names) => `Déjà dans votre bibliothèque : ${names.join(', ')}`,
  // States the reason along with the result: these files were left out because they are not audio.
  // Files that failed in another way belong in filesNotAdded.
  notAudioFiles: (names) => `Pas des fichiers audio, non ajoutés : ${names.join(', ')}`,
  filesNotAdded: (names) => `Impossible d’ajouter : ${names.join(', ')}`,
};

const musicFiles: MusicFileTexts = {
  fileCannotPlay: 'Impossible de lire ce fichier : il est endommagé ou incomplet.',
  // The format follows the noun in French, inside the sentence, whereas English begins with it:
  // "FLAC" gives "Les fichiers FLAC ne peuvent pas être lus ici."
  formatNotPlayableHere: (format) => `Les fichiers ${format} ne peuvent pas être lus ici.`,
};

const shared: SharedFilesTexts = {
  // Noun and participle both take an ending in the plural: 1 gives "1 fichier partagé", 4 gives "4
  // fichiers partagés". The answer that declines is dontAdd.
  addSharedFiles: (count) =>
    count === 1
      ? 'Ajouter 1 fichier partagé à votre bibliothèque ?'
      : `Ajouter ${count} fichiers partagés à votre bibliothèque ?`,
  dontAdd: 'Ne pas ajouter',
};

const lyrics: LyricsTexts = {
  lyrics: 'Paroles',
  tapLineToPlay: 'Touchez une ligne pour lire à partir de là',
};

/**
 * themeNotSaved says two things that must both hold when it is shown: saving failed, and the
 * chosen theme is nevertheless in effect until the app closes.
 */
const theme: ThemeTexts = {
  theme: 'Thème',
  light: 'Clair',
  dark: 'Sombre',
  system: 'Système',
  systemHint: 'Suit le réglage de votre appareil',
  themeNotSaved:
    "Le thème n'a pas pu être enregistré. Il s'applique jusqu'à la fermeture de l'application.",
};

/**
 * The off state is a separate word instead of a length of zero, so the caller has to choose
 * between crossfadeOff and crossfadeSeconds.
 */
const playbackSettings: PlaybackSettingsTexts = {
  playback: 'Lecture',
  crossfade: 'Fondu enchaîné',
  crossfadeOff: 'Désactivé',
  crossfadeSeconds: (seconds) => `${seconds} s`,
  evenLoudness: 'Volume uniforme',
  evenLoudnessHint: 'Joue au même volume les morceaux balisés ReplayGain',
};

/**
 * In French 0 takes the singular as 1 does, hence the test for at most 1 where English tests for
 * exactly 1: 0 gives "0 favori", 1 gives "1 favori" and 2 gives "2 favoris". Copying the English
 * condition would turn the first into "0 favoris". Counts are expected to be whole and not
 * negative.
 */
const plural = (count: number, one: string, many: string) => `${count} ${count <= 1 ? one : many}`;

/**
 * The messages that end in "Rien n’a été modifié." assure the user that existing data is intact,
 * so they suit failures found before a restore writes anything. The inline branches in this table
 * use the same limit as plural, at most 1; change them together.
 */
const backup: BackupTexts = {
  backupAndRestore: 'Sauvegarde et restauration',
  backUp: 'Sauvegarder',
  backUpSubtitle: 'Enregistrer vos playlists, favoris et réglages dans un fichier',
  restore: 'Restaurer',
  restoreSubtitle: 'Récupérer une sauvegarde faite sur cet appareil ou un autre',
  backupHolds:
    'Le fichier contient vos playlists, favoris, les marques des titres enregistrés, les fiches des extraits, les réglages et la file d’attente.',
  backupSize: (size) => `Taille : ${size}`,
  // The count is a placeholder in both branches, because the singular serves 0 as well as 1: 0
  // gives "(0 fichier)", 1 gives "(1 fichier)", 6 gives "(6 fichiers)". A fixed "1" would be wrong
  // for 0.
  carryAudio: (count) =>
    count <= 1
      ? `Inclure l’audio des titres enregistrés et des extraits (${count} fichier)`
      : `Inclure l’audio des titres enregistrés et des extraits (${count} fichiers)`,
  // Expects the limit as finished text, for instance "50 Mo". The sentence explains the limit by
  // what a restore can read, so the value should be the limit that restoring applies.
  audioTooLarge: (max) =>
    `Avec l’audio, la sauvegarde dépasserait ${max}, plus qu’une restauration ne lit.`,
  save: 'Enregistrer',
  backupSaved: 'Sauvegarde enregistrée',
  backupFailed: 'La sauvegarde n’a pas pu être créée.',
  restoreBackup: 'Restaurer une sauvegarde',
  // Builds five phrases and joins them in a fixed order, with zeros kept. Counts of 3, 1, 0, 2 and
  // 12 give "3 playlists, 1 favori, 0 titre enregistré, 2 extraits, 12 titres dans la file". For
  // the longer phrases both forms are passed whole, since "enregistré" takes an ending too while
  // "dans la file" stays the same.
  backupContents: (c) =>
    [
      plural(c.playlists, 'playlist', 'playlists'),
      plural(c.favorites, 'favori', 'favoris'),
      plural(c.savedSongs, 'titre enregistré', 'titres enregistrés'),
      plural(c.clips, 'extrait', 'extraits'),
      plural(c.queueSongs, 'titre dans la file', 'titres dans la file'),
    ].join(', '),
  // The verb changes with the noun, "n’est pas" against "ne sont pas", which plural cannot
  // express. 0 would give "0 titre de la sauvegarde n’est pas sur cet appareil", so leave the
  // message out when nothing is missing.
  songsNotOnDevice: (count) =>
    count <= 1
      ? `${count} titre de la sauvegarde n’est pas sur cet appareil`
      : `${count} titres de la sauvegarde ne sont pas sur cet appareil`,
  restoreMerges:
    'Les playlists, favoris et marques s’ajoutent aux vôtres ; les réglages sont repris de la sauvegarde.',
  backupRestored: 'Sauvegarde restaurée',
  // Four parts agree with the count: noun, auxiliary, participle and possessive. 1 gives "1
  // extrait a été laissé de côté : son audio", 2 gives "2 extraits ont été laissés de côté : leur
  // audio".
  clipsWithoutAudio: (count) =>
    count <= 1
      ? `${count} extrait a été laissé de côté : son audio n’est pas sur cet appareil.`
      : `${count} extraits ont été laissés de côté : leur audio n’est pas sur cet appareil.`,
  queueKept: 'Votre file d’attente actuelle a été conservée.',
  notABackup: 'Ce fichier n’est pas une sauvegarde. Rien n’a été modifié.',
  newerBackup:
    'Cette sauvegarde provient d’une version plus récente de l’application. Mettez l’application à jour pour la restaurer. Rien n’a été modifié.',
  damagedBackup:
    'Cette sauvegarde est endommagée et ne peut pas être restaurée. Rien n’a été modifié.',
  backupTooLarge: 'Ce fichier est trop volumineux pour être une sauvegarde. Rien n’a été modifié.',
  restoreFailed: 'La sauvegarde n’a pas pu être lue. Rien n’a été modifié.',
  // The question offers the two choices that replace and keepBoth label, with the same verbs. "La"
  // and "celle" refer to "playlist", which is feminine, so another noun there could need other
  // pronouns.
  samePlaylistName: (name) =>
    `Vous avez déjà une playlist nommée « ${name} ». La remplacer par celle de la sauvegarde, ou garder les deux ?`,
  replace: 'Remplacer',
  keepBoth: 'Garder les deux',
  exportAsM3u: 'Exporter en M3U',
  playlistExported: 'Playlist exportée',
  importPlaylist: 'Importer une playlist',
  // The participle agrees with "Playlist", not with the name, so it stays feminine whatever the
  // playlist is called.
  playlistImported: (name) => `Playlist « ${name} » importée`,
  // "introuvable" is an adjective, so no verb has to agree and the number and two endings are what
  // changes: 1 gives "1 entrée introuvable", 5 gives "5 entrées introuvables".
  entriesNotFound: (count) =>
    count <= 1 ? `${count} entrée introuvable` : `${count} entrées introuvables`,
  notAPlaylistFile: 'Ce fichier n’est pas une playlist M3U.',
};

/**
 * Collects the tables under the keys LanguageTexts requires, which is what makes this value
 * interchangeable with the English one. The constants are read at the moment the module loads, so
 * moving this above one of them would throw a ReferenceError. The functions inside run later, when
 * a text is requested.
 */
export const languageTextsFr: LanguageTexts = {
  app: appLocalizationsFr,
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
