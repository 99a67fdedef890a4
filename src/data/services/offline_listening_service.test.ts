/*
 * Exercises the offline listening service against a test container's preferences store, checking
 * both what it answers and what it leaves in the store. Before each test a new container and a
 * silenced console.log spy are put in place, and the helpers read whichever pair is current. The
 * daily counter is tested by moving the clock around local midnight. The marks are tested by
 * writing the same id twice, and corrupt values by planting the wrong type under a key. Log lines
 * count as behaviour here, since the service reports its failures through them and not by
 * throwing.
 */
import {
  afterAll,
  afterEach,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { createTestContainer, type TestPlatform } from '../../platform/testing/test_container';
import { offlineListeningServiceProvider } from './offline_listening_service';

let t: TestPlatform;
let log: MockInstance<typeof console.log>;
/**
 * Reads the service at call time, so it comes from the container of the running test and not from
 * the one before.
 */
const service = () => t.container.read(offlineListeningServiceProvider);
/**
 * Takes the first argument of each console.log call, which is enough because the service logs one
 * ready-made string at a time.
 */
const logged = () => log.mock.calls.map((call) => String(call[0]));

beforeEach(() => {
  t = createTestContainer();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Real timers must come back here because some tests freeze the clock, and restoring the mocks
// gives console.log its own output again.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('daily counter', () => {
  // Half an hour off a whole hour from UTC, so a UTC calendar would disagree with the local one.
  // Set while the table is built, since its clock readings are local times.
  vi.stubEnv('TZ', 'Asia/Kolkata');
  // The time zone is set once for the whole group, so it is undone after the group and not after
  // each test.
  afterAll(() => {
    vi.unstubAllEnvs();
  });
  // The month index 2 is March, and the parts are read in the stubbed zone. For example, 00:30 on
  // the 11th is 19:00 UTC on the 10th, which is how a row can share a local day but not a UTC one.
  const at = (day: number, hour: number, minute = 0, year = 2024) =>
    new Date(year, 2, day, hour, minute).getTime();

  it.each([
    ['no reset stored', null, at(11, 12), 0],
    ['last reset yesterday 23:59, now 00:01 (same UTC day)', at(10, 23, 59), at(11, 0, 1), 0],
    ['last reset today 00:30, now 12:00 (UTC day differs)', at(11, 0, 30), at(11, 12), 3],
    ['last reset today 23:58, now 23:59', at(11, 23, 58), at(11, 23, 59), 3],
    ['clock set back by a day', at(11, 10), at(10, 10), 0],
    ['same day and month a year later', at(11, 10, 0, 2023), at(11, 10), 0],
  ])('%s: counts as the table says, then one more', async (_case, lastReset, now, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(now);
    // With no reset date the count is left out too, so the first row starts from an empty store.
    if (lastReset !== null) {
      await t.preferences.setInt('offline_listening_last_reset_date', lastReset);
      await t.preferences.setInt('offline_listening_daily_count', 3);
    }

    expect(await service().getDailyCount()).toBe(expected);
    // Rows that keep the count start from a stored 3, so an expected 0 can come from a reset
    // alone.
    const reset = expected === 0;
    // A reset stores the present moment, even when that is earlier than the old date, as in the
    // row with the clock set back.
    expect(t.preferences.getInt('offline_listening_last_reset_date')).toBe(reset ? now : lastReset);
    expect(t.preferences.getInt('offline_listening_daily_count')).toBe(expected);
    expect(logged().includes('Daily offline listening counter reset')).toBe(reset);

    // Incrementing runs the day check again. The date now lies on the current day, so the count
    // goes from 0 to 1 or from 3 to 4 without another reset.
    await service().incrementDailyCount();
    expect(t.preferences.getInt('offline_listening_daily_count')).toBe(expected + 1);
    expect(logged()).toContain(`Daily offline listening count incremented to ${expected + 1}`);
  });
});

describe('offline marks', () => {
  it('keeps an id once, in first-marked order, with the latest description', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    await service().markSongAsOffline('a', 'Old', 'Artist', 'Album', '3:00');
    await service().markSongAsOffline('b', 'Other', 'X', 'Y', '1:00');
    // Moves the clock on by 500 seconds, so the download time shows which of the two marks of the
    // same id was kept.
    vi.setSystemTime(1_700_000_500_000);
    await service().markSongAsOffline('a', 'New', 'Artist 2', 'Album 2', '3:05');

    expect(t.preferences.getStringList('offline_listening_songs')).toEqual(['a', 'b']);
    // Compares the raw text, which also pins the order of the JSON fields.
    expect(t.preferences.getString('offline_listening_songs_metadata_a')).toBe(
      '{"title":"New","artist":"Artist 2","album":"Album 2","duration":"3:05","downloadedAt":1700000500000}',
    );
    expect(await service().getSongMetadata('a')).toEqual({
      title: 'New',
      artist: 'Artist 2',
      album: 'Album 2',
      duration: '3:05',
      downloadedAt: 1_700_000_500_000,
    });
    expect(await service().isSongOffline('a')).toBe(true);
    expect(await service().isSongOffline('c')).toBe(false);
    // The second mark of the same id skips the list write and its log line, though it still
    // rewrites the description.
    expect(logged().filter((l) => l === 'Song a marked as offline')).toHaveLength(1);
  });

  it('does not report a mark the store refused to write', async () => {
    // The id list is the first thing written, so its refusal ends the call: one error line, and
    // neither success line.
    t.preferences.failWrites = true;
    await service().markSongAsOffline('a', 'T', 'A', 'B', '1:00');
    expect(logged()).toEqual([
      expect.stringMatching(/^Error marking song as offline: .*offline_listening_songs/),
    ]);
  });

  it('answers nothing, without a log line, for a song never marked', async () => {
    expect(await service().getSongMetadata('never')).toBeNull();
    expect(logged()).toEqual([]);
  });
});

describe('corrupt stored values', () => {
  it.each([
    [
      'metadata that is a JSON array',
      () => t.preferences.setString('offline_listening_songs_metadata_a', '[1,2]'),
      () => service().getSongMetadata('a'),
      null,
      'Error getting song metadata for a: ',
    ],
    [
      'metadata that is not JSON',
      () => t.preferences.setString('offline_listening_songs_metadata_a', '{"title":'),
      () => service().getSongMetadata('a'),
      null,
      'Error getting song metadata for a: ',
    ],
    [
      'a mark list stored as text',
      () => t.preferences.setString('offline_listening_songs', 'a'),
      () => service().isSongOffline('a'),
      false,
      'Error checking if song is offline: ',
    ],
    [
      'a count stored as text',
      async () => {
        // The date has to be today's. Otherwise the day check would reset the counter and
        // overwrite the text count with 0 before it was read.
        await t.preferences.setInt('offline_listening_last_reset_date', Date.now());
        await t.preferences.setString('offline_listening_daily_count', '3');
      },
      () => service().getDailyCount(),
      0,
      'Error getting daily count: ',
    ],
    [
      'a reset date stored as text',
      async () => {
        // The failure stays inside the day check, so the stored count of 3 is still read and
        // returned.
        await t.preferences.setString('offline_listening_last_reset_date', 'today');
        await t.preferences.setInt('offline_listening_daily_count', 3);
      },
      () => service().getDailyCount(),
      3,
      'Error checking daily counter: ',
    ],
  ])('%s answers a neutral value and logs', async (_case, store, read, expected, line) => {
    await store();
    expect(await read()).toBe(expected);
    // Exactly one line is expected, so a failure must not be logged a second time further up.
    expect(logged()).toEqual([expect.stringContaining(line)]);
  });
});
