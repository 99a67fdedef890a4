/*
 * Checks how the host's raw audio list becomes songs, and how a failure of that reading is
 * reported. Each test scripts one reply on a fake channel and fetches it through a new service, so
 * mapping, defaults and error wrapping are exercised together.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ChannelName } from '../../../host/protocol/channel_names';
import type { WireValue } from '../../../host/protocol/wire';
import { createTestContainer, type TestPlatform } from '../../platform/testing/test_container';
import { LocalAudioException, LocalAudioService } from './local_music_service';

let t: TestPlatform;
beforeEach(() => {
  t = createTestContainer();
});

/**
 * The reply is set before the fetch starts, and a second call in the same test scripts a new reply
 * for its own service.
 */
const fetchWith = (reply: WireValue) => {
  t.channels.onMalformed(ChannelName.localAudioFetcher, 'fetchAllLocalAudios', reply);
  return new LocalAudioService(t.channels).fetchAllLocalAudios();
};

describe('LocalAudioService', () => {
  // Text fields accept other types and show them as text, so `songId` 42 becomes '42'. Sizes,
  // times and flags get no such conversion, as the failing cases further down show.
  it.each<[string, WireValue, Record<string, unknown>]>([
    [
      'a sparse map takes the defaults',
      { songId: 42, title: 'A' },
      {
        id: '42',
        title: 'A',
        artist: 'Unknown Artist',
        album: 'Unknown Album',
        duration: '0:00',
        filePath: null,
        albumArt: null,
        fileSize: 0,
        mimeType: 'audio/*',
        dateAdded: 0,
        durationMs: 0,
        isOnline: false,
        isFavorite: false,
        isTrimmed: false,
        artwork: null,
      },
    ],
    [
      'a full map is read key by key',
      {
        songId: 'abc',
        title: 'Song',
        artist: 'Band',
        album: 'Record',
        duration: '3:45',
        filePath: '/storage/emulated/0/Music/a.mp3',
        albumArt: 'art:/storage/emulated/0/Music/a.mp3',
        fileSize: 123456,
        mimeType: 'audio/mpeg',
        dateAdded: 1700000000,
        durationMs: 225000,
        isOnline: false,
        isFavorite: true,
        isTrimmed: true,
      },
      {
        id: 'abc',
        filePath: '/storage/emulated/0/Music/a.mp3',
        albumArt: 'art:/storage/emulated/0/Music/a.mp3',
        fileSize: 123456,
        mimeType: 'audio/mpeg',
        durationMs: 225000,
        isFavorite: true,
        isTrimmed: true,
      },
    ],
    [
      'text fields turn any value into text; nulls count as missing',
      { songId: null, title: 7, artist: true, album: null, duration: 225, mimeType: null },
      { id: '', title: '7', artist: 'true', album: 'Unknown Album', duration: '225' },
    ],
  ])('%s', async (_name, map, expected) => {
    const [song] = await fetchWith([map]);
    // `toMatchObject` compares just the fields a row names, so a row can leave out those it does
    // not care about.
    expect(song!.toJson()).toMatchObject(expected);
  });

  it('keeps the host order and answers an empty list with no songs', async () => {
    const songs = await fetchWith([{ songId: 3 }, { songId: 1 }, { songId: 2 }]);
    expect(songs.map((s) => s.id)).toEqual(['3', '1', '2']);
    expect(await fetchWith([])).toEqual([]);
  });

  // One bad entry rejects the list even when the entries before it were good, because the error
  // leaves the mapping as a whole. None of these are host errors, hence the 'Unexpected error'
  // prefix.
  it.each<[string, WireValue]>([
    ['a size given as text', [{ songId: 1 }, { songId: 2, fileSize: '12' }]],
    ['a length that is not whole', [{ durationMs: 1.5 }]],
    ['a flag given as text', [{ isOnline: 'true' }]],
    ['an element that is not a map', [{ songId: 1 }, ['x']]],
    ['a null element', [null]],
    ['a reply that is not a list', { songId: 1 }],
    ['no reply', null],
  ])('fails the whole fetch for %s', async (_name, reply) => {
    // Both expectations look at the same promise, so the fetch runs once.
    const failure = fetchWith(reply);
    await expect(failure).rejects.toBeInstanceOf(LocalAudioException);
    await expect(failure).rejects.toThrow(/^Unexpected error: /);
  });

  it('reports a host failure with its message', async () => {
    t.channels.fail(ChannelName.localAudioFetcher, 'fetchAllLocalAudios', 'error', 'no media');
    const error: unknown = await new LocalAudioService(t.channels)
      .fetchAllLocalAudios()
      .catch((e: unknown) => e);
    // The text comes from the class's own `toString`, and of the host's error it keeps the message
    // without the code.
    expect(String(error)).toBe('LocalAudioException: Failed to fetch local audios: no media');
  });
});
