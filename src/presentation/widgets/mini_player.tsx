import { useEffect } from 'react';
import type { AnimationClock } from '../../core/utils/animation_clock';
import type { SongModel } from '../../data/models/song_model';
import { useControlTexts, useTexts } from '../localizations_context';
import { NextIcon, PauseIcon, PlayIcon, SoundWaveIcon } from '../components/icons';
import { SongThumbnail, songPictureRef, titleInitial } from '../components/song_thumbnail';
import { useAnimationClock, useClockValue } from '../components/use_animation_clock';
import { useResponsive } from '../components/use_responsive';
import './mini_player.css';

/** One lap of the bar's animation; it starts again at 0 rather than running back. */
export const MINI_PLAYER_LAP_MS = 30_000;

/** Where the bar stands while the song is not playing. */
export const PAUSED_FILL = 0.65;

export interface MiniPlayerProps {
  readonly song: SongModel;
  readonly playing: boolean;
  readonly onPlayPause: () => void;
  readonly onOpen: () => void;
  readonly onNext: () => void;
}

function BarFill(props: { readonly value: number }) {
  return (
    <span
      className="mini-player__fill"
      style={{ width: `${props.value * 100}%` }}
      data-fill={props.value}
    />
  );
}

// Only the bar follows the clock, so the rest of the card redraws only for a new song or flag.
function RunningFill(props: { readonly clock: AnimationClock }) {
  return <BarFill value={useClockValue(props.clock)} />;
}

/** The compact player bar docked under the browsing screens; everything comes from its inputs. */
export function MiniPlayer(props: MiniPlayerProps) {
  const t = useTexts();
  const controls = useControlTexts();
  const r = useResponsive();
  const clock = useAnimationClock(MINI_PLAYER_LAP_MS, { repeat: true });
  // Runs for as long as the bar is shown, playing or not, so resuming picks up wherever it is.
  useEffect(() => {
    clock.start();
    return () => clock.stop();
  }, [clock]);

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
        <button type="button" className="mini-player__open">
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
            <span className="mini-player__title">{song.title}</span>
            <span className="mini-player__artist">{song.artist}</span>
          </span>
        </button>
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
        {playing ? <RunningFill clock={clock} /> : <BarFill value={PAUSED_FILL} />}
      </span>
    </div>
  );
}
