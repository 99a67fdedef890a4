import { useEffect, useRef, useState } from 'react';
import type { ClipPreview } from '../../../platform/clip_preview';
import type { Timers } from '../../../platform/timers';

/** A handle that keeps moving restarts the preview once it rests this long. */
const RESTART_AFTER_MS = 150;

export interface ClipPreviewControls {
  /** Where the preview plays now, in seconds of the song, or null when it does not play. */
  readonly position: number | null;
  readonly toggle: () => void;
  readonly stop: () => void;
}

/**
 * Plays the range through the platform's preview and stops at its end. While it plays, a new
 * range restarts it from the new start; leaving the editor stops it.
 */
export function useClipPreview(options: {
  readonly preview: ClipPreview;
  readonly timers: Timers;
  readonly sourcePath: string | null;
  readonly start: number;
  readonly end: number;
  readonly failed: () => void;
}): ClipPreviewControls {
  const { preview, timers, sourcePath, start, end } = options;
  const [position, setPosition] = useState<number | null>(null);
  const playing = position !== null;
  const failed = useRef(options.failed);
  failed.current = options.failed;

  useEffect(() => preview.listen(setPosition), [preview]);
  useEffect(() => () => preview.stop(), [preview]);

  const play = (from: number, to: number) => {
    if (!sourcePath) return;
    preview.play(sourcePath, from, to).catch((error: unknown) => {
      console.log(`Preview failed: ${String(error)}`);
      failed.current();
    });
  };

  // The range moved while playing: start again from its start once it settles.
  const range = useRef({ start, end });
  useEffect(() => {
    const moved = range.current.start !== start || range.current.end !== end;
    range.current = { start, end };
    if (!moved || !playing) return;
    return timers.after(RESTART_AFTER_MS, () => play(start, end));
    // Only a change of the range restarts; a tick of the position does not.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [start, end]);

  return {
    position,
    toggle: () => (playing ? preview.stop() : play(start, end)),
    stop: () => preview.stop(),
  };
}
