/*
 * Draws two sample cards, one for ringtones and one for cutting, whose buttons have no effect. The
 * cutter card keeps its own start and end, and its sliders obey the same acceptance rules as the
 * real editor, but the times beside them are fixed texts. No audio is loaded or cut here, and the
 * only way out that the screen offers is the back button to the home screen.
 */
import { useState } from 'react';
import { AppColors } from '../../core/theme/app_theme';
import { navigationProvider, Screen } from '../../data/providers/navigation_provider';
import { useControlTexts, useTexts } from '../localizations_context';
import { useRead } from '../../platform/react_binding';
import { AppBar } from '../components/app_bar';
import { AppSlider } from '../components/app_slider';
import { GradientButton } from '../components/gradient_button';
import { IconButton } from '../components/icon_button';
import { PrimaryButton } from '../components/primary_button';
import { WaveformWidget } from '../widgets/waveform_widget';
import { BackArrowIcon, CutIcon, RingtoneIcon } from './audio_editor/editing_icons';
import { acceptsEnd, acceptsStart } from './audio_editor/trim_rules';
import './audio_tools/audio_tools_screen.css';

// The showcase card's fixed times; its sliders run on a scale of 0 to 100.
export const SHOWCASE_START_TEXT = '0:00';
export const SHOWCASE_END_TEXT = '3:45';
/**
 * Serves as the upper bound of both sliders and as the first value of end, so the card opens with
 * the full scale selected.
 */
const SHOWCASE_SCALE = 100;
const GREEN = ['#39843C', '#2E7D32'] as const;
const doNothing = () => {};

// Named inside as well, so the hook rules know these for components.
const _RingtoneCard = function RingtoneCard() {
  const t = useTexts();
  return (
    <article className="tool-card">
      <div className="tool-card__head">
        <span className="tool-card__tile tool-card__tile--blue" aria-hidden="true">
          <RingtoneIcon />
        </span>
        <div>
          <h2 className="tool-card__title">{t.setAsRingtone}</h2>
          <p className="tool-card__text">{t.useYourMusicAsRingtone}</p>
        </div>
      </div>
      <GradientButton
        label={t.chooseSong}
        onPress={doNothing}
        colors={[AppColors.deepBlue, AppColors.primaryBlue]}
        width={Infinity}
      />
    </article>
  );
};

/**
 * The waveform gets constant fractions of 0 and 1, so it does not follow the sliders. The two
 * sliders affect each other only through the acceptance checks, each of which is given the other's
 * current value.
 */
const _AudioCutterCard = function AudioCutterCard() {
  const t = useTexts();
  // A refused value never reaches this state, and since the slider shows what the state holds, it
  // stays put. With end at 100, moving start to 97 leaves it at 0, while 94 is taken.
  const [start, setStart] = useState(0);
  const [end, setEnd] = useState(SHOWCASE_SCALE);
  return (
    <article className="tool-card">
      <div className="tool-card__head">
        <span className="tool-card__tile tool-card__tile--green" aria-hidden="true">
          <CutIcon />
        </span>
        <div>
          <h2 className="tool-card__title">{t.audioCutter}</h2>
          <p className="tool-card__text">{t.trimAndCutAudio}</p>
        </div>
      </div>
      <div className="tool-card__waveform">
        <WaveformWidget height={96} showMarkers={false} startFraction={0} endFraction={1} />
        <div className="tool-card__ends" dir="ltr">
          <span>{SHOWCASE_START_TEXT}</span>
          <span>{SHOWCASE_END_TEXT}</span>
        </div>
      </div>
      <ShowcaseSlider
        label={t.start}
        value={start}
        time={SHOWCASE_START_TEXT}
        onChange={(v) => acceptsStart(v, end) && setStart(v)}
      />
      <ShowcaseSlider
        label={t.end}
        value={end}
        time={SHOWCASE_END_TEXT}
        onChange={(v) => acceptsEnd(v, start) && setEnd(v)}
      />
      <div className="tool-card__buttons">
        <PrimaryButton label={t.preview} onPress={doNothing} />
        <GradientButton label={t.saveCut} onPress={doNothing} colors={GREEN} width={Infinity} />
      </div>
    </article>
  );
};

/** A showcase of the two audio tools; the real cutting happens in the editor. */
export function AudioToolsManagerScreen() {
  const t = useTexts();
  const controls = useControlTexts();
  const navigation = useRead(navigationProvider);
  return (
    <section className="audio-tools">
      <AppBar
        className="audio-tools__bar"
        centerTitle={false}
        title={t.audioTools}
        leading={
          <IconButton
            className="audio-tools__back"
            label={controls.back}
            onPress={() => navigation.set(Screen.home)}
          >
            <BackArrowIcon size={20} />
          </IconButton>
        }
      />
      <div className="audio-tools__list">
        <_RingtoneCard />
        <_AudioCutterCard />
      </div>
    </section>
  );
}

/**
 * Keeps no state of its own: each move is only offered through onChange, and the card may turn it
 * down by leaving value as it is. The time is printed as given and does not track value. The
 * left-to-right direction is set on the slider alone, so its scale keeps its direction in a
 * right-to-left language while the label and time follow the page.
 */
function ShowcaseSlider(props: {
  readonly label: string;
  readonly value: number;
  readonly time: string;
  readonly onChange: (value: number) => void;
}) {
  return (
    <div className="tool-card__slider">
      <span className="tool-card__slider-label">{props.label}</span>
      <div dir="ltr" className="tool-card__slider-input">
        <AppSlider
          label={props.label}
          min={0}
          max={SHOWCASE_SCALE}
          value={props.value}
          onChange={props.onChange}
        />
      </div>
      <span className="tool-card__slider-time">{props.time}</span>
    </div>
  );
}
