/*
 * Lists the app's languages as buttons inside a dialog and hands the tapped one to the caller. The
 * caller also gets a function that closes the dialog, so a tap on a row does not close it by
 * itself. The waiting flag comes from a shared holder, so rows lock and unlock while the dialog
 * stays open, whereas the current language is a snapshot taken at opening.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { AppLanguage } from '../../../data/providers/language_provider';
import { useTexts } from '../../localizations_context';
import type { StateHolder } from '../../../platform/container';
import type { DialogService } from '../../components/dialog_service';
import { ProgressRing } from '../../components/progress_ring';
import { ChevronForwardIcon, LanguageIcon } from '../screen_icons';
import { CheckIcon } from './settings_icons';

/**
 * Re-renders the component when the holder changes. React compares snapshots with Object.is, so
 * the holder has to replace its state; an object mutated in place would go unnoticed.
 */
function useHolder<T>(holder: StateHolder<T>): T {
  // Kept stable per holder, since a new subscribe function on each render would make React
  // unsubscribe and subscribe again.
  const subscribe = useCallback((listener: () => void) => holder.subscribe(listener), [holder]);
  return useSyncExternalStore(subscribe, () => holder.state);
}

interface LanguageDialogProps {
  /** The language in force when the dialog opened. */
  readonly current: AppLanguage;
  /**
   * Read live: while true, the rows are disabled and show a progress ring, and the loading line
   * appears under the list.
   */
  readonly isWaitingForAd: StateHolder<boolean>;
  readonly onChoose: (language: AppLanguage) => void;
}

function LanguageDialog(props: LanguageDialogProps) {
  const t = useTexts();
  const waiting = useHolder(props.isWaitingForAd);
  return (
    <div className="language-dialog">
      <h2 className="language-dialog__title">{t.selectLanguage}</h2>
      <ul className="language-dialog__list">
        {AppLanguage.values.map((language) => {
          // Compared by identity, so current must be one of the objects in AppLanguage.values; an
          // equal copy would mark no row.
          const inForce = language === props.current;
          return (
            <li key={language.code}>
              <button
                type="button"
                className={
                  inForce
                    ? 'unstyled-button language-row is-current'
                    : 'unstyled-button language-row'
                }
                lang={language.code}
                aria-current={inForce ? 'true' : undefined}
                disabled={waiting}
                onClick={() => props.onChoose(language)}
              >
                <span className="language-row__icon" aria-hidden="true">
                  {waiting ? (
                    <ProgressRing size={18} strokeWidth={2} />
                  ) : (
                    <LanguageIcon size={18} />
                  )}
                </span>
                <span className="language-row__names">
                  <span className="language-row__native">{language.nativeName}</span>
                  <span className="language-row__english" lang="en">
                    {language.name}
                  </span>
                </span>
                {inForce ? (
                  <CheckIcon size={20} className="language-row__check" />
                ) : (
                  !waiting && <ChevronForwardIcon size={16} className="language-row__arrow" />
                )}
              </button>
            </li>
          );
        })}
      </ul>
      {waiting && <p className="language-dialog__loading">{t.loadingAd}</p>}
    </div>
  );
}

export interface LanguageDialogOptions extends Omit<LanguageDialogProps, 'onChoose'> {
  /** A tapped row; `close` closes the dialog. */
  readonly onChoose: (language: AppLanguage, close: () => void) => void;
}

/** Opens the language list; a tap outside or the back key closes it. */
export async function openLanguageDialog(
  dialogs: DialogService,
  label: string,
  options: LanguageDialogOptions,
): Promise<void> {
  // The close function is wrapped so that callers pass no result; the dialog carries none, and the
  // chosen language travels through onChoose instead.
  await dialogs.show<void>({ label }, (close) => (
    <LanguageDialog
      current={options.current}
      isWaitingForAd={options.isWaitingForAd}
      onChoose={(language) => options.onChoose(language, () => close())}
    />
  ));
}
