import type { Log } from './channel_dispatch';
import type { ChannelService } from './channel_service';
import type { DeviceRoot } from './device_root';
import { createDeviceInfoService } from './device_info_service';
import { createDownloadService } from './download/download_service';
import { downloadSettingsFromEnv } from './download/download_settings';
import type { FfmpegRunner } from './ffmpeg';
import { createFilesService } from './files_service';
import type { EmbeddedPicture, Route } from './http_server';
import {
  createAudioMetadataService,
  createLocalAudioFetcherService,
  readEmbeddedPicture,
} from './local_audio';
import type { HostSettings } from './settings';

export interface HostTools {
  readonly settings: HostSettings;
  readonly deviceRoot: DeviceRoot;
  readonly runFfmpeg: FfmpegRunner;
  /** The address the page reaches the host at, for stream addresses. */
  readonly baseUrl: string;
  readonly log: Log;
  readonly env?: NodeJS.ProcessEnv;
}

export interface HostParts {
  readonly services: ChannelService[];
  readonly routes: Route[];
  readonly readPicture?: (realPath: string) => Promise<EmbeddedPicture | null>;
}

/** Every channel and public route the device host serves, built from its tools. */
export async function createHostParts(tools: HostTools): Promise<HostParts> {
  const { deviceRoot, log } = tools;
  const env = tools.env ?? process.env;
  return {
    services: [
      createFilesService(deviceRoot),
      createDeviceInfoService(tools.settings.sdkLevel),
      createLocalAudioFetcherService({ deviceRoot, log }),
      createAudioMetadataService({ deviceRoot, log }),
      createDownloadService({ deviceRoot, log, ...downloadSettingsFromEnv(env) }),
    ],
    routes: [],
    readPicture: readEmbeddedPicture,
  };
}
