import { provider } from './container';
import type { DeviceUrls } from './device_urls';
import { deviceUrlsProvider, timersProvider } from './platform_providers';
import type { Timers } from './timers';

/** Plays a piece of a device file and stops at its end: the editor's preview. */
export interface ClipPreview {
  /**
   * Plays `devicePath` from `start` to `end` seconds, replacing any preview that plays. Settles
   * once playing has begun; rejects when the file cannot be played.
   */
  play(devicePath: string, start: number, end: number): Promise<void>;
  stop(): void;
  /** Hears the position in seconds while a preview plays, and null once it stops. */
  listen(listener: (position: number | null) => void): () => void;
}

/**
 * The preview on a page's own audio element, apart from the app's player. The position is read
 * each frame, so the stop at the end is as close as a frame and the playhead moves smoothly.
 */
function createAudioClipPreview(
  urls: DeviceUrls,
  timers: Timers,
  makeAudio: () => HTMLAudioElement = () => new Audio(),
): ClipPreview {
  let audio: HTMLAudioElement | null = null;
  let stopWatching: (() => void) | null = null;
  let playing = 0;
  const listeners = new Set<(position: number | null) => void>();
  const tell = (position: number | null) => listeners.forEach((l) => l(position));

  const stop = () => {
    playing++;
    stopWatching?.();
    stopWatching = null;
    audio?.pause();
    tell(null);
  };

  return {
    async play(devicePath, start, end) {
      stop();
      const ticket = playing;
      audio ??= makeAudio();
      const element = audio;
      const url = urls.fileUrl(devicePath);
      if (element.src !== url) {
        element.preload = 'auto';
        element.src = url;
      }
      element.currentTime = start;
      await element.play();
      // A later play or a stop took over while this one was starting.
      if (ticket !== playing) return;
      const watch = () => {
        if (ticket !== playing) return;
        if (element.currentTime >= end || element.ended) {
          stop();
          return;
        }
        tell(element.currentTime);
        stopWatching = timers.nextFrame(watch);
      };
      watch();
    },
    stop,
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

export const clipPreviewProvider = provider<ClipPreview>('clipPreview', (c) =>
  createAudioClipPreview(c.read(deviceUrlsProvider), c.read(timersProvider)),
);
