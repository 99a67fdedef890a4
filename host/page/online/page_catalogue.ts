import { ArchiveCatalogue } from '../../common/online/archive_catalogue';
import type { CatalogueProvider } from '../../common/online/catalogue_provider';
import { STATIC_CATALOGUE_INDEX, StaticCatalogue } from '../../common/online/static_catalogue';

/**
 * The catalogue the phone build searches, a build setting: "demo" (the generated tracks shipped
 * with the app, the default, which works offline) or "archive" (the Internet Archive, queried
 * from the page).
 */
export function pageCatalogue(env: Readonly<Record<string, unknown>>): CatalogueProvider {
  // Bound here: a browser refuses `fetch` called as a method of another object.
  const pageFetch: typeof fetch = (input, init) => fetch(input, init);
  if (env.VITE_MELODORA_CATALOGUE === 'archive') return new ArchiveCatalogue({ fetch: pageFetch });
  return new StaticCatalogue(new URL(STATIC_CATALOGUE_INDEX, document.baseURI), pageFetch);
}
