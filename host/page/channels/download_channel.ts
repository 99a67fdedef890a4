/*
 * Serves the download channel by passing the address and file name to `downloadIntoStorage`,
 * logging how it ended and answering with what was saved.
 */
import { ChannelName } from '../../protocol/channel_names';
import type { DownloadMethods } from '../../protocol/channels/download';
import { downloadIntoStorage, type PageDownloadDeps } from '../download/page_download';
import { pageChannel } from './page_channel';
import { readArgs } from '../../../src/platform/call_arguments';

/** "com.melodora/download" in the page: `fetch` into the page's storage. */
export function createDownloadChannel(deps: PageDownloadDeps, log = console.log) {
  return pageChannel<DownloadMethods>(ChannelName.download, {
    async downloadSong(args) {
      // Read outside the `try`, so refused arguments are not logged as a failed download.
      const read = readArgs(args);
      const url = read.requiredText('url');
      const fileName = read.requiredText('fileName');
      try {
        const saved = await downloadIntoStorage(deps, url, fileName);
        log(`DownloadService: saved ${saved}`);
        return saved;
      } catch (error) {
        // The error is rethrown unchanged, so the caller still sees the original failure.
        log(`DownloadService: failed ${fileName}: ${String(error)}`);
        throw error;
      }
    },
  });
}
