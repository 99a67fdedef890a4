import { useEffect } from 'react';
import { splashCompleteProvider } from '../../data/providers/navigation_provider';
import { playbackSessionProvider } from '../../data/providers/playback_session_provider';
import { playbackSettingsProvider } from '../../data/providers/playback_settings_provider';
import { playbackSpeedProvider } from '../../data/providers/playback_speed_provider';
import { useRead, useWatch } from '../../platform/react_binding';
import { MessageBarColors, messageBarServiceProvider } from '../components/message_bar_service';
import { useListeningTexts } from '../localizations_context';

/**
 * Starts what the player keeps across restarts (the speed, crossfade, the last queue) with the main screen,
 * and says so when songs of the last queue were left out because their files are gone: once the
 * main screen shows, as the splash would hide the message.
 */
export function PlaybackSessionStart() {
  const texts = useListeningTexts();
  useRead(playbackSpeedProvider);
  useRead(playbackSettingsProvider);
  const session = useRead(playbackSessionProvider);
  const messages = useRead(messageBarServiceProvider);
  const dropped = useWatch(playbackSessionProvider, (s) => s.dropped);
  const mainScreenShown = useWatch(splashCompleteProvider);
  useEffect(() => {
    if (dropped === 0 || !mainScreenShown) return;
    messages.showMessage(texts.droppedMissingSongs(dropped), undefined, {
      background: MessageBarColors.orange,
    });
    session.acknowledgeDropped();
  }, [dropped, mainScreenShown, messages, session, texts]);
  return null;
}
