/*
 * Draws one trimmed clip as a list row, with its picture, title, artist and duration, and reports
 * taps through two callbacks. The row holds no state and does not know its position, so the parent
 * has to bind the callbacks to the right clip. Nested click targets are kept apart by stopping the
 * event at the inner buttons. The thumbnail is exported separately so that other views of a clip
 * can show the same picture at their own size.
 */
import type { TrimmedSongModel } from '../../../data/models/trimmed_track_model';
import { useControlTexts } from '../../localizations_context';
import { PlayIcon } from '../../components/icons';
import { SongThumbnail, songPictureRef, titleInitial } from '../../components/song_thumbnail';
import { CutIcon, MoreIcon, PersonIcon } from '../audio_editor/editing_icons';

/** The clip's picture: its song's art, else the packaged picture, else the title's first letter. */
export function ClipThumbnail(props: { readonly clip: TrimmedSongModel; readonly size: number }) {
  return (
    <SongThumbnail
      width={props.size}
      height={props.size}
      borderRadius={12}
      iconMode={false}
      fallbackText={titleInitial(props.clip.title)}
      imageRef={songPictureRef({ albumArt: props.clip.albumArt })}
    />
  );
}

/** One clip: a tap plays the list from here; the options button opens share and delete. */
export function ClipCard(props: {
  readonly clip: TrimmedSongModel;
  readonly wide: boolean;
  /**
   * Called from the list item and from the main button inside it, so a tap on the row's padding
   * plays as well, while the button gives keyboard access.
   */
  readonly onPlay: () => void;
  readonly onOptions: () => void;
}) {
  const controls = useControlTexts();
  const { clip } = props;
  // Picture side handed to the thumbnail: 60 in the wide layout, 52 otherwise.
  const thumb = props.wide ? 60 : 52;
  return (
    <li className="clip-card" onClick={props.onPlay}>
      <button
        type="button"
        className="unstyled-button clip-card__main"
        onClick={(event) => {
          // The list item has the same handler; without this one tap on the button would bubble up
          // and call onPlay twice.
          event.stopPropagation();
          props.onPlay();
        }}
      >
        <span className="clip-card__thumb">
          <ClipThumbnail clip={clip} size={thumb} />
          <span className="clip-card__play song-thumbnail-shade" aria-hidden="true">
            <PlayIcon size={22} />
          </span>
        </span>
        <span className="clip-card__text">
          <span className="clip-card__title-row">
            <span className="clip-card__title" dir="auto">
              {clip.title}
            </span>
            <span className="clip-card__badge" aria-hidden="true">
              <CutIcon size={12} />
            </span>
          </span>
          <span className="clip-card__artist">
            <PersonIcon size={13} />
            <span className="clip-card__artist-name" dir="auto">
              {clip.artist}
            </span>
          </span>
        </span>
        <span className="clip-card__duration">{clip.duration}</span>
      </button>
      <button
        type="button"
        className="clip-card__options"
        aria-label={`${controls.moreOptions}: ${clip.title}`}
        onClick={(event) => {
          // Keeps the tap from reaching the list item, which would start playback along with
          // opening the options.
          event.stopPropagation();
          props.onOptions();
        }}
      >
        <MoreIcon size={22} />
      </button>
    </li>
  );
}
