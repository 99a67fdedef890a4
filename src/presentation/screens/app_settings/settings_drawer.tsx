/*
 * Renders the side menu of the settings page: the app picture and title, a language row and four
 * shortcuts to other screens. It keeps no open or closed state of its own; the parent mounts it
 * and is asked to remove it through onClose. Each row calls onClose first and its action second,
 * so a dialog or a new screen never opens before the drawer has been told to close.
 */
import type { ReactNode } from 'react';
import { languageProvider } from '../../../data/providers/language_provider';
import { Screen } from '../../../data/providers/navigation_provider';
import { useTexts } from '../../localizations_context';
import { useWatch } from '../../../platform/react_binding';
import { AppDrawer } from '../../components/app_drawer';
import { HeartIcon } from '../../components/icons';
import { PACKAGED_THUMBNAIL } from '../../components/song_thumbnail';
import { useResponsive } from '../../components/use_responsive';
import { EditIcon, HomeIcon, LanguageIcon, PlaylistIcon } from '../screen_icons';

interface DrawerRowProps {
  readonly icon: ReactNode;
  readonly title: string;
  /**
   * When undefined, no subtitle element is rendered; an empty string would still render an empty
   * one.
   */
  readonly subtitle?: string;
  readonly onPress: () => void;
}

function DrawerRow(props: DrawerRowProps) {
  return (
    <button type="button" className="unstyled-button settings-drawer__row" onClick={props.onPress}>
      <span className="settings-drawer__row-icon">{props.icon}</span>
      <span className="settings-drawer__row-texts">
        <span className="settings-drawer__row-title">{props.title}</span>
        {props.subtitle !== undefined && (
          <span className="settings-drawer__row-subtitle">{props.subtitle}</span>
        )}
      </span>
    </button>
  );
}

export interface SettingsDrawerProps {
  /**
   * Used by the rows and also handed to AppDrawer, so it may be called without a row having been
   * tapped.
   */
  readonly onClose: () => void;
  /** Called after the drawer has closed. */
  readonly onLanguage: () => void;
  readonly onNavigate: (screen: Screen) => void;
}

export function SettingsDrawer(props: SettingsDrawerProps) {
  const t = useTexts();
  const r = useResponsive();
  // Watched rather than read once, so the subtitle follows a language change while the drawer is
  // mounted.
  const nativeName = useWatch(languageProvider, (state) => state.language.nativeName);
  // One value for both width and height keeps the picture box square at whatever size the
  // responsive helper returns.
  const picture = r.fontSize(80);
  // Returns a handler instead of navigating at once, so go(Screen.home) can be called during
  // render without side effects.
  const go = (screen: Screen) => () => {
    props.onClose();
    props.onNavigate(screen);
  };
  return (
    <AppDrawer label={t.appTitle} onClose={props.onClose} className="settings-drawer">
      <div className="settings-drawer__header">
        <img
          className="settings-drawer__picture"
          src={PACKAGED_THUMBNAIL}
          alt=""
          width={picture}
          height={picture}
          draggable={false}
        />
        <p className="settings-drawer__app-title">{t.appTitle}</p>
      </div>
      <DrawerRow
        icon={<LanguageIcon />}
        title={t.language}
        subtitle={nativeName}
        onPress={() => {
          // This order keeps the promise made for onLanguage.
          props.onClose();
          props.onLanguage();
        }}
      />
      <hr className="settings-drawer__divider" />
      <DrawerRow icon={<HomeIcon />} title={t.home} onPress={go(Screen.home)} />
      <DrawerRow icon={<PlaylistIcon />} title={t.playlists} onPress={go(Screen.playlists)} />
      <DrawerRow icon={<EditIcon />} title={t.editedSongs} onPress={go(Screen.trimmedSongs)} />
      <DrawerRow icon={<HeartIcon />} title={t.favorites} onPress={go(Screen.favorites)} />
    </AppDrawer>
  );
}
