import type { Log } from './channel_dispatch';
import type { ChannelService } from './channel_service';
import type { DeviceRoot } from './device_root';
import { createDeviceInfoService } from './device_info_service';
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
}

export interface HostParts {
  readonly services: ChannelService[];
  readonly routes: Route[];
  readonly readPicture?: (realPath: string) => Promise<EmbeddedPicture | null>;
}

/** Every channel and public route the device host serves, built from its tools. */
export async function createHostParts(tools: HostTools): Promise<HostParts> {
  return {
    services: [
      createFilesService(tools.deviceRoot),
      createDeviceInfoService(tools.settings.sdkLevel),
    ],
    routes: [],
  };
}
