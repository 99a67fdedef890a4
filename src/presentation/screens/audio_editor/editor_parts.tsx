/*
 * Two stateless display pieces for the editor. The card prints a text that is already formatted,
 * while the slider formats its own number and hands changes straight back through onChange. The
 * caller owns the value and decides whether a change is kept.
 */
import { AppSlider } from '../../components/app_slider';
import { formatTime } from './trim_rules';

/** A value over its label, on a pale card. */
export function _SimpleTimeCard(props: { readonly label: string; readonly value: string }) {
  return (
    <div className="editor-time-card" role="group" aria-label={props.label}>
      <span className="editor-time-card__value">{props.value}</span>
      <span className="editor-time-card__label">{props.label}</span>
    </div>
  );
}

/** A labelled slider of seconds from 0 to `max`, with the time it stands at. */
export function _SimpleSlider(props: {
  readonly label: string;
  readonly value: number;
  readonly max: number;
  /**
   * When absent, no step key is passed to AppSlider at all, rather than one set to undefined.
   */
  readonly step?: number;
  readonly format?: (seconds: number) => string;
  readonly onChange: (value: number) => void;
}) {
  // The formatted text is built once and used for both the visible time and the slider's
  // valueText, so they cannot differ. By default 75.9 reads "01:15".
  const format = props.format ?? formatTime;
  const text = format(props.value);
  return (
    <div className="editor-slider">
      <div className="editor-slider__row">
        <span className="editor-slider__label">{props.label}</span>
        <span className="editor-slider__value">{text}</span>
      </div>
      <div dir="ltr">
        <AppSlider
          className="editor-slider__input"
          label={props.label}
          valueText={text}
          min={0}
          max={props.max}
          {...(props.step !== undefined ? { step: props.step } : {})}
          value={props.value}
          onChange={props.onChange}
        />
      </div>
    </div>
  );
}
