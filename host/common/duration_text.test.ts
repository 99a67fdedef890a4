/*
 * Pins how lengths are written, in seconds and in milliseconds, and that the library entry and the
 * metadata built from the same tags show the same text.
 */
import { describe, expect, it } from 'vitest';
import { libraryEntryOf, metadataOf } from './audio_tags';
import { formatDuration, formatDurationMs } from './duration_text';

// One table for every length shown: the hosts' song records, the player and the editor.
describe('duration text', () => {
  // Fractions are dropped, never rounded, so 59.6 stays "0:59" and 3599.9 does not tip over into
  // an hour. Padding changes only single-digit minutes below the hour; from 3600 on both columns
  // agree.
  it.each([
    [0, '0:00', '00:00'],
    [-4, '0:00', '00:00'],
    [Number.NaN, '0:00', '00:00'],
    [3.03, '0:03', '00:03'],
    [25.6, '0:25', '00:25'],
    [59.4, '0:59', '00:59'],
    [59.6, '0:59', '00:59'],
    [65, '1:05', '01:05'],
    [75.9, '1:15', '01:15'],
    [185.6, '3:05', '03:05'],
    [607, '10:07', '10:07'],
    [754, '12:34', '12:34'],
    [3599, '59:59', '59:59'],
    [3599.9, '59:59', '59:59'],
    [3600, '1:00:00', '1:00:00'],
    [3725, '1:02:05', '1:02:05'],
    [36_000, '10:00:00', '10:00:00'],
    [36_000 + 61, '10:01:01', '10:01:01'],
  ])('%d s reads %s (padded minutes: %s)', (seconds, plain, padded) => {
    expect(formatDuration(seconds)).toBe(plain);
    expect(formatDuration(seconds, { padMinutes: true })).toBe(padded);
    // Milliseconds are the same length: a song's record and its player never disagree.
    if (Number.isFinite(seconds)) expect(formatDurationMs(seconds * 1000)).toBe(plain);
  });

  it('writes a song record of either host as the player writes its length', () => {
    // 185,600 ms is 185.6 s, cut to 185 and written as 3 minutes 5 seconds; rounding would give
    // "3:06".
    const tags = { durationMs: 185_600, hasPicture: false };
    const file = {
      devicePath: '/storage/emulated/0/Music/a.mp3',
      size: 1,
      dateAdded: 0,
      songId: 1,
    };
    expect(libraryEntryOf(file, tags).duration).toBe('3:05');
    expect(metadataOf(file.devicePath, 1, tags).duration).toBe('3:05');
  });
});
