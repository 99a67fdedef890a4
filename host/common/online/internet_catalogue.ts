import type { StreamMap, TrackMap } from '../../protocol/channels/online_audio';
import { ArchiveCatalogue, ARCHIVE_API_BASE } from './archive_catalogue';
import { realClock, type Clock } from './catalogue_http';
import type { CatalogueProvider } from './catalogue_provider';
import { mergeResults } from './merge_results';
import { OPENVERSE_API_BASE, OPENVERSE_ID_PREFIX, OpenverseCatalogue } from './openverse_catalogue';
import { SuggestionMemory } from './suggestion_memory';

/** Every provider failed; the message names each failure. */
export class CataloguesUnavailableError extends Error {
  constructor(readonly causes: readonly unknown[]) {
    super(
      `No catalogue answered: ${causes.map((c) => (c instanceof Error ? c.message : String(c))).join('; ')}`,
    );
    this.name = 'CataloguesUnavailableError';
  }
}

/**
 * Several internet catalogues as one: a search asks them all at once and merges what answered;
 * it fails only when none answered. A stream is resolved by the catalogue the id belongs to.
 * Suggestions come from the memory of searches and results, with the catalogues asked sparingly.
 */
export class InternetCatalogue implements CatalogueProvider {
  readonly name = 'internet';
  private readonly memory: SuggestionMemory;

  constructor(
    private readonly providers: readonly CatalogueProvider[],
    /** Which provider holds a track id. */
    private readonly ownerOf: (trackId: string) => CatalogueProvider | undefined,
    clock: Clock = realClock,
  ) {
    this.memory = new SuggestionMemory(providers, clock);
  }

  async initialize(signal: AbortSignal): Promise<void> {
    await Promise.all(this.providers.map((p) => p.initialize(signal)));
  }

  async reinitialize(signal: AbortSignal): Promise<void> {
    await Promise.all(this.providers.map((p) => p.reinitialize(signal)));
  }

  async search(query: string, signal: AbortSignal): Promise<readonly TrackMap[]> {
    const settled = await Promise.allSettled(this.providers.map((p) => p.search(query, signal)));
    const answers: (readonly TrackMap[])[] = [];
    const failures: unknown[] = [];
    for (const result of settled) {
      if (result.status === 'fulfilled') answers.push(result.value);
      else failures.push(result.reason);
    }
    if (answers.length === 0) throw new CataloguesUnavailableError(failures);
    const merged = mergeResults(answers, query);
    this.memory.remember(query, merged);
    return merged;
  }

  suggestions(query: string, signal: AbortSignal): Promise<readonly string[]> {
    return this.memory.suggest(query, signal);
  }

  async resolveStream(trackId: string, signal: AbortSignal): Promise<StreamMap | null> {
    return (await this.ownerOf(trackId)?.resolveStream(trackId, signal)) ?? null;
  }
}

export interface InternetCatalogueOptions {
  readonly archiveBase?: string;
  readonly openverseBase?: string;
  readonly fetch?: typeof fetch;
  readonly clock?: Clock;
}

/** The Internet Archive and Openverse, searched together. */
export function createInternetCatalogue(options: InternetCatalogueOptions = {}): InternetCatalogue {
  const shared = {
    ...(options.fetch ? { fetch: options.fetch } : {}),
    ...(options.clock ? { clock: options.clock } : {}),
  };
  const archive = new ArchiveCatalogue({
    apiBase: options.archiveBase ?? ARCHIVE_API_BASE,
    ...shared,
  });
  const openverse = new OpenverseCatalogue({
    apiBase: options.openverseBase ?? OPENVERSE_API_BASE,
    ...shared,
  });
  return new InternetCatalogue(
    [archive, openverse],
    (id) => (id.startsWith(OPENVERSE_ID_PREFIX) ? openverse : archive),
    options.clock,
  );
}
