import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createFfmpegRunner } from '../../host/server/ffmpeg';

// What ffmpeg reads of a file: the reference the hosts' readers are held to.

const ffmpeg = createFfmpegRunner();

export interface FfmpegReading {
  readonly title?: string;
  readonly artist?: string;
  readonly album?: string;
  /** Seconds a full decode yields: the length of what is there, whatever the headers say. */
  readonly seconds: number;
  readonly cover: Uint8Array | null;
}

/** Tags of an `ffmetadata` dump, global ones first, keys in lower case. */
function parseMetadata(text: string): Map<string, string> {
  const tags = new Map<string, string>();
  const lines = text.replace(/\\\n/g, '\n').split(/(?<!\\)\n/);
  for (const line of lines) {
    const eq = line.search(/(?<!\\)=/);
    if (line.startsWith(';') || line.startsWith('[') || eq <= 0) continue;
    const key = line.slice(0, eq).toLowerCase();
    const value = line.slice(eq + 1).replace(/\\(.)/g, '$1');
    if (!tags.has(key)) tags.set(key, value);
  }
  return tags;
}

/** Null when ffmpeg finds no audio in the file. */
export async function ffmpegReads(file: string): Promise<FfmpegReading | null> {
  const input = ['-i', `file:${file}`];
  const { code, stderr } = await ffmpeg([
    ...input,
    ...['-map', '0:a:0', '-f', 'null', '-progress', 'pipe:2', '-'],
  ]);
  if (code !== 0) return null;
  // Ogg keeps its comments with the stream, the other formats with the file.
  let tags = await metadataOf(input, []);
  if (!tags.has('title')) tags = await metadataOf(input, ['-map_metadata', '0:s:a:0']);
  const seconds = Number([...stderr.matchAll(/out_time_us=(\d+)/g)].at(-1)?.[1]) / 1e6;
  return {
    ...pick('title', tags.get('title')),
    ...pick('artist', tags.get('artist')),
    ...pick('album', tags.get('album')),
    seconds,
    cover:
      /Stream #0:\d+.*: Video:/.test(stderr) || tags.has('metadata_block_picture')
        ? await coverOf(input)
        : null,
  };
}

async function metadataOf(input: string[], mapping: string[]): Promise<Map<string, string>> {
  const chunks: Buffer[] = [];
  await ffmpeg([...input, ...mapping, '-f', 'ffmetadata', 'pipe:1'], undefined, (chunk) =>
    chunks.push(chunk),
  );
  return parseMetadata(Buffer.concat(chunks).toString('utf8'));
}

const pick = <K extends string>(key: K, value: string | undefined) =>
  (value ? { [key]: value } : {}) as { [P in K]?: string };

async function coverOf(input: string[]): Promise<Uint8Array | null> {
  const dir = await mkdtemp(path.join(tmpdir(), 'cover-'));
  try {
    const out = path.join(dir, 'cover.bin');
    const { code } = await ffmpeg([
      '-v',
      'error',
      ...input,
      '-map',
      '0:v:0',
      '-c',
      'copy',
      '-frames:v',
      '1',
      '-f',
      'image2',
      out,
    ]);
    return code === 0 ? new Uint8Array(await readFile(out)) : null;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
