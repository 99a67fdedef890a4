import { useEffect, useRef, useState } from 'react';
import type { PlayerNotifier } from '../../../data/providers/player_state_provider';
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
 * range restarts it from the new start; leaving the editor stops it. The preview and the music
 * never sound together: the music pauses for the preview and comes back when it ends, and music
 * started elsewhere meanwhile (the lock screen, the mini player) ends the preview.
 */
export function useClipPreview(options: {
  readonly preview: ClipPreview;
  readonly player: PlayerNotifier;
  readonly timers: Timers;
  readonly sourcePath: string | null;
  readonly start: number;
  readonly end: number;
  readonly failed: () => void;
}): ClipPreviewControls {
  const { preview, player, timers, sourcePath, start, end } = options;
  const [position, setPosition] = useState<number | null>(null);
  const playing = position !== null;
  const failed = useRef(options.failed);
  failed.current = options.failed;
  /** A preview was asked for and has not ended. */
  const active = useRef(false);
  /** The stop a new play makes of the one before is no end of the preview. */
  const replacing = useRef(false);
  const musicPaused = useRef(false);

  const resumeMusic = useRef(() => {});
  resumeMusic.current = () => {
    if (!musicPaused.current) return;
    musicPaused.current = false;
    if (!player.state.isPlaying) void player.togglePlay();
  };

  useEffect(
    () =>
      preview.listen((at) => {
        setPosition(at);
        if (at !== null || replacing.current) return;
        active.current = false;
        resumeMusic.current();
      }),
    [preview],
  );

  useEffect(() => {
    let wasPlaying = player.state.isPlaying;
    return player.subscribe(() => {
      const started = player.state.isPlaying && !wasPlaying;
      wasPlaying = player.state.isPlaying;
      if (!started || !active.current) return;
      // The music was started over the preview: it is what the user wants to hear now.
      musicPaused.current = false;
      active.current = false;
      preview.stop();
    });
  }, [player, preview]);

  useEffect(
    () => () => {
      active.current = false;
      preview.stop();
      resumeMusic.current();
    },
    [preview],
  );

  const startPreview = (path: string, from: number, to: number) => {
    replacing.current = true;
    const started = preview.play(path, from, to);
    replacing.current = false;
    started.catch((error: unknown) => {
      console.log(`Preview failed: ${String(error)}`);
      active.current = false;
      resumeMusic.current();
      failed.current();
    });
  };

  const play = (from: number, to: number) => {
    if (!sourcePath) return;
    active.current = true;
    if (!player.state.isPlaying) {
      startPreview(sourcePath, from, to);
      return;
    }
    musicPaused.current = true;
    // The preview starts only once the music is silent.
    void player.pause().then(() => {
      if (active.current) startPreview(sourcePath, from, to);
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
