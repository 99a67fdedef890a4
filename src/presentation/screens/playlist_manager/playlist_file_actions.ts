/*
 * Connects playlist export and import to the platform's file access and tells the user the outcome
 * in the message bar. The playlist file service converts between playlists and files, while the
 * document files provider offers or picks the file.
 */
import { useMemo } from 'react';
import type { PlaylistModel } from '../../../data/models/playlist_model';
import {
  PLAYLIST_FILE_ACCEPT,
  playlistFileServiceProvider,
} from '../../../data/backup/playlist_file_service';
import { documentFilesProvider } from '../../../platform/document_files';
import { useContainer } from '../../../platform/react_binding';
import { MessageBarColors, messageBarServiceProvider } from '../../components/message_bar_service';
import { useBackupTexts } from '../../localizations_context';

/** "Export as M3U" of a playlist and "Import playlist" from an M3U file. */
export function usePlaylistFileActions() {
  const c = useContainer();
  const b = useBackupTexts();
  // The same two functions are returned until the container or the texts change.
  return useMemo(() => {
    const message = (text: string, background: string) =>
      c
        .read(messageBarServiceProvider)
        .showMessage(text, undefined, { background, floating: true });
    return {
      async exportPlaylist(playlist: PlaylistModel): Promise<void> {
        const file = c.read(playlistFileServiceProvider).exportPlaylist(playlist);
        // The success message depends on offer's result; a falsy one ends without any message.
        if (await c.read(documentFilesProvider).offer(file.name, file.text, file.mimeType))
          message(b.playlistExported, MessageBarColors.deepBlue);
      },
      async importPlaylist(): Promise<void> {
        const picked = await c.read(documentFilesProvider).pick(PLAYLIST_FILE_ACCEPT);
        // With no file picked there is nothing to report, so the import ends quietly.
        if (!picked) return;
        try {
          // A refused file and a thrown error lead to the same orange message, but the error is
          // also logged.
          const result = await c.read(playlistFileServiceProvider).importPlaylist(picked);
          if (result.kind === 'refused') {
            message(b.notAPlaylistFile, MessageBarColors.orange);
            return;
          }
          // Missing entries do not undo the import: with notFound at 3 their count follows this
          // text in orange, with 0 this text stands alone in blue.
          const told = b.playlistImported(result.playlist.name);
          message(
            result.notFound > 0 ? `${told}. ${b.entriesNotFound(result.notFound)}` : told,
            result.notFound > 0 ? MessageBarColors.orange : MessageBarColors.deepBlue,
          );
        } catch (error) {
          console.log(`PlaylistFileService: Error importing ${picked.name}: ${String(error)}`);
          message(b.notAPlaylistFile, MessageBarColors.orange);
        }
      },
    };
  }, [c, b]);
}
