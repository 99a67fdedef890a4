import type { SongModel } from '../../../data/models/song_model';
import { OfflineListeningButton } from '../../widgets/offline_listening_button';

export interface OfflineButtonPlaceProps {
  /** The current song; the player screen draws this place only for online songs. */
  readonly song: SongModel;
  /** Whether the player screen that drew the button is still on screen. */
  readonly isShown: () => boolean;
}

/**
 * The offline-listening button between the shuffle and repeat toggles: it checks whether the
 * song is saved already and, if not, opens the save popup.
 */
export function OfflineButtonPlace(props: OfflineButtonPlaceProps) {
  return <OfflineListeningButton isShown={props.isShown} className="music-player__toggle" />;
}
