/*
 * Draws the prompt shown on leaving the app and turns its three buttons into one answer. The
 * presenter receives the rating action from its caller, shows the content through the dialog
 * service, and passes the dialog's close function as the answer callback, so answering and closing
 * are the same step. The stars are decoration and cannot be pressed.
 */
import { useState } from 'react';
import type { RateUsAnswer, RateUsPresenter } from '../../data/services/rate_us_service';
import { useTexts } from '../localizations_context';
import type { DialogService } from '../components/dialog_service';
import { StarIcon } from './star_icon';
import './rate_us.css';

/** The exit prompt's content: five stars and the three answers. */
function RateUsExitPrompt(props: {
  onRate: () => Promise<void>;
  onAnswer: (answer: RateUsAnswer) => void;
}) {
  const { onRate, onAnswer } = props;
  const t = useTexts();
  // Here a flag rather than a number of stars: true once the rating action has been started.
  const [rating, setRating] = useState(false);

  return (
    <div className="rate-us-card rate-us-exit">
      <div className="rate-us-header rate-us-exit-header">
        <h2>{t.enjoyingMelodora}</h2>
      </div>
      <div className="rate-us-body">
        <div className="rate-us-stars rate-us-exit-stars" aria-hidden="true">
          {[1, 2, 3, 4, 5].map((i) => (
            <StarIcon key={i} filled />
          ))}
        </div>
        <button
          type="button"
          className="rate-us-rate"
          disabled={rating}
          onClick={() => {
            // Disables the button before the action runs, so a second tap cannot start it again.
            setRating(true);
            // The answer waits for the action to end and is given even when it fails, so a failure
            // does not leave the prompt open.
            void onRate().finally(() => onAnswer('rate'));
          }}
        >
          <StarIcon filled />
          <span>{t.rateUs}</span>
        </button>
        <button type="button" className="rate-us-not-now" onClick={() => onAnswer('notNow')}>
          {t.notNow}
        </button>
        <button type="button" className="rate-us-exit-button" onClick={() => onAnswer('exit')}>
          {t.exit}
        </button>
      </div>
    </div>
  );
}

/** Shows the exit prompt through the app's dialogs: a tap outside does not close it, the back key does. */
export function exitPromptPresenter(dialogs: DialogService, label: string): RateUsPresenter {
  return (rate) =>
    dialogs.show<RateUsAnswer>({ label, barrierDismissible: false }, (close) => (
      <RateUsExitPrompt onRate={rate} onAnswer={close} />
    ));
}
