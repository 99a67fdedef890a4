import { AutoCatalogue } from '../../common/online/auto_catalogue';
import type { CatalogueProvider } from '../../common/online/catalogue_provider';
import { createInternetCatalogue } from '../../common/online/internet_catalogue';
import { STATIC_CATALOGUE_INDEX, StaticCatalogue } from '../../common/online/static_catalogue';
import { CATALOGUE_TIMEOUT_MS } from '../channels/online_audio_channel';

/**
 * The catalogue the phone build searches, a build setting (`VITE_MELODORA_CATALOGUE`): "auto"
 * (the default: the internet catalogues, queried from the page, with the demo catalogue shipped
 * with the app answering while they do not), "internet", or "demo" (only the shipped tracks).
 */
export function pageCatalogue(env: Readonly<Record<string, unknown>>): CatalogueProvider {
  // Bound here: a browser refuses `fetch` called as a method of another object.
  const pageFetch: typeof fetch = (input, init) => fetch(input, init);
  const demo = new StaticCatalogue(new URL(STATIC_CATALOGUE_INDEX, document.baseURI), pageFetch);
  const choice = env.VITE_MELODORA_CATALOGUE;
  if (choice === 'demo') return demo;
  const online = createInternetCatalogue({ fetch: pageFetch });
  if (choice === 'internet') return online;
  return new AutoCatalogue({
    online,
    demo,
    onlineTimeoutMs: Math.floor(CATALOGUE_TIMEOUT_MS / 2),
    log: (line) => console.log(line),
  });
}
