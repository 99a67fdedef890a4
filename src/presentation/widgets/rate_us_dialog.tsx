import { useEffect, useState } from 'react';
import { rateUsServiceProvider } from '../../data/services/rate_us_service';
import { backKeyProvider } from '../../platform/platform_providers';
import { useRead } from '../../platform/react_binding';
import { useMonetizationTexts } from './monetization_texts';
import { StarIcon } from './star_icon';
import './rate_us.css';

const STARS = [1, 2, 3, 4, 5] as const;

/**
 * The five-star rating dialog of the settings page. Any rating leads to the same store page; the
 * number of stars is not sent anywhere.
 */
export function RateUsDialog(props: { onClose: () => void }) {
  const { onClose } = props;
  const service = useRead(rateUsServiceProvider);
  const backKey = useRead(backKeyProvider);
  const t = useMonetizationTexts();
  const [rating, setRating] = useState(0);

  useEffect(() => backKey.push(onClose), [backKey, onClose]);

  return (
    <div className="rate-us-backdrop" onClick={onClose}>
      <div
        className="rate-us-card rate-us-rating"
        role="dialog"
        aria-modal="true"
        aria-labelledby="rate-us-rating-title"
        onClick={(event) => event.stopPropagation()}
      >
        <div className="rate-us-header rate-us-rating-header">
          <div className="rate-us-badge" aria-hidden="true">
            <StarIcon filled />
          </div>
          <h2 id="rate-us-rating-title">{t.rateMelodora}</h2>
        </div>
        <div className="rate-us-body">
          <div className="rate-us-stars rate-us-rating-stars">
            {STARS.map((i) => (
              <button
                key={i}
                type="button"
                className={i <= rating ? 'rate-us-star is-filled' : 'rate-us-star'}
                aria-label={`${i}/${STARS.length}`}
                aria-pressed={i <= rating}
                onClick={() => setRating(i)}
              >
                <StarIcon filled={i <= rating} />
              </button>
            ))}
          </div>
          <div className="rate-us-actions">
            <button type="button" className="rate-us-cancel" onClick={onClose}>
              {t.cancel}
            </button>
            <button
              type="button"
              className="rate-us-submit"
              disabled={rating === 0}
              onClick={() => {
                onClose();
                void service.openStoreWebPage();
              }}
            >
              {t.submit}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
