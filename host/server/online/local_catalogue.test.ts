/*
 * Exercises the folder-backed catalogue on generated files: indexing, search, suggestions, stream
 * look-up and re-indexing. Most tests share one catalogue, whose index is built once and kept
 * until a re-initialisation, so files changed on disk do not show by themselves. The test that
 * adds a file therefore re-indexes, and the last one uses a catalogue and folder of its own.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTone } from '../tone_writer';
import { LocalCatalogue } from './local_catalogue';

const BASE = 'http://127.0.0.1:5280';

describe('local catalogue', () => {
  let dir = '';
  let catalogue: LocalCatalogue;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'melodora-cat-'));
    // Each file covers one rule: tags with a cover, a subfolder with no album, a title taken from
    // the file name, and a hidden folder that the walk skips.
    await Promise.all([
      writeTone(path.join(dir, 'a.mp3'), {
        seconds: 2,
        title: 'Café Lumière',
        artist: 'Noémie Arceau',
        album: 'Rive',
        cover: true,
      }),
      writeTone(path.join(dir, 'sub', 'b.m4a'), {
        seconds: 3,
        title: 'Lumen',
        artist: 'Ostra Vell',
      }),
      writeTone(path.join(dir, 'Untagged Tune.ogg'), { seconds: 1 }),
      writeTone(path.join(dir, '.hidden', 'c.mp3'), { seconds: 1, title: 'Hidden Lumière' }),
    ]);
    // Has an audio extension, so it is listed, but it yields no track when its tags are read; the
    // text file is dropped by extension alone.
    await writeFile(path.join(dir, 'broken.mp3'), 'not audio at all');
    await writeFile(path.join(dir, 'notes.txt'), 'Lumière');
    catalogue = new LocalCatalogue({ dir, baseUrl: BASE });
  });
  afterAll(async () => {
    if (dir) await rm(dir, { recursive: true, force: true });
  });

  it('indexes the tagged audio in the folder and its subfolders, nothing else', async () => {
    await catalogue.initialize();
    const tracks = await catalogue.tracks();
    expect(tracks.map((t) => [t.title, t.artist, t.album, t.duration, t.hasCover]).sort()).toEqual([
      ['Café Lumière', 'Noémie Arceau', 'Rive', 2, true],
      ['Lumen', 'Ostra Vell', '', 3, false],
      ['Untagged Tune', '', '', 1, false],
    ]);
  });

  it('searches across fields, best match first, into track maps', async () => {
    // Case does not matter, and the title that begins with the query comes before the one where
    // only a later word does.
    const found = await catalogue.search('LUM');
    expect(found.map((t) => t.title)).toEqual(['Lumen', 'Café Lumière']);
    const [lumen, cafe] = found;
    expect(cafe).toEqual({
      trackId: expect.stringMatching(/^[0-9a-f]{24}$/) as string,
      title: 'Café Lumière',
      artist: 'Noémie Arceau',
      album: 'Rive',
      coverUrl: `${BASE}/catalogue/cover/${cafe!.trackId}`,
      duration: 2,
    });
    // no album and no picture: the keys the app fills in itself are left out
    expect(lumen).toMatchObject({ coverUrl: '', artist: 'Ostra Vell' });
    expect(lumen).not.toHaveProperty('album');
    // Accents are folded away, so a plain "e" finds "Noémie".
    expect(await catalogue.search('noemie')).toHaveLength(1);
    expect(await catalogue.search('hidden')).toEqual([]);
  });

  it('suggests titles and artists by prefix', async () => {
    expect(await catalogue.suggestions('lu')).toEqual(['Lumen', 'Café Lumière']);
    expect(await catalogue.suggestions('os')).toEqual(['Ostra Vell']);
  });

  it('resolves a stream on the host for an indexed id, and nothing for any other', async () => {
    const [cafe] = await catalogue.search('cafe');
    const stream = await catalogue.resolveStream(cafe!.trackId);
    expect(stream).toMatchObject({
      url: `${BASE}/catalogue/stream/${cafe!.trackId}`,
      format: 'mp3',
      sampleRate: 44100,
      trackInfo: cafe,
    });
    expect(stream!.bitrate).toBeGreaterThan(64000);
    // The first id has the right shape and is looked up without a match; the others fail the shape
    // check before the index is consulted.
    for (const id of ['0'.repeat(24), '../a.mp3', 'a.mp3', '']) {
      expect(await catalogue.resolveStream(id)).toBeNull();
    }
  });

  it('keeps ids across re-indexing and sees files added and removed', async () => {
    const before = await catalogue.search('lumen');
    await writeTone(path.join(dir, 'new.mp3'), { seconds: 1, title: 'Brand New Lumen' });
    // The index is a snapshot, so the new file stays unseen until the catalogue is re-initialised.
    expect(await catalogue.search('brand')).toEqual([]);
    await catalogue.reinitialize();
    expect((await catalogue.search('brand')).map((t) => t.title)).toEqual(['Brand New Lumen']);
    // The id comes from the file's relative path, so an untouched file gives the same map after a
    // rebuild.
    expect(await catalogue.search('lumen')).toContainEqual(before[0]);

    const [fresh] = await catalogue.search('brand');
    await rm(path.join(dir, 'new.mp3'));
    // The index still lists this track; the answer is null because the file is checked on disk at
    // each call.
    expect(await catalogue.resolveStream(fresh!.trackId)).toBeNull();
  });

  it('answers a missing folder with a failed initialisation that a later one can recover from', async () => {
    const later = path.join(dir, 'later');
    const missing = new LocalCatalogue({ dir: later, baseUrl: BASE });
    // Listing a missing folder fails, and the failed index is then dropped. If it were kept, the
    // later call would be handed the same rejection.
    await expect(missing.initialize()).rejects.toThrow();
    await mkdir(later);
    await writeTone(path.join(later, 'x.mp3'), { seconds: 1, title: 'Late' });
    await missing.initialize();
    expect(await missing.search('late')).toHaveLength(1);
  });
});
