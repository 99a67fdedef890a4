import type { DownloadProgressHub } from '../../common/download_progress';
import type { InPageChannel } from '../../../src/platform/channel_router';

/** "com.melodora/download_events" in the page: the progress of the page's downloads. */
export function createDownloadEventsChannel(hub: DownloadProgressHub): InPageChannel {
  return { listen: (_args, sink) => hub.listen((event) => sink.next(event)) };
}
