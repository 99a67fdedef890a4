/*
 * Builds the two channel services through which the app reaches the audio on the device: one lists
 * the whole library, the other answers for a single file. The library service hands its work to
 * one scanner, which skips files it cannot read. The single-file service resolves the device path
 * itself and reports each failure to the caller as an error. Both accept a replacement tag reader
 * and log through the function they are given.
 */
import { stat } from 'node:fs/promises';
import { ChannelName } from '../../protocol/channel_names';
import { metadataOf } from '../../common/audio_tags';
import type {
  AudioMetadataMethods,
  LocalAudioFetcherMethods,
} from '../../protocol/channels/local_audio';
import { WireErrorCode } from '../../protocol/wire';
import { readArgs } from '../args';
import { methodHandlers, type ChannelService } from '../channel_service';
import type { DeviceRoot } from '../device_root';
import { HostError } from '../host_error';
import { readAudioTags, type AudioTags } from './audio_tags';
import { errorText, LibraryScanner, type LogLine } from './library_scanner';
import { readSongLyrics } from './lyrics_reader';

export interface LocalAudioFetcherDeps {
  readonly deviceRoot: DeviceRoot;
  readonly log: LogLine;
  /** Files parsed at once during a scan. */
  readonly concurrency?: number;
  readonly readTags?: (realPath: string) => Promise<AudioTags>;
  /** Where what the scans learnt is kept across restarts. */
  readonly indexFile?: string;
}

/** Serves the device's audio library: every audio file of its storage, described from its tags. */
export function createLocalAudioFetcherService(deps: LocalAudioFetcherDeps): ChannelService {
  // Created once per service, not per call, so later scans reuse remembered descriptions and
  // overlapping calls share parses in progress.
  const scanner = new LibraryScanner(deps);
  return {
    name: ChannelName.localAudioFetcher,
    methods: methodHandlers<LocalAudioFetcherMethods>({
      fetchAllLocalAudios: async () => {
        const started = performance.now();
        const entries = await scanner.scan();
        deps.log(
          `LocalAudioFetcher: ${entries.length} audio files in ${Math.round(performance.now() - started)} ms`,
        );
        return entries;
      },
    }),
  };
}

export interface AudioMetadataDeps {
  readonly deviceRoot: DeviceRoot;
  readonly log: LogLine;
  readonly readTags?: (realPath: string) => Promise<AudioTags>;
}

/** Reads the tags of one file of the device. */
export function createAudioMetadataService(deps: AudioMetadataDeps): ChannelService {
  // Without a replacement, tags come from the real file through readAudioTags.
  const readTags = deps.readTags ?? readAudioTags;
  return {
    name: ChannelName.audioMetadata,
    methods: methodHandlers<AudioMetadataMethods>({
      extractMetadata: async (args) => {
        const devicePath = readArgs(args).requiredText('filePath');
        // Outside the try below, so an error from resolving the path reaches the caller as it is
        // and is not reported as unreadable tags.
        const realPath = await deps.deviceRoot.resolve(devicePath);
        // A failed stat becomes null, so a missing file and a folder both end in the same notFound
        // answer, before any parsing starts.
        const stats = await stat(realPath).catch(() => null);
        if (!stats?.isFile())
          throw new HostError(WireErrorCode.notFound, `No such file: ${devicePath}`);
        let tags: AudioTags;
        try {
          tags = await readTags(realPath);
        } catch (error) {
          deps.log(`AudioMetadata: cannot read ${devicePath}: ${errorText(error)}`);
          // The file exists but its tags cannot be read, so the code is failed, not notFound; the
          // log line above also names the path.
          throw new HostError(WireErrorCode.failed, `Cannot read audio tags: ${errorText(error)}`);
        }
        return metadataOf(devicePath, stats.size, tags);
      },
      readLyrics: (args) =>
        readSongLyrics(deps.deviceRoot, readArgs(args).requiredText('filePath'), deps.log),
    }),
  };
}
