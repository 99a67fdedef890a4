import { badArgs } from '../host_error';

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
