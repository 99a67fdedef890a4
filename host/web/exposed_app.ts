import { SongModel } from '../../src/data/models/song_model';
import { languageProvider } from '../../src/data/providers/language_provider';
import { audioLibraryProvider } from '../../src/data/providers/library_provider';
import { musicProvider } from '../../src/data/providers/music_state_provider';
import {
  navigationProvider,
  Screen,
  selectedSongForTrimProvider,
} from '../../src/data/providers/navigation_provider';
import { playerProvider } from '../../src/data/providers/player_state_provider';
import { trimmedSongsProvider } from '../../src/data/providers/trimmed_songs_provider';
import { audioPlayerServiceProvider } from '../../src/data/services/player_service';
import { onlineAudioServiceProvider } from '../../src/data/services/streaming_service';

// What journeys and benchmarks reach of the running app: providers to read from its container,
// and the records to hand to them. Add to it as stores appear.
export const exposedApp = {
  SongModel,
  Screen,
  navigationProvider,
  languageProvider,
  audioLibraryProvider,
  musicProvider,
  playerProvider,
  audioPlayerServiceProvider,
  onlineAudioServiceProvider,
  selectedSongForTrimProvider,
  trimmedSongsProvider,
};

export type ExposedApp = typeof exposedApp;
