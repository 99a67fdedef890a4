import { playerProvider } from '../../data/providers/player_state_provider';
import { provider, type Listenable } from '../../platform/container';
import { useRead, useWatch } from '../../platform/react_binding';
import { FavoriteButton } from './favorite_button';
import { MiniPlayer } from './mini_player';

// Where the main navigation screen meets the mini player. The navigation screen owns the docking
// rule and the open action; what comes from the player store is filled in here.

/** A store's state narrowed to one value, redrawing only when that value changes. */
function selectListenable<S, R>(source: Listenable<S>, select: (state: S) => R): Listenable<R> {
  return {
    get state() {
      return select(source.state);
    },
    subscribe: (listener) => source.subscribe(listener),
  };
}

/** Whether the player store has a current song. */
export const songLoadedProvider = provider<Listenable<boolean>>('songLoadedProvider', (c) =>
  selectListenable(c.read(playerProvider), (s) => s.currentSong !== null),
);

/** The current song's progress, for the bar; its own listeners alone redraw on position reports. */
const songProgressProvider = provider<Listenable<number>>('songProgressProvider', (c) =>
  selectListenable(c.read(playerProvider), (s) => s.progress),
);

export interface DockedMiniPlayerProps {
  /** Opens the full player, remembering the screen to return to. */
  readonly onOpen: () => void;
}

/**
 * The docked bar with its inputs: the current song and the playing flag (each watched alone, so
 * that position reports do not redraw it), play-pause and next from the player store, and `onOpen`.
 */
export function DockedMiniPlayer(props: DockedMiniPlayerProps) {
  const player = useRead(playerProvider);
  const progress = useRead(songProgressProvider);
  const song = useWatch(playerProvider, (s) => s.currentSong);
  const playing = useWatch(playerProvider, (s) => s.isPlaying);
  if (!song) return null;
  return (
    <MiniPlayer
      song={song}
      playing={playing}
      onPlayPause={() => void player.togglePlay()}
      onOpen={props.onOpen}
      onNext={() => void player.nextSong()}
      progress={progress}
      favorite={<FavoriteButton songId={song.id} className="mini-player__favorite" size={20} />}
    />
  );
}
