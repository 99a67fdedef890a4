/*
 * Holds the online search screen's state and the handlers that change it. A handler patches the
 * view first, then starts a search, a suggestion request or playback; search answers come back
 * later and pass checks on whether the screen is still shown and whether a newer search has begun.
 * The last finished search is also kept in providers, which outlive the screen, so the next mount
 * can restore it. Playback builds a queue from the results, opens the player screen and leaves
 * stream loading to the track loader.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AudioTrack } from '../../../data/models/audio_track';
import {
  catalogueOfflineProvider,
  navigationProvider,
  onlineHasSearchedProvider,
  onlineSearchQueryProvider,
  onlineSearchResultsProvider,
  previousScreenProvider,
  Screen,
} from '../../../data/providers/navigation_provider';
import { playerProvider } from '../../../data/providers/player_state_provider';
import { onlineAudioServiceProvider } from '../../../data/services/streaming_service';
import { useCatalogueTexts, useTexts } from '../../localizations_context';
import type { Container } from '../../../platform/container';
import { timersProvider } from '../../../platform/platform_providers';
import { useContainer } from '../../../platform/react_binding';
import { MessageBarColors, messageBarServiceProvider } from '../../components/message_bar_service';
import { loadChosenTrackAndNeighbours, onlineSongFor, type Log } from './track_loading';
import { useIsShown } from '../../components/use_is_shown';

const consoleLog: Log = (line) => console.log(line);

/** Why no results are shown; the screen turns it into text. */
export type SearchProblem =
  | { readonly kind: 'noResults'; readonly query: string }
  | { readonly kind: 'failed'; readonly detail: string };

export interface SearchView {
  /** The search field's text. */
  readonly searchQuery: string;
  readonly searchResults: readonly AudioTrack[];
  /**
   * Goes back to false when a search starts and turns true when it ends, also after an error.
   */
  readonly hasSearched: boolean;
  readonly isSearching: boolean;
  readonly problem: SearchProblem | null;
  readonly suggestions: readonly string[];
  /**
   * Can be true while the list is empty or still answers older text: typing sets it before the new
   * suggestions arrive.
   */
  readonly showSuggestions: boolean;
}

const emptySearchView: SearchView = {
  searchQuery: '',
  searchResults: [],
  hasSearched: false,
  isSearching: false,
  problem: null,
  suggestions: [],
  showSuggestions: false,
};

const closedSuggestions = { suggestions: [], showSuggestions: false } as const;

/**
 * Clears all three together, since the mount effect reads them as one saved search.
 */
function forgetSavedSearch(c: Container): void {
  c.read(onlineSearchQueryProvider).set('');
  c.read(onlineSearchResultsProvider).set([]);
  c.read(onlineHasSearchedProvider).set(false);
}

/**
 * The search screen's state and actions. Work started here runs on after the screen is gone but
 * touches its state only while this instance is still shown.
 */
export function useOnlineSearch(options: { readonly blurField: () => void; readonly log?: Log }) {
  const c = useContainer();
  const t = useTexts();
  const catalogueTexts = useCatalogueTexts();
  const log = options.log ?? consoleLog;
  const { blurField } = options;
  const [view, setView] = useState<SearchView>(emptySearchView);
  // Every change goes through `patch`, so this is always the state the next render shows.
  const latest = useRef(view);
  // Kept in a ref so that playResult shows the current language without depending on the texts and
  // being rebuilt with them.
  const texts = useRef(t);
  const isShown = useIsShown();
  // Lets the effect below do its work once per instance, even when a changed log or patch runs it
  // again.
  const started = useRef(false);

  const offlineNotice = useRef(catalogueTexts.offlineDemoCatalogue);
  useEffect(() => {
    texts.current = t;
    offlineNotice.current = catalogueTexts.offlineDemoCatalogue;
  }, [t, catalogueTexts]);

  const patch = useCallback(
    (changes: Partial<SearchView>) => {
      if (!isShown()) return;
      // Builds on latest, not on the rendered view, so two patches in one handler add up. With
      // view, the second would overwrite the first: typing sets searchQuery, and a one-letter text
      // then closes the suggestions in the same tick.
      const next = { ...latest.current, ...changes };
      latest.current = next;
      setView(next);
    },
    [isShown],
  );

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      // Not awaited: the saved search is restored at once, and a failed start is only logged.
      c.read(onlineAudioServiceProvider)
        .initialize()
        .then(
          (answer) => log(`NewPipe initialization result: ${answer}`),
          (error: unknown) => log(`Error initializing NewPipe: ${String(error)}`),
        );
      const query = c.read(onlineSearchQueryProvider).state;
      const results = c.read(onlineSearchResultsProvider).state;
      // A saved query with no results is not restored, so an empty search does not come back on
      // the next visit.
      if (query !== '' && results.length > 0) {
        patch({
          searchQuery: query,
          searchResults: results,
          hasSearched: c.read(onlineHasSearchedProvider).state,
        });
      }
    }
  }, [c, log, patch]);

  // Numbers the searches. Say slow gets 1 and fast gets 2: when slow answers, the count is 2, not
  // 1, so its answer is dropped. Suggestion requests compare against it too.
  const searchesStarted = useRef(0);
  const search = useCallback(
    async (query: string = latest.current.searchQuery) => {
      if (query.trim() === '') return;
      const mine = ++searchesStarted.current;
      // A search the user has since replaced must not fill the list.
      const replaced = () => searchesStarted.current !== mine;
      patch({
        isSearching: true,
        hasSearched: false,
        problem: null,
        searchResults: [],
        ...closedSuggestions,
      });
      try {
        const results = await c.read(onlineAudioServiceProvider).searchAudio(query);
        // Saving a search the user has already left would bring it back after a back press.
        if (!isShown() || replaced()) return;
        patch({
          searchResults: results,
          hasSearched: true,
          isSearching: false,
          problem: results.length === 0 ? { kind: 'noResults', query } : null,
        });
        c.read(onlineSearchQueryProvider).set(query);
        c.read(onlineSearchResultsProvider).set(results);
        c.read(onlineHasSearchedProvider).set(true);
        // Said once when the demo catalogue starts answering, again only after being online.
        if (results.length > 0) {
          const offline = results.some((r) => r.fromDemoFallback);
          // The status before is compared with the new answer: online then demo shows the notice,
          // demo then demo does not. An empty answer leaves the status as it was.
          const status = c.read(catalogueOfflineProvider);
          if (offline && !status.state)
            c.read(messageBarServiceProvider).showMessage(offlineNotice.current);
          status.set(offline);
        }
      } catch (error) {
        // No isShown check is needed here, as patch makes it.
        if (replaced()) return;
        patch({
          isSearching: false,
          hasSearched: true,
          problem: { kind: 'failed', detail: String(error) },
        });
      }
    },
    [c, patch, isShown],
  );

  const fetchSuggestions = useCallback(
    async (text: string) => {
      // The length is that of the untrimmed text, so a letter with a space after it already asks.
      if (text.trim() === '' || text.length < 2) {
        patch(closedSuggestions);
        return;
      }
      // Only a search moves this count, not more typing, so among several open requests the last
      // to arrive wins.
      const searchesBefore = searchesStarted.current;
      try {
        const suggestions = await c.read(onlineAudioServiceProvider).getSearchSuggestions(text);
        // The user has searched since asking: an old answer must not cover the results.
        if (searchesStarted.current !== searchesBefore) return;
        patch({ suggestions, showSuggestions: suggestions.length > 0 });
      } catch (error) {
        log(`Error fetching suggestions: ${String(error)}`);
        patch(closedSuggestions);
      }
    },
    [c, log, patch],
  );

  const showRedMessage = useCallback(
    (text: string) =>
      c
        .read(messageBarServiceProvider)
        .showMessage(text, undefined, { background: MessageBarColors.red }),
    [c],
  );

  const playResult = useCallback(
    (track: AudioTrack) => {
      try {
        const results = latest.current.searchResults;
        const chosen = results.indexOf(track);
        // A fresh array that the loader later changes in place; the results list itself stays as
        // it is.
        const queue = results.map(onlineSongFor);
        const player = c.read(playerProvider);
        const choice = player.setPlaylistWithLoading(queue, chosen);
        c.read(previousScreenProvider).set(Screen.online);
        c.read(navigationProvider).set(Screen.nowPlaying);
        const timers = c.read(timersProvider);
        // Not awaited, and the loader catches its own errors, so the catch below sees only what is
        // thrown before or while starting it.
        void loadChosenTrackAndNeighbours(chosen, queue, {
          online: c.read(onlineAudioServiceProvider),
          player,
          choice,
          delay: (ms) => timers.delay(ms),
          isShown: isShown,
          log,
        });
      } catch (error) {
        if (isShown()) showRedMessage(`${texts.current.errorPlayingTrack}: ${String(error)}`);
      }
    },
    [c, log, showRedMessage, isShown],
  );

  const actions = useMemo(
    () => ({
      typed: (text: string) => {
        patch({ searchQuery: text, showSuggestions: text !== '' });
        void fetchSuggestions(text);
      },
      submitted: () => {
        patch({ showSuggestions: false });
        void search();
      },
      searchPressed: () => {
        blurField();
        patch({ showSuggestions: false });
        void search();
      },
      cleared: () => {
        patch({
          searchQuery: '',
          ...closedSuggestions,
          hasSearched: false,
          searchResults: [],
          problem: null,
        });
        forgetSavedSearch(c);
      },
      suggestionChosen: (suggestion: string) => {
        patch({ searchQuery: suggestion, ...closedSuggestions });
        blurField();
        void search(suggestion);
      },
      contentTapped: () => {
        blurField();
        patch({ showSuggestions: false });
      },
      tryAgain: () => {
        // Searches the field's present text, which may differ from the query that failed.
        void search();
      },
      back: () => {
        forgetSavedSearch(c);
        c.read(navigationProvider).set(Screen.home);
      },
      playResult,
    }),
    [blurField, c, fetchSuggestions, patch, playResult, search],
  );

  return { view, actions };
}
