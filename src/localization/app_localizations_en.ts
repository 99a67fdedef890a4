/*
 * Supplies the English wording of the app as one LanguageTexts value made of twelve tables. Fixed
 * wording sits in plain strings; wording that carries a name, size or count is a small function
 * that builds the sentence when called. Nothing here keeps state, so the same arguments give the
 * same text at any time. The imports are types, which leave nothing at run time but let the
 * compiler report a missing or misspelt key. The bundle at the end reads the tables while the
 * module loads, so they have to be declared above it.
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
 * Exported by itself as well as through languageTextsEn.app, which is this same object and not a
 * copy, so a change made to one is seen through the other. The app's name is spelled out inside
 * several sentences instead of being taken from appTitle; changing appTitle alone leaves those as
 * they are. Strings holding a straight apostrophe stand in double quotes, because the apostrophe
 * would end a single-quoted string.
 */
export const appLocalizationsEn: AppLocalizations = {
  about: 'About',
  adCompletedReadyToDownload: 'Ad completed! Ready to download',
  add: 'Add',
  addMusic: 'Add music',
  addSomeMusicToDevice: 'Add some music to your device',
  addSongs: 'Add Songs',
  addToFavorites: 'Add to Favorites',
  all: 'All',
  allYourEditedSongs: 'All your edited songs',
  appTitle: 'Melodora',
  artist: 'Artist',
  audioCutter: 'Audio Cutter',
  audioFile: 'Audio File',
  audioFileNotFound: 'Audio file not found.',
  audioTools: 'Audio Tools',
  audioTrimmedSuccess: '✅ Audio trimmed successfully!',
  autoScanDescription:
    'Melodora automatically scans for new music files when you open the app. You can also manually scan anytime to refresh your library.',
  autoScanInfo: 'Auto-Scan Info',
  // The size goes in as given and no unit is added, so the caller has to pass finished text: "3.2
  // MB" gives "3.2 MB received".
  bytesReceived: (size) => `${size} received`,
  cancel: 'Cancel',
  cannotShareFileNotFound: 'Cannot share: File not found',
  cannotShareFilePath: 'Cannot share: File path not found',
  cannotTrim: 'Cannot trim: No file path',
  chooseSong: 'Choose Song',
  confirmDelete: (name) => `Are you sure you want to delete "${name}"?`,
  create: 'Create',
  createPlaylist: 'Create Playlist',
  delete: 'Delete',
  // Same English wording as confirmDelete, but under a key of its own. An edit to one sentence has
  // to be repeated in the other if the two are to stay alike.
  deleteConfirmation: (title) => `Are you sure you want to delete "${title}"?`,
  deletePlaylist: 'Delete Playlist',
  discoverYourSound: 'Discover your sound',
  done: 'Done',
  duration: 'Duration',
  durationMinimum: 'Duration must be at least 1 second',
  editedSongs: 'Edited',
  enableStoragePermission:
    'Please enable storage permission in app settings to access your music library.',
  end: 'End',
  endPoint: 'End Point',
  enjoyingMelodora: 'Enjoying Melodora?',
  enterNewName: 'Enter new name',
  error: 'Error',
  errorPlayingTrack: 'Error playing track',
  errorSharingSong: 'Error sharing song',
  exit: 'Exit',
  fadeIn: 'Fade in',
  fadeOff: 'Off',
  fadeOut: 'Fade out',
  // The abbreviation "s" has no plural, so no branch on the count is needed: 1 gives "1 s" and 5
  // gives "5 s". The state without a fade has its own text in fadeOff; a 0 passed here would read
  // "0 s".
  fadeSeconds: (seconds) => `${seconds} s`,
  failed: 'Failed',
  failedToLoadAudio: 'Failed to load audio stream',
  failedToSearch: 'Failed to search',
  favorites: 'Favorites',
  foundNewSongs: (count) => `Found ${count} new songs`,
  grantPermission: 'Grant Permission',
  home: 'Home',
  language: 'Language',
  languageChanged: 'Language changed successfully',
  libraryRefreshed: 'Library refreshed',
  loading: 'Loading...',
  loadingAd: 'Loading ad...',
  loadingYourMusicLibrary: 'Loading your music library...',
  lookingForMusicFiles: 'Looking for music files in your storage',
  musicScanner: 'Music Scanner',
  myLibrary: 'My Library',
  myMusic: 'My Music',
  needStorageAccess: 'We need access to your device storage to play your music files.',
  newLabel: 'NEW',
  newSongs: 'New Songs',
  newVersionReady: 'A new version of Melodora is ready.',
  noEditedSongs: 'No Edited Songs',
  noPlayableSongsFound: 'No playable songs found',
  noPlaylistsYet: 'No playlists yet',
  noResults: 'No results found',
  // The quotes show where the search text begins and ends, which matters when it holds several
  // words. For a message without the text there is noResults.
  noResultsFound: (query) => `No results found for "${query}"`,
  noSongPlaying: 'No song playing',
  noSongsAvailable: 'No songs available. Please scan your library first.',
  noSongSelected: 'No song selected',
  noSongsInPlaylist: 'No Songs in Playlist',
  notEnoughStorage: 'Not enough storage left to save this song.',
  notNow: 'Not Now',
  offlineFailedNetwork: 'The download was interrupted. Check your connection and try again.',
  offlineFailedNoSpace: 'Not enough storage space to save this song.',
  offlineFailedNoStream: 'The song could not be reached. Check your connection and try again.',
  offlineFailedNotAudio: 'The download held no playable audio. Please try again later.',
  offlineFailedNotOnline: 'This song is not available online, so it cannot be saved.',
  offlineFailedNotSaved: 'The song could not be saved. Please try again.',
  offlineFailedTimedOut: 'The download took too long. Please try again.',
  offlineMusic: 'Offline Music',
  online: 'Online',
  onlineMusic: 'Online Music',
  openSettings: 'Open Settings',
  play: 'Play',
  playAll: 'Play All',
  playing: (name) => `Playing ${name}`,
  playlistCreated: 'Playlist created successfully',
  playlistDeleted: 'Playlist deleted',
  playlistName: 'Playlist Name',
  playlistRenamed: 'Playlist renamed',
  playlists: 'Playlists',
  playNow: 'Play Now',
  playSelection: 'Play selection',
  pleaseWatchCompleteAd: 'Please watch the complete ad',
  pleaseWatchVideoFirst: 'Please watch the video first',
  preview: 'Preview',
  previewFailed: 'Could not play the selection',
  privacyPolicy: 'Privacy Policy',
  rateMelodora: 'Rate Melodora',
  rateUs: 'Rate Us',
  rateUsMessage: "We'd love to hear from you! Please take a moment to rate us on the Play Store.",
  readyToDownload: 'Ready to download',
  reload: 'Reload',
  rename: 'Rename',
  renamePlaylist: 'Rename Playlist',
  repeatAll: 'Repeat All',
  repeatOff: 'Repeat Off',
  repeatOne: 'Repeat One',
  save: 'Save',
  saveCut: 'Save Cut',
  saved: 'Saved',
  saveToListenOffline: 'Save to listen without internet.',
  saveTrim: 'Save Trim',
  scanAgain: 'Scan Again',
  scanComplete: 'Scan Complete',
  scanForMusic: 'Scan for Music',
  scanMusicDescription: 'Automatically find and organize all music files on your device',
  scanning: 'Scanning',
  scanningDeviceStorage: 'Scanning device storage',
  searchingOnlineMusic: 'Searching online music...',
  searchOnlineMusic: 'Search Online Music',
  searchSongs: 'Search songs...',
  searchSongsOnline: 'Search Songs Online',
  searchYourMusic: 'Search your music...',
  selectLanguage: 'Select Language',
  setAsRingtone: 'Set as Ringtone',
  settings: 'Settings',
  share: 'Share',
  shuffleDisabled: 'Shuffle Disabled',
  shuffleEnabled: 'Shuffle Enabled',
  snapToQuiet: 'Snap to quiet point',
  somethingWentWrong: 'Something went wrong. Please try again.',
  song: 'Song',
  songAlreadyOffline: 'This song is already available offline',
  songDeleted: 'Song deleted',
  songRemovedFromPlaylist: 'Song removed from playlist',
  songs: 'Songs',
  songsAdded: (count) => `${count} songs added`,
  songSaved: 'Saved',
  songSavedForOffline: 'Song saved for offline listening',
  start: 'Start',
  startPoint: 'Start Point',
  startScanning: 'Start Scanning',
  storage: 'Storage',
  stopPreview: 'Stop',
  storagePermissionRequired: 'Storage Permission Required',
  // Both amounts are inserted unchanged, so they need their units already. The order is used
  // first, then allowed: "120 MB" and "2 GB" give "Music and saved songs take 120 MB of the 2 GB
  // this browser allows."
  storageUsage: (used, allowed) =>
    `Music and saved songs take ${used} of the ${allowed} this browser allows.`,
  streamTrendingHits: 'Stream trending hits from around the world',
  submit: 'Submit',
  support: 'Support',
  title: 'Title',
  trimAndCutAudio: 'Trim and cut your audio files',
  trimAudio: 'Trim Audio',
  trimCancelled: 'Trimming cancelled',
  trimFailedBeyondEnd: 'Trimming failed. The selection goes past the end of the song.',
  trimFailedFileMissing: "Trimming failed. The song's file is no longer on the device.",
  trimFailedGeneric: 'Trimming failed. Please try again.',
  trimFailedNoSpace: 'Trimming failed. Not enough storage space for the clip.',
  trimFailedUnreadable: 'Trimming failed. The file could not be read as audio.',
  trimmingFailed: 'Trimming failed. Only AAC/M4A formats supported.',
  trimSongsMessage: 'Trim songs from Audio Tools to see them here',
  tryAgain: 'Try Again',
  tryDifferentSearch: 'Try a different search',
  useYourMusicAsRingtone: 'Use your music as ringtone, alarm, or notification',
  viewOurPrivacyPolicy: 'View our privacy policy',
  watchAd: 'Watch Ad',
  watchAdToDownload: 'Watch ad to download',
  watchCompleteAdToChangeLanguage: 'Please watch the complete ad to change language',
  waveformUnavailable: 'Waveform not available for this file',
  zoomIn: 'Zoom in',
  zoomOut: 'Zoom out',
};

/**
 * The name of this constant, like that of the tables below, is also its key in languageTextsEn,
 * which uses shorthand properties; renaming it means writing the key out there. Opening and
 * closing have separate keys, so the caller picks the one that fits the current state.
 */
const controls: ControlTexts = {
  openNavigationMenu: 'Open navigation menu',
  closeNavigationMenu: 'Close navigation menu',
  close: 'Close',
  dismiss: 'Dismiss',
  back: 'Back',
  clearText: 'Clear text',
  search: 'Search',
  closeSearch: 'Close search',
  moreOptions: 'More options',
  pause: 'Pause',
  previous: 'Previous',
  next: 'Next',
  shuffle: 'Shuffle',
  repeat: 'Repeat',
  playbackPosition: 'Playback position',
};

/**
 * The sleep timer texts come in pairs whose keys differ by little: sleepAfterMinutes and
 * sleepAtEndOfSong name a choice, while sleepsIn and sleepsAtEndOfSong describe a timer that is
 * already running. Mixing them up still compiles where both are plain strings.
 */
const listening: ListeningTexts = {
  favorite: 'Favorite',
  playbackSpeed: 'Playback speed',
  normalSpeed: 'Normal',
  sleepTimer: 'Sleep timer',
  // The noun is fixed in the plural, which suits choices of two minutes or more: 30 gives "30
  // minutes".
  sleepAfterMinutes: (m) => `${m} minutes`,
  sleepAtEndOfSong: 'End of this song',
  // Takes the remaining time as finished text, since no unit or clock format is applied here:
  // "14:59" gives "Stops in 14:59".
  sleepsIn: (time) => `Stops in ${time}`,
  sleepsAtEndOfSong: 'Stops at the end of this song',
  cancelSleepTimer: 'Cancel sleep timer',
  queue: 'Queue',
  nowPlaying: 'Now playing',
  upNext: 'Up next',
  nothingUpNext: 'Nothing plays after this song',
  playNext: 'Play next',
  addToQueue: 'Add to queue',
  willPlayNext: 'Plays next',
  addedToQueue: 'Added to queue',
  moveUp: 'Move up',
  moveDown: 'Move down',
  removeFromQueue: 'Remove from queue',
  clearUpNext: 'Clear up next',
  dragToReorder: 'Drag to reorder',
  songCannotPlay: 'This song cannot be played',
  // The verbs change along with the noun ("is gone and was" against "are gone and were"), so each
  // case is a whole sentence; swapping one word, as plural does, would not be enough. With 3 the
  // result is "3 songs of your last queue are gone and were left out".
  droppedMissingSongs: (n) =>
    n === 1
      ? '1 song of your last queue is gone and was left out'
      : `${n} songs of your last queue are gone and were left out`,
  songsView: 'Songs',
  albumsView: 'Albums',
  artistsView: 'Artists',
  // Exactly 1 takes the singular; 0 falls into the other branch and gives "0 songs", which is the
  // usual English form.
  albumSongCount: (n) => (n === 1 ? '1 song' : `${n} songs`),
  // Albums come first, songs second, and each number picks its own noun form, because one can be 1
  // while the other is not: (1, 12) gives "1 album · 12 songs". Swapped arguments would still
  // produce a plausible line, so mind the order.
  artistAlbumCount: (a, s) =>
    `${a === 1 ? '1 album' : `${a} albums`} · ${s === 1 ? '1 song' : `${s} songs`}`,
  albums: 'Albums',
  backToList: 'Back to the list',
  couldNotPlay: (title) => `Could not play "${title}"`,
};

const screens: ScreenTexts = {
  removeFromFavorites: 'Remove from Favorites',
  addedToFavorites: 'Added to Favorites',
  removedFromFavorites: 'Removed from Favorites',
  refreshLibrary: 'Refresh library',
};

/**
 * The licence wording is split between a fixed label and functions, so that names and titles stay
 * data handed in by the caller and are not translated here.
 */
const catalogue: CatalogueTexts = {
  offlineDemoCatalogue: 'Offline: showing the demo catalogue',
  // Joins two values with a middle dot and adds no words. Neither value is checked, so an empty
  // one would leave the dot standing at the edge of the line.
  licensedBy: (licence, creator) => `${licence} · ${creator}`,
  sourcePage: 'Source',
  openSourcePage: (title) => `Open the source page of ${title}`,
  licenceText: 'Licence',
};

const folder: FolderTexts = {
  linkFolder: 'Link a folder',
  linkedFolder: (name) => `Linked folder: ${name}`,
  // The word "again" fits a folder that was linked earlier and whose access has to be granted once
  // more. This table puts names in curly quotes.
  folderNeedsAccess: (name) => `Allow access to “${name}” again to see its songs`,
  allowAccess: 'Allow access',
  unlinkFolder: 'Unlink folder',
  folderUnlinked: 'Folder unlinked. Its files were left where they are.',
  // Names are joined in the order given, without sorting or removing repeats: ["a.mp3", "b.mp3"]
  // gives "Already in your library: a.mp3, b.mp3". An empty list would leave the text ending after
  // the colon, so call this with at least one name. The same holds for the next two functions.
  alreadyInLibrary: (names) => `Already in your library: ${names.join(', ')}`,
  // Separate from filesNotAdded so that files refused for their kind can be told apart from those
  // that could not be added.
  notAudioFiles: (names) => `Not audio files, left out: ${names.join(', ')}`,
  filesNotAdded: (names) => `Could not be added: ${names.join(', ')}`,
};

const musicFiles: MusicFileTexts = {
  fileCannotPlay: 'This file cannot be played: it is damaged or incomplete.',
  // The format opens the sentence, so it should be written as the user is to see it: "FLAC" gives
  // "FLAC files cannot be played here."
  formatNotPlayableHere: (format) => `${format} files cannot be played here.`,
};

const shared: SharedFilesTexts = {
  // The noun stands in the middle of the question, so both forms are written out in full: 1 asks
  // about "1 shared file", 4 about "4 shared files".
  addSharedFiles: (count) =>
    count === 1
      ? 'Add 1 shared file to your library?'
      : `Add ${count} shared files to your library?`,
  dontAdd: "Don't add",
};

/**
 * The table and its first key share a name, so the heading is reached as
 * languageTextsEn.lyrics.lyrics. The theme table below is built the same way.
 */
const lyrics: LyricsTexts = {
  lyrics: 'Lyrics',
  tapLineToPlay: 'Tap a line to play from there',
};

const theme: ThemeTexts = {
  theme: 'Theme',
  light: 'Light',
  dark: 'Dark',
  system: 'System',
  systemHint: "Follows your device's setting",
  themeNotSaved: 'The theme could not be saved. It applies until the app is closed.',
};

/**
 * Switching crossfade off has a text of its own; crossfadeSeconds does not treat 0 specially and
 * would return "0 s".
 */
const playbackSettings: PlaybackSettingsTexts = {
  playback: 'Playback',
  crossfade: 'Crossfade',
  crossfadeOff: 'Off',
  crossfadeSeconds: (seconds) => `${seconds} s`,
  evenLoudness: 'Even loudness',
  evenLoudnessHint: 'Plays songs tagged with ReplayGain equally loud',
};

/**
 * Puts the number before the form that fits it: (1, 'clip', 'clips') gives "1 clip", while 0 and 2
 * give "0 clips" and "2 clips". The caller supplies both forms whole, so irregular nouns and
 * longer phrases work too.
 */
const plural = (count: number, one: string, many: string) => `${count} ${count === 1 ? one : many}`;

/**
 * Several failure messages end with "Nothing was changed." That is a promise to the user, so show
 * them where the restore stopped before it wrote anything. The texts also fix what a restore
 * means: playlists, favourites and marks are merged, settings are replaced by those of the backup.
 */
const backup: BackupTexts = {
  backupAndRestore: 'Backup and restore',
  backUp: 'Back up',
  backUpSubtitle: 'Save your playlists, favourites and settings in one file',
  restore: 'Restore',
  restoreSubtitle: 'Bring back a backup made on this or another device',
  backupHolds:
    "The file holds your playlists, favourites, saved songs' marks, clips' records, settings and queue.",
  backupSize: (size) => `Size: ${size}`,
  carryAudio: (count) =>
    count === 1
      ? 'Include the audio of saved songs and clips (1 file)'
      : `Include the audio of saved songs and clips (${count} files)`,
  // The limit arrives as finished text with its unit; no comparison is made here, so the caller
  // decides when the audio is too large.
  audioTooLarge: (max) =>
    `With its audio the backup would be larger than ${max}, more than a restore reads.`,
  save: 'Save',
  backupSaved: 'Backup saved',
  backupFailed: 'The backup could not be made.',
  restoreBackup: 'Restore backup',
  // Lists the five counts in a fixed order and keeps zeros, so the user sees what the backup lacks
  // as well. Counts of 3, 1, 0, 2 and 12 give "3 playlists, 1 favourite, 0 saved songs, 2 clips,
  // 12 songs in the queue".
  backupContents: (c) =>
    [
      plural(c.playlists, 'playlist', 'playlists'),
      plural(c.favorites, 'favourite', 'favourites'),
      plural(c.savedSongs, 'saved song', 'saved songs'),
      plural(c.clips, 'clip', 'clips'),
      plural(c.queueSongs, 'song in the queue', 'songs in the queue'),
    ].join(', '),
  // Here the verb has to agree as well, "is" or "are", which is why plural is not used.
  songsNotOnDevice: (count) =>
    count === 1
      ? '1 song of the backup is not on this device'
      : `${count} songs of the backup are not on this device`,
  restoreMerges:
    'Playlists, favourites and marks are added to what you have; the settings are taken from the backup.',
  backupRestored: 'Backup restored',
  // Noun, verb and pronoun all follow the count: 1 says "its audio", 2 says "their audio".
  clipsWithoutAudio: (count) =>
    count === 1
      ? '1 clip was left out: its audio is not on this device.'
      : `${count} clips were left out: their audio is not on this device.`,
  queueKept: 'Your current queue was kept.',
  notABackup: 'This file is not a backup. Nothing was changed.',
  newerBackup:
    'This backup was made by a newer version of the app. Update the app to restore it. Nothing was changed.',
  damagedBackup: 'This backup is damaged and cannot be restored. Nothing was changed.',
  backupTooLarge: 'This file is too large to be a backup. Nothing was changed.',
  restoreFailed: 'The backup could not be read. Nothing was changed.',
  // Asks a question whose two answers are the labels replace and keepBoth below; reword the three
  // together so that the buttons still answer it.
  samePlaylistName: (name) =>
    `You already have a playlist named “${name}”. Replace it with the one from the backup, or keep both?`,
  replace: 'Replace',
  keepBoth: 'Keep both',
  exportAsM3u: 'Export as M3U',
  playlistExported: 'Playlist exported',
  importPlaylist: 'Import playlist',
  playlistImported: (name) => `Playlist “${name}” imported`,
  // A count of 0 would read "0 entries were not found", so the caller should leave the message out
  // when nothing is missing.
  entriesNotFound: (count) =>
    count === 1 ? '1 entry was not found' : `${count} entries were not found`,
  notAPlaylistFile: 'This file is not an M3U playlist.',
};

/**
 * Gathers the tables under the keys that LanguageTexts names. Most entries are shorthand, so
 * constant and key must match; app is written out because its table has a longer, exported name.
 * The tables are referenced, not copied. A new group of texts needs its type, its table and an
 * entry here.
 */
export const languageTextsEn: LanguageTexts = {
  app: appLocalizationsEn,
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
