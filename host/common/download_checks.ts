import { DownloadErrorCode } from '../protocol/channels/download';
import { StoredFileName } from '../protocol/device_paths';
import { audioMimeType } from './media_types';

// What both hosts refuse before and while they save a download; each turns a refusal into its own
// error type.

export interface Refusal {
  readonly code: string;
  readonly message: string;
}

/** What a message quotes of a value that came from outside: a short cut of it. */
const quoted = (text: string, max = 40): string =>
  text.length <= max ? text : `${text.slice(0, max)}…`;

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
  return isWebAddress(url) ? url : `"url" must be http or https, not ${quoted(url.protocol)}`;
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
  return NOT_AUDIO_TYPE.test(type) ? notAudio(`of type ${quoted(type.split(';')[0] ?? '')}`) : null;
}

/** How much of a body's opening is judged at most. */
export const AUDIO_HEAD_BYTES = 512;

/** Enough text after the leading white space to match every opening below. */
const OPENING_CHARS = 16;

/** The opening as text: past a UTF-8 or UTF-16 byte-order mark, decoded by it, and past white space. */
function openingText(head: Uint8Array): string {
  const [a, b] = [head[0], head[1]];
  const encoding =
    a === 0xff && b === 0xfe ? 'utf-16le' : a === 0xfe && b === 0xff ? 'utf-16be' : 'utf-8';
  // The decoder drops the mark; trimStart also drops the white space of every script.
  return new TextDecoder(encoding).decode(head).trimStart();
}

const PLAYLIST = /^(#EXTM3U|\[playlist\]|(https?|rtsp|mms):\/\/)/i;

/**
 * Refuses a body that opens as markup, JSON or a playlist: an error or login page, or a radio
 * station's list of addresses, served as "the song". Every audio container opens with a binary
 * signature or a frame, never with these.
 */
export function audioBytesRefusal(head: Uint8Array): Refusal | null {
  const text = openingText(head);
  if (text.startsWith('<')) return notAudio('a page');
  if (text.startsWith('{')) return notAudio('a document');
  if (PLAYLIST.test(text)) return notAudio('a playlist');
  return null;
}

/**
 * Judges a body by its opening as its pieces arrive: a first piece may hold no more than white
 * space or a byte-order mark. `push` and `end` answer a refusal once, when the opening is known.
 */
export class AudioHeadCheck {
  private head = new Uint8Array(0);
  private judged = false;

  push(chunk: Uint8Array): Refusal | null {
    if (this.judged) return null;
    const take = chunk.subarray(0, AUDIO_HEAD_BYTES - this.head.length);
    const head = new Uint8Array(this.head.length + take.length);
    head.set(this.head);
    head.set(take, this.head.length);
    this.head = head;
    const known = head.length >= AUDIO_HEAD_BYTES || openingText(head).length >= OPENING_CHARS;
    return known ? this.end() : null;
  }

  /** The body has ended: judges whatever opening it had. */
  end(): Refusal | null {
    if (this.judged || this.head.length === 0) return null;
    this.judged = true;
    return audioBytesRefusal(this.head);
  }
}
