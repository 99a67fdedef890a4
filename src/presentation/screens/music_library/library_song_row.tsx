/*
 * Draws one song as a card that can be tapped to play or asked for its options. A tap on the card
 * or on its main button hands the row's index back to the parent, while the options button hands
 * back the song itself. The card keeps no state and leaves the meaning of both actions to its
 * parent. It is memoized, so it skips a render its parent causes when all its props are unchanged.
 */
import { memo } from 'react';
import type { SongModel } from '../../../data/models/song_model';
import { useControlTexts, useTexts } from '../../localizations_context';
import { PlayIcon } from '../../components/icons';
import { ClockIcon, OfflineIcon } from '../../components/library_icons';
import { MoreVertIcon, PersonIcon } from '../screen_icons';
import { SongThumbnail, songPictureRef, titleInitial } from '../../components/song_thumbnail';

export interface LibrarySongRowProps {
  readonly song: SongModel;
  /**
   * The position in the list the parent plays from. The row does not interpret it and only returns
   * it through onTap.
   */
  readonly index: number;
  readonly thumbSize: number;
  readonly padding: number;
  /** Marks the song as saved for offline listening. */
  readonly offline: boolean;
  /**
   * The memo compares the callbacks by reference, so a row is spared a render only while its
   * parent keeps passing the same functions.
   */
  readonly onTap: (index: number) => void;
  readonly onOptions: (song: SongModel) => void;
}

/** One song card of the library list. */
export const LibrarySongRow = memo(function LibrarySongRow(props: LibrarySongRowProps) {
  const t = useTexts();
  const controls = useControlTexts();
  const { song, index, thumbSize } = props;
  const tap = () => props.onTap(index);
  return (
    // The whole card answers a tap; its main button carries it for keyboards and readers.
    <div className="library-song" style={{ padding: props.padding }} onClick={tap}>
      <button
        type="button"
        className="unstyled-button library-song__main"
        onClick={(event) => {
          // The button lies inside the clickable card. Without this the click would bubble up to
          // the card's handler, and onTap would run twice for one press.
          event.stopPropagation();
          tap();
        }}
      >
        <span className="library-song__thumb" style={{ width: thumbSize, height: thumbSize }}>
          <SongThumbnail
            width={thumbSize}
            height={thumbSize}
            borderRadius={12}
            fallbackText={titleInitial(song.title)}
            imageRef={songPictureRef(song)}
          />
          <span className="library-song__thumb-shade song-thumbnail-shade" aria-hidden="true">
            <PlayIcon size={thumbSize * 0.4} />
          </span>
        </span>
        <span className="library-song__text">
          <span className="library-song__title-line">
            <span className="library-song__title" dir="auto">
              {song.title}
            </span>
            {props.offline && (
              <span className="library-song__badge" role="img" aria-label={t.saved}>
                <OfflineIcon size={14} />
              </span>
            )}
          </span>
          <span className="library-song__artist-line">
            <PersonIcon size={13} />
            <span className="library-song__artist" dir="auto">
              {song.artist}
            </span>
          </span>
          <span className="library-song__duration">
            <ClockIcon size={12} />
            {song.duration}
          </span>
        </span>
      </button>
      <button
        type="button"
        className="library-song__options"
        aria-label={controls.moreOptions}
        aria-haspopup="dialog"
        onClick={(event) => {
          // Keeps the click from the card, which would otherwise report a tap on the song as well
          // as a request for its options.
          event.stopPropagation();
          props.onOptions(song);
        }}
      >
        <MoreVertIcon size={22} />
      </button>
    </div>
  );
});
