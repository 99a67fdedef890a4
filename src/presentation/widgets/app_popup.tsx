/*
 * Draws a remote announcement from one `PopupConfigModel`. Each part appears only when its flag is
 * on and its text is not empty, so a half-filled configuration leaves no blank heading or button.
 * The popup keeps no state and does not hide itself: a press is reported through `onClose`, and
 * the caller takes it down.
 */
import type { PopupConfigModel } from '../../data/models/popup_config_model';
import { openPopupLink } from '../../data/services/popup_service';
import { linkOpenerProvider } from '../../platform/platform_providers';
import { useRead } from '../../platform/react_binding';
import './app_popup.css';

/**
 * The remote announcement, drawn inside a dialog that neither a tap outside nor the back key closes:
 * only its own buttons close it, and then it calls `onClose`.
 */
export function AppPopup(props: { config: PopupConfigModel; onClose: () => void }) {
  const { config, onClose } = props;
  const links = useRead(linkOpenerProvider);
  // The value of `icon` is tested only for being empty; the picture drawn is the bell below,
  // whatever it says.
  const showIcon = config.iconEnabled && config.icon !== '';
  const showTitle = config.titleEnabled && config.title !== '';
  const showDescription = config.descriptionEnabled && config.description !== '';
  const showButton = config.buttonEnabled && config.buttonText !== '';
  const showSecondary = config.secondaryButtonEnabled && config.secondaryButtonText !== '';

  return (
    <div className="app-popup">
      {showIcon ? (
        <div className="app-popup-icon" aria-hidden="true">
          <BellIcon />
        </div>
      ) : (
        <div className="app-popup-top-gap" />
      )}
      {showTitle && <h2 className="app-popup-title">{config.title}</h2>}
      {showDescription && <p className="app-popup-description">{config.description}</p>}
      {showButton && (
        <button
          type="button"
          className="app-popup-button app-popup-primary"
          onClick={() => {
            // Not waited for, so the popup closes at once, however long the link takes to open.
            void openPopupLink(links, config.buttonUrlAndroid);
            onClose();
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
            if (config.secondaryButtonAction === 'close') onClose();
          }}
        >
          {config.secondaryButtonText}
        </button>
      )}
    </div>
  );
}

/**
 * Sized in `em` and filled with `currentColor`, so the surrounding text style sets both its size
 * and its colour.
 */
function BellIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" fill="currentColor">
      <path d="M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22Zm7-6V11a7 7 0 0 0-5.5-6.84V3.5a1.5 1.5 0 0 0-3 0v.66A7 7 0 0 0 5 11v5l-2 2v1h18v-1Z" />
    </svg>
  );
}
