/*
 * Draws the playing song with its picture, seek bar, playback buttons and extras, or a short
 * notice when there is no song. The watched player state decides what is drawn, while presses go
 * to the player object, whose changed state then redraws the screen. Shuffle and repeat also
 * announce the coming mode in the message bar at once, without waiting for the player. The last
 * song seen is kept aside, so a failed first load can still be named after the store has let go of
 * it.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { PRODUCT_NAME } from '../../core/constants/product_name';
import {
  navigationProvider,
  previousScreenProvider,
  Screen,
} from '../../data/providers/navigation_provider';
import { playerProvider } from '../../data/providers/player_state_provider';
import { RepeatMode } from '../../data/services/player_service';
import type { SongModel } from '../../data/models/song_model';
import { useControlTexts, useListeningTexts, useTexts } from '../localizations_context';
import { useRead, useWatch } from '../../platform/react_binding';
import { AppSlider } from '../components/app_slider';
import { NextIcon, PauseIcon, PlayIcon } from '../components/icons';
import { IconButton } from '../components/icon_button';
import { LtrControls } from '../components/ltr_controls';
import { messageBarServiceProvider } from '../components/message_bar_service';
import { ProgressRing } from '../components/progress_ring';
import { SongThumbnail, songPictureRef, titleInitial } from '../components/song_thumbnail';
import { useResponsive } from '../components/use_responsive';
import { NowPlayingAdPlace } from './music_player/now_playing_ad_place';
import { OfflineButtonPlace } from './music_player/offline_button_place';
import { PlayerExtras } from './music_player/player_extras';
import { LyricsEntry } from './music_player/lyrics_entry';
import { CreditLine } from './music_player/credit_line';
import { ArrowBackIcon, PersonIcon } from './screen_icons';
import { PreviousIcon, RepeatIcon, RepeatOneIcon, ShuffleIcon } from './music_player/player_icons';
import { seekBarValue } from './music_player/player_time';
import { formatDurationMs } from '../../../host/common/duration_text';
import {
  repeatMessage,
  shuffleMessage,
  TOGGLE_MESSAGE_MS,
  type ToggleMessage,
} from './music_player/toggle_messages';
import './music_player/music_player.css';
import { useIsShown } from '../components/use_is_shown';

/**
 * The pictures a toggle message can lead with. The `Record` type makes the compiler ask for an
 * entry here whenever a new symbol is added to `ToggleMessage`. The size is fixed and does not
 * follow the screen's scaling.
 */
const symbols: Record<ToggleMessage['symbol'], ReactNode> = {
  shuffle: <ShuffleIcon size={20} />,
  repeat: <RepeatIcon size={20} />,
  repeatOne: <RepeatOneIcon size={20} />,
};

/** The full view of the song that plays, with every playback control. */
export function MusicPlayerScreen() {
  const t = useTexts();
  const controls = useControlTexts();
  const r = useResponsive();
  // Watching redraws the screen on each state change; the `useRead` below gives the object itself,
  // for calling its methods and for reading the newest state inside handlers.
  const state = useWatch(playerProvider);
  const player = useRead(playerProvider);
  const navigation = useRead(navigationProvider);
  const previousScreen = useRead(previousScreenProvider);
  const messages = useRead(messageBarServiceProvider);
  const isShown = useIsShown();
  const listening = useListeningTexts();

  // A failed first load leaves nothing to show: the screen still names what it could not play.
  const lastSong = useRef<SongModel | null>(null);
  // This one is state because setting it must redraw the empty view. `lastSong` is a ref because
  // remembering a song changes nothing on the page.
  const [failedSong, setFailedSong] = useState<SongModel | null>(null);
  // Null is skipped on purpose: when the store clears its song, the ref must go on holding the one
  // that was there before.
  useEffect(() => {
    if (state.currentSong) lastSong.current = state.currentSong;
  }, [state.currentSong]);
  // A failure is noted only if no song is left at that moment. If the player still has a song, the
  // full view stays and no alert is prepared. `player.state` is read inside the callback because
  // the `state` of this render would be out of date by then.
  useEffect(() => {
    const failures = player.loadFailures.listen(() => {
      if (!player.state.currentSong) setFailedSong(lastSong.current);
    });
    // Ends the listening when the screen goes away or the player object changes, so no callback
    // sets state on a screen that has left.
    return () => failures.cancel();
  }, [player]);

  // The target is read when the button is pressed, not when the screen is drawn. With nothing
  // recorded it is the home screen.
  const back = () => navigation.set(previousScreen.state ?? Screen.home);
  // Made once for both views, so that the empty view has the same way out as the full one.
  const backButton = (
    <IconButton label={controls.back} onPress={back} className="music-player__round">
      <ArrowBackIcon className="music-player__back-icon" />
    </IconButton>
  );

  const song = state.currentSong;
  // All hooks must stay above this early return. A hook placed below it would run only when there
  // is a song, and React needs the same hooks in the same order on every render.
  if (!song) {
    return (
      <section className="music-player music-player--empty" aria-label={t.noSongPlaying}>
        <header className="music-player__top">{backButton}</header>
        <div className="music-player__nothing-box">
          <p className="music-player__nothing">{t.noSongPlaying}</p>
          {failedSong && (
            <p className="music-player__failed" role="alert">
              <span dir="auto">{listening.couldNotPlay(failedSong.title)}</span>
              <span>{t.failedToLoadAudio}</span>
            </p>
          )}
        </div>
      </section>
    );
  }

  // `message.text` is a key into the current language's texts, not the text itself, so the wording
  // follows the chosen language.
  const announce = (message: ToggleMessage) =>
    messages.showMessage(t[message.text], TOGGLE_MESSAGE_MS, {
      background: message.background,
      leading: symbols[message.symbol],
    });
  // The message is worked out before the toggle is called, because it is derived from the mode
  // being left. With shuffle off it says Shuffle Enabled; asked after a change of state, it would
  // announce the opposite.
  const toggleShuffle = () => {
    const message = shuffleMessage(player.state.isShuffle);
    void player.toggleShuffle();
    announce(message);
  };
  // The same order as for shuffle. Repeat goes round three modes: none leads to one, one to all,
  // and all back to none.
  const toggleRepeat = () => {
    const message = repeatMessage(player.state.repeatMode);
    void player.toggleRepeat();
    announce(message);
  };

  // Repeat one and repeat all both light the button and count as pressed; the icon is what tells
  // them apart.
  const repeating = state.repeatMode !== RepeatMode.none;
  const iconSize = r.fontSize(28);
  // The seek bar works in shares from 0 to 1. `seekBarValue` limits what it shows, and
  // `setProgress` gets the chosen share, so 0.75 of a 200,500 ms song seeks to 150,375 ms. While
  // loading, a ring replaces the centre button, so play and pause cannot be pressed, but previous
  // and next remain. Titles and artist names use `dir="auto"` to take their direction from their
  // own text, whatever the language of the page. The offline place is drawn for online songs only.
  return (
    <section className="music-player" aria-label={song.title}>
      <header className="music-player__top">
        {backButton}
        <h1 className="music-player__brand" style={{ fontSize: r.fontSize(20) }}>
          {PRODUCT_NAME}
        </h1>
        <span className="music-player__top-spacer" />
      </header>

      <div className="music-player__art">
        <NowPlayingAdPlace
          size={r.fontSize(300)}
          borderRadius={r.fontSize(32)}
          fallback={
            <SongThumbnail
              width={300}
              height={300}
              borderRadius={32}
              iconMode={false}
              fallbackText={titleInitial(song.title)}
              imageRef={songPictureRef(song)}
            />
          }
        />
      </div>

      <div className="music-player__song">
        <h2 className="music-player__title" dir="auto" style={{ fontSize: r.fontSize(22) }}>
          {song.title}
        </h2>
        <p className="music-player__artist" style={{ fontSize: r.fontSize(15) }}>
          <PersonIcon size={r.fontSize(16)} />
          <span className="music-player__artist-name" dir="auto">
            {song.artist}
          </span>
        </p>
        <CreditLine song={song} fontSize={r.fontSize(12)} />
      </div>

      <LtrControls className="music-player__controls">
        <AppSlider
          className="music-player__seek"
          value={seekBarValue(state.progress)}
          label={controls.playbackPosition}
          valueText={formatDurationMs(state.position)}
          onChange={(value) => void player.setProgress(value)}
        />
        <div className="music-player__times">
          <span>{formatDurationMs(state.position)}</span>
          <span>{formatDurationMs(state.duration)}</span>
        </div>

        <div className="music-player__main">
          <IconButton
            label={controls.previous}
            onPress={() => void player.previousSong()}
            className="music-player__round"
          >
            <PreviousIcon size={iconSize} />
          </IconButton>
          {state.isLoading ? (
            <span className="music-player__centre music-player__centre--loading">
              <ProgressRing size={r.fontSize(36)} label={t.loading} color="currentColor" />
            </span>
          ) : (
            <button
              type="button"
              className="music-player__centre"
              aria-label={state.isPlaying ? controls.pause : t.play}
              onClick={() => void player.togglePlay()}
            >
              {state.isPlaying ? (
                <PauseIcon size={r.fontSize(36)} />
              ) : (
                <PlayIcon size={r.fontSize(36)} />
              )}
            </button>
          )}
          <IconButton
            label={controls.next}
            onPress={() => void player.nextSong()}
            className="music-player__round"
          >
            <NextIcon size={iconSize} />
          </IconButton>
        </div>

        <div className="music-player__toggles">
          <button
            type="button"
            className={`music-player__toggle${state.isShuffle ? ' music-player__toggle--on' : ''}`}
            aria-label={controls.shuffle}
            aria-pressed={state.isShuffle}
            onClick={toggleShuffle}
          >
            <ShuffleIcon size={r.fontSize(22)} />
          </button>
          {song.isOnline && <OfflineButtonPlace song={song} isShown={isShown} />}
          <button
            type="button"
            className={`music-player__toggle${repeating ? ' music-player__toggle--on' : ''}`}
            aria-label={controls.repeat}
            aria-pressed={repeating}
            onClick={toggleRepeat}
          >
            {state.repeatMode === RepeatMode.one ? (
              <RepeatOneIcon size={r.fontSize(22)} />
            ) : (
              <RepeatIcon size={r.fontSize(22)} />
            )}
          </button>
        </div>
        <PlayerExtras song={song} />
        <LyricsEntry song={song} />
      </LtrControls>
    </section>
  );
}
