/*
 * Runs playlist export and import against a fresh container for each test, so imported playlists
 * do not carry over. A picked document goes to importPlaylist, which matches its entries against
 * the songs seeded in beforeEach and appends the result to the playlists state, where the tests
 * read it back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ChannelName } from '../../../host/protocol/channel_names';
import type { PickedDocument } from '../../platform/document_files';
import { createTestContainer, type TestPlatform } from '../../platform/testing/test_container';
import { PlaylistModel } from '../models/playlist_model';
import { SongModel } from '../models/song_model';
import { musicProvider } from '../providers/music_state_provider';
import { playlistsProvider } from '../providers/playlists_provider';
import { deviceSong } from '../testing/song_fixture';
import { playlistFileServiceProvider } from './playlist_file_service';

const blue = deviceSong('1', {
  title: 'Blue',
  artist: 'Ana',
  durationMs: 200_000,
  filePath: '/storage/external_music/Ana/Blue.mp3',
});
/**
 * The length is given as text: 1 * 60 + 35 = 95 seconds, which the #EXTINF:95 entry below has to
 * agree with.
 */
const grün = deviceSong('2', {
  title: 'Grün',
  artist: 'Cem',
  duration: '1:35',
  filePath: '/storage/external_music/Grün.mp3',
});
const stream = new SongModel({
  id: 'cat-7',
  title: 'Night',
  artist: 'Melodora',
  album: 'Live',
  duration: '4:00',
  isOnline: true,
  filePath: 'https://x.test/night.mp3',
});

const file = (name: string, bytes: Uint8Array | string): PickedDocument => {
  const data = typeof bytes === 'string' ? new TextEncoder().encode(bytes) : bytes;
  return { name, size: data.length, bytes: async () => data };
};

let t: TestPlatform;
const service = () => t.container.read(playlistFileServiceProvider);
const names = () => t.container.read(playlistsProvider).state.map((p) => p.name);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  t = createTestContainer();
  t.channels.on(ChannelName.files, 'exists', () => false);
  t.container.read(musicProvider).replaceSongs([blue, grün]);
});

describe('playlist files', () => {
  it('imports what it exported as the same playlist', async () => {
    const mix = new PlaylistModel({
      id: '1',
      name: 'Mix',
      songs: [grün, stream, blue],
      createdAt: new Date(0),
    });
    // The mix has to be in the state before the import, which finds the stream's whole record
    // there by its address; otherwise the song would come back with the address as its id.
    t.container.read(playlistsProvider).importPlaylists(() => [mix]);
    const exported = service().exportPlaylist(mix);
    expect(exported.name).toBe('Mix.m3u8');

    const result = await service().importPlaylist(file(exported.name, exported.text));
    // A refusal makes the left side false, which is not 0, so the kind is checked too.
    expect(result.kind === 'imported' && result.notFound).toBe(0);
    const imported = t.container.read(playlistsProvider).state[1]!;
    expect(imported.name).toBe('Mix');
    expect(imported.songs).toEqual(mix.songs);
  });

  it('imports another player’s Latin-1 list of absolute, Windows and file paths, and counts the missing', async () => {
    // Blue is found by its tags and length, Grün.mp3 by the end of its path as no tags precede it,
    // and none.mp3 not at all.
    const text =
      '#EXTM3U\r\n#EXTINF:200,Ana - Blue\r\nC:\\Users\\me\\Music\\Ana\\Blue.mp3\r\n' +
      'file:///home/me/Music/Gr%C3%BCn.mp3\r\n/home/me/Music/Nobody/none.mp3\r\n' +
      '#EXTINF:95,Cem - Grün\r\nelsewhere/renamed.mp3\r\n';
    // Writes one byte per character: "ü" becomes 0xFC, which is not valid UTF-8 on its own.
    const latin1 = Uint8Array.from([...text].map((c) => c.charCodeAt(0)));
    const result = await service().importPlaylist(file('Old list.m3u', latin1));
    // The renamed entry is found by its tags; a song listed twice is kept once and not counted missing.
    expect(result).toMatchObject({ kind: 'imported', notFound: 1 });
    expect(result.kind === 'imported' && result.playlist.songs.map((s) => s.id)).toEqual([
      '1',
      '2',
    ]);
    expect(names()).toEqual(['Old list']);
  });

  // The first is refused for its extension before its bytes are read, the second for its empty
  // entry list; both return before the playlists change.
  it.each([
    ['a file of another kind', file('notes.txt', 'a.mp3')],
    ['a playlist file without entries', file('empty.m3u', '#EXTM3U\n')],
  ])('refuses %s and makes no playlist', async (_, picked) => {
    expect(await service().importPlaylist(picked)).toEqual({ kind: 'refused' });
    expect(names()).toEqual([]);
  });
});
