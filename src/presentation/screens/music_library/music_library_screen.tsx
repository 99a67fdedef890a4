/*
 * Draws the music library and connects its lists to the actions on songs. Device songs and saved
 * songs are merged, the filter picks one source, the search index narrows it, and the result goes
 * either to the flat list or to the albums and artists view. Songs, filter, view and loading state
 * come from providers, while the search text, the open group and the song whose sheet is shown are
 * kept in the component. LibrarySongActions carries out playing, sharing, refreshing and the rest;
 * the screen's part is to hand it the right queue and index.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { SongModel } from '../../../data/models/song_model';
import {
  SongFilter,
  songFilterProvider,
  type SongFilterValue,
} from '../../../data/providers/filter_provider';
import { audioLibraryProvider } from '../../../data/providers/library_provider';
import {
  LIBRARY_VIEWS,
  libraryViewProvider,
  type LibraryView,
} from '../../../data/providers/library_view_provider';
import { linkedFolderProvider } from '../../../data/providers/linked_folder_provider';
import { musicProvider } from '../../../data/providers/music_state_provider';
import { navigationProvider, Screen } from '../../../data/providers/navigation_provider';
import {
  offlineSongsProvider,
  withSavedSongs,
} from '../../../data/providers/offline_songs_provider';
import {
  useControlTexts,
  useFolderTexts,
  useListeningTexts,
  useScreenTexts,
  useTexts,
} from '../../localizations_context';
import { musicImportProvider } from '../../../platform/music_import';
import { useContainer, useRead, useWatch } from '../../../platform/react_binding';
import { AppBar } from '../../components/app_bar';
import { EmptyState } from '../../components/empty_state';
import { IconButton } from '../../components/icon_button';
import { CloseIcon, MusicNoteIcon } from '../../components/icons';
import { FolderIcon, OfflineIcon, RefreshIcon } from '../../components/library_icons';
import { LoadingState } from '../../components/loading_state';
import { TextField } from '../../components/text_field';
import { useResponsive, useScreenWidth } from '../../components/use_responsive';
import { VirtualList } from '../../components/virtual_list';
import { useBackKeyHandler } from '../../components/overlay_behaviour';
import { AddIcon, ArrowBackIcon, SearchIcon } from '../screen_icons';
import { AudioPermissionWidget } from './audio_permission_widget';
import { closedGroup, GroupedLibrary, type OpenedGroup } from './grouped_library';
import { LibrarySongRow } from './library_song_row';
import { LinkedFolderBar } from './linked_folder_bar';
import { LibrarySongActions } from './song_actions';
import { SongOptionsSheet } from './song_options_sheet';
import { SongSearchIndex, sourceSongs } from './song_search';
import type { ListeningTexts } from '../../../localization/listening_texts';
import { useIsShown } from '../../components/use_is_shown';
import './music_library_screen.css';

/** Wider than this, the screen uses its larger sizes. */
export const WIDE_SCREEN_WIDTH = 600;
/**
 * The chips appear in this order.
 */
const FILTERS: readonly SongFilterValue[] = [SongFilter.all, SongFilter.offline];

// Rows are keyed by place: a narrowed or scrolled list reuses the rows it has instead of
// building new ones, and ids need not be unique.
const rowKey = (_song: SongModel, index: number) => String(index);

/**
 * Songs is the fallback, so a view added to LibraryView would carry that label until it has a case
 * of its own here.
 */
function viewLabel(texts: ListeningTexts, view: LibraryView): string {
  if (view === 'albums') return texts.albumsView;
  if (view === 'artists') return texts.artistsView;
  return texts.songsView;
}

/** The device's songs or the saved ones, searchable, each playable and with its own actions. */
export function MusicLibraryScreen() {
  const t = useTexts();
  const controls = useControlTexts();
  const container = useContainer();
  const r = useResponsive();
  // Strictly greater: a screen exactly 600 wide still gets the smaller sizes.
  const wide = useScreenWidth() > WIDE_SCREEN_WIDTH;
  const isLoading = useWatch(audioLibraryProvider, (s) => s.isLoading);
  const deviceSongs = useWatch(musicProvider);
  const offlineSongs = useWatch(offlineSongsProvider);
  const filter = useWatch(songFilterProvider);
  const filterHolder = useRead(songFilterProvider);
  const listening = useListeningTexts();
  const screenTexts = useScreenTexts();
  const view = useWatch(libraryViewProvider);
  const viewHolder = useRead(libraryViewProvider);
  const musicImport = useRead(musicImportProvider);
  const folderTexts = useFolderTexts();
  const folder = useRead(linkedFolderProvider);
  // Reduced to a yes or no, which is all the app bar needs to decide whether to offer the link
  // button.
  const hasLinkedFolder = useWatch(linkedFolderProvider, (s) => s !== null);

  const [isSearchVisible, setSearchVisible] = useState(false);
  const [searchText, setSearchText] = useState('');
  // Null means no sheet. The song is held as it was when its sheet was opened, so the sheet stays
  // up even if the list changes beneath it.
  const [optionsFor, setOptionsFor] = useState<SongModel | null>(null);
  // Null shows the list of albums or artists; a value shows the songs or albums inside one of
  // them.
  const [opened, setOpened] = useState<OpenedGroup | null>(null);
  const navigation = useRead(navigationProvider);

  // One view at a time: an album, its artist or the list, the Songs view, then home.
  const back = () => {
    // The open group comes first because it lies inside the view. closedGroup gives the level
    // above, which can be a group again: an album reached through an artist returns to that
    // artist.
    if (opened) setOpened(closedGroup(opened));
    else if (view !== 'songs') viewHolder.set('songs');
    else navigation.set(Screen.home);
  };
  // The back key and the arrow in the app bar share this function, so they step through the same
  // levels.
  useBackKeyHandler(back);
  const showView = (value: LibraryView) => {
    // An open group belongs to the view it was opened in, so it must not be carried into another.
    // Pressing the current view's button likewise returns to its top list.
    setOpened(null);
    viewHolder.set(value);
  };

  const isShown = useIsShown();
  // A ref survives a repeated run of the effect, as in React's Strict Mode or after a change of
  // container, so each mounted screen starts its loads once.
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      const library = container.read(audioLibraryProvider);
      // An initialised library is left as it is when the screen is opened again, while the saved
      // songs and the linked folder are loaded at each opening. Nothing is awaited, so the screen
      // draws straight away and fills in as results arrive.
      if (!library.state.isInitialized) void library.initialize();
      void container.read(offlineSongsProvider).loadOfflineSongs();
      void container.read(linkedFolderProvider).load();
    }
  }, [container]);

  // Kept between renders because onTap depends on it, and a new object would give each row a new
  // handler. It is rebuilt when the texts change, so that later messages use the current language.
  const actions = useMemo(
    () => new LibrarySongActions(container, t, screenTexts, folderTexts, isShown),
    [container, t, screenTexts, folderTexts, isShown],
  );

  // A saved song is listed under "All" as its saved record: one song, one id, one favourite mark.
  const allSongs = useMemo(
    () => withSavedSongs(deviceSongs, offlineSongs),
    [deviceSongs, offlineSongs],
  );
  // The index below is memoised on the identity of this array. A fresh copy here would rebuild the
  // index on each render.
  const source = sourceSongs(filter, allSongs, offlineSongs);
  const index = useMemo(() => new SongSearchIndex(source), [source]);
  // Typing changes only the text, so the index is reused and just the lookup runs again.
  const listed = useMemo(() => index.search(searchText), [index, searchText]);

  // Read at the tap, so the rows need not redraw when only the list around them changed.
  const listedNow = useRef(listed);
  // Without a dependency list this runs after each commit and before the browser paints, so a tap
  // cannot meet an older list than the one on screen. Writing the ref while rendering could leave
  // it with a list that React then discards.
  useLayoutEffect(() => {
    listedNow.current = listed;
  });
  // The index is a place in the listed songs, so it only makes sense together with the list shown
  // at that moment.
  const onTap = useCallback((at: number) => actions.play(listedNow.current, at), [actions]);
  const offline = filter === SongFilter.offline;
  const thumbSize = wide ? 64 : 56;
  const rowPadding = r.fontSize(wide ? 14 : 12);
  const rowGap = r.fontSize(8);
  // The thumbnail, the padding above and below it, and the gap underneath. With unscaled sizes a
  // wide screen gets 64 + 14 * 2 + 8 = 100 and a narrow one 56 + 12 * 2 + 8 = 88. The rows are
  // drawn from the same parts, so a change to their layout has to be made here too, or the list
  // would place them wrongly.
  const rowHeight = Math.round(thumbSize + rowPadding * 2 + rowGap);

  // The same refresh as the pull gesture, for a mouse or a keyboard; one at a time.
  const [refreshing, setRefreshing] = useState(false);
  // The flag disables the button until the refresh ends. A failure is logged and goes no further,
  // so the last step runs either way and the button comes back.
  const refresh = () => {
    setRefreshing(true);
    actions
      .refresh()
      .catch((error: unknown) => console.log(`Error refreshing the library: ${String(error)}`))
      .finally(() => {
        // The screen may have been left while the refresh was running, and then there is no state
        // to reset.
        if (isShown()) setRefreshing(false);
      });
  };

  const toggleSearch = () => {
    // Hiding the field drops its text as well; otherwise the list would stay narrowed with nothing
    // on screen to explain it.
    if (isSearchVisible) setSearchText('');
    setSearchVisible(!isSearchVisible);
  };

  let body;
  // The order of these cases matters. Loading hides even a filled list, and an empty result is
  // caught before the view is considered, so neither the grouped view nor the flat list is given
  // an empty array.
  if (isLoading) {
    body = <LoadingState message={t.loadingYourMusicLibrary} className="music-library__state" />;
  } else if (listed.length === 0) {
    body = (
      <EmptyState
        className="music-library__state"
        icon={<MusicNoteIcon size={48} />}
        title={t.noResults}
        message={searchText !== '' ? t.tryDifferentSearch : t.addSomeMusicToDevice}
      />
    );
  } else if (view !== 'songs') {
    // Receives the narrowed songs, so an artist or album stays listed as long as one of its songs
    // matches. A tap passes its own queue, because inside a group the songs to play are that
    // group's and not the whole list.
    body = (
      <GroupedLibrary
        view={view}
        songs={listed}
        rowHeight={rowHeight}
        thumbSize={thumbSize}
        padding={rowPadding}
        rowGap={rowGap}
        offline={offline}
        onPlay={(queue, at) => actions.play(queue, at)}
        onOptions={setOptionsFor}
        opened={opened}
        onOpen={setOpened}
      />
    );
  } else {
    // Rows get their index and shared handlers instead of a new function each, so an unchanged
    // song keeps the same props from one render to the next.
    body = (
      <VirtualList
        className="music-library__list"
        label={t.myMusic}
        items={listed}
        rowHeight={rowHeight}
        rowKey={rowKey}
        paddingBlock={r.fontSize(8)}
        onRefresh={() => actions.refresh()}
        refreshLabel={t.loading}
        renderRow={(song, at) => (
          <div
            className="music-library__row"
            style={{ paddingInline: r.fontSize(16), paddingBottom: rowGap }}
          >
            <LibrarySongRow
              song={song}
              index={at}
              thumbSize={thumbSize}
              padding={rowPadding}
              offline={offline}
              onTap={onTap}
              onOptions={setOptionsFor}
            />
          </div>
        )}
      />
    );
  }

  // The bar, the chips and the view buttons are drawn while the library loads too; only the body
  // changes, and the refresh button is disabled. In the sheet, Play Now is given the source before
  // the search, so it queues the whole filtered library, whereas a tapped row queues just the
  // songs listed.
  return (
    <div className="music-library">
      <AppBar
        title={t.myMusic}
        centerTitle
        leading={
          <IconButton label={controls.back} onPress={back}>
            <ArrowBackIcon />
          </IconButton>
        }
        actions={
          <>
            {musicImport.available && (
              <IconButton label={t.addMusic} onPress={() => void actions.addMusic()}>
                <AddIcon />
              </IconButton>
            )}
            {folder.isAvailable && !hasLinkedFolder && (
              <IconButton label={folderTexts.linkFolder} onPress={() => void actions.linkFolder()}>
                <FolderIcon />
              </IconButton>
            )}
            <IconButton
              label={screenTexts.refreshLibrary}
              disabled={isLoading || refreshing}
              onPress={refresh}
            >
              <RefreshIcon />
            </IconButton>
            <IconButton
              label={isSearchVisible ? controls.close : controls.search}
              onPress={toggleSearch}
            >
              {isSearchVisible ? <CloseIcon /> : <SearchIcon />}
            </IconButton>
          </>
        }
      />
      {isSearchVisible && (
        <div
          className="music-library__search"
          style={{ padding: r.paddingCss({ horizontal: 16, vertical: 8 }) }}
        >
          <TextField
            value={searchText}
            onChange={setSearchText}
            hint={t.searchYourMusic}
            ariaLabel={t.searchYourMusic}
            autoFocus
            enterKeyHint="search"
            leading={<SearchIcon size={20} />}
            trailing={
              searchText !== '' && (
                <IconButton label={controls.clearText} onPress={() => setSearchText('')}>
                  <CloseIcon size={20} />
                </IconButton>
              )
            }
          />
        </div>
      )}
      <div
        className="music-library__filters"
        role="group"
        style={{ padding: r.paddingCss({ horizontal: 16, vertical: 8 }), gap: r.fontSize(12) }}
      >
        {FILTERS.map((value) => {
          // The filter is independent of the view: choosing a chip keeps the current view and any
          // open group, while a view button closes the group.
          const selected = value === filter;
          return (
            <button
              key={value}
              type="button"
              aria-pressed={selected}
              className={`music-library__chip${selected ? ' music-library__chip--selected' : ''}`}
              style={{ fontSize: r.fontSize(14), paddingBlock: r.fontSize(10) }}
              onClick={() => filterHolder.set(value)}
            >
              {value === SongFilter.offline && <OfflineIcon size={r.fontSize(18)} />}
              {value === SongFilter.offline ? t.saved : t.all}
            </button>
          );
        })}
      </div>
      <div
        className="music-library__views"
        role="group"
        style={{ padding: r.paddingCss({ horizontal: 16, vertical: 0 }) }}
      >
        {LIBRARY_VIEWS.map((value) => (
          <button
            key={value}
            type="button"
            aria-pressed={value === view}
            className={`unstyled-button music-library__view${value === view ? ' music-library__view--selected' : ''}`}
            onClick={() => showView(value)}
          >
            {viewLabel(listening, value)}
          </button>
        ))}
      </div>
      <LinkedFolderBar
        onAllowAccess={() => void actions.allowFolderAccess()}
        onUnlink={() => void actions.unlinkFolder()}
      />
      <AudioPermissionWidget />
      {body}
      {optionsFor && (
        <SongOptionsSheet
          song={optionsFor}
          onClose={() => setOptionsFor(null)}
          onPlayNow={(song) => actions.playNow(song, source)}
          onToggleFavorite={(song) => actions.toggleFavorite(song, filter)}
          onTrim={(song) => void actions.trim(song)}
          onShare={(song) => void actions.share(song)}
        />
      )}
    </div>
  );
}
