import { ChannelName } from '../../protocol/channel_names';
import type { InPageChannel } from '../../../src/platform/channel_router';
import { createDeviceUrls } from '../../../src/platform/device_urls';
import { currentMediaKey } from '../../../src/platform/host_session';
import {
  MediaPlayer,
  mediaPlayerChannels,
  type MediaPlayerDeps,
  type SessionControls,
} from './media_player';

type SessionActions = Map<MediaSessionAction, MediaSessionActionHandler>;

function mediaSessionControls(session: MediaSession, actions: SessionActions): SessionControls {
  const handle = (action: MediaSessionAction, handler: MediaSessionActionHandler) => {
    try {
      session.setActionHandler(action, handler);
      actions.set(action, handler);
    } catch {
      // This browser has no such action; the rest still work.
    }
  };
  return {
    setHandlers(h) {
      handle('play', () => h.play());
      handle('pause', () => h.pause());
      handle('previoustrack', () => h.previous());
      handle('nexttrack', () => h.next());
      handle('seekto', (details) => {
        if (details.seekTime !== undefined) h.seekTo(details.seekTime * 1000);
      });
    },
    setMetadata(m) {
      session.metadata = m
        ? new MediaMetadata({
            title: m.title,
            artist: m.artist,
            album: m.album,
            artwork: m.artworkUrl ? [{ src: m.artworkUrl }] : [],
          })
        : null;
    },
    setPlaybackState(state) {
      session.playbackState = state;
    },
    setPosition(position, duration) {
      try {
        session.setPositionState({ position: position / 1000, duration: duration / 1000 });
      } catch {
        // A position the browser finds inconsistent is left out; the next report corrects it.
      }
    },
  };
}

/** HEAD on the address, to tell a missing file from a bad one; null when it cannot be asked. */
async function probeStatus(url: string): Promise<number | null> {
  try {
    const response = await fetch(url, { method: 'HEAD', credentials: 'same-origin' });
    return response.status;
  } catch {
    return null;
  }
}

export interface BrowserMediaPlayer {
  readonly player: MediaPlayer;
  /** The element that sounds now. */
  readonly element: HTMLAudioElement;
  /** Both elements: the one that sounds and the one that readies the next song. */
  readonly elements: readonly HTMLAudioElement[];
  /**
   * Runs the handler the player gave the Media Session for an action, as the system's controls
   * would; answers false when there is none.
   */
  triggerSessionAction(
    action: MediaSessionAction,
    details?: Partial<MediaSessionActionDetails>,
  ): boolean;
}

/** Runs after the current task without a timer's clamp: a message to ourselves is the next task. */
function afterCurrentTask(run: () => void): () => void {
  const { port1, port2 } = new MessageChannel();
  let cancelled = false;
  port1.onmessage = () => {
    port1.close();
    if (!cancelled) run();
  };
  port2.postMessage(null);
  return () => {
    cancelled = true;
    port1.close();
  };
}

/** The page's media player on a real audio element and the browser's Media Session. */
export function createBrowserMediaPlayer(
  origin = location.origin,
  options: Pick<MediaPlayerDeps, 'allowRead'> = {},
): BrowserMediaPlayer {
  const [element, spare] = [new Audio(), new Audio()];
  element.preload = 'auto';
  spare.preload = 'auto';
  const urls = createDeviceUrls(origin, currentMediaKey);
  const actions: SessionActions = new Map();
  const player = new MediaPlayer({
    element,
    spare,
    fileUrl: (path) => urls.fileUrl(path),
    imageUrl: (reference) => urls.imageUrl(reference),
    session:
      'mediaSession' in navigator ? mediaSessionControls(navigator.mediaSession, actions) : null,
    probe: probeStatus,
    random: Math.random,
    every: (ms, run) => {
      const id = setInterval(run, ms);
      return () => clearInterval(id);
    },
    defer: afterCurrentTask,
    ...options,
  });
  return {
    player,
    get element() {
      return player.element === spare ? spare : element;
    },
    elements: [element, spare],
    triggerSessionAction(action, details = {}) {
      const handler = actions.get(action);
      handler?.({ ...details, action });
      return handler !== undefined;
    },
  };
}

/** Serves the media player's command channel and event stream in the page. */
export function registerMediaPlayer(
  channels: Map<string, InPageChannel>,
  media: BrowserMediaPlayer = createBrowserMediaPlayer(),
): BrowserMediaPlayer {
  const { commands, events } = mediaPlayerChannels(media.player);
  channels.set(ChannelName.mediaPlayer, commands);
  channels.set(ChannelName.mediaPlayerEvents, events);
  return media;
}
