import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Screen } from '../../data/providers/navigation_provider';
import { contentScreens, preloadContentScreens } from './content_screens';

vi.mock('./dashboard_screen', () => ({ DashboardScreen: () => 'DashboardScreen' }));
vi.mock('./music_library_screen', () => ({ MusicLibraryScreen: () => 'MusicLibraryScreen' }));
vi.mock('./music_player_screen', () => ({ MusicPlayerScreen: () => 'MusicPlayerScreen' }));
vi.mock('./playlist_manager_screen', () => ({
  PlaylistManagerScreen: () => 'PlaylistManagerScreen',
}));
vi.mock('./online_search_screen', () => ({ OnlineSearchScreen: () => 'OnlineSearchScreen' }));

afterEach(cleanup);

// The first import of the screens that are not stubbed transforms their whole tree, which can
// take longer than a test's time on a busy machine; every case then finds them loaded.
beforeAll(async () => {
  preloadContentScreens();
  await vi.dynamicImportSettled();
}, 60_000);

describe('a preloaded content screen', () => {
  it.each([
    ['MusicLibraryScreen', Screen.songs],
    ['PlaylistManagerScreen', Screen.playlists],
    ['OnlineSearchScreen', Screen.online],
    ['MusicPlayerScreen', Screen.nowPlaying],
  ] as const)('%s is drawn on its first visit, never the blank fallback', async (name, value) => {
    preloadContentScreens();
    await vi.dynamicImportSettled();
    await act(async () => {});
    const Content = contentScreens[value];
    // A synchronous render: nothing may wait for another frame.
    act(() => {
      render(
        <Suspense fallback="blank">
          <Content />
        </Suspense>,
      );
    });
    expect(screen.queryByText('blank')).toBeNull();
    expect(screen.getByText(name)).toBeTruthy();
  });
});
