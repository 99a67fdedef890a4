import { NO_FADES, type Fades } from '../../../host/common/cut_plan';
import { ChannelName } from '../../../host/protocol/channel_names';
import { TrimErrorCode } from '../../../host/protocol/channels/audio_trimmer';
import { WireErrorCode } from '../../../host/protocol/wire';
import { methodChannel, PlatformException, type ChannelTransport } from '../../platform/channels';
import { provider } from '../../platform/container';
import { channelTransportProvider } from '../../platform/platform_providers';
import {
  isList,
  isMap,
  isNumber,
  readValue,
  ValueReader,
} from '../../../host/protocol/value_readers';

/** What a cut hands back: the clip file's path (null when the host wrote none) and its length in seconds. */
export interface TrimResult {
  readonly outputPath: string | null;
  readonly duration: number;
}

/** Why a cut failed, so the editor can name the real cause. */
export const TrimFailure = {
  unsupportedFormat: 'unsupportedFormat',
  sourceMissing: 'sourceMissing',
  unreadable: 'unreadable',
  beyondEnd: 'beyondEnd',
  noSpace: 'noSpace',
  failed: 'failed',
} as const;
export type TrimFailureValue = (typeof TrimFailure)[keyof typeof TrimFailure];

const failureByCode: Readonly<Record<string, TrimFailureValue>> = {
  [TrimErrorCode.unsupportedFormat]: TrimFailure.unsupportedFormat,
  [TrimErrorCode.unreadableAudio]: TrimFailure.unreadable,
  [TrimErrorCode.beyondEnd]: TrimFailure.beyondEnd,
  [TrimErrorCode.noSpace]: TrimFailure.noSpace,
  [WireErrorCode.notFound]: TrimFailure.sourceMissing,
  [WireErrorCode.outsideRoot]: TrimFailure.sourceMissing,
};

/** The kind of a failed cut, from the host's error code; anything else is a plain failure. */
function trimFailureOf(error: unknown): TrimFailureValue {
  const code = error instanceof PlatformException ? error.code : '';
  return failureByCode[code] ?? TrimFailure.failed;
}

/**
 * Cuts audio and measures audio files through the device's trimmer. It keeps only the names of the
 * cuts under way and whether each was stopped.
 */
export class AudioTrimService {
  private readonly channel;
  private readonly files;
  /** Cuts asked for and not yet answered, by clip name: true once the user stopped one. */
  private readonly underWay = new Map<string, boolean>();

  constructor(transport: ChannelTransport) {
    this.channel = methodChannel(transport, ChannelName.audioTrimmer);
    this.files = methodChannel(transport, ChannelName.files);
  }

  /**
   * Null when the cut fails, after telling `onFailure` why; a null `outputPath` is for the caller
   * to judge. Fades of 0 are not sent, so a cut without them asks exactly what it always did.
   */
  async trimAudio(
    sourcePath: string,
    startTime: number,
    endTime: number,
    outputFileName: string,
    fades: Fades = NO_FADES,
    onFailure: (failure: TrimFailureValue) => void = () => {},
  ): Promise<TrimResult | null> {
    console.log(`🎵 Trimming audio: ${sourcePath}`);
    console.log(`⏱️ Start: ${startTime}s, End: ${endTime}s`);
    this.underWay.set(outputFileName, false);
    try {
      const reply = await this.channel.invokeMethod('trimAudio', {
        sourcePath,
        startTime,
        endTime,
        outputFileName,
        ...(fades.fadeIn > 0 ? { fadeIn: fades.fadeIn } : {}),
        ...(fades.fadeOut > 0 ? { fadeOut: fades.fadeOut } : {}),
      });
      // Checked as it arrives: the host's answer is only as good as the host.
      if (!isMap(reply)) return null;
      const read = new ValueReader('trimAudio answer', reply);
      const outputPath = read.text('outputPath') ?? null;
      const duration = read.number('duration') ?? 0;
      if (this.underWay.get(outputFileName) === true) {
        // The host finished just before the stop reached it: the clip goes as it would have.
        if (outputPath !== null) await this.discard(outputPath);
        console.log(`❌ Trim stopped: ${outputFileName}`);
        onFailure(TrimFailure.failed);
        return null;
      }
      console.log(`✅ Trim complete: ${outputPath}`);
      return { outputPath, duration };
    } catch (error) {
      console.log(`❌ Trim failed: ${String(error)}`);
      onFailure(trimFailureOf(error));
      return null;
    } finally {
      this.underWay.delete(outputFileName);
    }
  }

  private async discard(path: string): Promise<void> {
    try {
      await this.files.invokeMethod('delete', { path });
    } catch (error) {
      console.log(`Failed to remove the stopped clip ${path}: ${String(error)}`);
    }
  }

  /**
   * `count` peaks (0 to 1) over `startTime`–`endTime` seconds of the file, or null when the host
   * cannot decode it or fails. A `coarse` answer may be a quick overview instead of the exact peaks.
   */
  async getWaveformPeaks(
    sourcePath: string,
    startTime: number,
    endTime: number,
    count: number,
    coarse = false,
  ): Promise<number[] | null> {
    try {
      const reply = await this.channel.invokeMethod('getWaveformPeaks', {
        sourcePath,
        startTime,
        endTime,
        count,
        ...(coarse && { coarse }),
      });
      if (reply === null) return null;
      const isNumbers = (v: unknown): v is number[] => isList(v) && v.every(isNumber);
      return readValue('getWaveformPeaks answer', reply, 'a list of numbers', isNumbers);
    } catch (error) {
      console.log(`Failed to get waveform: ${String(error)}`);
      return null;
    }
  }

  /** How far the cut into `outputFileName` has come, 0 to 1; null when the host cannot tell. */
  async getTrimProgress(outputFileName: string): Promise<number | null> {
    try {
      const reply = await this.channel.invokeMethod('getTrimProgress', { outputFileName });
      return typeof reply === 'number' && Number.isFinite(reply) ? reply : null;
    } catch (error) {
      console.log(`Failed to get trim progress: ${String(error)}`);
      return null;
    }
  }

  /**
   * Asks the host to stop the cut into `outputFileName`; whether one was stopped. A clip the host
   * answers with after this is removed, never handed on.
   */
  async cancelTrim(outputFileName: string): Promise<boolean> {
    if (this.underWay.has(outputFileName)) this.underWay.set(outputFileName, true);
    try {
      return (await this.channel.invokeMethod('cancelTrim', { outputFileName })) === true;
    } catch (error) {
      console.log(`Failed to cancel trim: ${String(error)}`);
      return false;
    }
  }

  /** The length in seconds, or 0 when the host gives none or fails. */
  async getAudioDuration(sourcePath: string): Promise<number> {
    try {
      const reply = await this.channel.invokeMethod('getAudioDuration', { sourcePath });
      if (reply === null) return 0;
      return readValue('getAudioDuration answer', reply, 'a number', isNumber);
    } catch (error) {
      console.log(`Failed to get duration: ${String(error)}`);
      return 0;
    }
  }
}

export const audioTrimServiceProvider = provider(
  'audioTrimService',
  (c) => new AudioTrimService(c.read(channelTransportProvider)),
);
