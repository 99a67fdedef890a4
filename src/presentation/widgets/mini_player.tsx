import { useSyncExternalStore, type ReactNode } from 'react';
import type { SongModel } from '../../data/models/song_model';
import type { Listenable } from '../../platform/container';
import { useControlTexts, useTexts } from '../localizations_context';
import { NextIcon, PauseIcon, PlayIcon, SoundWaveIcon } from '../components/icons';
import { SongThumbnail, songPictureRef, titleInitial } from '../components/song_thumbnail';
import { useResponsive } from '../components/use_responsive';
import './mini_player.css';

export interface MiniPlayerProps {
  readonly song: SongModel;
  readonly playing: boolean;
  readonly onPlayPause: () => void;
  readonly onOpen: () => void;
  readonly onNext: () => void;
  /** How far the song is, from 0 to 1; watched by the bar alone. */
  readonly progress: Listenable<number>;
  /** The favourite heart, when the song can carry a mark. */
  readonly favorite?: ReactNode;
}

// Only the bar follows the position, so the rest of the card redraws only for a new song or flag.
function BarFill(props: { readonly progress: Listenable<number> }) {
  const { progress } = props;
  const value = Math.min(
    1,
    Math.max(
      0,
      useSyncExternalStore(
        (listener) => progress.subscribe(listener),
        () => progress.state,
      ),
    ),
  );
  return (
    <span className="mini-player__fill" style={{ width: `${value * 100}%` }} data-fill={value} />
  );
}

/** The compact player bar docked under the browsing screens; everything comes from its inputs. */
export function MiniPlayer(props: MiniPlayerProps) {
  const t = useTexts();
  const controls = useControlTexts();
  const r = useResponsive();
  const { song, playing } = props;
  return (
    <div
      className="mini-player"
      style={{
        margin: r.paddingCss({ horizontal: 16, vertical: 8 }),
        padding: r.paddingCss({ all: 12 }),
      }}
      onClick={props.onOpen}
    >
      <div className="mini-player__row">
        {/* Carries the open action for keyboards and readers; its click reaches the card. */}
        <button type="button" className="unstyled-button mini-player__open">
          <span className="mini-player__picture">
            <SongThumbnail
              width={52}
              height={52}
              borderRadius={12}
              iconMode={false}
              fallbackText={titleInitial(song.title)}
              imageRef={songPictureRef(song)}
            />
            {playing && (
              <span className="mini-player__wave" data-testid="mini-player-wave">
                <SoundWaveIcon size={18} />
              </span>
            )}
          </span>
          <span className="mini-player__text">
            <span className="mini-player__title" dir="auto">
              {song.title}
            </span>
            <span className="mini-player__artist" dir="auto">
              {song.artist}
            </span>
          </span>
        </button>
        {props.favorite}
        <button
          type="button"
          className="mini-player__play"
          aria-label={playing ? controls.pause : t.play}
          onClick={(event) => {
            event.stopPropagation();
            props.onPlayPause();
          }}
        >
          {playing ? <PauseIcon size={20} /> : <PlayIcon size={20} />}
        </button>
        <button
          type="button"
          className="mini-player__next"
          aria-label={controls.next}
          onClick={(event) => {
            event.stopPropagation();
            props.onNext();
          }}
        >
          <NextIcon size={18} />
        </button>
      </div>
      <span className="mini-player__bar" aria-hidden="true">
        <BarFill progress={props.progress} />
      </span>
    </div>
  );
}
