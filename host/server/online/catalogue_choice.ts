import { ARCHIVE_API_BASE, ArchiveCatalogue } from '../../common/online/archive_catalogue';
import { AutoCatalogue } from '../../common/online/auto_catalogue';
import type { CatalogueProvider, LogFn } from '../../common/online/catalogue_provider';
import { createInternetCatalogue } from '../../common/online/internet_catalogue';
import { OPENVERSE_API_BASE } from '../../common/online/openverse_catalogue';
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
  /** Set when the local catalogue is used: its routes must be mounted and its folder filled. */
  readonly localCatalogue: LocalCatalogue | null;
}

const CATALOGUE_NAMES = ['auto', 'local', 'archive'] as const;
export const DEFAULT_CATALOGUE_TIMEOUT_MS = 15_000;

function apiBase(settings: CatalogueSettings, name: string, fallback: string): string {
  const base = settings[name]?.trim() || fallback;
  if (!/^https?:\/\/[^/]+/.test(base)) {
    throw new Error(`${name} must be an http(s) address, not "${base}"`);
  }
  return base;
}

/**
 * The provider that MELODORA_CATALOGUE names: "auto" (the default: the internet catalogues, the
 * local demo catalogue while they do not answer), "local" (only the local catalogue) or
 * "archive" (only the Internet Archive). MELODORA_CATALOGUE_URL and MELODORA_OPENVERSE_URL move
 * the internet catalogues' addresses. An unknown name is a start-up error.
 */
export function createCatalogueProvider(
  settings: CatalogueSettings,
  deps: CatalogueDeps,
): CatalogueChoice {
  const name = settings.MELODORA_CATALOGUE?.trim() || 'auto';
  const fetcher = deps.fetch ? { fetch: deps.fetch } : {};
  const local = (): LocalCatalogue =>
    new LocalCatalogue({
      dir: settings.MELODORA_CATALOGUE_DIR?.trim() || deps.defaultDir,
      baseUrl: deps.baseUrl,
      log: deps.log,
    });
  const archiveBase = apiBase(settings, 'MELODORA_CATALOGUE_URL', ARCHIVE_API_BASE);
  switch (name) {
    case 'auto': {
      const demo = local();
      const online = createInternetCatalogue({
        archiveBase,
        openverseBase: apiBase(settings, 'MELODORA_OPENVERSE_URL', OPENVERSE_API_BASE),
        ...fetcher,
      });
      // Half the channel's time-out is left for the demo catalogue to answer in.
      const onlineTimeoutMs = Math.floor(catalogueTimeoutMs(settings) / 2);
      const provider = new AutoCatalogue({ online, demo, onlineTimeoutMs, log: deps.log });
      return { provider, localCatalogue: demo };
    }
    case 'local': {
      const localCatalogue = local();
      return { provider: localCatalogue, localCatalogue };
    }
    case 'archive':
      return {
        provider: new ArchiveCatalogue({ apiBase: archiveBase, ...fetcher }),
        localCatalogue: null,
      };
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
