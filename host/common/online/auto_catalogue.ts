import type { StreamMap, TrackMap } from '../../protocol/channels/online_audio';
import type { CatalogueProvider, LogFn } from './catalogue_provider';

export interface AutoCatalogueOptions {
  /** The internet catalogues. */
  readonly online: CatalogueProvider;
  /** The demo catalogue, which answers when the internet catalogues do not. */
  readonly demo: CatalogueProvider;
  /** How long a search waits for the internet catalogues before the demo catalogue answers. */
  readonly onlineTimeoutMs: number;
  readonly log: LogFn;
}

/** Runs work with a signal that also fires after ms, and gives up at that moment even if work does not. */
async function withDeadline<T>(
  ms: number,
  signal: AbortSignal,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const deadline = AbortSignal.any([signal, AbortSignal.timeout(ms)]);
  let onAbort = (): void => undefined;
  const aborted = new Promise<never>((_, reject) => {
    onAbort = () => reject(deadline.reason as Error);
    deadline.addEventListener('abort', onAbort, { once: true });
  });
  const working = work(deadline);
  working.catch(() => undefined);
  try {
    return await Promise.race([working, aborted]);
  } finally {
    deadline.removeEventListener('abort', onAbort);
  }
}

const describe = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/**
 * The internet catalogues while they answer, the demo catalogue while they do not. Every search
 * asks the internet catalogues first, so the first one they answer again ends the fallback.
 * Results from the fallback are marked, so the app can say it is offline.
 */
export class AutoCatalogue implements CatalogueProvider {
  readonly name = 'auto';
  private offline = false;

  constructor(private readonly options: AutoCatalogueOptions) {}

  async initialize(signal: AbortSignal): Promise<void> {
    await Promise.all([
      this.options.online.initialize(signal),
      this.options.demo.initialize(signal),
    ]);
  }

  async reinitialize(signal: AbortSignal): Promise<void> {
    await Promise.all([
      this.options.online.reinitialize(signal),
      this.options.demo.reinitialize(signal),
    ]);
  }

  private wentOffline(error: unknown): void {
    if (!this.offline)
      this.options.log(
        `catalogue: offline, answering from the demo catalogue (${describe(error)})`,
      );
    this.offline = true;
  }

  async search(query: string, signal: AbortSignal): Promise<readonly TrackMap[]> {
    const { online, demo, onlineTimeoutMs, log } = this.options;
    try {
      const tracks = await withDeadline(onlineTimeoutMs, signal, (s) => online.search(query, s));
      if (this.offline) log('catalogue: online again');
      this.offline = false;
      return tracks;
    } catch (error) {
      if (signal.aborted) throw error;
      this.wentOffline(error);
    }
    const tracks = await demo.search(query, signal);
    return tracks.map((t) => ({ ...t, demoFallback: true }));
  }

  async suggestions(query: string, signal: AbortSignal): Promise<readonly string[]> {
    const { online, demo } = this.options;
    if (!this.offline) return online.suggestions(query, signal);
    const [fromDemo, remembered] = await Promise.all([
      demo.suggestions(query, signal),
      online.suggestions(query, signal).catch(() => [] as readonly string[]),
    ]);
    return [...new Set([...fromDemo, ...remembered])].slice(0, 10);
  }

  async resolveStream(trackId: string, signal: AbortSignal): Promise<StreamMap | null> {
    const { online, demo } = this.options;
    // Demo ids never look like an internet catalogue's, and the demo answers from its index.
    return (await demo.resolveStream(trackId, signal)) ?? online.resolveStream(trackId, signal);
  }
}
