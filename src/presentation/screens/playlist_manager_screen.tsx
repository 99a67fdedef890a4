/*
 * Switches between the overview of all playlists and the detail view of one, and lays at most one
 * dialog or sheet over them. The open playlist is an id kept in a provider, while the current
 * overlay and the half-typed name are local state. Child components report taps; the handlers here
 * change the store, close the overlay and show a message, and the watched store then brings the
 * new lists back into the page. Creation is the one store change that may wait first, for an ad,
 * so it checks afterwards what is still on screen.
 */
import { useEffect, useRef, useState } from 'react';
import type { PlaylistModel } from '../../data/models/playlist_model';
import type { SongModel } from '../../data/models/song_model';
import { audioLibraryProvider } from '../../data/providers/library_provider';
import {
  navigationProvider,
  openPlaylistIdProvider,
  Screen,
} from '../../data/providers/navigation_provider';
import { playlistsProvider } from '../../data/providers/playlists_provider';
import { useControlTexts, useTexts } from '../localizations_context';
import { useContainer, useWatch } from '../../platform/react_binding';
import { AppBar } from '../components/app_bar';
import { IconButton } from '../components/icon_button';
import { MessageBarColors, messageBarServiceProvider } from '../components/message_bar_service';
import { useScreenWidth } from '../components/use_responsive';
import { PlaylistCard } from './playlist_manager/playlist_card';
import { PlaylistDetailView } from './playlist_manager/playlist_detail_view';
import {
  CreatePlaylistDialog,
  DeletePlaylistDialog,
  PlaylistOptionsSheet,
  RenamePlaylistDialog,
} from './playlist_manager/playlist_dialogs';
import { SongSelectionSheet } from './playlist_manager/song_selection_sheet';
import { usePlaylistFileActions } from './playlist_manager/playlist_file_actions';
import { useBackupTexts } from '../localizations_context';
import { BannerAdPlace, useScreenInterstitialAd } from './screen_ad_places';
import { AddIcon, ArrowBackIcon, ListIcon } from './screen_icons';
import { useQueueActions } from './queue_actions';
import { playFrom } from './screen_playback';
import './playlist_manager/playlist_manager.css';

/**
 * A single value and not one flag per dialog, so two overlays cannot be open together. The
 * playlist and songs in it are those from the moment it was opened and do not follow later store
 * changes.
 */
type Overlay =
  | { readonly kind: 'create' }
  | { readonly kind: 'options' | 'rename' | 'delete'; readonly playlist: PlaylistModel }
  | { readonly kind: 'addSongs'; readonly songs: readonly SongModel[] };

/** Above this width the overview shows three columns. */
export const WIDE_SCREEN = 600;

/**
 * Names this screen as the origin of playback; the tests find it as the previous screen once the
 * player opens.
 */
const FROM = Screen.playlists;

/**
 * Gives an Error's message without the "Error: " prefix that String would add; other thrown values
 * are turned into text as they are.
 */
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function PlaylistManagerScreen() {
  const t = useTexts();
  const controls = useControlTexts();
  const c = useContainer();
  const width = useScreenWidth();
  const playlists = useWatch(playlistsProvider);
  const ads = useScreenInterstitialAd();
  const queueing = useQueueActions();
  const playlistFiles = usePlaylistFileActions();
  const backupTexts = useBackupTexts();

  // Kept in a provider and not in local state, so the choice outlasts this component: returning
  // from the player opens the same playlist again.
  const openPlaylistId = useWatch(openPlaylistIdProvider);
  const openPlaylist = c.read(openPlaylistIdProvider);
  // Lives here because the create dialog is removed when it closes; a tap outside keeps the text
  // for the next opening, while Cancel and a successful creation clear it.
  const [nameText, setNameText] = useState('');
  const [overlay, setOverlay] = useState<Overlay | null>(null);

  // Read after an await: whether the screen and the create dialog are still there.
  const shown = useRef({ screen: true, create: false });
  // Copies the overlay's state into the ref after it changes. A creation already under way sees
  // the overlay of the render it started from, so it could not tell from the state that the dialog
  // has closed.
  useEffect(() => {
    shown.current.create = overlay?.kind === 'create';
  }, [overlay]);
  useEffect(() => {
    const flags = shown.current;
    // Set again on mount and not just in the ref's initial value, so the flag is right if React
    // runs the cleanup and then the effect once more.
    flags.screen = true;
    return () => {
      flags.screen = false;
    };
  }, []);

  const store = () => c.read(playlistsProvider);
  const message = (text: string, background: string, floating: boolean) =>
    c.read(messageBarServiceProvider).showMessage(text, undefined, { background, floating });
  const close = () => setOverlay(null);

  const playAll = (playlist: PlaylistModel, floating: boolean) => {
    // Hands over the whole list from index 0. The message below appears without waiting for the
    // player to finish.
    playFrom(c, FROM, (player) => player.setPlaylist(playlist.songs, 0));
    message(t.playing(playlist.name), MessageBarColors.deepBlue, floating);
  };

  // Stores the id alone; the songs to show are looked up in the store during render.
  const openDetail = (playlist: PlaylistModel) => openPlaylist.set(playlist.id);

  // Reached from the keyboard and from the button. The steps are the ad if one is loaded, then the
  // store, then the page, and the dialog stays open until the store has answered.
  const create = async (name: string) => {
    // Returning here leaves the dialog open and shows no ad. Spaces count as a name.
    if (name === '') return;
    // A function and not a value, because the flags have to be read after the wait.
    const createShown = () => shown.current.screen && shown.current.create;
    if (ads.isAdLoaded) {
      // The ad only comes before the creation; one that cannot show must not prevent it.
      await ads
        .showAd()
        .catch((error: unknown) => console.log(`Error showing an interstitial: ${String(error)}`));
    }
    try {
      store().createPlaylist(name);
      // The playlist has been created by now even if the user closed the dialog during the ad;
      // just the closing, clearing and message are skipped, so a dialog closed earlier does not
      // lose its kept text.
      if (!createShown()) return;
      close();
      setNameText('');
      message(t.playlistCreated, MessageBarColors.deepBlue, true);
    } catch (error) {
      if (!createShown()) return;
      // The typed name is not cleared on failure, so it is there when the dialog is opened again.
      close();
      message(errorText(error), MessageBarColors.orange, true);
    }
  };

  const rename = (playlist: PlaylistModel, newName: string) => {
    // The change goes by id, so playlists with equal names are not mixed up.
    store().renamePlaylist(playlist.id, newName);
    close();
    message(t.playlistRenamed, MessageBarColors.deepBlue, false);
  };

  const remove = (playlist: PlaylistModel) => {
    // If the deleted playlist is the one whose id is open, the lookup below finds nothing and the
    // overview is shown.
    store().deletePlaylist(playlist.id);
    close();
    message(t.playlistDeleted, MessageBarColors.red, false);
  };

  const openAddSongs = () => {
    // Read once when the sheet opens: songs the library gains afterwards do not appear until it is
    // opened again.
    const songs = c.read(audioLibraryProvider).state.songs;
    if (songs.length === 0) {
      message(t.noSongsAvailable, MessageBarColors.orange, false);
      return;
    }
    setOverlay({ kind: 'addSongs', songs });
  };

  // The store's current version, so that added and removed songs show at once; a playlist
  // deleted meanwhile shows the overview.
  const detail =
    openPlaylistId === null ? null : (playlists.find((p) => p.id === openPlaylistId) ?? null);

  // The limit itself still counts as narrow: 600 gives the plain grid, 601 the wide one.
  const wide = width > WIDE_SCREEN;

  return (
    <section className="playlist-manager">
      {detail ? (
        <PlaylistDetailView
          playlist={detail}
          onBack={() => openPlaylist.set(null)}
          onPlayAll={() => playAll(detail, true)}
          onAddSongs={openAddSongs}
          onPlaySong={(song) =>
            playFrom(c, FROM, (player) => player.playSongFromPlaylist(song, detail.songs))
          }
          onRemoveSong={(song) => {
            // Removal names the song by id, not by its row. The watched store then gives a new
            // detail, so the row goes without further work here.
            store().removeSongFromPlaylist(detail.id, song.id);
            message(t.songRemovedFromPlaylist, MessageBarColors.red, true);
          }}
          onPlayNext={queueing.playNext}
          onAddToQueue={queueing.addToQueue}
        />
      ) : (
        <>
          <AppBar
            leading={
              <IconButton
                label={controls.back}
                onPress={() => c.read(navigationProvider).set(Screen.home)}
              >
                <ArrowBackIcon />
              </IconButton>
            }
            title={t.playlists}
            centerTitle
            actions={
              <IconButton
                label={backupTexts.importPlaylist}
                onPress={() => void playlistFiles.importPlaylist()}
              >
                <ListIcon />
              </IconButton>
            }
          />
          <BannerAdPlace />
          {playlists.length === 0 ? (
            <p className="playlist-manager__centred">{t.noPlaylistsYet}</p>
          ) : (
            <ul
              className={wide ? 'playlist-grid playlist-grid--wide' : 'playlist-grid'}
              aria-label={t.playlists}
            >
              {playlists.map((playlist, index) => (
                <PlaylistCard
                  key={`${playlist.id}:${index}`}
                  playlist={playlist}
                  onOpen={() => openDetail(playlist)}
                  onOptions={() => setOverlay({ kind: 'options', playlist })}
                  onPlayAll={() => playAll(playlist, true)}
                />
              ))}
            </ul>
          )}
          <button
            type="button"
            className="playlist-manager__create"
            aria-label={t.createPlaylist}
            title={t.createPlaylist}
            onClick={() => setOverlay({ kind: 'create' })}
          >
            <AddIcon size={28} />
          </button>
        </>
      )}

      {overlay?.kind === 'create' && (
        <CreatePlaylistDialog
          name={nameText}
          onNameChange={setNameText}
          onCreate={(name) => void create(name)}
          onCancel={() => {
            // Cancel closes and clears the text, whereas onDismiss below just closes.
            close();
            setNameText('');
          }}
          onDismiss={close}
        />
      )}
      {overlay?.kind === 'options' && (
        <PlaylistOptionsSheet
          playlist={overlay.playlist}
          onPlay={() => {
            // Closes first, since playing does not touch the overlay and the sheet would otherwise
            // stay open.
            close();
            playAll(overlay.playlist, false);
          }}
          onRename={() => setOverlay({ kind: 'rename', playlist: overlay.playlist })}
          onDelete={() => setOverlay({ kind: 'delete', playlist: overlay.playlist })}
          onExport={() => {
            // The sheet goes before the export starts, so it is not left open while the file is
            // being offered.
            close();
            void playlistFiles.exportPlaylist(overlay.playlist);
          }}
          onClose={close}
        />
      )}
      {overlay?.kind === 'rename' && (
        <RenamePlaylistDialog
          playlist={overlay.playlist}
          onRename={(newName) => rename(overlay.playlist, newName)}
          onClose={close}
        />
      )}
      {overlay?.kind === 'delete' && (
        <DeletePlaylistDialog
          playlist={overlay.playlist}
          onDelete={() => remove(overlay.playlist)}
          onClose={close}
        />
      )}
      {overlay?.kind === 'addSongs' && detail && (
        <SongSelectionSheet
          playlist={detail}
          songs={overlay.songs}
          onAdd={(songs) => {
            // Adds to the playlist shown behind the sheet. The sheet is drawn just while that
            // playlist exists, so detail is not null here, and the message counts the songs passed
            // in.
            store().addSongsToPlaylist(detail.id, songs);
            close();
            message(t.songsAdded(songs.length), MessageBarColors.deepBlue, false);
          }}
          onClose={close}
        />
      )}
    </section>
  );
}
