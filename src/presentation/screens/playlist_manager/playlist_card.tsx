/*
 * Draws one playlist as a card with its name, song count and buttons, and reports taps through
 * callbacks without changing the playlist itself. The whole card is clickable, so each button
 * inside stops its click from bubbling, or the card's own handler would run as well.
 */
import type { PlaylistModel } from '../../../data/models/playlist_model';
import type { AppLocalizations } from '../../../localization/app_localizations';
import { useControlTexts, useTexts } from '../../localizations_context';
import { MusicNoteIcon, PlayIcon } from '../../components/icons';
import { MoreVertIcon } from '../screen_icons';

/** "1 Song", "0 Songs", "12 Songs". */
export function songCountText(t: AppLocalizations, count: number): string {
  return `${count} ${count === 1 ? t.song : t.songs}`;
}

export interface PlaylistCardProps {
  readonly playlist: PlaylistModel;
  readonly onOpen: () => void;
  readonly onOptions: () => void;
  /**
   * The button that calls this is disabled for an empty playlist, so a tap on it implies at least
   * one song.
   */
  readonly onPlayAll: () => void;
}

/** One playlist of the overview grid; a tap anywhere but its buttons opens the playlist. */
export function PlaylistCard(props: PlaylistCardProps) {
  const t = useTexts();
  const controls = useControlTexts();
  const { playlist } = props;
  return (
    <li className="playlist-card" onClick={props.onOpen}>
      <div className="playlist-card__top">
        <MusicNoteIcon size={32} />
        <button
          type="button"
          className="playlist-card__options"
          aria-label={controls.moreOptions}
          onClick={(event) => {
            // Otherwise the options would open and the playlist behind them too.
            event.stopPropagation();
            props.onOptions();
          }}
        >
          <MoreVertIcon size={22} />
        </button>
      </div>
      <div className="playlist-card__body">
        <button
          type="button"
          className="unstyled-button playlist-card__name"
          dir="auto"
          onClick={(event) => {
            // The card's handler calls the same `onOpen`, so a bubbling click would open the
            // playlist twice. The button is there because a list item cannot take keyboard focus
            // by itself.
            event.stopPropagation();
            props.onOpen();
          }}
        >
          {playlist.name}
        </button>
        <span className="playlist-card__chip">{songCountText(t, playlist.songs.length)}</span>
        <button
          type="button"
          className="playlist-card__play"
          disabled={playlist.songs.length === 0}
          onClick={(event) => {
            // Keeps playback from also opening the playlist.
            event.stopPropagation();
            props.onPlayAll();
          }}
        >
          <PlayIcon size={18} />
          {t.playAll}
        </button>
      </div>
    </li>
  );
}
