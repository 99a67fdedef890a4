import { useCallback, useEffect, useRef, useState } from 'react';
import { MAX_FADE_SECONDS, NO_FADES, type Fades } from '../../../host/common/cut_plan';
import { musicProvider } from '../../data/providers/music_state_provider';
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
import { WaveformWidget } from '../widgets/waveform_widget';
import { _SimpleSlider, _SimpleTimeCard } from './audio_editor/editor_parts';
import { BackArrowIcon, CutIcon, SaveIcon } from './audio_editor/editing_icons';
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
  TRIMMING_LABEL,
  type EditorRange,
} from './audio_editor/trim_rules';
import './audio_editor/audio_editor_screen.css';

const ERROR_MESSAGE_MS = 3000;
const SUCCESS_MESSAGE_MS = 2000;

/** Whether the component is still mounted; work that outlives it checks before touching it. */
function useIsShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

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
  const [range, setRange] = useState<EditorRange>({
    start: 0,
    end: DEFAULT_END_SECONDS,
    total: DEFAULT_TOTAL_SECONDS,
  });
  const [saving, setSaving] = useState(false);
  const [fades, setFades] = useState<Fades>(NO_FADES);
  const rangeNow = useRef(range);
  rangeNow.current = range;
  const fadesNow = useRef(fades);
  fadesNow.current = fades;
  // One save at a time, counted from the press (the ad step runs before saving shows).
  const busy = useRef(false);

  useEffect(() => {
    let live = true;
    const chosen = c.read(selectedSongForTrimProvider).state;
    const path = chosen?.filePath;
    if (!path) return;
    void c
      .read(audioTrimServiceProvider)
      .getAudioDuration(path)
      .then((length) => {
        if (live) setRange((r) => rangeForLength(r, length));
      });
    return () => {
      live = false;
    };
  }, [c]);

  const showError = (message: string) => {
    if (!isShown()) return;
    messages.showMessage(message, ERROR_MESSAGE_MS, { background: MessageBarColors.red });
  };

  const save = async () => {
    if (busy.current) return;
    busy.current = true;
    const pending: { trim?: Promise<void> } = {};
    try {
      await _handleSave({
        interstitial,
        delay: (ms) => timers.delay(ms),
        isShown,
        startTrim: () => {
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
            setSaving,
          });
        },
      });
      await pending.trim;
    } finally {
      busy.current = false;
    }
  };

  const moveStart = (value: number) =>
    setRange((r) => (acceptsStart(value, r.end) ? { ...r, start: value } : r));
  const moveEnd = (value: number) =>
    setRange((r) => (acceptsEnd(value, r.start) ? { ...r, end: value } : r));

  if (!song) return null;
  const { start, end, total } = range;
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
          <span className="audio-editor__title">{song.title}</span>
          <span className="audio-editor__artist">{song.artist}</span>
        </div>
      </div>
      <div className="audio-editor__body">
        <div className="audio-editor__waveform">
          <WaveformWidget
            height="fill"
            showMarkers
            startFraction={start / total}
            endFraction={end / total}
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
        <button
          type="button"
          className="audio-editor__save"
          disabled={saving}
          onClick={() => void save()}
        >
          {saving ? (
            <>
              <ProgressRing size={20} strokeWidth={2} color="#FFFFFF" />
              <span>{TRIMMING_LABEL}</span>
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
