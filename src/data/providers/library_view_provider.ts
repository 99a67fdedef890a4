import { stateProvider } from '../../platform/container';

export type LibraryView = 'songs' | 'albums' | 'artists';

export const LIBRARY_VIEWS: readonly LibraryView[] = ['songs', 'albums', 'artists'];

/** How the library lists its songs; kept while the user visits other screens. */
export const libraryViewProvider = stateProvider<LibraryView>('libraryViewProvider', () => 'songs');
