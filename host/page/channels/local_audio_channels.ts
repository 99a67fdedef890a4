/*
 * Answers calls for the music library and for one file's tags and lyrics, both from the same
 * PageLibrary. Scans are timed and logged, and tag failures are turned into errors the wire
 * protocol has a code for.
 */
import { ChannelName } from '../../protocol/channel_names';
import type {
  AudioMetadataMethods,
  LocalAudioFetcherMethods,
} from '../../protocol/channels/local_audio';
import { WireErrorCode } from '../../protocol/wire';
import { PlatformException } from '../../../src/platform/channels';
import type { PageLibrary } from '../library/page_library';
import { pageChannel } from './page_channel';
import { readArgs } from '../../../src/platform/call_arguments';

/** The library of the music the user gave the app, and the tag reader for one of its files. */
export function createLocalAudioChannels(library: PageLibrary, log = console.log) {
  return {
    fetcher: pageChannel<LocalAudioFetcherMethods>(ChannelName.localAudioFetcher, {
      async fetchAllLocalAudios() {
        const started = performance.now();
        const entries = await library.scan();
        log(
          `LocalAudioFetcher: ${entries.length} audio files in ${Math.round(performance.now() - started)} ms`,
        );
        return entries;
      },
    }),
    metadata: pageChannel<AudioMetadataMethods>(ChannelName.audioMetadata, {
      async extractMetadata(args) {
        const path = readArgs(args).requiredText('filePath');
        try {
          return await library.metadata(path);
        } catch (error) {
          // Errors that already carry a wire code pass through unchanged; wrapping them would
          // replace a specific code with the general `failed`. Anything else, such as a parser
          // error, is logged with its path first.
          if (error instanceof PlatformException) throw error;
          log(`AudioMetadata: cannot read ${path}: ${String(error)}`);
          throw new PlatformException(
            WireErrorCode.failed,
            `Cannot read audio tags: ${String(error)}`,
          );
        }
      },
      // Unlike `extractMetadata`, this passes the library's failures on without wrapping or
      // logging them.
      readLyrics: (args) => library.lyrics(readArgs(args).requiredText('filePath')),
    }),
  };
}
