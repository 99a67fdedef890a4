/*
 * Lists the clips from the trimmed-songs store, narrowed by a search text, and lets the user play,
 * queue, share or delete them. The store's clips and the query together give the filtered list,
 * and that list feeds the cards, the count, the empty state and the play queue alike. Tapping a
 * card sends the filtered list to the player and moves on to the player screen. The options button
 * opens a sheet whose answer is then carried out here, with a second dialog before a deletion.
 */
import { useMemo, useState } from 'react';
import type { TrimmedSongModel } from '../../data/models/trimmed_track_model';
import {
  navigationProvider,
  previousScreenProvider,
  Screen,
} from '../../data/providers/navigation_provider';
import { useQueueActions } from './queue_actions';
import { playerProvider } from '../../data/providers/player_state_provider';
import { trimmedSongsProvider } from '../../data/providers/trimmed_songs_provider';
import { useControlTexts, useTexts } from '../localizations_context';
import { filesProvider, shareSheetProvider } from '../../platform/platform_providers';
import { useContainer, useRead, useWatch } from '../../platform/react_binding';
import { AppBar } from '../components/app_bar';
import { dialogServiceProvider } from '../components/dialog_service';
import { EmptyState } from '../components/empty_state';
import { CloseIcon } from '../components/icons';
import { IconButton } from '../components/icon_button';
import { MessageBarColors, messageBarServiceProvider } from '../components/message_bar_service';
import { TextField } from '../components/text_field';
import { useResponsive } from '../components/use_responsive';
import { BackArrowIcon, CutIcon, SearchIcon } from './audio_editor/editing_icons';
import { ClipCard } from './edited_songs/clip_card';
import { ClipOptions, DeleteConfirmation, type ClipOption } from './edited_songs/clip_dialogs';
import { clipCountText, shownClips } from './edited_songs/clip_filter';
import './edited_songs/edited_songs_screen.css';

/** The clips the editor made: searched, played as a queue, shared and removed. */
export function EditedSongsScreen() {
  const t = useTexts();
  const controls = useControlTexts();
  const c = useContainer();
  const queue = useQueueActions();
  const r = useResponsive();
  // Watched rather than read, so a clip added to or removed from the store redraws the list
  // without any local copy to keep in step.
  const clips = useWatch(trimmedSongsProvider);
  const navigation = useRead(navigationProvider);
  const dialogs = useRead(dialogServiceProvider);
  const [searchOpen, setSearchOpen] = useState(false);
  const [query, setQuery] = useState('');
  // Filtered again only when the clips or the query change; other redraws, such as opening the
  // search field, reuse the same list.
  const shown = useMemo(() => shownClips(clips, query), [clips, query]);
  // A width of exactly 600 still gets the narrow layout.
  const wide = r.context.width > 600;

  const toggleSearch = () => {
    // Closing the field also drops its text. Otherwise the list would stay filtered with no field
    // on screen to show why.
    if (searchOpen) setQuery('');
    setSearchOpen(!searchOpen);
  };

  // The index is a position in the filtered list, not in the store. With clips A, B and C and a
  // query that leaves A and C, tapping C passes index 1 and the queue is A, C.
  const play = (index: number) => {
    const songs = shown.map((clip) => clip.toSong());
    // Not awaited: the player screen opens without waiting for the playlist to load, and a failure
    // is logged without holding back the navigation.
    c.read(playerProvider)
      .setPlaylist(songs, index)
      .catch((error: unknown) => console.log(`Error playing edited songs: ${String(error)}`));
    // Recorded before the navigation, so that whatever reacts to the change of screen already
    // finds this one as the place the player was opened from.
    c.read(previousScreenProvider).set(Screen.trimmedSongs);
    navigation.set(Screen.nowPlaying);
  };

  const share = async (clip: TrimmedSongModel) => {
    try {
      // A clip can outlive its file in the list. If the file is gone the share ends here, with no
      // sheet and no message.
      if (!(await c.read(filesProvider).exists(clip.path))) return;
      await c.read(shareSheetProvider).shareFile(clip.path, {
        text: `${clip.title} - ${clip.artist}`,
      });
    } catch (error) {
      // Catches a failed file check as well as a failed share, so the option handler that awaits
      // this method does not fail with it.
      console.log(`Error sharing edited song: ${String(error)}`);
    }
  };

  const confirmDelete = async (clip: TrimmedSongModel) => {
    // The dialog's result is the value handed to close, so the await lasts until the user has
    // answered.
    const confirmed = await dialogs.show<boolean>({ label: t.delete }, (close) => (
      <DeleteConfirmation title={clip.title} onAnswer={(answer) => close(answer)} />
    ));
    // Anything but an explicit true, including no answer at all, leaves the clip in the list.
    if (confirmed !== true) return;
    // The file stays on the device; only the list forgets the clip.
    void c.read(trimmedSongsProvider).removeTrimmedSong(clip.id);
    // Shown without waiting for the removal to finish. The list itself changes once the watched
    // store does.
    c.read(messageBarServiceProvider).showMessage(t.songDeleted, undefined, {
      background: MessageBarColors.lightBlue,
      floating: true,
    });
  };

  const showOptions = async (clip: TrimmedSongModel) => {
    // The sheet only reports which option was chosen. The work starts after it has resolved, so
    // the delete confirmation is asked for once the choice has been made, not from inside the
    // sheet.
    const option = await dialogs.show<ClipOption>({ label: clip.title, kind: 'sheet' }, (close) => (
      <ClipOptions clip={clip} onChoose={(choice) => close(choice)} />
    ));
    // The option holds a single value, so at most one of these four lines acts, and an option that
    // matches none of them does nothing.
    if (option === 'playNext') queue.playNext(clip.toSong());
    if (option === 'addToQueue') queue.addToQueue(clip.toSong());
    if (option === 'share') await share(clip);
    if (option === 'delete') await confirmDelete(clip);
  };

  // Judged on the filtered list, so it is also true when clips exist but none match the query.
  const empty = shown.length === 0;
  // Decides which empty state appears: a query without matches suggests another search, while an
  // empty query explains how clips are made.
  const searching = query !== '';
  return (
    <section className={`edited-songs${wide ? ' edited-songs--wide' : ''}`}>
      <AppBar
        className="edited-songs__bar"
        centerTitle
        title={t.editedSongs}
        leading={
          <IconButton label={controls.back} onPress={() => navigation.set(Screen.home)}>
            <BackArrowIcon />
          </IconButton>
        }
        actions={
          <IconButton
            label={searchOpen ? controls.closeSearch : controls.search}
            onPress={toggleSearch}
          >
            {searchOpen ? <CloseIcon /> : <SearchIcon />}
          </IconButton>
        }
      />
      {searchOpen && (
        <div className="edited-songs__search">
          <TextField
            value={query}
            onChange={setQuery}
            hint={t.searchYourMusic}
            ariaLabel={t.searchYourMusic}
            autoFocus
            type="search"
            leading={<SearchIcon size={20} />}
            trailing={
              query !== '' && (
                <IconButton label={controls.clearText} onPress={() => setQuery('')}>
                  <CloseIcon size={20} />
                </IconButton>
              )
            }
          />
        </div>
      )}
      <div className="edited-songs__header">
        <span className="edited-songs__header-icon" aria-hidden="true">
          <CutIcon size={wide ? 30 : 26} />
        </span>
        <div>
          <h2 className="edited-songs__count">{clipCountText(shown.length, t)}</h2>
          <p className="edited-songs__caption">{t.allYourEditedSongs}</p>
        </div>
      </div>
      {empty ? (
        <EmptyState
          className="edited-songs__empty"
          icon={searching ? <SearchIcon size={48} /> : <CutIcon size={48} />}
          title={searching ? t.noResults : t.noEditedSongs}
          message={searching ? t.tryDifferentSearch : t.trimSongsMessage}
        />
      ) : (
        <ul className="edited-songs__list">
          {shown.map((clip, index) => (
            <ClipCard
              key={clip.id}
              clip={clip}
              wide={wide}
              onPlay={() => play(index)}
              onOptions={() => void showOptions(clip)}
            />
          ))}
        </ul>
      )}
    </section>
  );
}
