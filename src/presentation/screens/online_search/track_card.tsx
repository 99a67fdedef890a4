/*
 * Draws one online result as a list item with two separate click targets: a large button holding
 * picture, title, artist and duration, and the queue buttons beside it. The card keeps no state
 * and hands the same track object it received to each callback, so the parent decides what a tap
 * does.
 */
import type { AudioTrack } from '../../../data/models/audio_track';
import { useTexts } from '../../localizations_context';
import { QueueButtons } from '../queue_buttons';
import { PlayIcon } from '../../components/icons';
import { SongThumbnail, titleInitial } from '../../components/song_thumbnail';
import { ClockIcon } from '../../components/library_icons';
import { PersonIcon } from '../screen_icons';

/** One search result; tapping it plays the track. */
export function TrackCard(props: {
  readonly track: AudioTrack;
  readonly wide: boolean;
  /**
   * Pass on the object itself, not a copy: playResult in the search hook finds its position with
   * indexOf, which compares by identity.
   */
  readonly onTap: (track: AudioTrack) => void;
  readonly onPlayNext: (track: AudioTrack) => void;
  readonly onAddToQueue: (track: AudioTrack) => void;
}) {
  const t = useTexts();
  const { track, wide } = props;
  const size = wide ? 72 : 64;
  // The queue buttons are a sibling of the main button, so a click on them does not bubble into
  // onTap and start playback. An empty coverUrl is passed on as null, not as an empty image
  // reference.
  return (
    <li className="track-card">
      <button type="button" className="track-card__button" onClick={() => props.onTap(track)}>
        <span className="track-card__picture">
          <SongThumbnail
            width={size}
            height={size}
            borderRadius={wide ? 16 : 14}
            iconMode
            fallbackText={titleInitial(track.title)}
            imageRef={track.coverUrl || null}
          />
          <span className="track-card__play song-thumbnail-badge">
            <PlayIcon size={18} />
          </span>
        </span>
        <span className="track-card__text">
          <span className="track-card__title-row">
            <span className="track-card__title" dir="auto">
              {track.title}
            </span>
            <span className="track-card__badge">{t.online}</span>
          </span>
          <span className="track-card__line">
            <PersonIcon size={14} />
            <span className="track-card__artist">{track.artist}</span>
          </span>
          <span className="track-card__line">
            <ClockIcon size={14} />
            {track.formattedDuration}
          </span>
        </span>
      </button>
      <span className="track-card__queue">
        <QueueButtons
          title={track.title}
          onPlayNext={() => props.onPlayNext(track)}
          onAddToQueue={() => props.onAddToQueue(track)}
        />
      </span>
    </li>
  );
}
