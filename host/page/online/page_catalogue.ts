import { ArchiveCatalogue } from '../../common/online/archive_catalogue';
import type { CatalogueProvider } from '../../common/online/catalogue_provider';
import { STATIC_CATALOGUE_INDEX, StaticCatalogue } from './static_catalogue';

/**
 * The catalogue the phone build searches, a build setting: "demo" (the generated tracks shipped
 * with the app, the default, which works offline) or "archive" (the Internet Archive, queried
 * from the page).
 */
export function pageCatalogue(env: Readonly<Record<string, unknown>>): CatalogueProvider {
  if (env.VITE_MELODORA_CATALOGUE === 'archive') return new ArchiveCatalogue();
  return new StaticCatalogue(new URL(STATIC_CATALOGUE_INDEX, document.baseURI));
}
