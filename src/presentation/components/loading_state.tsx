import { ProgressRing } from './progress_ring';
import './state_views.css';

/** A centred spinner with an optional line of text under it. */
export function LoadingState(props: { readonly message?: string; readonly className?: string }) {
  return (
    <div
      className={['state-view', props.className].filter(Boolean).join(' ')}
      role="status"
      aria-busy="true"
    >
      <ProgressRing label={props.message} />
      {props.message && <p className="state-view__message">{props.message}</p>}
    </div>
  );
}
