import { createHash } from 'node:crypto';
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { browserPlaysType, sniffAudioType } from '../../common/media_types';
import { audioFileInput, type FfmpegRunner } from '../ffmpeg';

// The page's audio element plays what the browser can decode; a device file of another format
// (AIFF, WMA) is served as WAV, converted by ffmpeg when first asked for and kept for a while, so
// ranges and seeking work on it as on any file.

/** What the media route serves for a device file: the file itself or its conversion. */
export interface PlayableMedia {
  readonly file: string;
  /** Null for a file whose bytes are not audio: the shared serving rules decide what it is. */
  readonly type: string | null;
}

export type ToPlayableMedia = (realPath: string) => Promise<PlayableMedia>;

/** Conversions kept at once; the oldest go first. */
const KEPT_CONVERSIONS = 8;

async function readHead(realPath: string) {
  const handle = await open(realPath, 'r');
  try {
    return await sniffAudioType(async (position, length) => {
      const bytes = new Uint8Array(length);
      const { bytesRead } = await handle.read(bytes, 0, length, position);
      return bytes.subarray(0, bytesRead);
    });
  } finally {
    await handle.close();
  }
}

/**
 * Serves device files by what they hold, whatever their name says; formats browsers do not play
 * are converted into `cacheDir`.
 */
export function createPlayableMedia(runFfmpeg: FfmpegRunner, cacheDir: string): ToPlayableMedia {
  const converting = new Map<string, Promise<string>>();

  const convert = async (realPath: string, target: string): Promise<string> => {
    await mkdir(cacheDir, { recursive: true });
    const partial = `${target}.part`;
    const { code, stderr } = await runFfmpeg([
      '-y',
      '-v',
      'error',
      ...audioFileInput(realPath),
      ...['-vn', '-map', '0:a:0', '-c:a', 'pcm_s16le', '-f', 'wav', partial],
    ]);
    if (code !== 0) {
      await rm(partial, { force: true });
      throw new Error(`cannot convert for playing: ${stderr.trim().split('\n').at(-1) ?? code}`);
    }
    await rename(partial, target);
    await forgetOld(cacheDir, target);
    return target;
  };

  return async (realPath) => {
    const type = await readHead(realPath).catch(() => null);
    if (!type) return { file: realPath, type: null };
    if (browserPlaysType(type)) return { file: realPath, type };
    const { size, mtimeMs } = await stat(realPath);
    const key = createHash('sha1').update(`${realPath}\0${size}\0${mtimeMs}`).digest('hex');
    const target = path.join(cacheDir, `${key}.wav`);
    if (
      await stat(target).then(
        () => true,
        () => false,
      )
    )
      return { file: target, type: 'audio/wav' };
    let pending = converting.get(key);
    if (!pending) {
      // A seek asks again before the first answer ends: one conversion serves both.
      pending = convert(realPath, target).finally(() => converting.delete(key));
      converting.set(key, pending);
    }
    return { file: await pending, type: 'audio/wav' };
  };
}

async function forgetOld(cacheDir: string, keep: string): Promise<void> {
  const names = (await readdir(cacheDir)).filter((n) => n.endsWith('.wav'));
  if (names.length <= KEPT_CONVERSIONS) return;
  const dated = await Promise.all(
    names.map(async (n) => {
      const file = path.join(cacheDir, n);
      return { file, time: (await stat(file).catch(() => null))?.mtimeMs ?? 0 };
    }),
  );
  dated.sort((a, b) => a.time - b.time);
  for (const { file } of dated.slice(0, dated.length - KEPT_CONVERSIONS))
    if (file !== keep) await rm(file, { force: true });
}
