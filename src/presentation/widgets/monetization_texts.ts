import {
  lookupAppLocalizations,
  type AppLocalizations,
} from '../../localization/app_localizations';

/** The texts in force for the ad and prompt widgets. */
export function useMonetizationTexts(): AppLocalizations {
  return lookupAppLocalizations('en');
}
