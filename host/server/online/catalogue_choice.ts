import { ARCHIVE_API_BASE, ArchiveCatalogue } from '../../common/online/archive_catalogue';
import type { CatalogueProvider, LogFn } from '../../common/online/catalogue_provider';
import { LocalCatalogue } from './local_catalogue';

/** The process environment, or any map of the same settings. */
export type CatalogueSettings = Readonly<Record<string, string | undefined>>;

export interface CatalogueDeps {
  /** The local catalogue's folder when MELODORA_CATALOGUE_DIR is not set. */
  readonly defaultDir: string;
  /** Where the host serves the local catalogue's routes. */
  readonly baseUrl: string | (() => string);
  readonly log: LogFn;
  readonly fetch?: typeof fetch;
}

export interface CatalogueChoice {
  readonly provider: CatalogueProvider;
  /** Set when the local catalogue was chosen: its routes must be mounted and its folder filled. */
  readonly localCatalogue: LocalCatalogue | null;
}

export const CATALOGUE_NAMES = ['local', 'archive'] as const;
export const DEFAULT_CATALOGUE_TIMEOUT_MS = 15_000;

/**
 * The provider that MELODORA_CATALOGUE names ("local" by default, or "archive"). The archive's
 * address can be moved with MELODORA_CATALOGUE_URL. An unknown name is a start-up error.
 */
export function createCatalogueProvider(
  settings: CatalogueSettings,
  deps: CatalogueDeps,
): CatalogueChoice {
  const name = settings.MELODORA_CATALOGUE?.trim() || 'local';
  switch (name) {
    case 'local': {
      const localCatalogue = new LocalCatalogue({
        dir: settings.MELODORA_CATALOGUE_DIR?.trim() || deps.defaultDir,
        baseUrl: deps.baseUrl,
        log: deps.log,
      });
      return { provider: localCatalogue, localCatalogue };
    }
    case 'archive': {
      const apiBase = settings.MELODORA_CATALOGUE_URL?.trim() || ARCHIVE_API_BASE;
      if (!/^https?:\/\/[^/]+/.test(apiBase)) {
        throw new Error(`MELODORA_CATALOGUE_URL must be an http(s) address, not "${apiBase}"`);
      }
      const provider = new ArchiveCatalogue({
        apiBase,
        ...(deps.fetch ? { fetch: deps.fetch } : {}),
      });
      return { provider, localCatalogue: null };
    }
    default:
      throw new Error(
        `MELODORA_CATALOGUE must be one of ${CATALOGUE_NAMES.join(', ')}, not "${name}"`,
      );
  }
}

/** MELODORA_CATALOGUE_TIMEOUT_MS: how long one catalogue call may take. */
export function catalogueTimeoutMs(settings: CatalogueSettings): number {
  const raw = settings.MELODORA_CATALOGUE_TIMEOUT_MS?.trim();
  if (!raw) return DEFAULT_CATALOGUE_TIMEOUT_MS;
  const ms = Number(raw);
  if (!Number.isInteger(ms) || ms <= 0) {
    throw new Error(
      `MELODORA_CATALOGUE_TIMEOUT_MS must be a whole number of milliseconds, not "${raw}"`,
    );
  }
  return ms;
}
