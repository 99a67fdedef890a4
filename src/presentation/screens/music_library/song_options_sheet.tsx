/*
 * Draws a bottom sheet with the actions for one song, each a button built by one local helper.
 * Play now, favourite, trim and share go to callbacks from the opener, while play next and add to
 * queue go straight to the queue actions hook. The sheet keeps no state of its own, so it stays up
 * until the opener stops rendering it in answer to `onClose`.
 */
import type { ReactNode } from 'react';
import type { SongModel } from '../../../data/models/song_model';
import { useListeningTexts, useScreenTexts, useTexts } from '../../localizations_context';
import { AddToQueueIcon, PlayNextIcon } from '../music_player/player_icons';
import { useQueueActions } from '../queue_actions';
import { BottomSheet } from '../../components/bottom_sheet';
import { favoriteActionLabel } from '../../components/favorite_feedback';
import { HeartIcon, PlayIcon } from '../../components/icons';
import { ScissorsIcon, ShareIcon } from '../../components/library_icons';

export interface SongOptionsSheetProps {
  readonly song: SongModel;
  readonly onClose: () => void;
  readonly onPlayNow: (song: SongModel) => void;
  readonly onToggleFavorite: (song: SongModel) => void;
  readonly onTrim: (song: SongModel) => void;
  readonly onShare: (song: SongModel) => void;
}

/** The per-song actions, each closing the sheet before it runs. */
export function SongOptionsSheet(props: SongOptionsSheetProps) {
  const t = useTexts();
  const listening = useListeningTexts();
  const screenTexts = useScreenTexts();
  const queue = useQueueActions();
  const { song } = props;
  // Leaving `pressed` undefined drops `aria-pressed` altogether, so only the favourite entry is
  // announced as a toggle; false still renders as "false".
  const entry = (
    label: string,
    icon: ReactNode,
    run: (song: SongModel) => void,
    pressed?: boolean,
  ) => (
    <li>
      <button
        type="button"
        aria-pressed={pressed}
        className="unstyled-button song-options__entry"
        onClick={() => {
          // `song` comes from this render's closure, so the action gets its song even if the
          // opener clears its selection on close.
          props.onClose();
          run(song);
        }}
      >
        <span className="song-options__icon">{icon}</span>
        {label}
      </button>
    </li>
  );
  // An empty title still leaves the sheet with an accessible name.
  return (
    <BottomSheet label={song.title || t.audioFile} onDismiss={props.onClose}>
      <p className="song-options__title" dir="auto">
        {song.title}
      </p>
      <ul className="song-options">
        {entry(t.playNow, <PlayIcon size={22} />, props.onPlayNow)}
        {entry(listening.playNext, <PlayNextIcon size={22} />, queue.playNext)}
        {entry(listening.addToQueue, <AddToQueueIcon size={22} />, queue.addToQueue)}
        {entry(
          favoriteActionLabel(t, screenTexts, song.isFavorite),
          <HeartIcon size={22} />,
          props.onToggleFavorite,
          song.isFavorite,
        )}
        {entry(t.trimAudio, <ScissorsIcon size={22} />, props.onTrim)}
        {entry(t.share, <ShareIcon size={22} />, props.onShare)}
      </ul>
    </BottomSheet>
  );
}
