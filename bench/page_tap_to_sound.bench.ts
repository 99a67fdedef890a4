/*
 * Writes tone files to a scratch folder, opens the phone app, answers its permission questions and
 * copies each tone into the page's storage. The shared tap measurement then runs on the stored
 * copies, addressed by their page paths.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { allowAll, openPhoneApp, phoneBuild, putPageFile } from '../tests/e2e/phone_harness';
import { measureTapToSound, writeTapTones } from './tap_rounds';

// Tap to sound in the phone build: the files are stored in the page, served by its service worker.

const ADDED = '/storage/emulated/0/Music/Added';

export default async function run(): Promise<void> {
  const scratch = await mkdtemp(path.join(tmpdir(), 'melodora-tap-'));
  const session = await openPhoneApp(await phoneBuild());
  try {
    await allowAll(session.page);
    for (const file of await writeTapTones(scratch))
      await putPageFile(
        session.page,
        `${ADDED}/${path.basename(file)}`,
        new Uint8Array(await readFile(file)),
      );
    // The path is encoded into one query value, so its slashes arrive as %2F.
    await measureTapToSound(
      session.page,
      'phone',
      ADDED,
      (file) =>
        new URL(`media/file?path=${encodeURIComponent(file)}`, session.server.url + '/').href,
    );
  } finally {
    await session.close();
    await rm(scratch, { recursive: true, force: true });
  }
}
