import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createFfmpegRunner } from '../../host/server/ffmpeg';

// Songs made with ffmpeg at test time: for the trimmers, a tone that falls silent at 5 s, 8 s
// long, so where a cut really starts and ends can be heard in the clip; and a song with lyrics.

export const MARKED_SOURCES: Readonly<Record<string, readonly string[]>> = {
  'marked.mp3': ['-c:a', 'libmp3lame', '-b:a', '128k'],
  'marked.m4a': ['-c:a', 'aac', '-b:a', '128k'],
  'marked.ogg': ['-c:a', 'libopus', '-b:a', '64k'],
};

/** Where the tone of a marked source stops, in seconds. */
export const MARK_SECONDS = 5;

const ffmpeg = createFfmpegRunner();

/** Writes the marked source `name` (a key of MARKED_SOURCES) to `file`. */
export async function writeMarkedSource(file: string, name: string): Promise<void> {
  const codec = MARKED_SOURCES[name];
  if (!codec) throw new Error(`no source ${name}`);
  const tone = `aevalsrc='if(lt(t,${MARK_SECONDS}),0.3*sin(2*PI*440*t),0)':s=44100:d=8`;
  const { code } = await ffmpeg(['-v', 'error', '-y', '-f', 'lavfi', '-i', tone, ...codec, file]);
  if (code !== 0) throw new Error(`could not write ${file}`);
}

/** A one-second FLAC whose Vorbis comments hold `lyrics`, as its bytes. */
export async function flacWithLyrics(lyrics: string): Promise<Uint8Array> {
  const dir = await mkdtemp(path.join(tmpdir(), 'contract-lyrics-'));
  try {
    const file = path.join(dir, 'sung.flac');
    const tone = 'sine=frequency=440:duration=1';
    const args = ['-v', 'error', '-y', '-f', 'lavfi', '-i', tone, '-c:a', 'flac'];
    const { code } = await ffmpeg([...args, '-metadata', `LYRICS=${lyrics}`, file]);
    if (code !== 0) throw new Error(`could not write ${file}`);
    return new Uint8Array(await readFile(file));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
