/*
 * Draws the message the service holds now, with a button that takes it away early. Nothing here
 * measures time: the service ends a message itself and sets its state, which redraws the region.
 * Keying the bar by message id gives each message a new element, even when two have the same text.
 */
import { useControlTexts } from '../localizations_context';
import { useRead, useWatch } from '../../platform/react_binding';
import { CloseIcon } from './icons';
import { messageBarServiceProvider } from './message_bar_service';
import './message_bar.css';

/** Draws the current message bar; place once near the root. */
export function MessageBarHost() {
  // The service object is needed for `hideCurrent`; the watched value below is only its state.
  const service = useRead(messageBarServiceProvider);
  const bar = useWatch(messageBarServiceProvider);
  const controls = useControlTexts();
  // The region stays mounted without a bar, since screen readers announce changes more reliably
  // inside a live region that already exists.
  return (
    <div className="message-bar-region" role="status" aria-live="polite">
      {bar && (
        <div
          key={bar.id}
          className={
            bar.options.floating === false ? 'message-bar' : 'message-bar message-bar--floating'
          }
          style={bar.options.background ? { backgroundColor: bar.options.background } : undefined}
        >
          {bar.options.leading && (
            <span className="message-bar__leading" aria-hidden="true">
              {bar.options.leading}
            </span>
          )}
          <span className="message-bar__text">{bar.text}</span>
          <button
            type="button"
            className="message-bar__dismiss"
            aria-label={controls.dismiss}
            onClick={() => service.hideCurrent()}
          >
            <CloseIcon size={18} />
          </button>
        </div>
      )}
    </div>
  );
}
