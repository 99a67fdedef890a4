/** Reports this far (wall clock) before the projected end of a song count as its end. */
const END_MARGIN_MS = 200;

/**
 * Tells the natural end of the song that plays (it reached its end, and the next song or a new
 * play of it followed) from the user moving on (a skip, a tap on another song, a seek back). It
 * works from the player's reports alone, so it holds for every way a song can change.
 */
export class SongEndWatch {
  private songId: string | null;
  /** Wall-clock time at which the song reaches its end if it plays on; null while unknown. */
  private endDueAt: number | null = null;
  /** When playback last stopped (paused, buffering); null while it plays. */
  private stoppedAt: number | null;
  private lastPosition: number;

  constructor(
    song: { readonly id: string } | null,
    playing: boolean,
    position: number,
    duration: number,
    now: number,
    speed: number,
  ) {
    this.songId = song?.id ?? null;
    this.stoppedAt = playing ? null : now;
    this.lastPosition = position;
    this.project(position, duration, now, speed);
  }

  /** Answers true when the report shows the song at its end, or played again after it. */
  onPosition(position: number, duration: number, now: number, speed: number): boolean {
    const playing = this.stoppedAt === null;
    if (playing && duration > 0 && position >= duration) return true;
    if (position < this.lastPosition && this.endHasCome(now)) return true;
    this.lastPosition = position;
    this.project(position, duration, now, speed);
    return false;
  }

  /** Answers true when the song gave way to another at its end; otherwise watches the new one. */
  onSong(song: { readonly id: string }, now: number): boolean {
    if (song.id === this.songId) return false;
    if (this.endHasCome(now)) return true;
    this.songId = song.id;
    this.endDueAt = null;
    this.lastPosition = 0;
    return false;
  }

  onPlaying(playing: boolean, now: number): void {
    if (!playing) {
      this.stoppedAt ??= now;
    } else if (this.stoppedAt !== null) {
      this.stoppedAt = null;
      // The time spent stopped pushes the end back; the next report projects it again.
      this.endDueAt = null;
    }
  }

  private project(position: number, duration: number, now: number, speed: number): void {
    if (duration <= 0) this.endDueAt = null;
    else if (this.stoppedAt === null) this.endDueAt = now + (duration - position) / speed;
  }

  /** Whether the song, played on from the last report, had reached its end by now (or by its stop). */
  private endHasCome(now: number): boolean {
    return this.endDueAt !== null && (this.stoppedAt ?? now) >= this.endDueAt - END_MARGIN_MS;
  }
}
