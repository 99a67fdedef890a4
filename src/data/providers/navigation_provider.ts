import { Notifier, provider, stateProvider } from '../../platform/container';
import type { SongModel } from '../models/song_model';
import type { AudioTrack } from '../models/audio_track';

/** The content screens, in index order. */
export enum Screen {
  splash = 0,
  onboarding = 1,
  home = 2,
  songs = 3,
  nowPlaying = 4,
  playlists = 5,
  favorites = 6,
  online = 7,
  tools = 8,
  settings = 9,
  scanner = 10,
  trim = 11,
  trimmedSongs = 12,
}

/** "Screen." followed by the member's name. */
export function screenText(screen: Screen): string {
  return `Screen.${Screen[screen]}`;
}

export const navigationProvider = stateProvider<Screen>('navigationProvider', () => Screen.splash);
export const splashCompleteProvider = stateProvider<boolean>('splashCompleteProvider', () => false);
export const previousScreenProvider = stateProvider<Screen | null>(
  'previousScreenProvider',
  () => null,
);
export const autoOpenLanguageDialogProvider = stateProvider<boolean>(
  'autoOpenLanguageDialogProvider',
  () => false,
);

/**
 * The playlist the playlists screen shows open, kept while the user is on another screen so that
 * Back from the player returns to the playlist a song was played from.
 */
export const openPlaylistIdProvider = stateProvider<string | null>(
  'openPlaylistIdProvider',
  () => null,
);

/** Holds the song the audio editor is to cut. */
export class SelectedSongNotifier extends Notifier<SongModel | null> {
  constructor() {
    super(null);
  }

  select(song: SongModel | null): void {
    this.setState(song);
  }
}

export const selectedSongForTrimProvider = provider(
  'selectedSongForTrimProvider',
  () => new SelectedSongNotifier(),
);

// The saved online search, kept while the user moves between screens.
export const onlineSearchQueryProvider = stateProvider<string>(
  'onlineSearchQueryProvider',
  () => '',
);
export const onlineSearchResultsProvider = stateProvider<readonly AudioTrack[]>(
  'onlineSearchResultsProvider',
  () => [],
);
export const onlineHasSearchedProvider = stateProvider<boolean>(
  'onlineHasSearchedProvider',
  () => false,
);
/**
 * Whether the last search with results was answered by the demo catalogue because the internet
 * catalogues did not answer; the offline notice is shown when this turns true.
 */
export const catalogueOfflineProvider = stateProvider<boolean>(
  'catalogueOfflineProvider',
  () => false,
);
