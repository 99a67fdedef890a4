/*
 * Checks `AudioCacheService` over an in-memory box store, with a fixed clock passed in as its
 * `now`. Handing the same store to a second service plays the part of an app restart. The cases
 * cover the round trip of songs, unreadable stored values, clearing, a save that comes before
 * `init`, and writes that fail.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryBoxStore } from '../../platform/box_store';
import { captureLog } from '../testing/log_capture';
import { SongModel } from '../models/song_model';
import { AudioCacheService } from './audio_cache_service';

const NOW = 1_700_000_000_000;

// Vitest calls a function returned from `beforeEach` once the test is over, so handing back
// `restore` undoes the log capture.
beforeEach(() => captureLog().restore);

/**
 * `extra` is spread last, so it can add optional fields or override the defaults.
 */
const song = (id: string, extra: Partial<ConstructorParameters<typeof SongModel>[0]> = {}) =>
  new SongModel({ id, title: `T${id}`, artist: 'A', album: 'B', duration: '3:00', ...extra });

/**
 * Pass in a store to share its content between services; without one, each call starts empty.
 */
async function opened(boxes = new MemoryBoxStore()) {
  const cache = new AudioCacheService(boxes, () => NOW);
  await cache.init();
  return cache;
}

describe('AudioCacheService', () => {
  // Song 2 stands before song 1, so sorting by id would be noticed. The second song has none of
  // the optional fields, which checks that leaving them out survives the trip as well.
  it('gives back every field of every song, in order, after a restart', async () => {
    const boxes = new MemoryBoxStore();
    const songs = [
      song('2', {
        filePath: '/storage/emulated/0/Music/b.mp3',
        albumArt: 'art:/storage/emulated/0/Music/b.mp3',
        fileSize: 10,
        mimeType: 'audio/mpeg',
        dateAdded: 5,
        durationMs: 180000,
        isFavorite: true,
      }),
      song('1'),
    ];
    await (await opened(boxes)).saveSongs(songs);

    const later = await opened(boxes);
    expect(later.isAudioFetched()).toBe(true);
    expect(later.loadSongs().map((s) => s.toJson())).toEqual(songs.map((s) => s.toJson()));
    expect((await boxes.openBox('audio_cache')).get('last_fetch_timestamp')).toBe(NOW);
  });

  // The first two rows hold one good record beside a bad one, and the good one must not be
  // returned alone.
  it.each([
    ['one record has a number as duration', [song('1').toJson(), { id: '2', duration: 180 }]],
    ['one record is not a map', [song('1').toJson(), 'x']],
    ['the stored value is not a list', { id: '1' }],
  ])('loads nothing when %s', async (_name, stored) => {
    const boxes = new MemoryBoxStore();
    // Goes straight to the box, because `saveSongs` could not write such values.
    await (await boxes.openBox('audio_cache')).put('cached_songs', stored);
    expect((await opened(boxes)).loadSongs()).toEqual([]);
  });

  it('is empty and not fetched after clearing, and before anything was saved', async () => {
    const cache = await opened();
    expect(cache.loadSongs()).toEqual([]);
    expect(cache.isAudioFetched()).toBe(false);
    await cache.saveSongs([song('1')]);
    await cache.clearCache();
    expect(cache.loadSongs()).toEqual([]);
    expect(cache.isAudioFetched()).toBe(false);
  });

  // The throw is checked first, since the save opens the box and `loadSongs` works from then on.
  it('opens its box itself for a save that comes before init', async () => {
    const boxes = new MemoryBoxStore();
    const cache = new AudioCacheService(boxes, () => NOW);
    expect(() => cache.loadSongs()).toThrow(/before init/);
    await cache.saveSongs([song('1')]);
    expect(cache.loadSongs().map((s) => s.id)).toEqual(['1']);
  });

  it('lets a failed write reach the caller', async () => {
    const boxes = new MemoryBoxStore();
    const cache = await opened(boxes);
    // Turned on after the box is open, so the rejections come from the write and the delete, not
    // from opening.
    boxes.failWrites = true;
    await expect(cache.saveSongs([song('1')])).rejects.toThrow('Box store write failed');
    await expect(cache.clearCache()).rejects.toThrow('Box store write failed');
  });
});
