/*
 * Merges the favourites of two stores into one list, shows them as cards and plays the whole list
 * from the card that is tapped. A render watches the device songs and the downloaded songs, reads
 * the stored favourite ids from the box, and joins the three into one ordered array of entries.
 * That array feeds both the cards and the play queue, so a card's index is also its place in the
 * queue. Each entry carries the store it came from, and the heart uses that to send its toggle to
 * the right provider.
 */
import { useReducer, useState } from 'react';
import { PRODUCT_NAME } from '../../core/constants/product_name';
import type { SongModel } from '../../data/models/song_model';
import { musicProvider, readFavoriteIds } from '../../data/providers/music_state_provider';
import { Screen } from '../../data/providers/navigation_provider';
import {
  offlineSongsProvider,
  withoutSavedFiles,
} from '../../data/providers/offline_songs_provider';
import { useScreenTexts, useTexts } from '../localizations_context';
import type { BoxStore } from '../../platform/box_store';
import { boxStoreProvider } from '../../platform/platform_providers';
import { useContainer, useRead, useWatch } from '../../platform/react_binding';
import { AppBar } from '../components/app_bar';
import { confirmFavoriteToggle } from '../components/favorite_feedback';
import { IconButton } from '../components/icon_button';
import { messageBarServiceProvider } from '../components/message_bar_service';
import { PlayIcon } from '../components/icons';
import { MusicItemCard } from '../components/music_item_card';
import { songPictureRef } from '../components/song_thumbnail';
import { useResponsive } from '../components/use_responsive';
import { MainDrawer } from './main_drawer';
import { useQueueActions } from './queue_actions';
import { QueueButtons } from './queue_buttons';
import { playFrom } from './screen_playback';
import './favorite_songs_screen.css';
import { BoxName } from '../../../host/protocol/stored_names';

export interface ListedFavorite {
  readonly song: SongModel;
  /** Which store holds its mark, and so which one toggles it. */
  readonly source: 'device' | 'downloaded';
}

/**
 * The favourites list: the marked device songs in their order, then the downloaded songs whose
 * ids are stored as favourites, except those a device song already stands for.
 */
export function listedFavorites(
  deviceFavorites: readonly SongModel[],
  downloaded: readonly SongModel[],
  favoriteIds: readonly string[],
): ListedFavorite[] {
  // Example: with device favourites a and b, downloads b, c and d, and stored ids b and c, the
  // result is a and b as device entries, then c as downloaded. The download of b is dropped
  // because b is already listed, and d because it is not marked.
  const marked = new Set(favoriteIds);
  const listedIds = new Set(deviceFavorites.map((s) => s.id));
  return [
    ...deviceFavorites.map((song) => ({ song, source: 'device' as const })),
    ...downloaded
      .filter((s) => marked.has(s.id) && !listedIds.has(s.id))
      .map((song) => ({ song, source: 'downloaded' as const })),
  ];
}

/** The stored favourite ids if the box is open and readable; never opens it. */
export function openFavoriteIds(boxes: BoxStore): string[] {
  // A box that is not open gives no ids, and a throw from the lookup or the read ends the same
  // way, so the screen can still render the device favourites.
  try {
    const box = boxes.openedBox(BoxName.favorites);
    return box ? readFavoriteIds(box) : [];
  } catch {
    return [];
  }
}

const FROM = Screen.favorites;

export function FavoriteSongsScreen() {
  const t = useTexts();
  const screenTexts = useScreenTexts();
  const c = useContainer();
  const r = useResponsive();
  const deviceSongs = useWatch(musicProvider);
  const downloaded = useWatch(offlineSongsProvider);
  const boxes = useRead(boxStoreProvider);
  // The stored ids change only after a downloaded song's toggle has been saved.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const queueing = useQueueActions();
  const [drawerOpen, setDrawerOpen] = useState(false);

  // Worked out in each render without a memo: the ids come straight from the box, and a memo keyed
  // on the two song lists would miss a change to them.
  const listed = listedFavorites(
    // A saved song's device entry stands for the saved record, which carries its mark.
    withoutSavedFiles(deviceSongs, downloaded).filter((s) => s.isFavorite),
    downloaded,
    openFavoriteIds(boxes),
  );
  // Must keep the order and length of the listed entries, because the cards pass their own index
  // to play as the start position.
  const queue = listed.map((entry) => entry.song);

  const play = (startIndex: number) =>
    playFrom(c, FROM, (player) => player.setPlaylist(queue, startIndex));

  // Every listed song is a favourite, so its heart removes it.
  const unmark = (entry: ListedFavorite) => {
    // The device branch needs no redraw call, as this screen watches that provider. The downloaded
    // branch redraws only once its promise has resolved, because a render before that could still
    // read the old ids from the box.
    if (entry.source === 'device') c.read(musicProvider).toggleFavorite(entry.song.id);
    else void c.read(offlineSongsProvider).toggleFavorite(entry.song.id).then(redraw);
    confirmFavoriteToggle(c.read(messageBarServiceProvider), screenTexts, true);
  };

  return (
    <section className="favorite-songs-screen">
      <AppBar
        title={t.favorites}
        centerTitle
        onOpenDrawer={() => setDrawerOpen(true)}
        actions={
          <IconButton
            label={t.playAll}
            onPress={() => {
              // An empty list has no song at index 0 to start from, so the button then does
              // nothing.
              if (queue.length > 0) play(0);
            }}
          >
            <PlayIcon />
          </IconButton>
        }
      />
      <div
        className="favorite-songs-screen__list"
        style={{ padding: r.paddingCss({ horizontal: 16, vertical: 12 }) }}
      >
        {listed.map((entry, index) => (
          <MusicItemCard
            key={`${entry.source}:${entry.song.id}:${index}`}
            title={entry.song.title}
            artist={entry.song.artist}
            duration={entry.song.duration}
            imageRef={songPictureRef(entry.song)}
            onTap={() => play(index)}
            onFavorite={() => unmark(entry)}
            isFavorite
            actions={
              <QueueButtons
                title={entry.song.title}
                onPlayNext={() => queueing.playNext(entry.song)}
                onAddToQueue={() => queueing.addToQueue(entry.song)}
              />
            }
          />
        ))}
      </div>
      {drawerOpen && (
        <MainDrawer
          title={PRODUCT_NAME}
          targets={[
            Screen.home,
            Screen.playlists,
            Screen.trimmedSongs,
            Screen.scanner,
            Screen.settings,
          ]}
          onClose={() => setDrawerOpen(false)}
        />
      )}
    </section>
  );
}
