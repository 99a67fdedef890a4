import type { AppLocalizations } from '../../localization/app_localizations';
import type { ScreenTexts } from '../../localization/screen_texts';
import { MessageBarColors, type MessageBarService } from './message_bar_service';

/** A favourite toggle is named by what pressing it will do, not by the state it shows. */
export function favoriteActionLabel(
  app: AppLocalizations,
  screens: ScreenTexts,
  marked: boolean,
): string {
  return marked ? screens.removeFromFavorites : app.addToFavorites;
}

/** Confirms a toggle that was `wasMarked` before the press. */
export function confirmFavoriteToggle(
  messages: MessageBarService,
  texts: ScreenTexts,
  wasMarked: boolean,
): void {
  messages.showMessage(wasMarked ? texts.removedFromFavorites : texts.addedToFavorites, undefined, {
    background: MessageBarColors.lightBlue,
    floating: true,
  });
}
