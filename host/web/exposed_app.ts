import { SongModel } from '../../src/data/models/song_model';
import { audioLibraryProvider } from '../../src/data/providers/library_provider';
import { musicProvider } from '../../src/data/providers/music_state_provider';
import { navigationProvider, Screen } from '../../src/data/providers/navigation_provider';
import { playerProvider } from '../../src/data/providers/player_state_provider';
import { audioPlayerServiceProvider } from '../../src/data/services/player_service';
import { onlineAudioServiceProvider } from '../../src/data/services/streaming_service';

// What journeys and benchmarks reach of the running app: providers to read from its container,
// and the records to hand to them. Add to it as stores appear.
export const exposedApp = {
  SongModel,
  Screen,
  navigationProvider,
  audioLibraryProvider,
  musicProvider,
  playerProvider,
  audioPlayerServiceProvider,
  onlineAudioServiceProvider,
};

export type ExposedApp = typeof exposedApp;
