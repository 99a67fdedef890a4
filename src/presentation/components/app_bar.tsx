import type { ReactNode } from 'react';
import { useControlTexts } from '../localizations_context';
import { MenuIcon } from './icons';
import './app_bar.css';

export interface AppBarProps {
  readonly title: ReactNode;
  /** Shows the menu button that opens the drawer. */
  readonly onOpenDrawer?: () => void;
  /** A leading control in place of the menu button (a back arrow, say). */
  readonly leading?: ReactNode;
  readonly actions?: ReactNode;
  /** Defaults to the theme's choice (centred in the light theme). */
  readonly centerTitle?: boolean;
  readonly className?: string;
}

/** The top bar of a screen, in the theme's bar look (--app-bar-*). */
export function AppBar(props: AppBarProps) {
  const controls = useControlTexts();
  const leading =
    props.leading ??
    (props.onOpenDrawer && (
      <button
        type="button"
        className="app-bar__icon-button"
        aria-label={controls.openNavigationMenu}
        onClick={props.onOpenDrawer}
      >
        <MenuIcon />
      </button>
    ));
  const centred =
    props.centerTitle === undefined
      ? ''
      : props.centerTitle
        ? ' app-bar--centred'
        : ' app-bar--start';
  return (
    <header className={`app-bar${centred}${props.className ? ` ${props.className}` : ''}`}>
      <div className="app-bar__leading">{leading}</div>
      <h1 className="app-bar__title">{props.title}</h1>
      <div className="app-bar__actions">{props.actions}</div>
    </header>
  );
}
