import type { DownloadEvent } from '../protocol/channels/download';

// How both hosts tell the app how far a download has come.

/** Shortest time between two progress events of one download. */
export const progressIntervalMs = 100;

type ProgressListener = (event: DownloadEvent) => void;

/** Hands every download's progress to each open download stream. */
export class DownloadProgressHub {
  private readonly listeners = new Set<ProgressListener>();

  /** Answers how to stop listening. */
  listen(listener: ProgressListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  publish(event: DownloadEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

export interface ProgressReporter {
  /** Bytes received so far; sent only when the last event is old enough. */
  update(received: number): void;
  /** Every byte is in: always sent, unless the last event already said as much. */
  finish(received: number): void;
}

/**
 * One download's reports, at most one per interval however small its chunks, so a fast download
 * does not flood the stream and a slow one still moves.
 */
export function progressReporter(
  publish: (event: DownloadEvent) => void,
  fileName: string,
  total: number | null,
  now: () => number = Date.now,
): ProgressReporter {
  let sentAt = -Infinity;
  let sent = -1;
  const send = (received: number) => {
    sent = received;
    publish({ type: 'progress', fileName, received, total });
  };
  return {
    update(received) {
      const at = now();
      if (at - sentAt < progressIntervalMs) return;
      sentAt = at;
      send(received);
    },
    finish(received) {
      if (received !== sent) send(received);
    },
  };
}
