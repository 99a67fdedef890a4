import { useEffect } from 'react';
import { rateUsServiceProvider } from '../../data/services/rate_us_service';
import { backKeyProvider } from '../../platform/platform_providers';
import { useRead, useWatch } from '../../platform/react_binding';
import { useMonetizationTexts } from './monetization_texts';
import { StarIcon } from './star_icon';
import './rate_us.css';

/**
 * Draws the exit prompt while `RateUsService.showRateUsDialog` waits for its answer. Mount it once,
 * beside the content of the main screen.
 */
export function RateUsExitPrompt() {
  const service = useRead(rateUsServiceProvider);
  const backKey = useRead(backKeyProvider);
  const open = useWatch(rateUsServiceProvider, (s) => s.promptOpen);
  const t = useMonetizationTexts();

  useEffect(
    () => (open ? backKey.push(() => void service.answerPrompt('back')) : undefined),
    [backKey, open, service],
  );

  if (!open) return null;
  return (
    <div className="rate-us-backdrop">
      <div
        className="rate-us-card rate-us-exit"
        role="dialog"
        aria-modal="true"
        aria-labelledby="rate-us-exit-title"
      >
        <div className="rate-us-header rate-us-exit-header">
          <h2 id="rate-us-exit-title">{t.enjoyingMelodora}</h2>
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
            onClick={() => void service.answerPrompt('rate')}
          >
            <StarIcon filled />
            <span>{t.rateUs}</span>
          </button>
          <button
            type="button"
            className="rate-us-not-now"
            onClick={() => void service.answerPrompt('notNow')}
          >
            {t.notNow}
          </button>
          <button
            type="button"
            className="rate-us-exit-button"
            onClick={() => void service.answerPrompt('exit')}
          >
            {t.exit}
          </button>
        </div>
      </div>
    </div>
  );
}
