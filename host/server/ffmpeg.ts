import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { WireErrorCode } from '../protocol/wire';
import { concurrencyLimit } from './concurrency_limit';
import { HostError } from './host_error';

/** The ffmpeg binary: the MELODORA_FFMPEG setting, else the static build the project installs. */
function ffmpegPath(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.MELODORA_FFMPEG;
  if (configured) return configured;
  const require = createRequire(import.meta.url);
  const installer = require('@ffmpeg-installer/ffmpeg') as { path: string };
  return installer.path;
}

/**
 * Demuxers of the audio containers the device reads. ffmpeg picks a demuxer from the content, not
 * the name, and playlist or concat demuxers would open further files named inside a device file;
 * none of those is on this list.
 */
const AUDIO_DEMUXERS = 'mp3,mov,aac,ogg,flac,wav,aiff,asf,matroska';

/** The input options for reading one device file: the file protocol and audio containers only. */
export function audioFileInput(file: string): string[] {
  // `file:` keeps ffmpeg from reading a name as a protocol.
  return ['-protocol_whitelist', 'file', '-format_whitelist', AUDIO_DEMUXERS, '-i', `file:${file}`];
}

export interface FfmpegResult {
  readonly code: number;
  readonly stderr: string;
}

/**
 * Runs ffmpeg with an argument list (never a shell) and collects its diagnostics. What it writes
 * to `pipe:1` goes to `stdout` as it comes, when given.
 */
export type FfmpegRunner = (
  args: readonly string[],
  signal?: AbortSignal,
  stdout?: (chunk: Buffer) => void,
) => Promise<FfmpegResult>;

export interface FfmpegRunnerOptions {
  readonly binary?: string;
  /** Processes that run at once; further runs wait their turn. */
  readonly maxProcesses?: number;
  /** A run still going after this long is killed. */
  readonly timeoutMs?: number;
}

/** Long enough to decode hours of audio; a run past it has hung on its input. */
const DEFAULT_TIMEOUT_MS = 120_000;

export function createFfmpegRunner(options: FfmpegRunnerOptions = {}): FfmpegRunner {
  const binary = options.binary ?? ffmpegPath();
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const limit = concurrencyLimit(
    options.maxProcesses ?? Math.max(2, Math.min(4, availableParallelism())),
  );
  return (args, signal, stdout) => limit(() => runOnce(binary, args, timeoutMs, signal, stdout));
}

function runOnce(
  binary: string,
  args: readonly string[],
  timeoutMs: number,
  signal: AbortSignal | undefined,
  stdout: ((chunk: Buffer) => void) | undefined,
): Promise<FfmpegResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(binary, ['-hide_banner', '-nostdin', ...args], {
      stdio: ['ignore', stdout ? 'pipe' : 'ignore', 'pipe'],
      ...(signal ? { signal } : {}),
    });
    if (stdout) child.stdout?.on('data', stdout);
    let timedOut = false;
    const deadline = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
    }, timeoutMs);
    let stderr = '';
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (chunk: string) => {
      // Keep the tail only: ffmpeg can be chatty on long files.
      stderr = (stderr + chunk).slice(-64 * 1024);
    });
    child.once('error', (error) => {
      clearTimeout(deadline);
      reject(error);
    });
    child.once('close', (code) => {
      clearTimeout(deadline);
      if (timedOut) {
        reject(new HostError(WireErrorCode.failed, `ffmpeg did not finish within ${timeoutMs} ms`));
      } else {
        resolve({ code: code ?? -1, stderr });
      }
    });
  });
}
