import { AppColors } from '../../core/theme/app_theme';
import { playerProvider } from '../../data/providers/player_state_provider';
import { createOfflineListeningManager } from '../../data/services/offline_listening_manager';
import { useTexts } from '../localizations_context';
import { useContainer, useRead } from '../../platform/react_binding';
import { dialogServiceProvider } from '../components/dialog_service';
import { messageBarServiceProvider } from '../components/message_bar_service';
import { useResponsive } from '../components/use_responsive';
import {
  DownloadGlyph,
  LISTEN_OFFLINE_TITLE,
  showOfflineListeningPopup,
} from './offline_listening_popup';
import './offline_listening_button.css';
import { useIsShown } from '../components/use_is_shown';

export interface OfflineListeningButtonProps {
  /** Whether the screen that drew the button is still shown; the button's own mount otherwise. */
  readonly isShown?: () => boolean;
  /** The screen's own look for its toggles; a round toggle of its own otherwise. */
  readonly className?: string;
}

/**
 * The player's "Listen Offline" toggle: for the song playing at the time of the tap, says when it
 * is saved already, and otherwise opens the save popup and waits for it to close.
 */
export function OfflineListeningButton(props: OfflineListeningButtonProps) {
  const player = useRead(playerProvider);
  const c = useContainer();
  const dialogs = useRead(dialogServiceProvider);
  const messages = useRead(messageBarServiceProvider);
  const t = useTexts();
  const r = useResponsive();
  const mounted = useIsShown();
  const isShown = () => mounted() && (props.isShown?.() ?? true);
  const say = (text: string) =>
    messages.showMessage(text, undefined, { background: AppColors.primaryBlue });

  const onPress = async () => {
    const song = player.state.currentSong;
    if (!song) return say(t.noSongPlaying);
    if (!song.isOnline) return say(t.songAlreadyOffline);
    // A mark whose file has gone no longer counts: the song can be saved again.
    const saved = await createOfflineListeningManager(c).isSavedOffline(song.id);
    if (!isShown()) return;
    if (saved) return say(t.songAlreadyOffline);
    await showOfflineListeningPopup(dialogs, song);
  };

  return (
    <button
      type="button"
      className={props.className ?? 'offline-listening-button'}
      style={{ fontSize: r.fontSize(22) }}
      aria-label={LISTEN_OFFLINE_TITLE}
      onClick={() => void onPress()}
    >
      <DownloadGlyph />
    </button>
  );
}
