/*
 * Offers backup and restore in settings and leads the user through the dialogs of both. A backup
 * is drafted first, so the dialog can show its size, then written with or without audio and
 * offered as a document. A restore reads the picked file, plans the merge, asks for confirmation,
 * settles playlist name clashes one by one and then hands the plan, the choices and the audio to
 * the service. One busy flag covers both jobs. The dialog helpers return promises, so each flow
 * reads from top to bottom and stops at the first answer that is missing.
 */
import { useState } from 'react';
import { SettingsCard } from './settings_card';
import { summarizeBackup } from '../../../data/backup/backup_contents';
import {
  BACKUP_MAX_BYTES,
  BackupRefusal,
  type BackupRefusalReason,
} from '../../../data/backup/backup_document';
import type { BackupContent } from '../../../data/backup/backup_archive';
import {
  backupServiceProvider,
  type BackupDraft,
  type BackupFile,
} from '../../../data/backup/backup_service';
import type {
  PlannedPlaylist,
  RestorePlan,
  SameNameChoice,
} from '../../../data/backup/restore_plan';
import type { AppLocalizations } from '../../../localization/app_localizations';
import type { BackupTexts } from '../../../localization/backup_texts';
import { documentFilesProvider } from '../../../platform/document_files';
import { useContainer } from '../../../platform/react_binding';
import { formatBytes } from '../../components/byte_size';
import { dialogServiceProvider, type DialogService } from '../../components/dialog_service';
import { MessageBarColors, messageBarServiceProvider } from '../../components/message_bar_service';
import { useBackupTexts, useTexts } from '../../localizations_context';
import { DownloadIcon, ListIcon } from '../screen_icons';

const BACKUP_ACCEPT = '.json,application/json';
/** The songs a restore cannot find are listed up to this many; the count says the rest. */
const LISTED_MISSING = 50;

/**
 * There is no default case on purpose of the types: with strict checks, a reason added to the
 * union without a text here no longer compiles.
 */
function refusalText(b: BackupTexts, reason: BackupRefusalReason): string {
  switch (reason) {
    case 'tooLarge':
      return b.backupTooLarge;
    case 'newerVersion':
      return b.newerBackup;
    case 'damaged':
      return b.damagedBackup;
    case 'notBackup':
      return b.notABackup;
  }
}

/**
 * The row of buttons shared by the backup and restore dialogs. The cancel text falls back to the
 * app's general one when none is passed.
 */
function Actions(props: {
  readonly t: AppLocalizations;
  readonly confirm: string;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
  readonly cancel?: string;
}) {
  return (
    <div className="backup-dialog__actions">
      <button
        type="button"
        className="unstyled-button backup-dialog__button"
        onClick={props.onCancel}
      >
        {props.cancel ?? props.t.cancel}
      </button>
      <button
        type="button"
        className="backup-dialog__button backup-dialog__button--confirm"
        onClick={props.onConfirm}
      >
        {props.confirm}
      </button>
    </div>
  );
}

/** Archive entries and headers beside the audio itself. */
const ARCHIVE_OVERHEAD_PER_FILE = 200;

/**
 * Reports the answer through one callback: an object when saving, nothing when cancelling. That
 * keeps "save without audio" distinct from "do not save".
 */
function BackupDialog(props: {
  readonly t: AppLocalizations;
  readonly b: BackupTexts;
  readonly draft: BackupDraft;
  readonly onAnswer: (answer?: { carryAudio: boolean }) => void;
}) {
  const { b, draft } = props;
  const [carryAudio, setCarryAudio] = useState(false);
  // Estimates the file with audio. A document of 10,000 bytes, audio of 12,000,000 bytes and 3
  // audio entries give 10,000 + 12,000,000 + 3 × 200 = 12,010,600.
  const withAudioBytes =
    draft.documentBytes + draft.audioBytes + draft.audio.length * ARCHIVE_OVERHEAD_PER_FILE;
  // The limit itself still fits. Above it the checkbox is disabled and a line names the limit,
  // while a backup without audio stays possible.
  const audioFits = withAudioBytes <= BACKUP_MAX_BYTES;
  // The size shown follows the checkbox. The choice counts only together with the fit, here, in
  // the checkbox and in the answer, so the three cannot disagree.
  const size = carryAudio && audioFits ? withAudioBytes : draft.documentBytes;
  return (
    <div className="backup-dialog">
      <h2 className="backup-dialog__title">{b.backUp}</h2>
      <p>{b.backupHolds}</p>
      {draft.audio.length > 0 && (
        <label className="backup-dialog__choice">
          <input
            type="checkbox"
            checked={carryAudio && audioFits}
            disabled={!audioFits}
            onChange={(event) => setCarryAudio(event.target.checked)}
          />
          <span>{b.carryAudio(draft.audio.length)}</span>
        </label>
      )}
      {!audioFits && <p>{b.audioTooLarge(formatBytes(BACKUP_MAX_BYTES))}</p>}
      <p aria-live="polite">{b.backupSize(formatBytes(size))}</p>
      <Actions
        t={props.t}
        confirm={b.save}
        onCancel={() => props.onAnswer()}
        onConfirm={() => props.onAnswer({ carryAudio: carryAudio && audioFits })}
      />
    </div>
  );
}

/**
 * Resolves to the chosen options, or to undefined when the user cancels.
 */
function askBackup(
  dialogs: DialogService,
  t: AppLocalizations,
  b: BackupTexts,
  draft: BackupDraft,
) {
  return dialogs.show<{ carryAudio: boolean }>({ label: b.backUp }, (close) => (
    <BackupDialog t={t} b={b} draft={draft} onAnswer={close} />
  ));
}

/**
 * Resolves to true when the user confirms. With 120 missing songs the status line says 120, while
 * the list looks at the first 50 and shows those of kind "device", whose path serves as the key.
 */
function askRestore(
  dialogs: DialogService,
  t: AppLocalizations,
  b: BackupTexts,
  counts: string,
  plan: RestorePlan,
) {
  const missing = plan.missing;
  return dialogs.show<boolean>({ label: b.restoreBackup }, (close) => (
    <div className="backup-dialog">
      <h2 className="backup-dialog__title">{b.restoreBackup}</h2>
      <p>{counts}</p>
      {missing.length > 0 && (
        <>
          <p role="status">{b.songsNotOnDevice(missing.length)}</p>
          <ul
            className="backup-dialog__missing"
            aria-label={b.songsNotOnDevice(missing.length)}
            tabIndex={0}
          >
            {missing.slice(0, LISTED_MISSING).map((song) =>
              song.kind === 'device' ? (
                <li key={song.path} dir="auto">
                  {song.title} – {song.artist}
                </li>
              ) : null,
            )}
          </ul>
        </>
      )}
      <p>{b.restoreMerges}</p>
      <Actions
        t={t}
        confirm={b.restore}
        onCancel={() => close(false)}
        onConfirm={() => close(true)}
      />
    </div>
  ));
}

/**
 * Resolves to "replace" or "keepBoth"; cancelling closes without a value, which the caller takes
 * as giving up the whole restore.
 */
function askSameName(dialogs: DialogService, t: AppLocalizations, b: BackupTexts, name: string) {
  return dialogs.show<SameNameChoice>({ label: b.restoreBackup }, (close) => (
    <div className="backup-dialog">
      <p dir="auto">{b.samePlaylistName(name)}</p>
      <div className="backup-dialog__actions">
        <button
          type="button"
          className="unstyled-button backup-dialog__button"
          onClick={() => close()}
        >
          {t.cancel}
        </button>
        <button type="button" className="backup-dialog__button" onClick={() => close('keepBoth')}>
          {b.keepBoth}
        </button>
        <button
          type="button"
          className="backup-dialog__button backup-dialog__button--confirm"
          onClick={() => close('replace')}
        >
          {b.replace}
        </button>
      </div>
    </div>
  ));
}

/** "Back up" and "Restore" in settings: the library in one file, and back. */
export function BackupSection() {
  const c = useContainer();
  const t = useTexts();
  const b = useBackupTexts();
  const [busy, setBusy] = useState(false);

  // Reads the service at the moment of the message, so the section does not subscribe to it.
  const message = (text: string, background: string) =>
    c.read(messageBarServiceProvider).showMessage(text, undefined, { background, floating: true });

  // One at a time: a second tap while a file is being made or read does nothing.
  const run = (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    // Clears the flag on every way out, including the early returns after a cancelled dialog;
    // otherwise both cards would stay busy.
    void work().finally(() => setBusy(false));
  };

  const backUp = () =>
    run(async () => {
      const dialogs = c.read(dialogServiceProvider);
      const service = c.read(backupServiceProvider);
      // Prepared before the dialog opens, because the dialog needs the document's size and the
      // audio's count and size.
      let draft: BackupDraft;
      try {
        draft = await service.prepareBackup();
      } catch (error) {
        console.log(`BackupService: Error making the backup: ${String(error)}`);
        message(b.backupFailed, MessageBarColors.red);
        return;
      }
      const answer = await askBackup(dialogs, t, b, draft);
      // Tests the answer object, not its field: { carryAudio: false } still goes on to write a
      // file.
      if (!answer) return;
      let file: BackupFile;
      try {
        // Takes the same draft the dialog measured, with the audio choice added.
        file = await service.writeBackup(draft, answer.carryAudio);
      } catch (error) {
        console.log(`BackupService: Error writing the backup: ${String(error)}`);
        message(b.backupFailed, MessageBarColors.red);
        return;
      }
      // When the offer comes back false, the flow ends without a message.
      if (await c.read(documentFilesProvider).offer(file.name, file.content, file.mimeType))
        message(b.backupSaved, MessageBarColors.deepBlue);
    });

  const restore = () =>
    run(async () => {
      const dialogs = c.read(dialogServiceProvider);
      const service = c.read(backupServiceProvider);
      const picked = await c.read(documentFilesProvider).pick(BACKUP_ACCEPT);
      // No picked file means nothing to do, so this ends quietly too.
      if (!picked) return;
      let plan: RestorePlan;
      let counts: string;
      let content: BackupContent;
      try {
        // Reading, counting and planning share one try, so a failure in any of them ends the
        // restore before a dialog opens. A refusal carries its reason and gets its own text; other
        // errors get the general one.
        content = await service.readBackup(picked);
        counts = b.backupContents(summarizeBackup(content.document));
        plan = await service.planRestore(content.document);
      } catch (error) {
        console.log(`BackupService: ${String(error)}`);
        message(
          error instanceof BackupRefusal ? refusalText(b, error.reason) : b.restoreFailed,
          MessageBarColors.orange,
        );
        return;
      }
      if (!(await askRestore(dialogs, t, b, counts, plan))) return;
      // Keyed by the plan's own playlist objects, not by name or id, so the same plan must go to
      // the service along with this map.
      const choices = new Map<PlannedPlaylist, SameNameChoice>();
      for (const playlist of plan.playlists) {
        // No playlist of that name exists, so there is nothing to ask and no entry in the map.
        if (playlist.sameNameId === null) continue;
        // Asked in the plan's order, each after the last is answered. The answers are merely
        // collected: closing the third question also drops the first two.
        const choice = await askSameName(dialogs, t, b, playlist.name);
        // Closing the question leaves everything as it was.
        if (!choice) return;
        choices.set(playlist, choice);
      }
      // Comes after all the questions, as this is the step that applies the plan.
      const outcome = await service.restore(plan, choices, content.audio);
      // Gathers one message. With 2 missing songs and a kept queue it has three parts, joined by a
      // full stop and a space.
      const notes = [b.backupRestored];
      if (plan.missing.length > 0) notes.push(b.songsNotOnDevice(plan.missing.length));
      if (outcome.clipsWithoutAudio > 0) notes.push(b.clipsWithoutAudio(outcome.clipsWithoutAudio));
      if (outcome.queueKept) notes.push(b.queueKept);
      message(notes.join('. '), MessageBarColors.green);
    });

  // Both cards take the same flag, so a running backup also marks the restore card as busy, and
  // the other way round.
  return (
    <>
      <h2 className="settings-screen__section">{b.backupAndRestore}</h2>
      <SettingsCard
        icon={<DownloadIcon />}
        tone="policy"
        title={b.backUp}
        subtitle={b.backUpSubtitle}
        busy={busy}
        onPress={backUp}
      />
      <SettingsCard
        icon={<ListIcon />}
        tone="rating"
        title={b.restore}
        subtitle={b.restoreSubtitle}
        busy={busy}
        onPress={restore}
      />
    </>
  );
}
