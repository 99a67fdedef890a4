/*
 * Puts the tap tones in the device host's music folder, opens the app, gets permissions out of the
 * way and leaves the timing to the shared rounds, which receive a function from device path to
 * host address.
 */
import path from 'node:path';
import { openApp, startDeviceHost } from '../tests/e2e/harness';
import { allowPermissions } from './first_start';
import { measureTapToSound, writeTapTones } from './tap_rounds';

// Tap to sound in the desktop build: the device host serves the files.

const MUSIC = '/storage/emulated/0/Music';

export default async function run(): Promise<void> {
  const host = await startDeviceHost({
    prepareRoot: async (root) => void (await writeTapTones(path.join(root, MUSIC))),
  });
  const session = await openApp(host);
  try {
    await allowPermissions(session.page);
    await measureTapToSound(
      session.page,
      'desktop',
      MUSIC,
      (file) => `${host.url}/media/file?path=${encodeURIComponent(file)}`,
    );
  } finally {
    await session.close();
    await host.stop();
  }
}
