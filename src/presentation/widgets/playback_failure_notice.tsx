import { useEffect } from 'react';
import { playerProvider } from '../../data/providers/player_state_provider';
import { useTexts } from '../localizations_context';
import { useRead } from '../../platform/react_binding';
import { MessageBarColors, messageBarServiceProvider } from '../components/message_bar_service';

/**
 * Says so, on whatever screen the user is on, when the song they chose last cannot be loaded: a
 * tapped search result and a skip to an online song fail alike.
 */
export function PlaybackFailureNotice() {
  const player = useRead(playerProvider);
  const messages = useRead(messageBarServiceProvider);
  const failedToLoadAudio = useTexts().failedToLoadAudio;
  useEffect(() => {
    const subscription = player.loadFailures.listen(() =>
      messages.showMessage(failedToLoadAudio, undefined, { background: MessageBarColors.red }),
    );
    return () => subscription.cancel();
  }, [player, messages, failedToLoadAudio]);
  return null;
}
