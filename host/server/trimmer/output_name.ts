import { readClipName, type ClipExtension } from '../../common/clip_name';
import { badArgs } from '../host_error';

export type { ClipExtension } from '../../common/clip_name';

/** Checks a clip file name that came from the page and answers its extension. */
export function checkOutputFileName(name: string): ClipExtension {
  const read = readClipName(name);
  if ('problem' in read) throw badArgs(read.problem);
  return read.extension;
}
