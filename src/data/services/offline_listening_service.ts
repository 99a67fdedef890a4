/*
 * Keeps the record of songs saved for offline listening, and a counter of the day's downloads, in
 * the preferences store. The ids sit in one list and each song's description is JSON under its own
 * key, so the two are written one after the other and can succeed separately. The counter is a
 * number plus the moment of its last reset, and both reading and incrementing it first pass
 * through the day check. The public methods catch their own errors, so a caller sees a neutral
 * value and the log holds the reason.
 */
import { provider } from '../../platform/container';
import { preferencesProvider, timersProvider } from '../../platform/platform_providers';
import type { Preferences } from '../../platform/preferences';
import type { Timers } from '../../platform/timers';
import { PreferenceKey, offlineSongMetadataKey } from '../../../host/protocol/stored_names';
import { ValueReader } from '../../../host/protocol/value_readers';

/** Whether two clock readings fall on the same calendar day of the device's own time zone. */
function isSameLocalDate(aMs: number, bMs: number): boolean {
  // Day, month and year are all compared, so 11 March 2023 and 11 March 2024 count as different
  // days.
  const a = new Date(aMs);
  const b = new Date(bMs);
  return (
    a.getDate() === b.getDate() &&
    a.getMonth() === b.getMonth() &&
    a.getFullYear() === b.getFullYear()
  );
}

// A write the store refused must not be logged as done.
async function stored(write: Promise<boolean>, key: string): Promise<void> {
  // Turns an answer of false into an error, so the caller's catch logs it and the success line
  // after the call is skipped.
  if (!(await write)) throw new Error(`Could not store ${key}`);
}

/**
 * Which online songs were saved for offline listening, a short description of each, and how many
 * downloads were made today. Everything lives in the preferences store; every operation logs its own
 * failure and answers a neutral value.
 */
export class OfflineListeningService {
  constructor(
    private readonly preferences: Preferences,
    private readonly timers: Timers,
  ) {}

  async isSongOffline(songId: string): Promise<boolean> {
    try {
      // A missing list counts as empty. A list that cannot be read also ends in false, through the
      // catch.
      return (this.preferences.getStringList(PreferenceKey.offlineSongs) ?? []).includes(songId);
    } catch (error) {
      console.log(`Error checking if song is offline: ${String(error)}`);
      return false;
    }
  }

  async markSongAsOffline(
    songId: string,
    title: string,
    artist: string,
    album: string,
    duration: string,
  ): Promise<void> {
    try {
      const ids = this.preferences.getStringList(PreferenceKey.offlineSongs) ?? [];
      if (!ids.includes(songId)) {
        // The list is written before the description. If this write is refused, no description is
        // stored; if the later one is refused, the id stays marked without a fresh description.
        await stored(
          this.preferences.setStringList(PreferenceKey.offlineSongs, [...ids, songId]),
          PreferenceKey.offlineSongs,
        );
        console.log(`Song ${songId} marked as offline`);
      }
      // Runs for ids already marked as well, so marking a song again replaces its description and
      // download time while its place in the list stays.
      const metadata = { title, artist, album, duration, downloadedAt: this.timers.now() };
      const key = offlineSongMetadataKey(songId);
      await stored(this.preferences.setString(key, JSON.stringify(metadata)), key);
      console.log(`Song metadata saved for ${songId}: ${title}`);
    } catch (error) {
      console.log(`Error marking song as offline: ${String(error)}`);
    }
  }

  async getSongMetadata(songId: string): Promise<Record<string, unknown> | null> {
    try {
      const text = this.preferences.getString(offlineSongMetadataKey(songId));
      // A song without a description is an ordinary case and is answered without a log line.
      if (!text) return null;
      // Text that is not JSON, or JSON that is not an object such as [1,2], throws here and
      // becomes null in the catch. The spread hands the caller a new object.
      return { ...new ValueReader('Stored song metadata', JSON.parse(text)).fields };
    } catch (error) {
      console.log(`Error getting song metadata for ${songId}: ${String(error)}`);
      return null;
    }
  }

  async getDailyCount(): Promise<number> {
    try {
      // Must come before the read, or yesterday's count would be returned. The check swallows its
      // own errors, so the stored count is still read when the check fails.
      await this._checkAndResetDailyCounter();
      return this.preferences.getInt(PreferenceKey.offlineDailyCount) ?? 0;
    } catch (error) {
      console.log(`Error getting daily count: ${String(error)}`);
      return 0;
    }
  }

  async incrementDailyCount(): Promise<void> {
    try {
      // Starts from the count after any reset, so the first download of a new day stores 1. An
      // unreadable count arrives as 0 and likewise leads to 1.
      const count = (await this.getDailyCount()) + 1;
      await stored(
        this.preferences.setInt(PreferenceKey.offlineDailyCount, count),
        PreferenceKey.offlineDailyCount,
      );
      console.log(`Daily offline listening count incremented to ${count}`);
    } catch (error) {
      console.log(`Error incrementing daily count: ${String(error)}`);
    }
  }

  private async _checkAndResetDailyCounter(): Promise<void> {
    try {
      const lastReset = this.preferences.getInt(PreferenceKey.offlineLastResetDate);
      // Tests for a different day, not for elapsed time: 23:59 to 00:01 resets after two minutes,
      // and a clock set back to the day before resets too.
      if (lastReset === null || !isSameLocalDate(lastReset, this.timers.now()))
        await this._resetDailyCounter();
    } catch (error) {
      console.log(`Error checking daily counter: ${String(error)}`);
    }
  }

  private async _resetDailyCounter(): Promise<void> {
    try {
      // The zero goes in before the date. If the date write then fails, the next check simply
      // resets again; the other way round, a failed zero would leave the old count standing under
      // today's date.
      await stored(
        this.preferences.setInt(PreferenceKey.offlineDailyCount, 0),
        PreferenceKey.offlineDailyCount,
      );
      await stored(
        this.preferences.setInt(PreferenceKey.offlineLastResetDate, this.timers.now()),
        PreferenceKey.offlineLastResetDate,
      );
      console.log('Daily offline listening counter reset');
    } catch (error) {
      console.log(`Error resetting daily counter: ${String(error)}`);
    }
  }
}

export const offlineListeningServiceProvider = provider(
  'offlineListeningService',
  (c) => new OfflineListeningService(c.read(preferencesProvider), c.read(timersProvider)),
);
