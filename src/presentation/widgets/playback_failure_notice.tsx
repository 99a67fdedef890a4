import { useEffect } from 'react';
import { FOLDER_ACCESS_REFUSED } from '../../../host/protocol/channels/media_player';
import { linkedFolderProvider } from '../../data/providers/linked_folder_provider';
import { playerProvider } from '../../data/providers/player_state_provider';
import { audioPlayerServiceProvider } from '../../data/services/player_service';
import { browserPlaysType } from '../../../host/common/media_types';
import type { MusicFileTexts } from '../../localization/music_file_texts';
import {
  useFolderTexts,
  useListeningTexts,
  useMusicFileTexts,
  useTexts,
} from '../localizations_context';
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
 * Says so, on whatever screen the user is on, when a song cannot be loaded or played: a tapped
 * search result, a skip to an online song and a stream that breaks off in the player fail alike. A song of the linked folder the
 * user refused to let be read says what the library's folder bar says.
 */
export function PlaybackFailureNotice() {
  const player = useRead(playerProvider);
  const audio = useRead(audioPlayerServiceProvider);
  const folder = useRead(linkedFolderProvider);
  const messages = useRead(messageBarServiceProvider);
  const failedToLoadAudio = useTexts().failedToLoadAudio;
  const folderNeedsAccess = useFolderTexts().folderNeedsAccess;
  const songCannotPlay = useListeningTexts().songCannotPlay;
  const fileTexts = useMusicFileTexts();
  useEffect(() => {
    const red = { background: MessageBarColors.red };
    const failures = player.loadFailures.listen(({ isOnline, error }) => {
      // A device song that fails stays current, so its type is still at hand.
      const song = player.state.currentSong;
      const text = isOnline
        ? failedToLoadAudio
        : song && error !== undefined && UNPLAYABLE_FILE.test(error)
          ? unplayableText(fileTexts, song.mimeType)
          : songCannotPlay;
      messages.showMessage(text, undefined, red);
    });
    const refusals = audio.errorStream.listen((error) => {
      if (error !== FOLDER_ACCESS_REFUSED) return;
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
  }, [
    player,
    audio,
    folder,
    messages,
    failedToLoadAudio,
    folderNeedsAccess,
    songCannotPlay,
    fileTexts,
  ]);
  return null;
}
