/*
 * Draws the player's secondary controls and turns choices made in sheets into calls on the speed
 * and sleep timer providers. Tapping a control awaits the dialog service, which yields the value
 * given to the sheet's close callback, and a defined result is passed on to the provider. The
 * buttons hold no copy of the setting: they watch the same providers, so a label changes once the
 * provider's state does.
 */
import type { SongModel } from '../../../data/models/song_model';
import {
  PLAYBACK_SPEEDS,
  playbackSpeedProvider,
  speedLabel,
} from '../../../data/providers/playback_speed_provider';
import {
  SLEEP_TIMER_MINUTES,
  sleepTimerProvider,
  type SleepTimerState,
} from '../../../data/providers/sleep_timer_provider';
import { useListeningTexts } from '../../localizations_context';
import { useRead, useWatch } from '../../../platform/react_binding';
import { dialogServiceProvider } from '../../components/dialog_service';
import { FavoriteButton } from '../../widgets/favorite_button';
import { CloseIcon } from '../../components/icons';
import { ChoiceList } from './choice_sheet';
import { QueueSheetContent } from '../../widgets/queue_sheet';
import { MoonIcon, QueueIcon } from './player_icons';

/** A countdown as minutes and seconds, the minutes unbounded: 60:00, 9:05. */
function countdownText(ms: number): string {
  // Rounding up keeps a started second on show until it has fully passed: 838,200 ms gives 839
  // seconds and reads 13:59, and 1 ms still reads 0:01. Only 0 reads 0:00.
  const seconds = Math.ceil(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * A number is a count of minutes; the string stands for the choice that has no fixed length.
 */
type SleepChoice = number | 'endOfSong';

function SleepTimerControl() {
  const texts = useListeningTexts();
  const dialogs = useRead(dialogServiceProvider);
  const timer = useRead(sleepTimerProvider);
  const state: SleepTimerState = useWatch(sleepTimerProvider);
  const running = state.mode.kind !== 'off';

  const choose = async () => {
    // No selected value is passed, so the list marks no entry even while a timer runs.
    const chosen = await dialogs.show<SleepChoice>(
      { label: texts.sleepTimer, kind: 'sheet' },
      (close) => (
        <ChoiceList<SleepChoice>
          title={texts.sleepTimer}
          choices={[
            ...SLEEP_TIMER_MINUTES.map((m) => ({ value: m, label: texts.sleepAfterMinutes(m) })),
            { value: 'endOfSong' as const, label: texts.sleepAtEndOfSong },
          ]}
          onChoose={close}
        />
      ),
    );
    // Testing the string first narrows the rest to a number or undefined. An undefined result
    // starts nothing and leaves a running timer as it was.
    if (chosen === 'endOfSong') timer.startEndOfSong();
    else if (chosen !== undefined) timer.startMinutes(chosen);
  };

  // Feeds the accessible name only. It is null when the timer is off, so the button is then
  // announced by its plain name; otherwise the name reads like "Sleep timer: Stops in 13:59". A
  // missing remaining time counts as 0.
  const status = !running
    ? null
    : state.mode.kind === 'endOfSong'
      ? texts.sleepsAtEndOfSong
      : texts.sleepsIn(countdownText(state.remaining ?? 0));
  // The cancel button exists only while a timer runs and stops it without opening the sheet. In
  // end-of-song mode a note sign takes the place of the countdown, as there is no time to count.
  return (
    <span className="music-player__sleep">
      <button
        type="button"
        className={`music-player__extra${running ? ' music-player__extra--on' : ''}`}
        aria-label={status ? `${texts.sleepTimer}: ${status}` : texts.sleepTimer}
        title={texts.sleepTimer}
        onClick={() => void choose()}
      >
        <MoonIcon size={20} />
        {running && (
          <span className="music-player__sleep-left" role="timer">
            {state.mode.kind === 'endOfSong' ? '♪' : countdownText(state.remaining ?? 0)}
          </span>
        )}
      </button>
      {running && (
        <button
          type="button"
          className="music-player__extra music-player__sleep-cancel"
          aria-label={texts.cancelSleepTimer}
          title={texts.cancelSleepTimer}
          onClick={() => timer.cancel()}
        >
          <CloseIcon size={16} />
        </button>
      )}
    </span>
  );
}

/** The row under the main toggles: favourite mark, playback speed, sleep timer and the queue. */
export function PlayerExtras(props: { readonly song: SongModel }) {
  const texts = useListeningTexts();
  const dialogs = useRead(dialogServiceProvider);
  // The provider object serves the handlers, while the watched value below redraws the button when
  // the speed changes.
  const speeds = useRead(playbackSpeedProvider);
  const speed = useWatch(playbackSpeedProvider);

  const chooseSpeed = async () => {
    // The mark is taken from the provider's state when the content is built, not from the speed
    // captured by this render. Normal speed gets its name appended to the figure, so its entry is
    // more than a bare "1×".
    const chosen = await dialogs.show<number>(
      { label: texts.playbackSpeed, kind: 'sheet' },
      (close) => (
        <ChoiceList
          title={texts.playbackSpeed}
          selected={speeds.state}
          choices={PLAYBACK_SPEEDS.map((value) => ({
            value,
            label: value === 1 ? `${speedLabel(value)} · ${texts.normalSpeed}` : speedLabel(value),
          }))}
          onChoose={close}
        />
      ),
    );
    // Compared with undefined rather than tested for truth, so the check depends on whether a
    // choice was made and not on its value.
    if (chosen !== undefined) await speeds.setSpeed(chosen);
  };

  // The speed button always shows the current figure but is highlighted only when it differs from
  // 1. The queue sheet is opened without using a result, because its content receives no close
  // callback.
  return (
    <div className="music-player__extras">
      <FavoriteButton songId={props.song.id} className="music-player__extra" size={22} />
      <button
        type="button"
        className={`music-player__extra music-player__speed${speed !== 1 ? ' music-player__extra--on' : ''}`}
        aria-label={`${texts.playbackSpeed}: ${speedLabel(speed)}`}
        title={texts.playbackSpeed}
        onClick={() => void chooseSpeed()}
      >
        {speedLabel(speed)}
      </button>
      <SleepTimerControl />
      <button
        type="button"
        className="music-player__extra"
        aria-label={texts.queue}
        title={texts.queue}
        onClick={() =>
          void dialogs.show({ label: texts.queue, kind: 'sheet' }, () => <QueueSheetContent />)
        }
      >
        <QueueIcon size={20} />
      </button>
    </div>
  );
}
