import type { SongModel } from '../../data/models/song_model';
import { playerProvider } from '../../data/providers/player_state_provider';
import { useListeningTexts } from '../localizations_context';
import { useRead } from '../../platform/react_binding';
import { MessageBarColors, messageBarServiceProvider } from '../components/message_bar_service';

export interface QueueActions {
  /** Puts the song right after the one that plays. */
  readonly playNext: (song: SongModel) => void;
  /** Puts the song at the end of the queue. */
  readonly addToQueue: (song: SongModel) => void;
}

/** "Play next" and "Add to queue" of a song's options, each confirmed with a short message. */
export function useQueueActions(): QueueActions {
  const texts = useListeningTexts();
  const player = useRead(playerProvider);
  const messages = useRead(messageBarServiceProvider);
  const queue = (song: SongModel, kind: 'playNext' | 'add', confirmation: string) => {
    player
      .editQueue({ kind, song })
      .then((done) => {
        if (done) {
          messages.showMessage(confirmation, undefined, {
            background: MessageBarColors.lightBlue,
            floating: true,
          });
        }
      })
      .catch((error: unknown) => console.log(`Error queueing a song: ${String(error)}`));
  };
  return {
    playNext: (song) => queue(song, 'playNext', texts.willPlayNext),
    addToQueue: (song) => queue(song, 'add', texts.addedToQueue),
  };
}
