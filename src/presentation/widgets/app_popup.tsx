import { useEffect, useState, type ReactNode } from 'react';
import type { PopupConfigModel } from '../../data/models/popup_config_model';
import {
  openPopupLink,
  popupServiceProvider,
  type PopupService,
} from '../../data/services/popup_service';
import {
  backKeyProvider,
  linkOpenerProvider,
  timersProvider,
} from '../../platform/platform_providers';
import { useRead } from '../../platform/react_binding';
import type { Timers } from '../../platform/timers';
import './app_popup.css';

export const POPUP_DELAY_MS = 500;

/** The remote announcement as a modal dialog; only its own buttons close it. */
export function AppPopup(props: { config: PopupConfigModel; onClose: () => void }) {
  const { config, onClose } = props;
  const links = useRead(linkOpenerProvider);
  const backKey = useRead(backKeyProvider);
  const [open, setOpen] = useState(true);

  // The back key does not close it, and must not reach the screen underneath either.
  useEffect(() => (open ? backKey.push(() => {}) : undefined), [backKey, open]);

  if (!open) return null;
  const close = () => {
    setOpen(false);
    onClose();
  };
  const showIcon = config.iconEnabled && config.icon !== '';
  const showTitle = config.titleEnabled && config.title !== '';
  const showDescription = config.descriptionEnabled && config.description !== '';
  const showButton = config.buttonEnabled && config.buttonText !== '';
  const showSecondary = config.secondaryButtonEnabled && config.secondaryButtonText !== '';

  return (
    <div className="app-popup-backdrop">
      <div
        className="app-popup"
        role="dialog"
        aria-modal="true"
        {...(showTitle ? { 'aria-labelledby': 'app-popup-title' } : {})}
      >
        {showIcon ? (
          <div className="app-popup-icon" aria-hidden="true">
            <BellIcon />
          </div>
        ) : (
          <div className="app-popup-top-gap" />
        )}
        {showTitle && (
          <h2 id="app-popup-title" className="app-popup-title">
            {config.title}
          </h2>
        )}
        {showDescription && <p className="app-popup-description">{config.description}</p>}
        {showButton && (
          <button
            type="button"
            className="app-popup-button app-popup-primary"
            onClick={() => {
              void openPopupLink(links, config.buttonUrlAndroid);
              close();
            }}
          >
            {config.buttonText}
          </button>
        )}
        {showSecondary && (
          <button
            type="button"
            className="app-popup-button app-popup-secondary"
            onClick={() => {
              if (config.secondaryButtonAction === 'close') close();
            }}
          >
            {config.secondaryButtonText}
          </button>
        )}
      </div>
    </div>
  );
}

function BellIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" fill="currentColor">
      <path d="M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22Zm7-6V11a7 7 0 0 0-5.5-6.84V3.5a1.5 1.5 0 0 0-3 0v.66A7 7 0 0 0 5 11v5l-2 2v1h18v-1Z" />
    </svg>
  );
}

export interface PopupCheckDeps {
  readonly popupService: PopupService;
  readonly timers: Timers;
  /** Whether the screen that runs the check is still shown. */
  readonly isShown: () => boolean;
  readonly show: (config: PopupConfigModel) => void;
}

/** Fetches the popup document and shows the popup half a second later when it applies here. */
export async function checkRemotePopup(deps: PopupCheckDeps): Promise<void> {
  try {
    const config = await deps.popupService.getPopupConfig();
    if (!config || !deps.isShown()) return;
    if (!(await deps.popupService.shouldShowPopup(config)) || !deps.isShown()) return;
    await deps.timers.delay(POPUP_DELAY_MS);
    if (deps.isShown()) deps.show(config);
  } catch (error) {
    console.log(`Error showing popup: ${String(error)}`);
  }
}

/**
 * Runs the popup check once after the first frame of the calling screen and answers the popup to
 * draw (or nothing).
 */
export function useRemotePopup(): ReactNode {
  const popupService = useRead(popupServiceProvider);
  const timers = useRead(timersProvider);
  const [config, setConfig] = useState<PopupConfigModel | null>(null);

  useEffect(() => {
    let shown = true;
    const cancel = timers.nextFrame(() => {
      void checkRemotePopup({ popupService, timers, isShown: () => shown, show: setConfig });
    });
    return () => {
      shown = false;
      cancel();
    };
  }, [popupService, timers]);

  return config ? <AppPopup config={config} onClose={() => {}} /> : null;
}
