/*
 * Checks how typing suggestions are put together from remembered searches, the tracks they
 * returned and a catalogue's own suggestions. A stub provider records the queries that reach it,
 * and a fake clock records the pauses, so the tests can tell an answer from memory from one that
 * asked the catalogue.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueProvider } from '../../common/online/catalogue_provider';
import { CatalogueHttpError } from '../../common/online/catalogue_http';
import { SUGGESTION_PAUSE_MS, SuggestionMemory } from '../../common/online/suggestion_memory';
import { fakeClock } from '../testing/fake_clock';

const signal = new AbortController().signal;

function provider(
  answer: () => Promise<readonly string[]>,
): CatalogueProvider & { calls: string[] } {
  const calls: string[] = [];
  return {
    name: 'stub',
    calls,
    initialize: async () => undefined,
    reinitialize: async () => undefined,
    search: async () => [],
    suggestions: async (query) => {
      // Recorded before the answer is produced, so a request that goes on to fail is listed too.
      calls.push(query);
      return answer();
    },
    resolveStream: async () => null,
  };
}

const track = (title: string, artist?: string) => ({
  trackId: title,
  title,
  coverUrl: '',
  duration: 0,
  ...(artist ? { artist } : {}),
});

describe('suggestion memory', () => {
  it('offers recent searches first, then titles and artists seen, then the catalogue', async () => {
    const catalogue = provider(async () => ['Kaito Live 2014', 'kaito dreams']);
    const memory = new SuggestionMemory([catalogue], fakeClock());
    memory.remember('kaito minase', [track('Lantern Festival Rain', 'Kaito Minase')]);
    // The stored search is tidied to `Kaito` and, being the newest, comes first. Duplicates are
    // matched without regard to case and the earlier spelling stays: the artist `Kaito Minase` and
    // the catalogue's `kaito dreams` both disappear.
    memory.remember('  Kaito   ', [track('Kaito Dreams', 'Ostra Vell')]);
    expect(await memory.suggest('kai', signal)).toEqual([
      'Kaito',
      'kaito minase',
      'Kaito Dreams',
      'Kaito Live 2014',
    ]);
  });

  it('asks the catalogue once per pause in typing: an overtaken request answers from memory', async () => {
    const catalogue = provider(async () => ['Lanterna']);
    const clock = fakeClock();
    const memory = new SuggestionMemory([catalogue], clock);
    memory.remember('lantern', []);
    // The three start without waiting for one another, so `la` and `lan` are overtaken during
    // their pause.
    const typed = ['la', 'lan', 'lant'].map((q) => memory.suggest(q, signal));
    expect(await Promise.all(typed)).toEqual([['lantern'], ['lantern'], ['lantern', 'Lanterna']]);
    expect(catalogue.calls).toEqual(['lant']);
    // All three paused, but only the last went on to ask.
    expect(clock.sleeps).toEqual([SUGGESTION_PAUSE_MS, SUGGESTION_PAUSE_MS, SUGGESTION_PAUSE_MS]);
  });

  it('answers from memory when the catalogue is busy or offline', async () => {
    const busy = provider(async () => {
      // The throttling error must not reach the caller, who gets the remembered entries instead.
      throw new CatalogueHttpError('busy', 429, 30_000);
    });
    const memory = new SuggestionMemory([busy], fakeClock());
    memory.remember('rain', [track('Rain on the Roof')]);
    expect(await memory.suggest('ra', signal)).toEqual(['rain', 'Rain on the Roof']);
  });
});
