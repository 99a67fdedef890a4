/*
 * Draws the side drawer and turns a tap on a row into a change of screen. The caller chooses which
 * shortcuts appear and in what order, while their texts and icons come from one table that covers
 * each allowed target. The language row and the shortcut rows share one function that closes the
 * drawer, runs an optional step and then sets the navigation state. The drawer keeps no open flag
 * of its own, so its owner has to stop rendering it when onClose is called.
 */
import type { ReactNode } from 'react';
import { languageProvider } from '../../data/providers/language_provider';
import {
  autoOpenLanguageDialogProvider,
  navigationProvider,
  Screen,
} from '../../data/providers/navigation_provider';
import { useTexts } from '../localizations_context';
import { useContainer, useWatch } from '../../platform/react_binding';
import { AppDrawer } from '../components/app_drawer';
import { PACKAGED_THUMBNAIL } from '../components/song_thumbnail';
import {
  ChevronForwardIcon,
  EditIcon,
  HomeIcon,
  LanguageIcon,
  PlaylistIcon,
  SettingsIcon,
} from './screen_icons';
import { HeartIcon } from '../components/icons';
import { RadarIcon } from '../components/library_icons';
import './main_drawer.css';

/** The screens a drawer can lead to, each with its text and glyph. */
export type DrawerTarget =
  | Screen.home
  | Screen.playlists
  | Screen.trimmedSongs
  | Screen.favorites
  | Screen.scanner
  | Screen.settings;

/**
 * The Record type needs an entry for each DrawerTarget, so a screen added to the union without a
 * look here fails to compile. The labels come from a hook, which makes this a hook too: call it
 * unconditionally while rendering.
 */
function useTargetLook(): Record<DrawerTarget, { label: string; icon: ReactNode }> {
  const t = useTexts();
  return {
    [Screen.home]: { label: t.home, icon: <HomeIcon /> },
    [Screen.playlists]: { label: t.playlists, icon: <PlaylistIcon /> },
    [Screen.trimmedSongs]: { label: t.editedSongs, icon: <EditIcon /> },
    [Screen.favorites]: { label: t.favorites, icon: <HeartIcon /> },
    [Screen.scanner]: { label: t.scanForMusic, icon: <RadarIcon /> },
    [Screen.settings]: { label: t.settings, icon: <SettingsIcon /> },
  };
}

export interface MainDrawerProps {
  /** The name under the header picture. */
  readonly title: string;
  /** The rows below the language row, in order. */
  readonly targets: readonly DrawerTarget[];
  /**
   * Called by the rows before they navigate, and also handed to AppDrawer for its own way of
   * closing.
   */
  readonly onClose: () => void;
}

/**
 * The side drawer of the launcher screens: the app's picture and name, the language row (which
 * opens the settings with the language dialog up) and shortcuts. Every row closes the drawer first.
 */
export function MainDrawer(props: MainDrawerProps) {
  const t = useTexts();
  const c = useContainer();
  const nativeName = useWatch(languageProvider, (s) => s.language.nativeName);
  const look = useTargetLook();
  // The optional step runs before the navigation state is set. For the language row this means the
  // auto-open flag is already true when the settings screen is asked for; set afterwards, it could
  // come too late for a screen that reads it as it appears.
  const go = (screen: Screen, before?: () => void) => {
    props.onClose();
    before?.();
    c.read(navigationProvider).set(screen);
  };
  return (
    <AppDrawer label={props.title} onClose={props.onClose} className="main-drawer">
      <div className="main-drawer__header">
        <img className="main-drawer__picture" src={PACKAGED_THUMBNAIL} alt="" />
        <p className="main-drawer__title">{props.title}</p>
      </div>
      <ul className="main-drawer__rows">
        <li>
          <button
            type="button"
            className="unstyled-button main-drawer__row"
            onClick={() =>
              go(Screen.settings, () => c.read(autoOpenLanguageDialogProvider).set(true))
            }
          >
            <LanguageIcon />
            <span className="main-drawer__texts">
              <span className="main-drawer__label">{t.language}</span>
              <span className="main-drawer__subtitle">{nativeName}</span>
            </span>
            <ChevronForwardIcon size={20} />
          </button>
        </li>
        <li className="main-drawer__divider" role="separator" />
        {props.targets.map((target) => (
          <li key={target}>
            <button
              type="button"
              className="unstyled-button main-drawer__row"
              onClick={() => go(target)}
            >
              {look[target].icon}
              <span className="main-drawer__label">{look[target].label}</span>
            </button>
          </li>
        ))}
      </ul>
    </AppDrawer>
  );
}
