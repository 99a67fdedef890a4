import {
  AudioHeadCheck,
  audioTypeRefusal,
  fileNameProblem,
  parseWebAddress,
  type Refusal,
} from '../../common/download_checks';
import { badArgs, HostError } from '../host_error';

export { isWebAddress, maxFileNameBytes } from '../../common/download_checks';

const refuse = (refusal: Refusal | null): void => {
  if (refusal) throw new HostError(refusal.code, refusal.message);
};

/** A plain name inside the download folder, or a bad-arguments error. */
export function checkFileName(name: string): string {
  const problem = fileNameProblem(name);
  if (problem) throw badArgs(problem);
  return name;
}

/** The address as a URL when it is http or https, or a bad-arguments error. */
export function checkAddress(text: string): URL {
  const url = parseWebAddress(text);
  if (typeof url === 'string') throw badArgs(url);
  return url;
}

/** Refuses an answer that cannot be a song before a byte is saved. */
export function checkAudioType(status: number, contentType: string | null): void {
  refuse(audioTypeRefusal(status, contentType));
}

/** Follows a body's opening as it arrives; throws once it shows a page, a document or a playlist. */
export function audioBytesGuard(): { push(chunk: Uint8Array): void; end(): void } {
  const check = new AudioHeadCheck();
  return { push: (chunk) => refuse(check.push(chunk)), end: () => refuse(check.end()) };
}
