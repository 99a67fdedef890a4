/*
 * Checks how a plain settings map, standing in for the process environment, becomes a catalogue
 * provider, a local folder and a time-out. Three tables drive it: accepted choices, settings that
 * must throw while the provider is being built, and readings of the time-out text.
 */
import { describe, expect, it } from 'vitest';
import {
  catalogueTimeoutMs,
  createCatalogueProvider,
  DEFAULT_CATALOGUE_TIMEOUT_MS,
} from './catalogue_choice';

const deps = {
  defaultDir: '/default/catalogue',
  baseUrl: 'http://127.0.0.1:5280',
  log: () => undefined,
};

describe('catalogue choice', () => {
  // A blank name trims to nothing and so counts as "auto". A null folder means the choice comes
  // without a local catalogue.
  it.each([
    [{}, 'auto', '/default/catalogue'],
    [{ MELODORA_CATALOGUE: 'auto', MELODORA_CATALOGUE_DIR: '/music/cat' }, 'auto', '/music/cat'],
    [{ MELODORA_CATALOGUE: 'local', MELODORA_CATALOGUE_DIR: '/music/cat' }, 'local', '/music/cat'],
    [{ MELODORA_CATALOGUE: ' ' }, 'auto', '/default/catalogue'],
    [{ MELODORA_CATALOGUE: 'archive' }, 'archive', null],
    [
      { MELODORA_CATALOGUE: 'archive', MELODORA_CATALOGUE_URL: 'http://127.0.0.1:9' },
      'archive',
      null,
    ],
  ])('%j picks the %s catalogue', (settings, name, dir) => {
    const { provider, localCatalogue } = createCatalogueProvider(settings, deps);
    expect(provider.name).toBe(name);
    expect(localCatalogue?.dir ?? null).toBe(dir);
  });

  // The last row names no catalogue, so it runs as "auto", the one choice that reads the Openverse
  // address.
  it.each([
    { MELODORA_CATALOGUE: 'elsewhere' },
    { MELODORA_CATALOGUE: 'archive', MELODORA_CATALOGUE_URL: 'file:///etc' },
    { MELODORA_OPENVERSE_URL: 'ftp://127.0.0.1' },
  ])('refuses %j at start-up', (settings) => {
    expect(() => createCatalogueProvider(settings, deps)).toThrow(/MELODORA_(CATALOGUE|OPENVERSE)/);
  });

  it.each([
    [undefined, DEFAULT_CATALOGUE_TIMEOUT_MS],
    ['2500', 2500],
    ['0', 'error'],
    ['soon', 'error'],
  ])('reads a time-out of %j as %s', (raw, expected) => {
    // Wrapped in a function so that a throw happens inside expect, not before it.
    const read = (): number => catalogueTimeoutMs({ MELODORA_CATALOGUE_TIMEOUT_MS: raw });
    if (expected === 'error') expect(read).toThrow(/MELODORA_CATALOGUE_TIMEOUT_MS/);
    else expect(read()).toBe(expected);
  });
});
