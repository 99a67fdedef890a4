import {
  AudioHeadCheck,
  audioTypeRefusal,
  fileNameProblem,
  parseWebAddress,
  type Refusal,
} from '../../common/download_checks';
import { progressReporter, type DownloadProgressHub } from '../../common/download_progress';
import { DownloadErrorCode } from '../../protocol/channels/download';
import { DeviceFolder } from '../../protocol/device_paths';
import { WireErrorCode } from '../../protocol/wire';
import { PlatformException } from '../../../src/platform/channels';
import { joinDevicePath, type DeviceStorage } from '../opfs/device_storage';

export interface PageDownloadLimits {
  /** Largest body saved, in bytes. */
  readonly maxBytes: number;
  /** The whole download, in milliseconds. */
  readonly timeoutMs: number;
}

/** The device host's defaults: 500 MiB and five minutes. */
export const defaultPageDownloadLimits: PageDownloadLimits = {
  maxBytes: 500 * 1024 * 1024,
  timeoutMs: 300_000,
};

export interface PageDownloadDeps {
  readonly storage: DeviceStorage;
  readonly limits?: PageDownloadLimits;
  readonly fetchImpl?: typeof fetch;
  /** Bytes the browser still lets the page store, or null when it does not say. */
  readonly freeBytes?: () => Promise<number | null>;
  /** Where the download's progress goes. */
  readonly progress?: DownloadProgressHub;
}

const refused = (refusal: Refusal) => new PlatformException(refusal.code, refusal.message);

export const browserFreeBytes = async (): Promise<number | null> => {
  try {
    const { usage, quota } = await navigator.storage.estimate();
    return usage !== undefined && quota !== undefined ? Math.max(0, quota - usage) : null;
  } catch {
    return null;
  }
};

/** The length to measure progress against: the announced one, unless it counts compressed bytes. */
function progressTotal(headers: Headers): number | null {
  const encoding = headers.get('content-encoding');
  if (encoding && encoding.toLowerCase() !== 'identity') return null;
  const length = Number(headers.get('content-length') ?? NaN);
  return Number.isSafeInteger(length) && length > 0 ? length : null;
}

/**
 * Saves an online song into the device's music folder with `fetch`: http and https only, within
 * the size and time limits and the browser's free storage, written aside and moved into place
 * only once every byte is in, so a failure leaves nothing behind. Answers the saved device path.
 */
export async function downloadIntoStorage(
  deps: PageDownloadDeps,
  address: string,
  fileName: string,
): Promise<string> {
  const { maxBytes, timeoutMs } = deps.limits ?? defaultPageDownloadLimits;
  const url = parseWebAddress(address);
  if (typeof url === 'string') throw new PlatformException(WireErrorCode.badArgs, url);
  const nameProblem = fileNameProblem(fileName);
  if (nameProblem) throw new PlatformException(WireErrorCode.badArgs, nameProblem);

  const signal = AbortSignal.timeout(timeoutMs);
  const fetchImpl = deps.fetchImpl ?? ((input, init) => fetch(input, init));
  try {
    const response = await fetchImpl(url, { signal, redirect: 'follow', credentials: 'omit' });
    if (!response.ok)
      throw new PlatformException(
        DownloadErrorCode.httpStatus,
        `The server answered ${response.status}`,
      );
    const typeRefusal = audioTypeRefusal(response.status, response.headers.get('content-type'));
    if (typeRefusal) throw refused(typeRefusal);
    const announced = Number(response.headers.get('content-length') ?? NaN);
    const tooLarge = () =>
      new PlatformException(
        DownloadErrorCode.tooLarge,
        `The file is larger than ${maxBytes} bytes`,
      );
    if (announced > maxBytes) throw tooLarge();
    const free = await (deps.freeBytes ?? browserFreeBytes)();
    if (free !== null && announced > free)
      throw new PlatformException(
        DownloadErrorCode.noSpace,
        'Not enough storage left to save this song',
      );
    const body = response.body;
    if (!body) throw new PlatformException(DownloadErrorCode.empty, 'The answer held no bytes');

    const devicePath = joinDevicePath(DeviceFolder.music, fileName);
    const hub = deps.progress;
    const progress = hub
      ? progressReporter((e) => hub.publish(e), fileName, progressTotal(response.headers))
      : null;
    let bytes = 0;
    const opening = new AudioHeadCheck();
    const judge = (refusal: Refusal | null) => {
      if (refusal) throw refused(refusal);
    };
    await deps.storage.writeAtomically(devicePath, async (stream) => {
      const reader = body.getReader();
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          judge(opening.push(value));
          bytes += value.byteLength;
          if (bytes > maxBytes) throw tooLarge();
          await stream.write(value);
          progress?.update(bytes);
        }
      } finally {
        reader.releaseLock();
      }
      judge(opening.end());
      if (bytes === 0)
        throw new PlatformException(DownloadErrorCode.empty, 'The answer held no bytes');
    });
    progress?.finish(bytes);
    return devicePath;
  } catch (error) {
    if (signal.aborted)
      throw new PlatformException(
        DownloadErrorCode.timedOut,
        `The download took longer than ${timeoutMs} ms`,
      );
    if (error instanceof PlatformException) throw error;
    throw new PlatformException(
      DownloadErrorCode.failed,
      `Download failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
