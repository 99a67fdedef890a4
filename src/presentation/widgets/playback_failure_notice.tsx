import { useEffect } from 'react';
import { FOLDER_ACCESS_REFUSED } from '../../../host/protocol/channels/media_player';
import { linkedFolderProvider } from '../../data/providers/linked_folder_provider';
import { playerProvider } from '../../data/providers/player_state_provider';
import { audioPlayerServiceProvider } from '../../data/services/player_service';
import { browserPlaysType } from '../../../host/common/media_types';
import type { MusicFileTexts } from '../../localization/music_file_texts';
import { useFolderTexts, useMusicFileTexts, useTexts } from '../localizations_context';
import { useRead } from '../../platform/react_binding';
import { MessageBarColors, messageBarServiceProvider } from '../components/message_bar_service';

/** The player's errors for a file it could read but not play (not a refusal to start). */
const UNPLAYABLE_FILE = /^Cannot (decode|load) /;

/** A format browsers do not play says so by name; any other file is damaged. */
export function unplayableText(texts: MusicFileTexts, mimeType: string | undefined): string {
  if (!mimeType || browserPlaysType(mimeType)) return texts.fileCannotPlay;
  const format = mimeType.replace(/^audio\//, '').replace(/^x-(ms-)?/, '');
  return texts.formatNotPlayableHere(format.toUpperCase());
}

/**
 * Says so, on whatever screen the user is on, when the song they chose last cannot be loaded: a
 * tapped search result and a skip to an online song fail alike. A song of the linked folder the
 * user refused to let be read says what the library's folder bar says.
 */
export function PlaybackFailureNotice() {
  const player = useRead(playerProvider);
  const audio = useRead(audioPlayerServiceProvider);
  const folder = useRead(linkedFolderProvider);
  const messages = useRead(messageBarServiceProvider);
  const failedToLoadAudio = useTexts().failedToLoadAudio;
  const folderNeedsAccess = useFolderTexts().folderNeedsAccess;
  const fileTexts = useMusicFileTexts();
  useEffect(() => {
    const red = { background: MessageBarColors.red };
    const failures = player.loadFailures.listen(() =>
      messages.showMessage(failedToLoadAudio, undefined, red),
    );
    const refusals = audio.errorStream.listen((error) => {
      const song = player.state.currentSong;
      if (error !== FOLDER_ACCESS_REFUSED) {
        if (song && !song.isOnline && UNPLAYABLE_FILE.test(error))
          messages.showMessage(unplayableText(fileTexts, song.mimeType), undefined, red);
        return;
      }
      // The folder's state is read again: the answer the user gave is not known to it yet.
      void folder.load().then(() => {
        const name = folder.state?.name;
        messages.showMessage(name ? folderNeedsAccess(name) : failedToLoadAudio, undefined, red);
      });
    });
    return () => {
      failures.cancel();
      refusals.cancel();
    };
  }, [player, audio, folder, messages, failedToLoadAudio, folderNeedsAccess, fileTexts]);
  return null;
}
