import { DownloadErrorCode } from '../protocol/channels/download';
import { StoredFileName } from '../protocol/device_paths';
import { audioMimeType } from './media_types';

// What both hosts refuse before and while they save a download; each turns a refusal into its own
// error type.

export interface Refusal {
  readonly code: string;
  readonly message: string;
}

/** Longest file name accepted, in UTF-8 bytes; leaves room for the temporary name's affixes. */
export const maxFileNameBytes = 200;

// eslint-disable-next-line no-control-regex
const controlCharacters = /[\u0000-\u001f\u007f-\u009f]/;

const RECORD_NAMES = new Set<string>(Object.values(StoredFileName).map((n) => n.toLowerCase()));

/** Why a name is not a plain audio file name inside the download folder, or null when it is one. */
export function fileNameProblem(name: string): string | null {
  if (name.trim() === '') return '"fileName" is empty';
  if (name.includes('/') || name.includes('\\')) return '"fileName" must not contain folders';
  if (name === '.' || name === '..') return '"fileName" must name a file';
  if (controlCharacters.test(name)) return '"fileName" contains control characters';
  if (new TextEncoder().encode(name).length > maxFileNameBytes) return '"fileName" is too long';
  // The folder also holds the app's records and the hosts' files in progress (hidden, or with a
  // temporary suffix); a download must never take one of their names.
  if (RECORD_NAMES.has(name.toLowerCase())) return '"fileName" is the name of an app record';
  if (name.startsWith('.')) return '"fileName" must not be hidden';
  if (audioMimeType(name) === null) return '"fileName" must end in an audio extension';
  return null;
}

export const isWebAddress = (url: URL): boolean =>
  url.protocol === 'http:' || url.protocol === 'https:';

/** The address as a URL when it is http or https, else why not. */
export function parseWebAddress(text: string): URL | string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return '"url" is not an address';
  }
  return isWebAddress(url) ? url : `"url" must be http or https, not ${url.protocol}`;
}

const notAudio = (what: string): Refusal => ({
  code: DownloadErrorCode.notAudio,
  message: `The answer is ${what}, not audio`,
});

/** Media types that never carry a song: pages, documents, scripts and pictures. */
const NOT_AUDIO_TYPE =
  /^(text\/|image\/|multipart\/|application\/(json|xml|javascript|pdf)\b|[^;]*\+(xml|json)\b)/;

/**
 * Refuses an answer that cannot be a song before a byte is saved: no content at all, or a media
 * type of a page or a document. Absent and generic binary types are judged by their bytes.
 */
export function audioTypeRefusal(status: number, contentType: string | null): Refusal | null {
  if (status === 204 || status === 205)
    return {
      code: DownloadErrorCode.empty,
      message: `The server answered ${status} with no content`,
    };
  const type = contentType?.trim().toLowerCase() ?? '';
  return NOT_AUDIO_TYPE.test(type) ? notAudio(`of type ${type.split(';')[0]}`) : null;
}

/**
 * Refuses a body that opens as markup or JSON: an error or login page served as "the song".
 * Every audio container opens with a binary signature or a frame, never with these.
 */
export function audioBytesRefusal(first: Uint8Array): Refusal | null {
  let at = 0;
  if (first[0] === 0xef && first[1] === 0xbb && first[2] === 0xbf) at = 3;
  while (at < first.length && [0x09, 0x0a, 0x0d, 0x20].includes(first[at]!)) at++;
  const opening = first[at];
  if (opening === 0x3c) return notAudio('a page');
  if (opening === 0x7b) return notAudio('a document');
  return null;
}
