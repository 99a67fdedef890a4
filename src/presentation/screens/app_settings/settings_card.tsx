import type { ReactNode } from 'react';
import { ChevronForwardIcon } from '../screen_icons';

export interface SettingsCardProps {
  readonly icon: ReactNode;
  /** The icon box's gradient. */
  readonly tone: 'policy' | 'rating';
  readonly title: string;
  readonly subtitle: string;
  /** Work the card started is still running. */
  readonly busy?: boolean;
  /** A chevron for a card that leads to a page or a dialog of its own. */
  readonly leads?: boolean;
  readonly onPress: () => void;
}

/** One tappable row of the settings page: an icon, a title and a line under it. */
export function SettingsCard(props: SettingsCardProps) {
  return (
    <button
      type="button"
      className="settings-card"
      onClick={props.onPress}
      aria-busy={props.busy || undefined}
    >
      <span className={`settings-card__icon settings-card__icon--${props.tone}`} aria-hidden="true">
        {props.icon}
      </span>
      <span className="settings-card__texts">
        <span className="settings-card__title">{props.title}</span>
        <span className="settings-card__subtitle">{props.subtitle}</span>
      </span>
      {props.leads && <ChevronForwardIcon size={16} className="settings-card__arrow" />}
    </button>
  );
}
