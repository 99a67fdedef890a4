import { mkdir } from 'node:fs/promises';
import { progressReporter, type DownloadProgressHub } from '../../common/download_progress';
import { ChannelName } from '../../protocol/channel_names';
import type { DownloadMethods } from '../../protocol/channels/download';
import { readArgs } from '../args';
import { methodHandlers, type ChannelService } from '../channel_service';
import type { DeviceRoot } from '../device_root';
import { HostError } from '../host_error';
import { checkAddress, checkFileName } from './download_checks';
import { bareHost, guardedFetch, type LookupAll } from './address_guard';
import { DownloadErrorCode, downloadToFile } from './download_to_file';
import { DeviceFolder } from '../../protocol/device_paths';

export interface DownloadServiceDeps {
  readonly deviceRoot: DeviceRoot;
  readonly maxBytes: number;
  readonly timeoutMs: number;
  readonly log: (line: string) => void;
  /** Hosts fetched even at an address that is not public (MELODORA_DOWNLOAD_ALLOW_HOSTS). */
  readonly allowHosts?: readonly string[];
  /** The host's own catalogue streams, which it serves on loopback. */
  readonly isOwnStream?: (url: URL) => boolean;
  /** Name resolution; the system's unless a test replaces it. */
  readonly lookup?: LookupAll;
  /** Where each download's progress goes. */
  readonly progress?: DownloadProgressHub;
}

function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  // A file system error's message names real paths, which stay on this side.
  const { syscall, code } = error as NodeJS.ErrnoException;
  if (syscall && !error.cause) return code ?? syscall;
  // Network failures carry the useful part (ECONNRESET, ECONNREFUSED, ...) in their cause.
  const cause = error.cause instanceof Error ? `: ${error.cause.message}` : '';
  return `${error.message}${cause}`;
}

/** Serves "com.melodora/download": saves an online song into the shared music folder. */
export function createDownloadService(deps: DownloadServiceDeps): ChannelService {
  const fetchImpl = guardedFetch({
    isAllowed: (url) =>
      (deps.allowHosts ?? []).includes(bareHost(url)) || deps.isOwnStream?.(url) === true,
    ...(deps.lookup ? { lookup: deps.lookup } : {}),
  });
  const { progress } = deps;
  return {
    name: ChannelName.download,
    methods: methodHandlers<DownloadMethods>({
      downloadSong: async (args) => {
        let subject = '';
        try {
          const read = readArgs(args);
          const url = checkAddress(read.requiredText('url'));
          const fileName = checkFileName(read.requiredText('fileName'));
          subject = ` ${fileName} from ${url.host}`;
          const folder = await deps.deviceRoot.resolve(DeviceFolder.music, { write: true });
          await mkdir(folder, { recursive: true });
          const saved = await downloadToFile({
            url,
            folder,
            fileName,
            maxBytes: deps.maxBytes,
            timeoutMs: deps.timeoutMs,
            fetchImpl,
            ...(progress
              ? {
                  progress: (total) =>
                    progressReporter((e) => progress.publish(e), fileName, total),
                }
              : {}),
          });
          const devicePath = `${DeviceFolder.music}/${fileName}`;
          deps.log(`DownloadService: saved ${devicePath} (${saved.bytes} bytes from ${url.host})`);
          return devicePath;
        } catch (error) {
          const failure =
            error instanceof HostError
              ? error
              : new HostError(
                  (error as NodeJS.ErrnoException).code === 'ENOSPC'
                    ? DownloadErrorCode.noSpace
                    : DownloadErrorCode.failed,
                  `Download failed: ${describe(error)}`,
                );
          deps.log(`DownloadService: failed${subject}: ${failure.message}`);
          throw failure;
        }
      },
    }),
  };
}

/** Serves "com.melodora/download_events": the progress of every download, to each listener. */
export function createDownloadEventsService(hub: DownloadProgressHub): ChannelService {
  return {
    name: ChannelName.downloadEvents,
    listen: (_args, sink) => hub.listen((event) => sink.next(event)),
  };
}
