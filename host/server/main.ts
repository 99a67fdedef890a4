import { buildApp, isBuildStale } from './app_build';
import { DeviceRoot } from './device_root';
import { createFfmpegRunner } from './ffmpeg';
import { createHostParts } from './host_services';
import { startHostServer } from './http_server';
import { flagsToEnv, projectRoot, readSettings } from './settings';

const log = (line: string) => console.log(line);

async function main(): Promise<void> {
  const settings = readSettings({ ...process.env, ...flagsToEnv(process.argv.slice(2)) });
  if (await isBuildStale(projectRoot, settings.distDir)) {
    log('Building the app…');
    await buildApp(projectRoot, settings.distDir);
  }
  const deviceRoot = await DeviceRoot.create(settings.deviceRoot, settings.musicDir);
  const runFfmpeg = createFfmpegRunner();
  // The stream addresses need the real port, so parts are made once it is known.
  let parts: Awaited<ReturnType<typeof createHostParts>> | null = null;
  const host = await startHostServer({
    port: settings.port,
    host: settings.host,
    distDir: settings.distDir,
    deviceRoot,
    log,
    get services() {
      return parts?.services ?? [];
    },
    routes: [
      async (req, res, url) => {
        for (const route of parts?.routes ?? []) if (await route(req, res, url)) return true;
        return false;
      },
    ],
    readPicture: (real) => parts?.readPicture?.(real) ?? Promise.resolve(null),
  });
  parts = await createHostParts({ settings, deviceRoot, runFfmpeg, baseUrl: host.url, log });
  log(`Melodora is running at ${host.url}/`);
  log(`Device storage: ${settings.deviceRoot}`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    log(`Stopping (${signal})…`);
    host.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
