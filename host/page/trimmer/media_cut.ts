import { registerAacEncoder } from '@mediabunny/aac-encoder';
import { registerMp3Encoder } from '@mediabunny/mp3-encoder';
import {
  AdtsOutputFormat,
  ALL_FORMATS,
  AudioSample,
  AudioSampleSink,
  BlobSource,
  BufferSource,
  BufferTarget,
  canEncodeAudio,
  Conversion,
  FlacOutputFormat,
  Input,
  Mp3OutputFormat,
  Mp4OutputFormat,
  OggOutputFormat,
  Output,
  WavOutputFormat,
  type AudioCodec,
  type InputAudioTrack,
  type OutputFormat,
} from 'mediabunny';
import { clipKbps, type LossyClipCodec } from '../../common/clip_bitrate';
import { fadeGain, fitFades, type Fades } from '../../common/cut_plan';
import type { ClipExtension } from '../../common/clip_name';
import { PeakCollector, PEAKS_PER_SECOND } from '../../common/waveform_peaks';

// Cutting and reading audio with Mediabunny, which decodes through WebCodecs. The browser encodes
// little (Chromium on desktop only Opus), so MP3 and AAC encoders come as WebAssembly; each is
// registered only where the browser has none of its own.

/** Packets whose sizes tell the source's bit rate: about ten seconds of most audio. */
const RATE_PACKETS = 400;

/** Rounding of the caller's times against the file's (an end may equal the measured length). */
const END_SLACK_SECONDS = 0.001;

/** Why a cut could not be made, as the trimmer channel's error codes tell it. */
export type CutFailure = 'beyondEnd' | 'unreadable' | 'unsupported';

export class CutError extends Error {
  constructor(
    readonly reason: CutFailure,
    message: string,
  ) {
    super(message);
  }
}

interface Target {
  readonly format: () => OutputFormat;
  readonly codec: AudioCodec;
  /** What rules its bit rate; lossless formats have none. */
  readonly lossy?: LossyClipCodec;
}

// Browsers encode no Vorbis, so an .ogg clip holds Opus.
const TARGETS: Record<ClipExtension, Target> = {
  '.mp3': { format: () => new Mp3OutputFormat(), codec: 'mp3', lossy: 'mp3' },
  '.m4a': { format: () => new Mp4OutputFormat(), codec: 'aac', lossy: 'aac' },
  '.aac': { format: () => new AdtsOutputFormat(), codec: 'aac', lossy: 'aac' },
  '.opus': { format: () => new OggOutputFormat(), codec: 'opus', lossy: 'opus' },
  '.ogg': { format: () => new OggOutputFormat(), codec: 'opus', lossy: 'opus' },
  '.flac': { format: () => new FlacOutputFormat(), codec: 'flac' },
  '.wav': { format: () => new WavOutputFormat(), codec: 'pcm-s16' },
};

let encodersReady: Promise<void> | null = null;

function ensureEncoders(): Promise<void> {
  encodersReady ??= (async () => {
    if (!(await canEncodeAudio('mp3'))) registerMp3Encoder();
    if (!(await canEncodeAudio('aac'))) registerAacEncoder();
  })();
  return encodersReady;
}

export const openInput = (source: Blob | ArrayBuffer) =>
  new Input({
    source: source instanceof Blob ? new BlobSource(source) : new BufferSource(source),
    formats: ALL_FORMATS,
  });

/** The length of the audio in seconds, or null when the file holds none that can be read. */
export async function audioDuration(source: Blob | ArrayBuffer): Promise<number | null> {
  const input = openInput(source);
  try {
    const track = await input.getPrimaryAudioTrack();
    if (!track || !(await track.canDecode())) return null;
    const duration = await track.computeDuration();
    return duration > 0 ? duration : null;
  } catch {
    return null;
  } finally {
    input.dispose();
  }
}

/** The average bit rate of the track's first packets, in bit/s; absent when they tell none. */
async function sourceBitrate(track: InputAudioTrack): Promise<number | undefined> {
  try {
    const { averageBitrate } = await track.computePacketStats(RATE_PACKETS);
    return Number.isFinite(averageBitrate) && averageBitrate > 0 ? averageBitrate : undefined;
  } catch {
    return undefined;
  }
}

/** A sample with the fades' gain applied; `at` is where it starts in the clip, in seconds. */
function faded(sample: AudioSample, at: number, length: number, fades: Fades): AudioSample {
  const frames = sample.numberOfFrames;
  const channels = sample.numberOfChannels;
  const data = new Float32Array(frames * channels);
  for (let c = 0; c < channels; c++) {
    const plane = data.subarray(c * frames, (c + 1) * frames);
    sample.copyTo(plane, { planeIndex: c, format: 'f32-planar' });
    for (let i = 0; i < frames; i++)
      plane[i] = plane[i]! * fadeGain(at + i / sample.sampleRate, length, fades);
  }
  const result = new AudioSample({
    data,
    format: 'f32-planar',
    numberOfChannels: channels,
    sampleRate: sample.sampleRate,
    timestamp: sample.timestamp,
  });
  sample.close();
  return result;
}

export interface CutOptions {
  readonly extension: ClipExtension;
  readonly start: number;
  readonly end: number;
  readonly fades: Fades;
  readonly onProgress: (progress: number) => void;
  /** Hands over the way to stop the cut once it runs. */
  readonly onCancel: (cancel: () => void) => void;
}

/**
 * Cuts `start`–`end` out of the source into a clip of the format the extension names, and answers
 * the clip's bytes. An AAC source cut into AAC without fades keeps its frames as they are (exact
 * to one frame); everything else is decoded and encoded again, to the sample.
 */
export async function cutClip(source: Blob, options: CutOptions): Promise<ArrayBuffer> {
  await ensureEncoders();
  const input = openInput(source);
  try {
    const track = await input.getPrimaryAudioTrack();
    if (!track || !(await track.canDecode()))
      throw new CutError('unreadable', 'The file holds no audio this browser can read');
    const length = await track.computeDuration();
    if (options.end > length + END_SLACK_SECONDS)
      throw new CutError(
        'beyondEnd',
        `End time ${options.end} s is beyond the length of the audio (${length} s)`,
      );
    const target = TARGETS[options.extension];
    const fades = fitFades(options.end - options.start, options.fades);
    const fading = fades.fadeIn > 0 || fades.fadeOut > 0;
    const copy = !fading && track.codec === target.codec && target.codec === 'aac';
    // Asking for an encoder starts it, WebAssembly and all: a copy needs none.
    if (!copy && !(await canEncodeAudio(target.codec)))
      throw new CutError('unsupported', `This browser cannot write ${target.codec} audio`);
    // A clip keeps its song's bit rate, as the device host's do.
    const bitrate =
      target.lossy && !copy ? clipKbps(target.lossy, await sourceBitrate(track)) * 1000 : undefined;
    const output = new Output({ format: target.format(), target: new BufferTarget() });
    const clipLength = Math.min(options.end, length) - options.start;
    const conversion = await Conversion.init({
      input,
      output,
      trim: { start: options.start, end: Math.min(options.end, length) },
      // A copy names no codec, so no encoder is looked for.
      audio: {
        ...(copy ? {} : { codec: target.codec }),
        ...(bitrate ? { bitrate } : {}),
        forceTranscode: !copy,
        // Sample times count from the start of the clip once trimmed.
        ...(fading
          ? { process: (s: AudioSample) => faded(s, s.timestamp, clipLength, fades) }
          : {}),
      },
      // Copied frames cover the range, moved by less than a frame to start on one.
      ...(copy ? { copy: { boundaryPolicy: 'expand' as const, shiftTolerance: 0.03 } } : {}),
    });
    if (!conversion.isValid)
      throw new CutError('unsupported', 'The audio cannot be written in this format');
    conversion.onProgress = options.onProgress;
    options.onCancel(() => void conversion.cancel());
    await conversion.execute();
    const clip = output.target.buffer;
    if (!clip) throw new Error('The cut wrote nothing');
    return clip;
  } finally {
    input.dispose();
  }
}

/** The peak table of the whole song, decoded once; null when it holds no audio to decode. */
export async function decodePeakTable(source: Blob): Promise<Uint8Array | null> {
  const input = openInput(source);
  try {
    const track = await input.getPrimaryAudioTrack();
    if (!track || !(await track.canDecode())) return null;
    const collector = new PeakCollector(
      Math.max(1, Math.round(track.sampleRate / PEAKS_PER_SECOND)),
    );
    let plane = new Float32Array(0);
    for await (const sample of new AudioSampleSink(track).samples()) {
      // The first channel stands for the song: peaks of a mix would cost a pass per channel.
      if (plane.length < sample.numberOfFrames) plane = new Float32Array(sample.numberOfFrames);
      const view = plane.subarray(0, sample.numberOfFrames);
      sample.copyTo(view, { planeIndex: 0, format: 'f32-planar' });
      collector.add(view);
      sample.close();
    }
    const table = collector.table();
    return table.length > 0 ? table : null;
  } catch {
    return null;
  } finally {
    input.dispose();
  }
}
