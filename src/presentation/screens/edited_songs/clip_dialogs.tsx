/*
 * Provides the contents of two dialogs for a trimmed clip: the choice of what to do with it, and
 * the question before deleting it. Neither one acts on the clip or closes itself; each passes the
 * user's choice to a callback, and the caller carries it out. Choosing delete in the first
 * therefore only reports the wish, and showing the second is up to the caller. Labels come from
 * the localized text hooks.
 */
import type { TrimmedSongModel } from '../../../data/models/trimmed_track_model';
import { useListeningTexts, useTexts } from '../../localizations_context';
import { AddToQueueIcon, PlayNextIcon } from '../music_player/player_icons';
import { DeleteIcon, ShareIcon } from '../audio_editor/editing_icons';
import { ClipThumbnail } from './clip_card';

/**
 * What ClipOptions can report, one value for each of its buttons. A new value needs a button here
 * and handling wherever onChoose is supplied.
 */
export type ClipOption = 'playNext' | 'addToQueue' | 'share' | 'delete';

/** The options sheet's content: the clip, then the queue entries, share and delete. */
export function ClipOptions(props: {
  readonly clip: TrimmedSongModel;
  /**
   * Gets the option without the clip, so the caller has to remember which clip the sheet was
   * opened for.
   */
  readonly onChoose: (option: ClipOption) => void;
}) {
  const t = useTexts();
  // The two queue labels come from the listening texts, while share and delete use the general
  // ones.
  const listening = useListeningTexts();
  const { clip } = props;
  return (
    <div className="clip-options">
      <div className="clip-options__clip">
        <ClipThumbnail clip={clip} size={48} />
        <div className="clip-options__text">
          <span className="clip-options__title" dir="auto">
            {clip.title}
          </span>
          <span className="clip-options__artist" dir="auto">
            {clip.artist}
          </span>
        </div>
      </div>
      <hr className="clip-options__divider" />
      <button
        type="button"
        className="unstyled-button clip-options__entry"
        onClick={() => props.onChoose('playNext')}
      >
        <PlayNextIcon size={22} />
        <span>{listening.playNext}</span>
      </button>
      <button
        type="button"
        className="unstyled-button clip-options__entry"
        onClick={() => props.onChoose('addToQueue')}
      >
        <AddToQueueIcon size={22} />
        <span>{listening.addToQueue}</span>
      </button>
      <button
        type="button"
        className="unstyled-button clip-options__entry"
        onClick={() => props.onChoose('share')}
      >
        <ShareIcon size={22} />
        <span>{t.share}</span>
      </button>
      <button
        type="button"
        className="unstyled-button clip-options__entry clip-options__entry--danger"
        onClick={() => props.onChoose('delete')}
      >
        <DeleteIcon size={22} />
        <span>{t.delete}</span>
      </button>
    </div>
  );
}

/** Asks before a clip leaves the list; answers true to delete. */
export function DeleteConfirmation(props: {
  /**
   * Goes into the localized question, so the user sees which clip is about to be removed.
   */
  readonly title: string;
  /**
   * Called with false by the cancel button and true by the delete button. Dismissing the
   * surrounding dialog in another way does not pass through here, so the caller has to treat that
   * itself.
   */
  readonly onAnswer: (confirmed: boolean) => void;
}) {
  const t = useTexts();
  return (
    <div className="clip-delete">
      <h2 className="clip-delete__title">{t.delete}</h2>
      <p className="clip-delete__message">{t.deleteConfirmation(props.title)}</p>
      <div className="clip-delete__actions">
        <button
          type="button"
          className="unstyled-button clip-delete__button"
          onClick={() => props.onAnswer(false)}
        >
          {t.cancel}
        </button>
        <button
          type="button"
          className="unstyled-button clip-delete__button clip-delete__button--danger"
          onClick={() => props.onAnswer(true)}
        >
          {t.delete}
        </button>
      </div>
    </div>
  );
}
