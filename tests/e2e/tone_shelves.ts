import path from 'node:path';
import { writeTone } from '../../host/server/tone_writer';
import {
  allowPermissions,
  openApp,
  startDeviceHost,
  type AppSession,
  type DeviceHost,
} from './harness';

const MUSIC = '/storage/emulated/0/Music';
const two = (i: number) => String(i + 1).padStart(2, '0');

/**
 * Starts a device host with `count` short tones in the device's music folder ("Tone 01"…) and as
 * many in the online catalogue ("Online Tone 01"…), opens the app and allows its permissions.
 */
export async function openWithTones(
  count: number,
  tags: { readonly artist: string; readonly album?: string },
): Promise<{ host: DeviceHost; session: AppSession }> {
  const host = await startDeviceHost({
    prepareRoot: async (root) => {
      const tones = (folder: string, title: string) =>
        Array.from({ length: count }, (_, i) =>
          writeTone(path.join(folder, `tone${two(i)}.mp3`), {
            seconds: 2,
            frequency: 300 + i * 10,
            title: `${title} ${two(i)}`,
            ...tags,
          }),
        );
      await Promise.all([
        ...tones(path.join(root, MUSIC), 'Tone'),
        // The online catalogue the journeys use is a folder beside the device's storage.
        ...tones(path.join(root, '..', 'catalogue'), 'Online Tone'),
      ]);
    },
  });
  const session = await openApp(host);
  await session.page.getByRole('alertdialog').waitFor({ timeout: 20_000 });
  await allowPermissions(session);
  return { host, session };
}
