/*
 * Checks the two steps that turn a song's ReplayGain into an element volume: itemGainDb picks the
 * track or album gain, and loudnessVolume turns those dB into a factor from 0 to 1.
 */
import { describe, expect, it } from 'vitest';
import { itemGainDb, loudnessVolume } from './loudness';

describe('loudnessVolume', () => {
  it.each([
    ['no gain', undefined, 1],
    ['0 dB', 0, 1],
    ['-6.02 dB, half the amplitude', -6.0206, 0.5],
    ['-20 dB', -20, 0.1],
    ['a gain above full volume, held at full volume', 3.5, 1],
    ['a gain that is no number', Number.NaN, 1],
  ])('%s', (_name, gain, volume) => {
    // The factor is 10 to the power of gain / 20, so -20 gives 0.1; four decimal places absorb the
    // rounding.
    expect(loudnessVolume(gain)).toBeCloseTo(volume, 4);
  });
});

describe('itemGainDb', () => {
  const item = { id: 'a', title: '', artist: '', album: 'X', url: '', artworkUrl: null };
  it.each([
    ['the track gain out of album order', { trackGain: -3, albumGain: -5 }, false, -3],
    ['the album gain in album order', { trackGain: -3, albumGain: -5 }, true, -5],
    ['the track gain in album order without an album gain', { trackGain: -3 }, true, -3],
    ['none without tags', {}, true, undefined],
  ])('%s', (_name, gains, inOrder, expected) => {
    expect(itemGainDb({ ...item, ...gains }, inOrder)).toBe(expected);
  });
});
