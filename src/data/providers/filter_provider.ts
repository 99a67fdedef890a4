import { stateProvider } from '../../platform/container';

/** Which list the library screen shows: the device's songs, or the songs saved for offline use. */
export const SongFilter = {
  all: 'all',
  offline: 'offline',
} as const;

export type SongFilterValue = (typeof SongFilter)[keyof typeof SongFilter];

export const songFilterProvider = stateProvider<SongFilterValue>(
  'songFilterProvider',
  () => SongFilter.all,
);
