/*
 * Draws the theme modes as one radio group whose checked option follows the theme provider. A
 * click goes to the provider through choose, and the new mode comes back through useWatch, so the
 * section keeps no copy of the choice. The result of the same call decides whether an error notice
 * follows.
 */
import { useId } from 'react';
import { themeProvider, ThemeModeType } from '../../../data/providers/theme_provider';
import { useRead, useWatch } from '../../../platform/react_binding';
import { messageBarServiceProvider } from '../../components/message_bar_service';
import { useIsShown } from '../../components/use_is_shown';
import { useThemeTexts } from '../../localizations_context';
import { showSettingsNotice } from './settings_notices';
import './theme_section.css';

/**
 * This order is the order on screen, and each value is also the key of its label in the texts.
 */
const MODES: readonly ThemeModeType[] = [
  ThemeModeType.light,
  ThemeModeType.dark,
  ThemeModeType.system,
];

/** Light, dark, or the device's own setting; applied at once and kept across starts. */
export function ThemeSection() {
  const texts = useThemeTexts();
  const theme = useRead(themeProvider);
  const mode = useWatch(themeProvider);
  const messageBars = useRead(messageBarServiceProvider);
  const isShown = useIsShown();
  // One generated prefix serves the heading, the hint and the radios' shared name, so two mounted
  // sections would not join into one group.
  const id = useId();

  const choose = (next: ThemeModeType) => {
    void theme.setMode(next).then((saved) => {
      // The page may have been left while the write ran, so isShown is asked now and not at the
      // click. The mode is not rolled back here.
      if (!saved && isShown()) showSettingsNotice(messageBars, 'error', texts.themeNotSaved);
    });
  };

  return (
    <>
      <h2 className="settings-screen__section" id={`${id}-heading`}>
        {texts.theme}
      </h2>
      <div
        className="theme-choice"
        role="radiogroup"
        aria-labelledby={`${id}-heading`}
        aria-describedby={`${id}-hint`}
      >
        {MODES.map((value) => (
          <label
            key={value}
            className={`theme-choice__option${value === mode ? ' theme-choice__option--chosen' : ''}`}
          >
            <input
              type="radio"
              className="theme-choice__input"
              name={`${id}-mode`}
              value={value}
              checked={value === mode}
              onChange={() => choose(value)}
            />
            {texts[value]}
          </label>
        ))}
      </div>
      <p className="theme-choice__hint" id={`${id}-hint`}>
        {texts.systemHint}
      </p>
    </>
  );
}
