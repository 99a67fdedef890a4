import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';

/** The ffmpeg binary: the MELODORA_FFMPEG setting, else the static build the project installs. */
export function ffmpegPath(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.MELODORA_FFMPEG;
  if (configured) return configured;
  const require = createRequire(import.meta.url);
  const installer = require('@ffmpeg-installer/ffmpeg') as { path: string };
  return installer.path;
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

export function createFfmpegRunner(binary: string = ffmpegPath()): FfmpegRunner {
  return (args, signal, stdout) =>
    new Promise((resolve, reject) => {
      const child = spawn(binary, ['-hide_banner', '-nostdin', ...args], {
        stdio: ['ignore', stdout ? 'pipe' : 'ignore', 'pipe'],
        ...(signal ? { signal } : {}),
      });
      if (stdout) child.stdout?.on('data', stdout);
      let stderr = '';
      child.stderr?.setEncoding('utf8');
      child.stderr?.on('data', (chunk: string) => {
        // Keep the tail only: ffmpeg can be chatty on long files.
        stderr = (stderr + chunk).slice(-64 * 1024);
      });
      child.once('error', reject);
      child.once('close', (code) => resolve({ code: code ?? -1, stderr }));
    });
}
