/*
 * Shows the crossfade and even loudness controls in settings. Both are controlled inputs: a change
 * goes to the playback settings provider, and the new value comes back through the watched state,
 * so the inputs show what the provider holds. The select's text is turned into a number before it
 * is passed on, and a choice of 0 is labelled as off.
 */
import { useId } from 'react';
import {
  CROSSFADE_CHOICES,
  playbackSettingsProvider,
} from '../../../data/providers/playback_settings_provider';
import { useRead, useWatch } from '../../../platform/react_binding';
import { usePlaybackSettingsTexts } from '../../localizations_context';
import './playback_section.css';

/** How songs follow each other (the crossfade's length, or back to back) and how loud they play. */
export function PlaybackSection() {
  const t = usePlaybackSettingsTexts();
  // Used for its setters; the values shown come from the two watches below.
  const settings = useRead(playbackSettingsProvider);
  // Picks out a single field, as does the next watch, so each control is tied to its own value.
  const seconds = useWatch(playbackSettingsProvider, (s) => s.crossfadeSeconds);
  const evenLoudness = useWatch(playbackSettingsProvider, (s) => s.evenLoudness);
  // Generated ids link the label to its select and the hint to its switch without fixed names that
  // could clash on the page.
  const crossfadeId = useId();
  const hintId = useId();
  return (
    <>
      <h2 className="settings-screen__section">{t.playback}</h2>
      <div className="playback-settings">
        <label className="playback-settings__row" htmlFor={crossfadeId}>
          <span>{t.crossfade}</span>
          <select
            id={crossfadeId}
            className="playback-settings__select"
            value={seconds}
            onChange={(e) => void settings.setCrossfade(Number(e.target.value))}
          >
            {CROSSFADE_CHOICES.map((choice) => (
              <option key={choice} value={choice}>
                {choice === 0 ? t.crossfadeOff : t.crossfadeSeconds(choice)}
              </option>
            ))}
          </select>
        </label>
        <label className="playback-settings__row">
          <span>
            <span>{t.evenLoudness}</span>
            <span id={hintId} className="playback-settings__hint">
              {t.evenLoudnessHint}
            </span>
          </span>
          <input
            type="checkbox"
            role="switch"
            className="playback-settings__switch"
            aria-describedby={hintId}
            checked={evenLoudness}
            onChange={(e) => void settings.setEvenLoudness(e.target.checked)}
          />
        </label>
      </div>
    </>
  );
}
