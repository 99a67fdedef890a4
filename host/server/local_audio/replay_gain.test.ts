/*
 * Writes one-second tones with ReplayGain tags into a temporary folder and reads them back through
 * `readAudioTags`. Each container stores the gain in its own way, yet the same two texts must come
 * out as the same plain numbers of decibels.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeTone } from '../tone_writer';
import { readAudioTags } from './audio_tags';

// ReplayGain in each form a tagger writes it, in files ffmpeg makes here.

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'melodora-gain-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('ReplayGain from the tags', () => {
  it.each([
    ['ID3v2 TXXX frames', 'mp3'],
    ['Vorbis comments in Ogg', 'ogg'],
    ['Vorbis comments in FLAC', 'flac'],
    ['MP4 freeform atoms', 'm4a'],
  ])('reads the track and album gain from %s', async (_form, ext) => {
    const file = path.join(dir, `tagged.${ext}`);
    await writeTone(file, {
      seconds: 1,
      title: 'Tagged',
      trackGain: '-6.50 dB',
      albumGain: '+1.25 dB',
    });
    // The unit, the plus sign and the trailing zero go: "-6.50 dB" becomes -6.5 and "+1.25 dB"
    // becomes 1.25.
    expect(await readAudioTags(file)).toMatchObject({ trackGainDb: -6.5, albumGainDb: 1.25 });
  });

  it('reads no gain from a file without it, and none from a gain that is no number', async () => {
    const plain = path.join(dir, 'plain.mp3');
    await writeTone(plain, { seconds: 1, title: 'Plain' });
    const odd = path.join(dir, 'odd.flac');
    await writeTone(odd, { seconds: 1, title: 'Odd', trackGain: 'loud' });
    // Text such as "loud" must end as undefined, like a missing tag, and not as NaN, which would
    // spoil any volume worked out from it.
    for (const file of [plain, odd]) {
      const tags = await readAudioTags(file);
      expect([tags.trackGainDb, tags.albumGainDb]).toEqual([undefined, undefined]);
    }
  });
});
