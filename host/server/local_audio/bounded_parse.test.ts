/*
 * Compares the head-and-tail parser with the library's own file parser on generated tones in
 * several formats. Both read the same file, so any difference comes from the way the bytes are
 * supplied.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseFile } from 'music-metadata';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tagsFromMetadata } from '../../common/audio_tags';
import { writeTone } from '../tone_writer';
import { parseBounded } from './bounded_parse';

describe('parseBounded', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'melodora-bounded-'));
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  // Short files fit in the head; long ones need the tail (an m4a keeps its index at the end).
  it.each([
    ['mp3', 3],
    ['mp3', 20],
    ['m4a', 3],
    ['m4a', 30],
    ['opus', 10],
    ['ogg', 3],
    ['flac', 10],
    ['wav', 5],
  ])('answers as the file mode does for a %s of %i s', async (format, seconds) => {
    // The length is part of the name, so the two mp3 and two m4a cases do not overwrite each other
    // in the shared folder.
    const file = await writeTone(path.join(dir, `${seconds}.${format}`), {
      seconds,
      frequency: 330,
      title: `Title ${format}`,
      artist: 'Artist',
      album: 'Album',
      cover: true,
    });
    const bounded = await parseBounded(file);
    const plain = await parseFile(file);
    expect(tagsFromMetadata(bounded)).toEqual(tagsFromMetadata(plain));
    // The raw format block is compared too, since the tags derived from it could hide a
    // difference.
    expect(bounded.format).toEqual(plain.format);
  });

  // The failure comes from opening the file, before any parsing starts.
  it('fails as the file mode does for a missing file', async () => {
    await expect(parseBounded(path.join(dir, 'gone.mp3'))).rejects.toMatchObject({
      code: 'ENOENT',
    });
  });
});
