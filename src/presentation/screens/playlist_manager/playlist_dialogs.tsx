/*
 * Draws the modal dialogs for creating, renaming and deleting a playlist, and the bottom sheet
 * that leads to the last two. They report through callbacks and neither change the store nor close
 * themselves, so the owner must close or replace them after an action. The dialogs share one row
 * of cancel and confirm buttons. The text being typed lives in the owner when creating but inside
 * the dialog when renaming, which decides whether it survives a close.
 */
import { useState, type ReactNode } from 'react';
import type { PlaylistModel } from '../../../data/models/playlist_model';
import { useBackupTexts, useTexts } from '../../localizations_context';
import { BottomSheet } from '../../components/bottom_sheet';
import { PlayIcon } from '../../components/icons';
import { ModalDialog } from '../../components/modal_dialog';
import { TextField } from '../../components/text_field';
import { DeleteIcon, DownloadIcon, EditIcon, ListIcon } from '../screen_icons';

/**
 * Puts cancel before confirm in the markup, so keyboard focus reaches cancel first. Both have type
 * "button" and act through their click handlers alone.
 */
function DialogActions(props: {
  readonly onCancel: () => void;
  readonly confirm: string;
  readonly onConfirm: () => void;
  /**
   * Changes the styling of the confirm button and nothing else; when left out, the normal confirm
   * style applies. It adds no further question before onConfirm runs.
   */
  readonly danger?: boolean;
}) {
  const t = useTexts();
  return (
    <div className="playlist-dialog__actions">
      <button
        type="button"
        className="unstyled-button playlist-dialog__button"
        onClick={props.onCancel}
      >
        {t.cancel}
      </button>
      <button
        type="button"
        className={
          props.danger
            ? 'playlist-dialog__button playlist-dialog__button--danger'
            : 'playlist-dialog__button playlist-dialog__button--confirm'
        }
        onClick={props.onConfirm}
      >
        {props.confirm}
      </button>
    </div>
  );
}

export interface CreatePlaylistDialogProps {
  /** The field's text; it belongs to the screen, so it outlives the dialog. */
  readonly name: string;
  /**
   * Must store the text and pass it back as name, because the field shows name and not a copy of
   * its own.
   */
  readonly onNameChange: (name: string) => void;
  /**
   * Called from the field's submit and from the button, in both cases with the text as typed. An
   * empty text is passed on too, so the receiver has to turn it down.
   */
  readonly onCreate: (name: string) => void;
  /**
   * Kept apart from onDismiss so that the owner can drop the typed text here and keep it there.
   */
  readonly onCancel: () => void;
  /** A tap outside: closes without touching the text. */
  readonly onDismiss: () => void;
}

/**
 * The field is controlled by the owner: a change goes up through onNameChange and returns as name
 * on the next render. Submitting from the keyboard and pressing the button end in the same
 * onCreate.
 */
export function CreatePlaylistDialog(props: CreatePlaylistDialogProps) {
  const t = useTexts();
  return (
    <ModalDialog label={t.createPlaylist} onDismiss={props.onDismiss} className="playlist-dialog">
      <h2 className="playlist-dialog__title">{t.createPlaylist}</h2>
      <TextField
        value={props.name}
        onChange={props.onNameChange}
        hint={t.playlistName}
        ariaLabel={t.playlistName}
        leading={<ListIcon size={20} />}
        autoFocus
        enterKeyHint="done"
        onSubmit={props.onCreate}
      />
      <DialogActions
        onCancel={props.onCancel}
        confirm={t.create}
        onConfirm={() => props.onCreate(props.name)}
      />
    </ModalDialog>
  );
}

/**
 * Unlike the create dialog, this one filters out empty text itself and has a single onClose for
 * both cancel and a tap outside, as its text is discarded either way.
 */
export function RenamePlaylistDialog(props: {
  readonly playlist: PlaylistModel;
  readonly onRename: (newName: string) => void;
  readonly onClose: () => void;
}) {
  const t = useTexts();
  // The current name is read as the starting text on mount; a later change of the playlist's name
  // would not alter the field while the dialog is open.
  const [name, setName] = useState(props.playlist.name);
  const rename = (text: string) => {
    // With '' nothing is called and the dialog stays open. There is no trimming or check for
    // duplicates, so '   ' or the name of another playlist goes through.
    if (text !== '') props.onRename(text);
  };
  return (
    <ModalDialog label={t.renamePlaylist} onDismiss={props.onClose} className="playlist-dialog">
      <h2 className="playlist-dialog__title">{t.renamePlaylist}</h2>
      <TextField
        value={name}
        onChange={setName}
        hint={t.enterNewName}
        ariaLabel={t.enterNewName}
        autoFocus
        onSubmit={rename}
      />
      <DialogActions onCancel={props.onClose} confirm={t.rename} onConfirm={() => rename(name)} />
    </ModalDialog>
  );
}

/**
 * Puts the playlist's name in the question so that the user sees what is about to go. Cancel and a
 * tap outside both end in onClose; the confirm button alone reaches onDelete.
 */
export function DeletePlaylistDialog(props: {
  readonly playlist: PlaylistModel;
  readonly onDelete: () => void;
  readonly onClose: () => void;
}) {
  const t = useTexts();
  return (
    <ModalDialog label={t.deletePlaylist} onDismiss={props.onClose} className="playlist-dialog">
      <h2 className="playlist-dialog__title">{t.deletePlaylist}</h2>
      <p className="playlist-dialog__content">{t.confirmDelete(props.playlist.name)}</p>
      <DialogActions
        onCancel={props.onClose}
        confirm={t.delete}
        onConfirm={props.onDelete}
        danger
      />
    </ModalDialog>
  );
}

/**
 * An empty playlist gets no play entry, while rename, export and delete stay available. The sheet
 * is labelled with the playlist's name, which is also how the tests find it.
 */
export function PlaylistOptionsSheet(props: {
  readonly playlist: PlaylistModel;
  readonly onPlay: () => void;
  /**
   * Asks for the rename and does not perform it: the owner swaps this sheet for the rename dialog.
   * Delete works the same way.
   */
  readonly onRename: () => void;
  readonly onDelete: () => void;
  readonly onExport: () => void;
  /**
   * Runs when the sheet is dismissed, not after an entry is pressed, so the handlers of the
   * entries have to close or replace the sheet.
   */
  readonly onClose: () => void;
}) {
  const t = useTexts();
  const b = useBackupTexts();
  return (
    <BottomSheet label={props.playlist.name} onDismiss={props.onClose}>
      <ul className="playlist-options">
        {props.playlist.songs.length > 0 && (
          <OptionEntry onPress={props.onPlay} icon={<PlayIcon />} label={t.play} />
        )}
        <OptionEntry onPress={props.onRename} icon={<EditIcon />} label={t.rename} />
        <OptionEntry onPress={props.onExport} icon={<DownloadIcon />} label={b.exportAsM3u} />
        <OptionEntry
          onPress={props.onDelete}
          icon={<DeleteIcon className="playlist-options__danger-icon" />}
          label={t.delete}
        />
      </ul>
    </BottomSheet>
  );
}

/** One entry of a playlist's options. */
function OptionEntry(props: {
  /**
   * A ready element and not an icon name, which lets the delete entry pass an icon with its own
   * class.
   */
  readonly icon: ReactNode;
  readonly label: string;
  readonly onPress: () => void;
}) {
  return (
    <li>
      <button
        type="button"
        className="unstyled-button playlist-options__entry"
        onClick={props.onPress}
      >
        {props.icon}
        {props.label}
      </button>
    </li>
  );
}
