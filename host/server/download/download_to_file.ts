import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';
import type { ProgressReporter } from '../../common/download_progress';
import { DownloadErrorCode } from '../../protocol/channels/download';
import { HostError } from '../host_error';
import { shortText } from '../../common/short_text';
import { partFileName } from '../leftovers';
import { RefusedDestination } from './address_guard';
import { audioBytesGuard, checkAudioType, isWebAddress } from './download_checks';

export { DownloadErrorCode };

export const maxRedirects = 5;

export type FetchImpl = (url: URL, init: RequestInit) => Promise<Response>;

export interface DownloadRequest {
  readonly url: URL;
  /** Real folder the file is saved in; it exists. */
  readonly folder: string;
  /** A checked plain file name. */
  readonly fileName: string;
  readonly maxBytes: number;
  readonly timeoutMs: number;
  readonly fetchImpl: FetchImpl;
  /** Reports the bytes as they arrive, given the announced length (null when unknown). */
  readonly progress?: (total: number | null) => ProgressReporter;
}

export interface DownloadOutcome {
  readonly file: string;
  readonly bytes: number;
}

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

const tooLarge = (maxBytes: number): HostError =>
  new HostError(DownloadErrorCode.tooLarge, `The file is larger than ${maxBytes} bytes`);

/**
 * Streams the address into a hidden temporary file beside the target and renames it over the
 * target only once every byte has arrived, so the folder never holds a partial file under the
 * name and an existing file survives a failed download.
 */
export async function downloadToFile(request: DownloadRequest): Promise<DownloadOutcome> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.timeoutMs);
  try {
    const response = await openFollowingRedirects(request, controller.signal);
    return await saveBody(request, response);
  } catch (error) {
    if (timedOut) {
      throw new HostError(
        DownloadErrorCode.timedOut,
        `The download took longer than ${request.timeoutMs} ms`,
      );
    }
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

async function openFollowingRedirects(
  request: DownloadRequest,
  signal: AbortSignal,
): Promise<Response> {
  let url = request.url;
  for (let hop = 0; ; hop++) {
    // Identity encoding keeps Content-Length comparable with the bytes saved.
    const response = await fetchHop(request, hop, url, {
      redirect: 'manual',
      signal,
      headers: { 'accept-encoding': 'identity' },
    });
    if (!redirectStatuses.has(response.status)) {
      if (response.ok) return response;
      await response.body?.cancel();
      throw new HostError(DownloadErrorCode.httpStatus, `The server answered ${response.status}`, {
        status: response.status,
      });
    }
    await response.body?.cancel();
    const location = response.headers.get('location');
    if (!location)
      throw new HostError(DownloadErrorCode.badRedirect, 'Redirect without a location');
    if (hop >= maxRedirects)
      throw new HostError(DownloadErrorCode.badRedirect, 'Too many redirects');
    let next: URL;
    try {
      next = new URL(location, url);
    } catch {
      throw new HostError(DownloadErrorCode.badRedirect, 'Redirect to a malformed address');
    }
    if (!isWebAddress(next)) {
      throw new HostError(
        DownloadErrorCode.badRedirect,
        `Redirect to ${shortText(next.protocol, 40)} refused`,
      );
    }
    url = next;
  }
}

/** One request; a redirect into a refused destination is the redirect's fault. */
async function fetchHop(
  request: DownloadRequest,
  hop: number,
  url: URL,
  init: RequestInit,
): Promise<Response> {
  try {
    return await request.fetchImpl(url, init);
  } catch (error) {
    if (hop > 0 && error instanceof RefusedDestination)
      throw new HostError(DownloadErrorCode.badRedirect, `Redirect refused: ${error.message}`);
    throw error;
  }
}

/** The declared length, when it describes the bytes we will read. */
function declaredLength(headers: Headers): number | null {
  const encoding = headers.get('content-encoding');
  if (encoding && encoding.toLowerCase() !== 'identity') return null;
  const raw = headers.get('content-length');
  if (raw === null || !/^\d+$/.test(raw.trim())) return null;
  return Number(raw);
}

async function saveBody(request: DownloadRequest, response: Response): Promise<DownloadOutcome> {
  const declared = declaredLength(response.headers);
  try {
    checkAudioType(response.status, response.headers.get('content-type'));
  } catch (error) {
    await response.body?.cancel();
    throw error;
  }
  if (declared !== null && declared > request.maxBytes) {
    await response.body?.cancel();
    throw tooLarge(request.maxBytes);
  }
  const target = path.join(request.folder, request.fileName);
  const temp = path.join(request.folder, partFileName(request.fileName));
  let received = 0;
  const progress = request.progress?.(declared);
  try {
    // Flushed to disk before it takes the name, so a crash cannot swap a good file for an empty one.
    const file = createWriteStream(temp, { flags: 'wx', flush: true });
    // Opened before the first byte is judged, so a refused answer cannot create the file after
    // it has been cleaned up.
    await once(file, 'ready');
    const { maxBytes } = request;
    const opening = audioBytesGuard();
    const body = response.body
      ? Readable.fromWeb(response.body as NodeReadableStream<Uint8Array>)
      : Readable.from([]);
    await pipeline(
      body,
      async function* countBytes(source: AsyncIterable<Uint8Array>) {
        for await (const chunk of source) {
          opening.push(chunk);
          received += chunk.length;
          if (received > maxBytes) throw tooLarge(maxBytes);
          progress?.update(received);
          yield chunk;
        }
        opening.end();
      },
      file,
    );
    if (received === 0) throw new HostError(DownloadErrorCode.empty, 'The answer held no bytes');
    if (declared !== null && received !== declared) {
      throw new HostError(
        DownloadErrorCode.failed,
        `Cut off after ${received} of ${declared} bytes`,
      );
    }
    await rename(temp, target);
    progress?.finish(received);
    return { file: target, bytes: received };
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}
