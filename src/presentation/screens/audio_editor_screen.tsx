/*
 * Lets the user pick a start and end over a song's waveform, add fades, listen to the selection
 * and save it as a clip. With a song chosen the editor is shown; with none, a short notice is
 * drawn and the app moves on to the songs screen. Opening the editor first measures the song,
 * which replaces the placeholder range and allows waveform peaks to be requested for the zoomed
 * view. Handles, sliders and the quiet-point snap change the same range through the same two
 * movers, so one set of limits covers them. Saving stops the preview, goes through the ad step,
 * and then cuts with the range and fades as they stand at that moment. State that later callbacks
 * need is mirrored in refs, because a closure would keep the values of the render that made it.
 */
import { useEffect, useRef, useState } from 'react';
import { MAX_FADE_SECONDS, NO_FADES, type Fades } from '../../../host/common/cut_plan';
import { PEAKS_PER_SECOND } from '../../../host/common/waveform_peaks';
import { clipPreviewProvider } from '../../platform/clip_preview';
import { musicProvider } from '../../data/providers/music_state_provider';
import { playerProvider } from '../../data/providers/player_state_provider';
import {
  navigationProvider,
  Screen,
  selectedSongForTrimProvider,
} from '../../data/providers/navigation_provider';
import { trimmedSongsProvider } from '../../data/providers/trimmed_songs_provider';
import { audioTrimServiceProvider } from '../../data/services/audio_trim_service';
import { useControlTexts, useTexts } from '../localizations_context';
import { timersProvider } from '../../platform/platform_providers';
import { useContainer, useRead, useWatch } from '../../platform/react_binding';
import { AppBar } from '../components/app_bar';
import { IconButton } from '../components/icon_button';
import { MessageBarColors, messageBarServiceProvider } from '../components/message_bar_service';
import { ProgressRing } from '../components/progress_ring';
import { SongThumbnail, songPictureRef } from '../components/song_thumbnail';
import { useInterstitialAd } from '../widgets/use_interstitial_ad';
import { BAR_COUNT, WaveformWidget } from '../widgets/waveform_widget';
import { PlayIcon } from '../components/icons';
import { _SimpleSlider, _SimpleTimeCard } from './audio_editor/editor_parts';
import {
  BackArrowIcon,
  CutIcon,
  SaveIcon,
  SnapIcon,
  StopIcon,
  ZoomInIcon,
  ZoomOutIcon,
} from './audio_editor/editing_icons';
import { useClipPreview } from './audio_editor/use_clip_preview';
import { useWaveformPeaks } from './audio_editor/use_waveform_peaks';
import {
  maxZoom,
  nearestQuietPoint,
  QUIET_SEARCH_SECONDS,
  viewAt,
} from './audio_editor/waveform_view';
import { _handleSave, _saveTrim } from './audio_editor/trim_flow';
import {
  acceptsEnd,
  acceptsStart,
  DEFAULT_END_SECONDS,
  DEFAULT_TOTAL_SECONDS,
  FADE_STEP_SECONDS,
  fadeText,
  formatTime,
  rangeForLength,
  rangeSecondsText,
  trimmingText,
  type EditorRange,
} from './audio_editor/trim_rules';
import './audio_editor/audio_editor_screen.css';
import { useIsShown } from '../components/use_is_shown';

const ERROR_MESSAGE_MS = 3000;
const PROGRESS_POLL_MS = 250;
const SUCCESS_MESSAGE_MS = 2000;

/**
 * Navigation waits for an effect because changing another store's state while rendering is not
 * allowed in React. What nextFrame returns is handed back as the effect's cleanup.
 */
function NoSongSelected() {
  const t = useTexts();
  const navigation = useRead(navigationProvider);
  const timers = useRead(timersProvider);
  // Leaves for the library once this frame is up.
  useEffect(() => timers.nextFrame(() => navigation.set(Screen.songs)), [navigation, timers]);
  return (
    <section className="audio-editor audio-editor--empty">
      <p>{t.noSongSelected}</p>
    </section>
  );
}

/** Cuts a clip out of the chosen song: a range over a waveform, then a save. */
export function AudioEditorScreen() {
  // Watched rather than read, so clearing the selection unmounts the editor along with its range,
  // zoom and fades.
  const song = useWatch(selectedSongForTrimProvider);
  return song ? <AudioEditor /> : <NoSongSelected />;
}

function AudioEditor() {
  const t = useTexts();
  const controls = useControlTexts();
  const c = useContainer();
  const song = useWatch(selectedSongForTrimProvider);
  const navigation = useRead(navigationProvider);
  const timers = useRead(timersProvider);
  const messages = useRead(messageBarServiceProvider);
  // Loads when the editor opens and goes with it; with no ad loaded, saving cuts at once.
  const interstitial = useInterstitialAd();
  const isShown = useIsShown();
  // Placeholder values, so the sliders and time cards have something to draw before the song's
  // length arrives. All three are in seconds and change together in one object, which lets each
  // move be checked against the other edge.
  const [range, setRange] = useState<EditorRange>({
    start: 0,
    end: DEFAULT_END_SECONDS,
    total: DEFAULT_TOTAL_SECONDS,
  });
  const [saving, setSaving] = useState(false);
  // The cut under way: its clip's name, how far it has come, and whether the user stopped it.
  const cut = useRef<{ name: string; cancelled: boolean } | null>(null);
  // Null means no reading to show: before the first poll answers, and again once saving ends.
  const [progress, setProgress] = useState<number | null>(null);
  const [fades, setFades] = useState<Fades>(NO_FADES);
  // Turns true once the real length is in the range. Until then no view is passed on for peaks,
  // since it would be worked out from the placeholder total.
  const [measured, setMeasured] = useState(false);
  // Starts at the default and is then set by the waveform widget through onBarCount, so the number
  // of peaks requested follows the number of bars it reports.
  const [barCount, setBarCount] = useState(BAR_COUNT);
  // Level 1 is the lowest zoom, and focus is a time in seconds. Focus is copied when a zoom button
  // is pressed, so dragging a handle afterwards does not shift the view.
  const [zoom, setZoom] = useState({ level: 1, focus: 0 });
  // The handle the user moved last: zoom centres on it and a snap moves it.
  const active = useRef<'start' | 'end'>('start');
  const trimmer = useRead(audioTrimServiceProvider);
  // An empty path counts as no path, so the code below has only null to test for.
  const sourcePath = song?.filePath ? song.filePath : null;
  // Refreshed on each render, so the save and snap steps that resume after a wait see the latest
  // range instead of the one from when they were pressed.
  const rangeNow = useRef(range);
  rangeNow.current = range;
  const fadesNow = useRef(fades);
  fadesNow.current = fades;
  // One save at a time, counted from the press (the ad step runs before saving shows).
  const busy = useRef(false);

  useEffect(() => {
    // Cleared by the cleanup, so a length that arrives after the editor has closed is dropped.
    let live = true;
    const chosen = c.read(selectedSongForTrimProvider).state;
    const path = chosen?.filePath;
    if (!path) return;
    void c
      .read(audioTrimServiceProvider)
      .getAudioDuration(path)
      .then((length) => {
        if (!live) return;
        setRange((r) => rangeForLength(r, length));
        setMeasured(true);
      });
    return () => {
      live = false;
    };
  }, [c]);

  // Failures can surface after the user has left, so a message is shown only while this screen is
  // still up.
  const showError = (message: string) => {
    if (!isShown()) return;
    messages.showMessage(message, ERROR_MESSAGE_MS, { background: MessageBarColors.red });
  };

  const save = async () => {
    // A ref changes at once, while state would only change on the next render, so a second press
    // in the same moment is turned away here.
    if (busy.current) return;
    busy.current = true;
    // The preview is declared further down, which works because save runs from a press, after the
    // render has finished.
    preview.stop();
    // Holds the promise of the cut, which is started inside a callback, so that it can be awaited
    // below. It stays empty if the cut is never started.
    const pending: { trim?: Promise<void> } = {};
    try {
      await _handleSave({
        interstitial,
        delay: (ms) => timers.delay(ms),
        isShown,
        startTrim: () => {
          // Read when the cut starts, not when save was pressed, so a handle moved during the ad
          // step still counts.
          const { start, end } = rangeNow.current;
          pending.trim = _saveTrim({
            song: c.read(selectedSongForTrimProvider).state,
            start,
            end,
            fades: fadesNow.current,
            trimmer: c.read(audioTrimServiceProvider),
            clips: c.read(trimmedSongsProvider),
            music: c.read(musicProvider),
            now: () => timers.now(),
            texts: t,
            isShown,
            showError,
            succeeded: () => {
              messages.showMessage(t.audioTrimmedSuccess, SUCCESS_MESSAGE_MS, {
                background: MessageBarColors.lightBlue,
              });
              navigation.set(Screen.songs);
            },
            setSaving: (on) => {
              setSaving(on);
              // Forgetting the cut and its progress together keeps the next save from opening with
              // the last figure.
              if (!on) {
                cut.current = null;
                setProgress(null);
              }
            },
            // A fresh record for each cut, so a cancel from an earlier one does not carry over.
            cutStarted: (name) => (cut.current = { name, cancelled: false }),
            cancelled: () => cut.current?.cancelled === true,
          });
        },
      });
      // Keeps busy set until the cut itself is over, not just the steps leading to it. With no cut
      // started this awaits undefined and passes straight on.
      await pending.trim;
    } finally {
      // Runs on failure too; otherwise one error would block saving until the editor was reopened.
      busy.current = false;
    }
  };

  // The handle becomes the active one even when the value is refused. A refused value returns the
  // same range object, so the handle stays where it was. The check uses the end inside the
  // updater, which includes moves queued but not yet rendered.
  const moveStart = (value: number) => {
    active.current = 'start';
    setRange((r) => (acceptsStart(value, r.end) ? { ...r, start: value } : r));
  };
  const moveEnd = (value: number) => {
    active.current = 'end';
    setRange((r) => (acceptsEnd(value, r.start) ? { ...r, end: value } : r));
  };

  // While the cut runs, its progress is read a few times a second.
  useEffect(() => {
    // The timer exists only while saving, and its return value is the cleanup that ends it.
    if (!saving) return;
    return timers.every(PROGRESS_POLL_MS, () => {
      const name = cut.current?.name;
      // Saving can be on before the cut has been given a name, and then there is nothing to ask
      // about.
      if (!name) return;
      void trimmer.getTrimProgress(name).then((p) => {
        // The reply comes later, so the name is compared again: an answer for a cut that has since
        // ended must not bring its progress back.
        if (isShown() && cut.current?.name === name) setProgress(p);
      });
    });
  }, [saving, timers, trimmer, isShown]);
  const cancelCut = () => {
    if (!cut.current) return;
    // Marked before the service is asked to stop, so the save flow already sees the cancel when it
    // next checks.
    cut.current.cancelled = true;
    void trimmer.cancelTrim(cut.current.name);
  };

  const { start, end, total } = range;
  // Worked out afresh on each render in seconds; the waveform widget receives it divided by total,
  // as fractions of the song.
  const view = viewAt(total, zoom.level, zoom.focus);
  const peaks = useWaveformPeaks(trimmer, sourcePath, measured ? view : null, barCount);
  const preview = useClipPreview({
    preview: useRead(clipPreviewProvider),
    player: useRead(playerProvider),
    timers,
    sourcePath,
    start,
    end,
    failed: () => showError(t.previewFailed),
  });
  // Multiplies the level and keeps it between 1 and maxZoom. If the maximum were 6, zooming in
  // from 4 would give 6 rather than 8, and zooming out from there gives 3.
  const zoomBy = (factor: number) =>
    setZoom(({ level }) => ({
      level: Math.min(maxZoom(total), Math.max(1, level * factor)),
      focus: active.current === 'start' ? rangeNow.current.start : rangeNow.current.end,
    }));
  // Looks a little way either side of the handle at full detail, and moves it to the quietest bar.
  const snapToQuiet = async () => {
    if (!sourcePath) return;
    // Fixed before the wait, so the result goes to the handle the search was made for even if the
    // other one is touched meanwhile.
    const edge = active.current;
    const at = rangeNow.current[edge];
    // Clipped to the song: with the handle at 0 the search only looks forward, and at the very end
    // only back.
    const around = {
      from: Math.max(0, at - QUIET_SEARCH_SECONDS),
      to: Math.min(rangeNow.current.total, at + QUIET_SEARCH_SECONDS),
    };
    // One bar for each stored peak in the window, and at least one, so a tiny window still asks
    // for something.
    const bars = Math.max(1, Math.round((around.to - around.from) * PEAKS_PER_SECOND));
    const levels = await trimmer.getWaveformPeaks(sourcePath, around.from, around.to, bars);
    const quiet = levels && nearestQuietPoint(levels, around, at);
    // Null covers both missing levels and no quiet point found; the handle is then left alone.
    if (quiet === null || !isShown()) return;
    // Goes through the ordinary movers, so a quiet point too close to the other edge for their
    // checks is refused like any drag.
    if (edge === 'start') moveStart(quiet);
    else moveEnd(quiet);
  };

  // Placed after the hooks, since React needs them to run in the same order on each render.
  if (!song) return null;
  return (
    <section className="audio-editor">
      <AppBar
        className="audio-editor__bar"
        centerTitle
        title={t.trimAudio}
        leading={
          <IconButton label={controls.back} onPress={() => navigation.set(Screen.songs)}>
            <BackArrowIcon />
          </IconButton>
        }
        actions={
          <IconButton label={t.save} onPress={() => void save()} disabled={saving}>
            {saving ? <ProgressRing size={20} strokeWidth={2} color="#FFFFFF" /> : <SaveIcon />}
          </IconButton>
        }
      />
      <div className="audio-editor__song">
        <SongThumbnail
          width={60}
          height={60}
          borderRadius={12}
          iconMode
          imageRef={songPictureRef(song)}
        />
        <div className="audio-editor__song-text">
          <span className="audio-editor__title" dir="auto">
            {song.title}
          </span>
          <span className="audio-editor__artist" dir="auto">
            {song.artist}
          </span>
        </div>
      </div>
      <div className="audio-editor__body">
        <div className="audio-editor__waveform">
          <WaveformWidget
            height="fill"
            showMarkers
            startFraction={start / total}
            endFraction={end / total}
            levels={peaks.levels}
            view={{ from: view.from / total, to: view.to / total }}
            playhead={preview.position === null ? null : preview.position / total}
            onBarCount={setBarCount}
            handles={{
              start: {
                label: t.start,
                value: start,
                total,
                valueText: formatTime(start),
                onChange: moveStart,
              },
              end: {
                label: t.end,
                value: end,
                total,
                valueText: formatTime(end),
                onChange: moveEnd,
              },
            }}
          />
        </div>
        {peaks.unavailable && <p className="audio-editor__note">{t.waveformUnavailable}</p>}
        <div className="audio-editor__tools">
          <IconButton
            className="audio-editor__tool"
            label={preview.position === null ? t.playSelection : t.stopPreview}
            onPress={preview.toggle}
          >
            {preview.position === null ? <PlayIcon /> : <StopIcon />}
          </IconButton>
          <IconButton
            className="audio-editor__tool"
            label={t.snapToQuiet}
            onPress={() => void snapToQuiet()}
          >
            <SnapIcon />
          </IconButton>
          <IconButton
            className="audio-editor__tool"
            label={t.zoomOut}
            disabled={zoom.level <= 1}
            onPress={() => zoomBy(1 / 2)}
          >
            <ZoomOutIcon />
          </IconButton>
          <IconButton
            className="audio-editor__tool"
            label={t.zoomIn}
            disabled={zoom.level >= maxZoom(total)}
            onPress={() => zoomBy(2)}
          >
            <ZoomInIcon />
          </IconButton>
        </div>
        <div className="audio-editor__times">
          <_SimpleTimeCard label={t.start} value={formatTime(start)} />
          <_SimpleTimeCard label={t.duration} value={rangeSecondsText(start, end)} />
          <_SimpleTimeCard label={t.end} value={formatTime(end)} />
        </div>
        <_SimpleSlider label={t.startPoint} value={start} max={total} onChange={moveStart} />
        <_SimpleSlider label={t.endPoint} value={end} max={total} onChange={moveEnd} />
        <div className="audio-editor__fades">
          {(['fadeIn', 'fadeOut'] as const).map((key) => (
            <_SimpleSlider
              key={key}
              label={t[key]}
              value={fades[key]}
              max={MAX_FADE_SECONDS}
              step={FADE_STEP_SECONDS}
              format={(seconds) => fadeText(seconds, t)}
              onChange={(value) => setFades((f) => ({ ...f, [key]: value }))}
            />
          ))}
        </div>
        {saving && (
          <button type="button" className="audio-editor__cancel" onClick={cancelCut}>
            {t.cancel}
          </button>
        )}
        <button
          type="button"
          className="audio-editor__save"
          disabled={saving}
          onClick={() => void save()}
        >
          {saving ? (
            <>
              <ProgressRing size={20} strokeWidth={2} color="#FFFFFF" />
              <span>{trimmingText(progress)}</span>
            </>
          ) : (
            <>
              <CutIcon size={22} />
              <span>{t.saveTrim}</span>
            </>
          )}
        </button>
      </div>
    </section>
  );
}
