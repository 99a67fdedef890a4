/*
 * Takes one sample store through the whole backup path: built into a document, written as text or
 * zip, read back, planned against a target device and merged into its playlists. The first group
 * checks what arrives on an empty, a partly matching and an already filled device. The second
 * feeds the readers altered files and checks the refusal reason, then checks archives that carry
 * audio. The fixtures at the top are shared by both groups, so a change to the sample store moves
 * the expected ids, counts and replaced text further down.
 */
import { describe, expect, it } from 'vitest';
import { PlaylistModel } from '../models/playlist_model';
import { SongModel } from '../models/song_model';
import { TrimmedSongModel } from '../models/trimmed_track_model';
import { deviceSong } from '../testing/song_fixture';
import { strToU8, zipSync } from 'fflate';
import { readBackupFile, writeBackupArchive } from './backup_archive';
import { buildBackup, summarizeBackup, withAudio, type BackupSource } from './backup_contents';
import {
  BACKUP_MAX_BYTES,
  BackupRefusal,
  checkBackupSize,
  readBackupDocument,
  writeBackupDocument,
  type BackupDocument,
} from './backup_document';
import {
  mergePlaylists,
  planRestore,
  type RestoreTarget,
  type SameNameChoice,
} from './restore_plan';

const encode = (text: string) => new TextEncoder().encode(text);

/**
 * Blue is named by the playlist, the favourites and the clip, which lets one absent song test all
 * three at once.
 */
const blue = deviceSong('11', {
  title: 'Blue',
  artist: 'Ana',
  durationMs: 200_000,
  filePath: '/storage/external_music/Ana/Blue.mp3',
});
const red = deviceSong('12', {
  title: 'Red',
  artist: 'Ben',
  duration: '3:05',
  filePath: '/storage/external_music/Red.mp3',
});
/**
 * An online song that is in no library list, so it has to be restored from its own reference
 * alone.
 */
const stream = new SongModel({
  id: 'cat-7',
  title: 'Night',
  artist: 'Melodora',
  album: 'Live',
  duration: '4:00',
  isOnline: true,
  filePath: 'https://x.test/expiring.mp3',
  durationMs: 240_000,
});
const clip = new TrimmedSongModel({
  id: 'clip-1',
  originalSongId: '11',
  title: 'Blue (clip)',
  artist: 'Ana',
  path: '/data/user/0/app/files/clip-1.mp3',
  duration: '0:30',
  startTime: 10,
  endTime: 40,
  createdAt: new Date(2026, 0, 2, 3, 4, 5),
});
const at = new Date(2026, 5, 1, 12, 0, 0);

/**
 * 'gone-id' matches none of the songs, so building the backup drops it and one favourite remains.
 * The queue's index 1 points at the stream.
 */
const source: BackupSource = {
  playlists: [
    new PlaylistModel({ id: '1', name: 'Mix', songs: [blue, stream, red], createdAt: at }),
    new PlaylistModel({ id: '2', name: 'Empty', createdAt: at }),
  ],
  favoriteIds: ['11', 'gone-id'],
  songs: [blue, red],
  savedSongs: [
    { id: 'cat-9', title: 'Kept', artist: 'C', album: 'D', duration: '2:00', downloadedAt: 5 },
  ],
  clips: [clip],
  settings: { language: 'de', theme: 'dark', speed: 1.5, repeatMode: 2, shuffle: true },
  queue: { songs: [red, stream], index: 1 },
  nowMs: 1_700_000_000_000,
};

const empty = (songs: readonly SongModel[]): RestoreTarget => ({
  songs,
  playlists: [],
  favoriteIds: [],
  markedIds: [],
  clips: [],
});

/**
 * Goes through the written text, so the plan works on what the reader accepted and not on the
 * object in memory.
 */
const roundTrip = (backup: BackupDocument) =>
  readBackupDocument(encode(writeBackupDocument(backup)));

// The same songs as another build lists them: other ids, other folders.
const phoneBlue = deviceSong('p1', {
  title: 'Blue',
  artist: 'Ana',
  durationMs: 200_500,
  filePath: '/storage/emulated/0/Music/Added/Blue.mp3',
});
/**
 * Red's '3:05' is 185 seconds, the 185,000 ms given here; the phone's Blue is 500 ms longer than
 * the original and must still be matched.
 */
const phoneRed = deviceSong('p2', {
  title: 'Red',
  artist: 'Ben',
  durationMs: 185_000,
  filePath: '/storage/linked/Music/Red.mp3',
});

describe('backup and restore', () => {
  it.each([
    ['the same device', [blue, red], ['11', '12']],
    ['another build', [phoneBlue, phoneRed], ['p1', 'p2']],
  ])('restores into an empty store of %s what was backed up', (_, library, [blueId, redId]) => {
    const backup = roundTrip(buildBackup(source));
    const plan = planRestore(backup, empty(library));
    const playlists = mergePlaylists([], plan.playlists, new Map(), 1);

    expect(playlists.map((p) => [p.name, p.createdAt.getTime(), p.songs.map((s) => s.id)])).toEqual(
      [
        ['Mix', at.getTime(), [blueId, 'cat-7', redId]],
        ['Empty', at.getTime(), []],
      ],
    );
    // The stream address expires: the song is resolved again when played.
    expect(playlists[0]!.songs[1]!.filePath).toBe('');
    expect(plan.favoriteIds).toEqual([blueId]);
    expect(plan.savedSongs).toEqual(source.savedSongs);
    // Only the song id changes to the one this device uses; the rest of the clip's record comes
    // back as it was.
    expect(plan.clips.map((c) => ({ ...c.toJson() }))).toEqual([
      { ...clip.toJson(), originalSongId: blueId },
    ]);
    expect(plan.settings).toEqual(source.settings);
    expect(plan.queue?.songs.map((s) => s.id)).toEqual([redId, 'cat-7']);
    expect(plan.queue?.index).toBe(1);
    expect(plan.missing).toEqual([]);
    expect(summarizeBackup(backup)).toEqual({
      playlists: 2,
      favorites: 1,
      savedSongs: 1,
      clips: 1,
      queueSongs: 2,
    });
  });

  // With only Red in the library, Blue is missing from the playlist, the favourites and the clip,
  // yet is reported once. The clip itself is still restored.
  it('lists the songs it cannot find once each and keeps the rest in order', () => {
    const backup = roundTrip(buildBackup(source));
    const plan = planRestore(backup, empty([red]));
    expect(plan.playlists[0]!.songs.map((s) => s.id)).toEqual(['cat-7', '12']);
    expect(plan.missing.map((m) => m.kind === 'device' && m.path)).toEqual(['Ana/Blue.mp3']);
    expect(plan.favoriteIds).toEqual([]);
    expect(plan.clips[0]!.originalSongId).toBe('');
  });

  it('merges into what the device has: marks once, clips once, same names as chosen', () => {
    const own = [
      new PlaylistModel({ id: '7', name: 'Mix', songs: [red], createdAt: at }),
      new PlaylistModel({ id: '8', name: 'Empty', songs: [red], createdAt: at }),
    ];
    const plan = planRestore(roundTrip(buildBackup(source)), {
      songs: [blue, red],
      playlists: own,
      favoriteIds: ['11'],
      markedIds: ['cat-9'],
      clips: [clip],
    });
    expect(plan.favoriteIds).toEqual([]);
    expect(plan.savedSongs).toEqual([]);
    expect(plan.clips).toEqual([]);
    // The choices are keyed by the plan's own playlist objects. A Map compares objects by
    // identity, so an equal copy would not be found.
    const choices = new Map<(typeof plan.playlists)[number], SameNameChoice>([
      [plan.playlists[0]!, 'replace'],
      [plan.playlists[1]!, 'keepBoth'],
    ]);
    // 'replace' keeps the id 7 and takes the backup's three songs; 'keepBoth' leaves playlist 8
    // alone and adds the empty one under a new name and the id 9.
    const merged = mergePlaylists(own, plan.playlists, choices, 8);
    expect(merged.map((p) => [p.id, p.name, p.songs.length])).toEqual([
      ['7', 'Mix', 3],
      ['8', 'Empty', 1],
      ['9', 'Empty (2)', 0],
    ]);
  });
});

/**
 * The cases below alter this text by exact match, including the space after each colon that the
 * indented JSON has. A pattern that no longer matches leaves a valid backup, and its case then
 * fails because nothing is thrown.
 */
const valid = writeBackupDocument(buildBackup(source));

describe('reading a backup file', () => {
  // The half document still opens with the format key and so counts as damaged, while 'hello' is
  // some other file. The queue holds two songs, so index 9 is out of range. The playlists case
  // remains valid JSON, so it is the list reader that must refuse it.
  it.each([
    ['not JSON', encode('hello'), 'notBackup'],
    ['a binary file', Uint8Array.from([0xff, 0xfe, 0x00, 0xd8]), 'notBackup'],
    ['JSON of another shape', encode('{"playlists": []}'), 'notBackup'],
    ['a list', encode('[1, 2]'), 'notBackup'],
    ['a newer version', encode(valid.replace('"version": 1', '"version": 2')), 'newerVersion'],
    ['a backup cut short', encode(valid.slice(0, valid.length / 2)), 'damaged'],
    ['a damaged song', encode(valid.replace('"kind": "device"', '"kind": "tape"')), 'damaged'],
    ['a queue past its end', encode(valid.replace('"index": 1', '"index": 9')), 'damaged'],
    [
      'playlists of the wrong form',
      encode(
        valid
          .replace('"playlists": [', '"playlists": {"a": [')
          .replace('"favorites"', '"x": 1}, "favorites"'),
      ),
      'damaged',
    ],
  ])('refuses %s', (_, bytes, reason) => {
    expect(() => readBackupDocument(bytes)).toThrow(expect.objectContaining({ reason }) as unknown);
  });

  // The entry names here have to equal the keys of the audio map given to the archive below, since
  // reading looks each file up by the name the document gives.
  const withSong = withAudio(buildBackup(source), new Map([['clip-1', 'audio/clips/1.mp3']]), [
    {
      fileName: 'Kept - C.mp3',
      entry: { songId: 'cat-9', title: 'Kept' },
      file: 'audio/saved/1.mp3',
    },
  ]);
  const clipBytes = Uint8Array.from([1, 2, 3]);
  const songBytes = Uint8Array.from([0xff, 0xfb, 0x90, 0x00]);
  const archive = writeBackupArchive(
    withSong,
    new Map([
      ['audio/clips/1.mp3', clipBytes],
      ['audio/saved/1.mp3', songBytes],
    ]),
  );

  it('reads back an archive with the audio it carries, and plans where it goes', () => {
    const content = readBackupFile(archive);
    expect(content.document).toEqual(withSong);
    expect(content.audio).toEqual(
      new Map([
        ['audio/clips/1.mp3', clipBytes],
        ['audio/saved/1.mp3', songBytes],
      ]),
    );
    const plan = planRestore(content.document, empty([blue, red]));
    expect(plan.clipFiles).toEqual(new Map([['clip-1', 'audio/clips/1.mp3']]));
    expect(plan.savedFiles).toEqual(withSong.savedFiles);
  });

  // The target's library is empty, so the song can only be found through the saved file the backup
  // carries. Other songs of the sample may still be missing; only this one must not be.
  it('finds in playlists the saved songs whose audio the backup carries', () => {
    const kept = deviceSong('cat-9', {
      title: 'Kept',
      artist: 'C',
      filePath: '/storage/emulated/0/Music/Melodora/Kept - C.mp3',
    });
    const backup = withAudio(
      buildBackup({
        ...source,
        playlists: [new PlaylistModel({ id: '1', name: 'Saved', songs: [kept], createdAt: at })],
      }),
      new Map(),
      withSong.savedFiles,
    );
    const plan = planRestore(backup, empty([]));
    expect(plan.playlists[0]!.songs.map((s) => [s.id, s.filePath])).toEqual([
      ['cat-9', kept.filePath],
    ]);
    expect(plan.missing.map((m) => m.kind === 'device' && m.path)).not.toContain(
      'Melodora/Kept - C.mp3',
    );
  });

  // The cut takes off the end of the zip, where its directory is, but leaves the opening bytes
  // that mark it as an archive. The last case drops the clips and supplies the saved audio, so the
  // file name is the only thing left to refuse.
  it.each([
    ['a zip cut short', archive.slice(0, archive.length - 30), 'damaged'],
    ['a zip of something else', zipSync({ 'a.txt': strToU8('a') }), 'notBackup'],
    [
      'a zip that lacks audio its backup names',
      zipSync({ 'backup.json': strToU8(writeBackupDocument(withSong)) }),
      'damaged',
    ],
    ['a plain backup that names audio', encode(writeBackupDocument(withSong)), 'damaged'],
    [
      'a saved song whose name climbs out of its folder',
      zipSync({
        'backup.json': strToU8(
          writeBackupDocument({ ...withSong, clips: [] }).replace('Kept - C.mp3', '../../x.mp3'),
        ),
        'audio/saved/1.mp3': songBytes,
      }),
      'damaged',
    ],
  ])('refuses %s', (_, bytes, reason) => {
    expect(() => readBackupFile(bytes)).toThrow(expect.objectContaining({ reason }) as unknown);
  });

  // Passes only a number, so no such file is allocated. The limit itself, 157,286,400 bytes, is
  // still accepted.
  it('refuses a 200 MB file by its size alone', () => {
    expect(() => checkBackupSize(200 * 1024 * 1024)).toThrow(BackupRefusal);
    expect(() => checkBackupSize(BACKUP_MAX_BYTES)).not.toThrow();
  });
});
