/*
 * Checks `clipKbps` against a table of source rates in bit/s and expected kbit/s, covering the
 * clamp, the snap to standard mp3 rates and the fallback.
 */
import { describe, expect, it } from 'vitest';
import { clipKbps } from './clip_bitrate';

describe('clipKbps', () => {
  // 150 kbit/s lies 22 from 128 but 10 from 160, so 160 wins; NaN takes the fallback just as
  // undefined does.
  it.each([
    ['an mp3 keeps a standard rate', 'mp3', 128_000, 128],
    ['an mp3 snaps an average rate to the nearest standard one', 'mp3', 131_400, 128],
    ['an mp3 between two rates takes the nearer', 'mp3', 150_000, 160],
    ['an mp3 of a low-rate source stays at the least', 'mp3', 24_000, 64],
    ['an mp3 of a lossless source stays at the most', 'mp3', 1_411_000, 320],
    ['an mp3 of unknown rate', 'mp3', undefined, 192],
    ['an aac keeps its own rate', 'aac', 131_400, 131],
    ['an opus of unknown rate', 'opus', Number.NaN, 96],
  ] as const)('%s', (_what, codec, source, kbps) => {
    expect(clipKbps(codec, source)).toBe(kbps);
  });
});
