import type { ReactNode } from 'react';
import './state_views.css';

/** What a list shows when it has nothing: a picture, a title, a line and maybe an action. */
export function EmptyState(props: {
  readonly icon?: ReactNode;
  readonly title: string;
  readonly message?: string;
  readonly action?: ReactNode;
  readonly className?: string;
}) {
  return (
    <div className={['state-view', props.className].filter(Boolean).join(' ')}>
      {props.icon && <div className="state-view__icon">{props.icon}</div>}
      <h2 className="state-view__title">{props.title}</h2>
      {props.message && <p className="state-view__message">{props.message}</p>}
      {props.action && <div className="state-view__action">{props.action}</div>}
    </div>
  );
}
