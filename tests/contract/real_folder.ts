import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

/** The files directly in a real folder, by name, as a host backed by a real folder reads them. */
export async function readRealFolder(folder: string): Promise<Map<string, Uint8Array>> {
  const entries = await readdir(folder, { withFileTypes: true }).catch(() => []);
  const names = entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
  return new Map(
    await Promise.all(
      names.sort().map(async (name) => [name, await readFile(path.join(folder, name))] as const),
    ),
  );
}
