/*
 * Asks the user to accept a rewarded ad before the language changes, and turns the answer into a
 * boolean. The exported function opens the dialog through the dialog service and hands its `close`
 * to the component as `onAnswer`. A button press therefore closes the dialog and settles the
 * awaited promise in one step.
 */
import type { AppLanguage } from '../../../data/providers/language_provider';
import type { AppLocalizations } from '../../../localization/app_localizations';
import { useControlTexts } from '../../localizations_context';
import type { DialogService } from '../../components/dialog_service';
import { CloseIcon, PlayIcon } from '../../components/icons';
import { useResponsive } from '../../components/use_responsive';
import { LanguageIcon } from '../screen_icons';

/** Untranslated, as it is followed by the target language's own name. */
const CHANGE_TO_PREFIX = 'Change to ';

/**
 * Serves both the visible heading and the dialog's accessible name, so the two can't drift apart.
 * A `nativeName` of "Français" gives "Change to Français".
 */
function confirmationTitle(language: AppLanguage): string {
  return `${CHANGE_TO_PREFIX}${language.nativeName}`;
}

interface ConfirmationProps {
  readonly language: AppLanguage;
  readonly texts: AppLocalizations;
  /**
   * Gets true from the watch button alone; the close icon and the cancel button both pass false.
   */
  readonly onAnswer: (watch: boolean) => void;
}

function LanguageChangeConfirmationDialog(props: ConfirmationProps) {
  const controls = useControlTexts();
  const r = useResponsive();
  return (
    <div className="language-confirmation" style={{ maxWidth: r.fontSize(340) }}>
      <div className="language-confirmation__header">
        <LanguageIcon size={22} className="language-confirmation__icon" />
        <h2 className="language-confirmation__title">{confirmationTitle(props.language)}</h2>
        <button
          type="button"
          className="language-confirmation__close"
          aria-label={controls.close}
          onClick={() => props.onAnswer(false)}
        >
          <CloseIcon size={20} />
        </button>
      </div>
      <hr className="language-confirmation__divider" />
      <button
        type="button"
        className="language-confirmation__watch"
        onClick={() => props.onAnswer(true)}
      >
        <PlayIcon size={20} />
        <span>{props.texts.watchAd}</span>
      </button>
      <button
        type="button"
        className="language-confirmation__cancel"
        onClick={() => props.onAnswer(false)}
      >
        {props.texts.cancel}
      </button>
    </div>
  );
}

/** Asks before a language change that costs a rewarded ad; true only for "Watch Ad". */
export async function confirmLanguageChange(
  dialogs: DialogService,
  language: AppLanguage,
  texts: AppLocalizations,
): Promise<boolean> {
  // A tap outside must not count as an answer, so the barrier doesn't dismiss the dialog.
  const answer = await dialogs.show<boolean>(
    { label: confirmationTitle(language), barrierDismissible: false },
    (close) => (
      <LanguageChangeConfirmationDialog language={language} texts={texts} onAnswer={close} />
    ),
  );
  // Anything but an exact true, a missing value included, counts as a refusal:
  // `changeLanguageWithAd` then returns without loading an ad or changing the language.
  return answer === true;
}
