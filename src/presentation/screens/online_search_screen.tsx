/*
 * Lays out the online search: a text field, an ad place, a content area and a floating suggestion
 * panel. `useOnlineSearch` owns the state and actions, and this component picks texts, sizes and
 * the part to show from its `view`. Input flows from the controls into `actions`, and each change
 * comes back as a new `view`. Playing a result goes through the hook, while "play next" and "add
 * to queue" go straight to the queue actions.
 */
import { useCallback, useRef, useSyncExternalStore } from 'react';
import { useControlTexts, useTexts } from '../localizations_context';
import { viewportProvider } from '../../platform/platform_providers';
import { useRead } from '../../platform/react_binding';
import { AppBar } from '../components/app_bar';
import { CloseIcon, MusicNoteIcon } from '../components/icons';
import { IconButton } from '../components/icon_button';
import { PrimaryButton } from '../components/primary_button';
import { ProgressRing } from '../components/progress_ring';
import { TextField } from '../components/text_field';
import { useResponsive, useScreenWidth } from '../components/use_responsive';
import { SearchResultAdPlace } from './online_search/search_result_ad_place';
import { WarningIcon } from './online_search/search_icons';
import { SuggestionPanel, suggestionPanelPlacement } from './online_search/suggestion_panel';
import { TrackCard } from './online_search/track_card';
import { onlineSongFor } from './online_search/track_loading';
import { useQueueActions } from './queue_actions';
import { ArrowBackIcon, SearchIcon } from './screen_icons';
import { useOnlineSearch, type SearchProblem } from './online_search/use_online_search';
import './online_search/online_search.css';

/** Above this width the screen uses its wide sizes. */
const WIDE_FROM = 600;

/**
 * Gives the current keyboard inset and renders the component again when the viewport reports a
 * change to it.
 */
function useKeyboardInset(): number {
  const viewport = useRead(viewportProvider);
  // Kept stable between renders, because `useSyncExternalStore` subscribes anew whenever it gets a
  // different function.
  const subscribe = useCallback((listener: () => void) => viewport.subscribe(listener), [viewport]);
  return useSyncExternalStore(subscribe, () => viewport.keyboardInset());
}

/** Searches the online catalogue, with live suggestions, and plays a result with all the others. */
export function OnlineSearchScreen() {
  const t = useTexts();
  const controls = useControlTexts();
  const r = useResponsive();
  // A width of exactly 600 still counts as narrow.
  const wide = useScreenWidth() > WIDE_FROM;
  const keyboardInset = useKeyboardInset();
  const field = useRef<HTMLInputElement>(null);
  // The hook lists this among the dependencies of its memoized actions, so a new function on each
  // render would rebuild them all. The optional call covers the time when no input is mounted.
  const blurField = useCallback(() => field.current?.blur(), []);
  const { view, actions } = useOnlineSearch({ blurField });
  const queue = useQueueActions();

  // The hook reports a problem as data, and the wording is chosen here, so the message follows the
  // current language even if that changes after the search.
  const problemText = (problem: SearchProblem): string =>
    problem.kind === 'noResults'
      ? t.noResultsFound(problem.query)
      : `${t.failedToSearch}: ${problem.detail}`;

  // An empty field has nothing at its end. During a search the ring takes the place of both
  // buttons, so the text cannot be cleared or searched again from there until the answer is in.
  const trailing =
    view.searchQuery === '' ? undefined : view.isSearching ? (
      <ProgressRing size={20} strokeWidth={2.5} label={t.searchingOnlineMusic} />
    ) : (
      <>
        <IconButton label={controls.clearText} onPress={actions.cleared}>
          <CloseIcon size={20} />
        </IconButton>
        <IconButton label={controls.search} onPress={actions.searchPressed}>
          <SearchIcon size={20} />
        </IconButton>
      </>
    );

  // False during a running search, which brings back the prompt. Editing the text keeps the old
  // results visible; emptying it by hand hides them, and typing again shows them, since typing
  // does not discard results.
  const showResults = view.hasSearched && view.searchQuery !== '';
  // The content area shows one of three things: the prompt, a problem with Try Again, or the
  // results. Its click handler also receives clicks that bubble up from inside, which blur the
  // field and close the suggestions. Result keys join position and track id, so a track listed
  // twice still gets two distinct keys. The panel needs both the flag and at least one suggestion,
  // because typing sets the flag before an answer exists.
  return (
    <section className="online-search" aria-label={t.onlineMusic}>
      <AppBar
        title={t.onlineMusic}
        centerTitle
        leading={
          <IconButton label={controls.back} onPress={actions.back}>
            <ArrowBackIcon className="online-search__back-icon" />
          </IconButton>
        }
      />
      <div className="online-search__body">
        <div className="online-search__field" style={{ padding: r.paddingCss({ all: 16 }) }}>
          <TextField
            value={view.searchQuery}
            onChange={actions.typed}
            onSubmit={actions.submitted}
            hint={t.searchOnlineMusic}
            ariaLabel={t.searchOnlineMusic}
            enterKeyHint="search"
            inputRef={field}
            leading={<SearchIcon size={22} />}
            trailing={trailing}
          />
        </div>
        <SearchResultAdPlace />
        <div className="online-search__content" onClick={actions.contentTapped}>
          {!showResults ? (
            <div className="online-search__empty">
              <span className="online-search__badge">
                <MusicNoteIcon size={r.fontSize(48)} />
              </span>
              <p className="online-search__empty-text" style={{ fontSize: r.fontSize(18) }}>
                {t.searchOnlineMusic}
              </p>
            </div>
          ) : view.problem ? (
            <div className="online-search__problem">
              <span className="online-search__badge online-search__badge--error">
                <WarningIcon size={r.fontSize(40)} />
              </span>
              <p className="online-search__problem-text" role="alert">
                {problemText(view.problem)}
              </p>
              <PrimaryButton label={t.tryAgain} onPress={actions.tryAgain} />
            </div>
          ) : (
            <ul
              className="online-search__results"
              style={{ padding: r.paddingCss({ horizontal: 16, vertical: 8 }) }}
            >
              {view.searchResults.map((track, i) => (
                <TrackCard
                  key={`${i}:${track.trackId}`}
                  track={track}
                  wide={wide}
                  onTap={actions.playResult}
                  onPlayNext={(t) => queue.playNext(onlineSongFor(t))}
                  onAddToQueue={(t) => queue.addToQueue(onlineSongFor(t))}
                />
              ))}
            </ul>
          )}
        </div>
        {view.showSuggestions && view.suggestions.length > 0 && (
          <SuggestionPanel
            suggestions={view.suggestions}
            placement={suggestionPanelPlacement({
              keyboardInset,
              wide,
              // Wrapped in a function so the placement is scaled by the same rule as the screen's
              // font sizes.
              scale: (size) => r.fontSize(size),
            })}
            onChoose={actions.suggestionChosen}
          />
        )}
      </div>
    </section>
  );
}
