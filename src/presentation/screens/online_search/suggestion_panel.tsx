import { SearchIcon } from '../screen_icons';
import { ArrowIcon } from './search_icons';

/** The keyboard covers the screen's bottom by more than this when it is open. */
const KEYBOARD_OPEN_INSET = 50;

export interface PanelPlacement {
  readonly top: number;
  readonly side: number;
}

/** Sits higher while the keyboard is open, so that it stays above it; both scaled. */
export function suggestionPanelPlacement(input: {
  readonly keyboardInset: number;
  readonly wide: boolean;
  readonly scale: (size: number) => number;
}): PanelPlacement {
  const top = input.keyboardInset > KEYBOARD_OPEN_INSET ? 80 : input.wide ? 180 : 150;
  return { top: input.scale(top), side: input.scale(input.wide ? 48 : 32) };
}

export function SuggestionPanel(props: {
  readonly suggestions: readonly string[];
  readonly placement: PanelPlacement;
  readonly onChoose: (suggestion: string) => void;
}) {
  const { top, side } = props.placement;
  return (
    <ul
      className="suggestion-panel"
      style={{ top, insetInlineStart: side, insetInlineEnd: side }}
      data-testid="suggestion-panel"
    >
      {props.suggestions.map((suggestion, i) => (
        <li key={`${i}:${suggestion}`}>
          <button
            type="button"
            className="unstyled-button suggestion-panel__row"
            onClick={() => props.onChoose(suggestion)}
          >
            <SearchIcon size={18} />
            <span className="suggestion-panel__text">{suggestion}</span>
            <ArrowIcon size={16} className="suggestion-panel__arrow" />
          </button>
        </li>
      ))}
    </ul>
  );
}
