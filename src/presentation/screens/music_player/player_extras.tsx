import type { SongModel } from '../../../data/models/song_model';
import {
  PLAYBACK_SPEEDS,
  playbackSpeedProvider,
  speedLabel,
} from '../../../data/providers/playback_speed_provider';
import { useListeningTexts } from '../../localizations_context';
import { useRead, useWatch } from '../../../platform/react_binding';
import { dialogServiceProvider } from '../../components/dialog_service';
import { FavoriteButton } from '../../widgets/favorite_button';
import { ChoiceList } from './choice_sheet';

/** The row under the main toggles: favourite mark and playback speed. */
export function PlayerExtras(props: { readonly song: SongModel }) {
  const texts = useListeningTexts();
  const dialogs = useRead(dialogServiceProvider);
  const speeds = useRead(playbackSpeedProvider);
  const speed = useWatch(playbackSpeedProvider);

  const chooseSpeed = async () => {
    const chosen = await dialogs.show<number>(
      { label: texts.playbackSpeed, kind: 'sheet' },
      (close) => (
        <ChoiceList
          title={texts.playbackSpeed}
          selected={speeds.state}
          choices={PLAYBACK_SPEEDS.map((value) => ({
            value,
            label: value === 1 ? `${speedLabel(value)} · ${texts.normalSpeed}` : speedLabel(value),
          }))}
          onChoose={close}
        />
      ),
    );
    if (chosen !== undefined) await speeds.setSpeed(chosen);
  };

  return (
    <div className="music-player__extras">
      <FavoriteButton songId={props.song.id} className="music-player__extra" size={22} />
      <button
        type="button"
        className={`music-player__extra music-player__speed${speed !== 1 ? ' music-player__extra--on' : ''}`}
        aria-label={`${texts.playbackSpeed}: ${speedLabel(speed)}`}
        title={texts.playbackSpeed}
        onClick={() => void chooseSpeed()}
      >
        {speedLabel(speed)}
      </button>
    </div>
  );
}
