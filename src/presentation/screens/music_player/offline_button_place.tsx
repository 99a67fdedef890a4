import type { SongModel } from '../../../data/models/song_model';

export interface OfflineButtonPlaceProps {
  /** The current song; the player screen draws this place only for online songs. */
  readonly song: SongModel;
  /** Whether the player screen that drew the button is still on screen. */
  readonly isShown: () => boolean;
}

/**
 * The offline-listening button between the shuffle and repeat toggles. Empty until offline
 * listening exists: the button then checks whether the song is saved already and, if not, opens
 * the save popup.
 */
export function OfflineButtonPlace(_props: OfflineButtonPlaceProps) {
  return null;
}
