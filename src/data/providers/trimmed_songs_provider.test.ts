/*
 * Drives the trimmed songs store through a test container, comparing three things: the published
 * list, the JSON left in the preferences and the logged lines. The first read of the provider
 * constructs the notifier and starts its load, so stored text and file answers are set up before
 * that read. A fresh container, log spy and set of existing paths replace the old ones before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ChannelName } from '../../../host/protocol/channel_names';
import type { WireValue } from '../../../host/protocol/wire';
import { PlatformException } from '../../platform/channels';
import { createTestContainer, type TestPlatform } from '../../platform/testing/test_container';
import { TrimmedSongModel } from '../models/trimmed_track_model';
import { trimmedSongsProvider } from './trimmed_songs_provider';

const clip = (id: string, path = `/files/trimmed_${id}.m4a`) =>
  new TrimmedSongModel({
    id,
    originalSongId: 's',
    title: `Clip ${id}`,
    artist: 'A',
    path,
    duration: '0:30',
    startTime: 0,
    endTime: 30,
    createdAt: new Date(2025, 0, 1),
  });

/**
 * Builds the text the same way the notifier saves it, from `toJson` of each clip, so it can stand
 * in for an earlier save.
 */
const textOf = (...clips: TrimmedSongModel[]) => JSON.stringify(clips.map((c) => c.toJson()));

let t: TestPlatform;
let log: MockInstance<typeof console.log>;
let onDisk: Set<string>;

beforeEach(() => {
  t = createTestContainer();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  onDisk = new Set();
  // The set is consulted when the check runs, so a path added later in the test still counts as
  // existing.
  t.channels.on(ChannelName.files, 'exists', (args) => onDisk.has(args.path));
});

afterEach(() => {
  vi.restoreAllMocks();
});

const stored = () => t.preferences.getString('trimmed_songs');
const storedIds = () => (JSON.parse(stored() ?? '[]') as Array<{ id: string }>).map((c) => c.id);
const stateIds = () => t.container.read(trimmedSongsProvider).state.map((c) => c.id);
/**
 * Split at newlines, so a line that was logged as part of a batch can still be matched on its own.
 */
const logged = () => log.mock.calls.flatMap((c) => String(c[0]).split('\n'));

/** A store over the stored clips, whose files exist unless named as missing. */
async function storeWith(clips: TrimmedSongModel[], missing: string[] = []) {
  // Files and text must both be in place before the read below, which starts the load. The store
  // comes back with that load possibly still running, so callers await `loaded` or a change that
  // waits for it.
  for (const c of clips) if (!missing.includes(c.path)) onDisk.add(c.path);
  await t.preferences.setString('trimmed_songs', textOf(...clips));
  return t.container.read(trimmedSongsProvider);
}

describe('TrimmedSongsNotifier', () => {
  it('starts empty and writes nothing without a stored list', async () => {
    await t.container.read(trimmedSongsProvider).loaded;
    expect(stateIds()).toEqual([]);
    expect(t.preferences.containsKey('trimmed_songs')).toBe(false);
    expect(logged()).toContain('📱 No trimmed songs in cache');
  });

  it.each([
    [
      'a missing file',
      [clip('1'), clip('2'), clip('3')],
      ['1', '3'],
      '❌ Trimmed song file not found: Clip 2 at /files/trimmed_2.m4a',
    ],
    [
      'a repeated path',
      [clip('1', '/f.m4a'), clip('2', '/f.m4a'), clip('3')],
      ['1', '3'],
      '✅ Trimmed song valid: Clip 1 at /f.m4a',
    ],
  ])('drops the clip with %s and rewrites the stored list', async (_, clips, kept, line) => {
    // The missing path matters to the first case alone. In the second, clips 1 and 2 share a path
    // that exists, and clip 2 goes because clip 1 was accepted first. Either way three clips
    // become two, hence "Cleaned 1".
    const store = await storeWith(clips, ['/files/trimmed_2.m4a']);
    await store.loaded;
    expect(stateIds()).toEqual(kept);
    expect(storedIds()).toEqual(kept);
    expect(logged()).toEqual(
      expect.arrayContaining([line, '🧹 Cleaned 1 invalid/duplicate trimmed songs']),
    );
  });

  // In the last case `JSON.stringify` leaves out the undefined `createdAt`, so the entry is stored
  // without that key.
  it.each([
    ['text that is not JSON', '[{'],
    ['a map instead of a list', '{}'],
    [
      'an entry without createdAt',
      JSON.stringify([{ ...clip('1').toJson(), createdAt: undefined }]),
    ],
  ])('loads nothing from %s and leaves it stored', async (_, text) => {
    await t.preferences.setString('trimmed_songs', text);
    await t.container.read(trimmedSongsProvider).loaded;
    expect(stateIds()).toEqual([]);
    // The load's catch branch empties the state but does not save, so the unreadable text survives
    // until a later add or remove writes over it.
    expect(stored()).toBe(text);
    expect(logged()).toEqual([expect.stringMatching(/^Error loading trimmed songs: /)]);
  });

  it('applies additions and removals made during the load on top of the stored list', async () => {
    let release!: () => void;
    const checking = new Promise<void>((resolve) => (release = resolve));
    // Holds every file check open until `release` is called, which keeps the load unfinished while
    // the add and the removal are requested.
    t.channels.on(ChannelName.files, 'exists', async () => {
      await checking;
      return true;
    });
    const store = await storeWith([clip('1'), clip('2')]);
    const adding = store.addTrimmedSong(clip('3'));
    const removing = store.removeTrimmedSong('1');
    // Both changes are still waiting for `loaded`, so neither has touched the list.
    expect(stateIds()).toEqual([]);

    release();
    await Promise.all([adding, removing]);
    // The load publishes 1 and 2, the add appends 3, then the removal drops 1.
    expect(stateIds()).toEqual(['2', '3']);
    expect(storedIds()).toEqual(['2', '3']);
  });

  it('keeps clips whose files cannot be checked, without rewriting', async () => {
    const answers: Record<string, WireValue | Error> = {
      '/files/trimmed_1.m4a': new PlatformException('unavailable', 'host away'),
      '/files/trimmed_2.m4a': true,
    };
    // Clip 1's check throws and so counts as unknown, while clip 2's answers true.
    t.channels.onMalformed(ChannelName.files, 'exists', (args) => {
      const answer = answers[(args as { path: string }).path] ?? false;
      if (answer instanceof Error) throw answer;
      return answer;
    });
    const text = textOf(clip('1'), clip('2'));
    await t.preferences.setString('trimmed_songs', text);
    await t.container.read(trimmedSongsProvider).loaded;
    expect(stateIds()).toEqual(['1', '2']);
    // No clip was dropped, so the load had no reason to save and the text is unchanged.
    expect(stored()).toBe(text);
  });

  it('appends in order and still saves when removing an unknown id', async () => {
    const store = await storeWith([clip('1')]);
    await store.addTrimmedSong(clip('2'));
    // Emptying the stored list behind the store's back shows that the removal writes the whole
    // list from memory, even though no clip has that id.
    await t.preferences.setString('trimmed_songs', '[]');
    await store.removeTrimmedSong('nope');
    expect(stateIds()).toEqual(['1', '2']);
    expect(storedIds()).toEqual(['1', '2']);
    expect(logged()).toContain('📱 Saved 2 trimmed songs to cache');
  });

  it('keeps a change in memory and logs when the save fails', async () => {
    const store = await storeWith([clip('1')]);
    t.preferences.failWrites = true;
    await store.addTrimmedSong(clip('2'));
    expect(stateIds()).toEqual(['1', '2']);
    // The failed write leaves the earlier text in place. The save catches its own error, so
    // `addTrimmedSong` still resolves.
    expect(storedIds()).toEqual(['1']);
    expect(logged()).toContainEqual(expect.stringMatching(/^Error saving trimmed songs: /));
  });
});
