/*
 * Assembles the device host from its tools: first it clears leftovers of earlier runs, then it
 * settles the catalogue, and last it builds the channel services and HTTP routes. The order
 * matters, because the sweep must be over before any service can start a new temporary file.
 * Without a local catalogue there are no catalogue routes, and the download service gets no test
 * for the host's own streams.
 */
import path from 'node:path';
import type { Log } from './channel_dispatch';
import type { ChannelService } from './channel_service';
import { HOST_PRIVATE_DEVICE_PATH, type DeviceRoot } from './device_root';
import { removeLeftovers } from './leftovers';
import { createPlayableMedia, type ToPlayableMedia } from './local_audio/playable_media';
import { TAG_INDEX_DEVICE_PATH } from './local_audio/tag_index';
import { createDeviceInfoService } from './device_info_service';
import { DownloadProgressHub } from '../common/download_progress';
import { createDownloadEventsService, createDownloadService } from './download/download_service';
import { downloadSettingsFromEnv } from './download/download_settings';
import { createConfigRoutes } from './config_routes';
import type { FfmpegRunner } from './ffmpeg';
import { createFilesService } from './files_service';
import type { Route } from './http_answer';
import type { EmbeddedPicture } from './http_routes';
import {
  createAudioMetadataService,
  createLocalAudioFetcherService,
  readEmbeddedPicture,
} from './local_audio';
import { catalogueTimeoutMs, createCatalogueProvider } from './online/catalogue_choice';
import { createCatalogueRoutes } from './online/catalogue_routes';
import { ensureDemoCatalogue } from './online/demo_catalogue';
import { createOnlineAudioService } from './online/online_audio_service';
import { createPermissionsStoreService } from './permissions_store';
import { SETTING_NAMES, type HostSettings } from './settings';
import { createAudioTrimmerService } from './trimmer/audio_trimmer_service';
import { DeviceFolder } from '../protocol/device_paths';

/**
 * The base address is a function, so it is read when an address is needed and not while the parts
 * are being built.
 */
export interface HostTools {
  readonly settings: HostSettings;
  readonly deviceRoot: DeviceRoot;
  readonly runFfmpeg: FfmpegRunner;
  /** The address the page reaches the host at, for stream addresses. */
  readonly baseUrl: () => string;
  readonly log: Log;
  /**
   * When absent, the environment of the process is used, so a caller can pass settings without
   * changing the process.
   */
  readonly env?: NodeJS.ProcessEnv;
}

/**
 * The two optional members serve device media: one finds a file's embedded picture by its real
 * path, the other comes from the media converter. createHostParts fills both.
 */
export interface HostParts {
  readonly services: ChannelService[];
  readonly routes: Route[];
  readonly readPicture?: (realPath: string) => Promise<EmbeddedPicture | null>;
  readonly playable?: ToPlayableMedia;
}

/** The local catalogue's streams are served by this host, so saving one fetches from loopback. */
function isOwnCatalogueStream(url: URL, baseUrl: string): boolean {
  return url.origin === new URL(baseUrl).origin && url.pathname.startsWith('/catalogue/stream/');
}

/** Every channel and public route the device host serves, built from its tools. */
export async function createHostParts(tools: HostTools): Promise<HostParts> {
  const { deviceRoot, log } = tools;
  const env = tools.env ?? process.env;
  // The private folder resolves only with the hostPrivate option, so it is asked for separately
  // from the two ordinary device folders.
  const leftovers = await removeLeftovers(
    await Promise.all([
      deviceRoot.resolve(DeviceFolder.music),
      deviceRoot.resolve(DeviceFolder.appFiles),
      deviceRoot.resolve(HOST_PRIVATE_DEVICE_PATH, { hostPrivate: true }),
    ]),
  );
  if (leftovers > 0) log(`Removed ${leftovers} unfinished files left by an earlier run`);
  const routes: Route[] = [createConfigRoutes(tools.settings.configDir)];
  // The address is handed on as a function here too, so building the provider does not need the
  // final port.
  const catalogue = createCatalogueProvider(env, {
    defaultDir: tools.settings.catalogueDir,
    baseUrl: tools.baseUrl,
    log,
  });
  const local = catalogue.localCatalogue;
  // A setting that is unset, empty or only spaces is logged as auto, because the trimmed text is
  // then falsy.
  log(
    `Catalogue: ${env[SETTING_NAMES.catalogue]?.trim() || 'auto'}` +
      (local ? `, local folder ${local.dir}` : ''),
  );
  if (catalogue.localCatalogue) {
    // A failed demo catalogue, for instance when ffmpeg does not run, is logged and does not stop
    // the host. The routes are added either way, so a folder that already holds tracks is still
    // served.
    try {
      const written = await ensureDemoCatalogue(catalogue.localCatalogue.dir, tools.runFfmpeg);
      // Zero means that nothing was written, so such a start adds no line to the log.
      if (written > 0) log(`Created a demo catalogue of ${written} tracks`);
    } catch (error) {
      log(`Could not create the demo catalogue: ${String(error)}`);
    }
    routes.push(createCatalogueRoutes(catalogue.localCatalogue));
  }
  // One hub goes to both the download service and the events service. With a hub each, the
  // progress of a download would never reach its listeners.
  const downloadProgress = new DownloadProgressHub();
  return {
    services: [
      createFilesService(deviceRoot),
      createDeviceInfoService(tools.settings.sdkLevel),
      createPermissionsStoreService(deviceRoot),
      createLocalAudioFetcherService({
        deviceRoot,
        log,
        indexFile: await deviceRoot.resolve(TAG_INDEX_DEVICE_PATH, {
          write: true,
          hostPrivate: true,
        }),
      }),
      createAudioMetadataService({ deviceRoot, log }),
      createDownloadService({
        deviceRoot,
        log,
        ...downloadSettingsFromEnv(env),
        progress: downloadProgress,
        ...(catalogue.localCatalogue
          ? { isOwnStream: (url: URL) => isOwnCatalogueStream(url, tools.baseUrl()) }
          : {}),
      }),
      createDownloadEventsService(downloadProgress),
      createAudioTrimmerService({
        deviceRoot,
        runFfmpeg: tools.runFfmpeg,
        appFilesDir: DeviceFolder.appFiles,
        log,
      }),
      createOnlineAudioService({
        provider: catalogue.provider,
        timeoutMs: catalogueTimeoutMs(env),
        log,
      }),
    ],
    routes,
    readPicture: readEmbeddedPicture,
    playable: createPlayableMedia(
      tools.runFfmpeg,
      path.join(
        await deviceRoot.resolve(HOST_PRIVATE_DEVICE_PATH, { hostPrivate: true }),
        'playable',
      ),
    ),
  };
}
