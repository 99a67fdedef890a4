import type { StreamMap, TrackMap } from '../../protocol/channels/online_audio';

/**
 * A source of tracks behind the online audio channel. Every call gets a signal that fires when
 * the channel gives up waiting; a provider that ignores it is still cut off by the channel.
 */
export interface CatalogueProvider {
  readonly name: string;
  /** Prepares the catalogue; cheap once it is prepared. */
  initialize(signal: AbortSignal): Promise<void>;
  /** Drops what was prepared (an index, a cache) and prepares it again. */
  reinitialize(signal: AbortSignal): Promise<void>;
  /** Best match first. */
  search(query: string, signal: AbortSignal): Promise<readonly TrackMap[]>;
  suggestions(query: string, signal: AbortSignal): Promise<readonly string[]>;
  /** null for a track the catalogue does not hold. */
  resolveStream(trackId: string, signal: AbortSignal): Promise<StreamMap | null>;
}

export type LogFn = (line: string) => void;
