/*
 * Maps the mode shown before a tap to the text key, symbol and colour of the confirmation message.
 * The functions are pure and return keys rather than translated text, so the screen does the
 * lookup and the display.
 */
import { AppColors } from '../../../core/theme/app_theme';
import { RepeatMode } from '../../../data/services/player_service';
import type { AppLocalizations } from '../../../localization/app_localizations';

export const TOGGLE_MESSAGE_MS = 1000;

export interface ToggleMessage {
  readonly text: keyof Pick<
    AppLocalizations,
    'shuffleEnabled' | 'shuffleDisabled' | 'repeatOne' | 'repeatAll' | 'repeatOff'
  >;
  readonly symbol: 'shuffle' | 'repeat' | 'repeatOne';
  /**
   * Sky blue goes with a mode being turned on, primary blue with turning one off.
   */
  readonly background: string;
}

// The player confirms a new mode only later, so the message names the mode that follows the one
// shown when the user tapped.

export function shuffleMessage(wasShuffling: boolean): ToggleMessage {
  return wasShuffling
    ? { text: 'shuffleDisabled', symbol: 'shuffle', background: AppColors.primaryBlue }
    : { text: 'shuffleEnabled', symbol: 'shuffle', background: AppColors.skyBlue };
}

/**
 * Follows the cycle none, one, all, none. The order must match the one the player store steps
 * through, or the message would name the wrong mode.
 */
export function repeatMessage(before: RepeatMode): ToggleMessage {
  switch (before) {
    case RepeatMode.none:
      return { text: 'repeatOne', symbol: 'repeatOne', background: AppColors.skyBlue };
    case RepeatMode.one:
      return { text: 'repeatAll', symbol: 'repeat', background: AppColors.skyBlue };
    default:
      return { text: 'repeatOff', symbol: 'repeat', background: AppColors.primaryBlue };
  }
}
