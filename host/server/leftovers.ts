import { randomBytes } from 'node:crypto';
import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';

// Work in progress is written under a hidden temporary name beside its target and renamed when
// complete. A crash leaves such a file behind: it is never listed, and the host clears it at start.

const tag = () => randomBytes(6).toString('hex');

/** The name a download is written under until every byte has arrived. */
export const partFileName = (fileName: string): string => `.${fileName}.part-${tag()}`;

/** The name a whole-file write is written under until it is renamed over its target. */
export const tempFileName = (fileName: string): string => `.${fileName}.${tag()}.tmp`;

/** The name a clip is cut under until it is checked. */
export const clipTempName = (extension: string): string => `.trim-${tag()}${extension}`;

const LEFTOVER = /^\.(?:.+\.part-[0-9a-f]{12}|.+\.[0-9a-f]{12}\.tmp|trim-[0-9a-f]{12}\.[^.]+)$/;

export const isLeftover = (name: string): boolean => LEFTOVER.test(name);

/** Removes the leftovers in the given folders; a folder that does not exist has none. */
export async function removeLeftovers(folders: readonly string[]): Promise<number> {
  let removed = 0;
  for (const folder of folders) {
    const names = await readdir(folder).catch(() => []);
    for (const name of names.filter(isLeftover)) {
      await rm(path.join(folder, name), { force: true });
      removed++;
    }
  }
  return removed;
}
