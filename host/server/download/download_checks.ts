import { DownloadErrorCode } from '../../protocol/channels/download';
import { badArgs, HostError } from '../host_error';

/** Longest file name accepted, in UTF-8 bytes; leaves room for the temporary name's affixes. */
export const maxFileNameBytes = 200;

// eslint-disable-next-line no-control-regex
const controlCharacters = /[\u0000-\u001f\u007f-\u009f]/;

/** A plain name inside the download folder, or a bad-arguments error. */
export function checkFileName(name: string): string {
  if (name.trim() === '') throw badArgs('"fileName" is empty');
  if (name.includes('/') || name.includes('\\'))
    throw badArgs('"fileName" must not contain folders');
  if (name === '.' || name === '..') throw badArgs('"fileName" must name a file');
  if (controlCharacters.test(name)) throw badArgs('"fileName" contains control characters');
  if (Buffer.byteLength(name, 'utf8') > maxFileNameBytes) throw badArgs('"fileName" is too long');
  return name;
}

export const isWebAddress = (url: URL): boolean =>
  url.protocol === 'http:' || url.protocol === 'https:';

/** The address as a URL when it is http or https, or a bad-arguments error. */
export function checkAddress(text: string): URL {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw badArgs('"url" is not an address');
  }
  if (!isWebAddress(url)) throw badArgs(`"url" must be http or https, not ${url.protocol}`);
  return url;
}

const notAudio = (what: string): HostError =>
  new HostError(DownloadErrorCode.notAudio, `The answer is ${what}, not audio`);

/** Media types that never carry a song: pages, documents, scripts and pictures. */
const NOT_AUDIO_TYPE =
  /^(text\/|image\/|multipart\/|application\/(json|xml|javascript|pdf)\b|[^;]*\+(xml|json)\b)/;

/**
 * Refuses an answer that cannot be a song before a byte is saved: no content at all, or a media
 * type of a page or a document. Absent and generic binary types are judged by their bytes.
 */
export function checkAudioType(status: number, contentType: string | null): void {
  if (status === 204 || status === 205) {
    throw new HostError(DownloadErrorCode.empty, `The server answered ${status} with no content`);
  }
  const type = contentType?.trim().toLowerCase() ?? '';
  if (NOT_AUDIO_TYPE.test(type)) throw notAudio(`of type ${type.split(';')[0]}`);
}

/**
 * Refuses a body that opens as markup or JSON: an error or login page served as "the song".
 * Every audio container opens with a binary signature or a frame, never with these.
 */
export function checkAudioBytes(first: Uint8Array): void {
  let at = 0;
  if (first[0] === 0xef && first[1] === 0xbb && first[2] === 0xbf) at = 3;
  while (at < first.length && [0x09, 0x0a, 0x0d, 0x20].includes(first[at]!)) at++;
  const opening = first[at];
  if (opening === 0x3c) throw notAudio('a page');
  if (opening === 0x7b) throw notAudio('a document');
}
