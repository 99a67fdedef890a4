/*
 * Lets the user pick one to five stars, then closes itself and opens the store's web page. The
 * chosen number lives only in the component's state, where it fills the stars and enables Submit.
 * The opening function hands the content to the dialog service and waits until the dialog has
 * closed.
 */
import { useState } from 'react';
import { rateUsServiceProvider } from '../../data/services/rate_us_service';
import { useTexts } from '../localizations_context';
import { useRead } from '../../platform/react_binding';
import type { DialogService } from '../components/dialog_service';
import { StarIcon } from './star_icon';
import './rate_us.css';

/**
 * The length also supplies the second half of each star's label, such as 3/5.
 */
const STARS = [1, 2, 3, 4, 5] as const;

/**
 * The five-star rating dialog's content, for the settings page (open it with `openRateUsDialog`). Any rating leads to the same store page; the
 * number of stars is not sent anywhere.
 */
function RateUsDialog(props: { onClose: () => void }) {
  const { onClose } = props;
  const service = useRead(rateUsServiceProvider);
  const t = useTexts();
  // 0 means no star chosen yet, which keeps Submit disabled. The buttons set 1 to 5, so a rating
  // can be changed but not taken back to 0.
  const [rating, setRating] = useState(0);

  return (
    <div className="rate-us-card rate-us-rating">
      <div className="rate-us-header rate-us-rating-header">
        <div className="rate-us-badge" aria-hidden="true">
          <StarIcon filled />
        </div>
        <h2>{t.rateMelodora}</h2>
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
              // Closes first, so the dialog does not stay up while the store page opens; the
              // call's result is not waited for.
              onClose();
              void service.openStoreWebPage();
            }}
          >
            {t.submit}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Opens the rating dialog; a tap outside or the back key closes it. */
export async function openRateUsDialog(dialogs: DialogService, label: string): Promise<void> {
  // Cancel hands its click event to onClose; the arrow drops it, so close is called without a
  // value.
  await dialogs.show<void>({ label }, (close) => <RateUsDialog onClose={() => close()} />);
}
