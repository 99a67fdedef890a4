/*
 * Starts the host: reads settings, builds the app if it is stale, then starts the host server and
 * the phone server and stops both on a signal. The parts and the host server are made before the
 * final addresses are known, so they get functions that read `baseUrl` and `phoneUrl` later, not
 * the values themselves.
 */
import path from 'node:path';
import { buildApp, isBuildStale } from './app_build';
import { DeviceRoot } from './device_root';
import { downloadSettingsFromEnv } from './download/download_settings';
import { createFfmpegRunner } from './ffmpeg';
import { createHostParts } from './host_services';
import { PHONE_PATH } from './http_routes';
import { startHostServer, startPhoneServer } from './http_server';
import {
  checkMusicDir,
  flagsToEnv,
  projectRoot,
  readSettings,
  SETTING_NAMES,
  startupMessage,
  type HostSettings,
} from './settings';

const log = (line: string) => console.log(line);

/**
 * Kept outside `main` so that the failure handler can name the settings; still null if reading
 * them is what failed.
 */
let settingsInUse: HostSettings | null = null;

async function main(): Promise<void> {
  // Flags are spread last, so a flag wins over an environment variable of the same name.
  const env = { ...process.env, ...flagsToEnv(process.argv.slice(2)) };
  const settings = readSettings(env);
  settingsInUse = settings;
  await checkMusicDir(settings);
  if (await isBuildStale(projectRoot, settings.distDir)) {
    log('Building the app…');
    await buildApp(projectRoot, settings.distDir);
  }
  const deviceRoot = await DeviceRoot.create(settings.deviceRoot, settings.musicDir);
  // Stream addresses carry the real port, known once the server listens.
  let baseUrl = '';
  const parts = await createHostParts({
    settings,
    deviceRoot,
    runFfmpeg: createFfmpegRunner(),
    baseUrl: () => baseUrl,
    log,
    env,
  });
  // Stays null until the phone server listens, so a request that reaches the host server before
  // then sees no phone address.
  let phoneUrl: string | null = null;
  const host = await startHostServer({
    port: settings.port,
    host: settings.host,
    distDir: settings.distDir,
    deviceRoot,
    phoneUrl: () => phoneUrl,
    log,
    // The hosts the downloader trusts on loopback serve catalogue pictures and streams too.
    trustedHosts: downloadSettingsFromEnv(env).allowHosts,
    ...parts,
  });
  baseUrl = host.url;
  const phone = await startPhoneServer({
    port: settings.phonePort,
    host: settings.host,
    phoneDir: path.join(settings.distDir, PHONE_PATH),
    trustedHosts: downloadSettingsFromEnv(env).allowHosts,
    log,
  });
  phoneUrl = phone.url;
  log(`Melodora is running at ${host.url}/`);
  log(`Phone build (every channel in the page, its own storage): ${phone.url}/`);
  log(`Device storage: ${settings.deviceRoot}`);
  log(`Extra music folder: ${settings.musicDir ?? `none (${SETTING_NAMES.musicDir} adds one)`}`);

  let stopping = false;
  const stop = (signal: string) => {
    // Covers a SIGTERM after a SIGINT or the reverse. A repeat of the same signal does not come
    // here: `once` has removed its handler, so Node's default applies and ends the process.
    if (stopping) return;
    stopping = true;
    log(`Stopping (${signal})…`);
    // The exit code is 0 only if both servers close; one failure gives 1.
    Promise.all([host.close(), phone.close()]).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(startupMessage(error, settingsInUse));
  process.exit(1);
});
