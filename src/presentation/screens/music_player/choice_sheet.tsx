/*
 * Draws a titled list of buttons and hands the tapped value to the caller's callback. It keeps no
 * state of its own: the mark depends solely on the props, and closing the sheet is left to whoever
 * passed the callback.
 */
import './choice_sheet.css';

export interface Choice<T> {
  readonly value: T;
  /**
   * Doubles as the React key of the entry, so labels must be unique within one list.
   */
  readonly label: string;
}

/** A titled list of choices in a sheet; the chosen one carries a check and is announced as such. */
export function ChoiceList<T>(props: {
  readonly title: string;
  readonly choices: readonly Choice<T>[];
  readonly selected?: T;
  readonly onChoose: (value: T) => void;
}) {
  return (
    <>
      <p className="choice-sheet__title">{props.title}</p>
      <ul className="choice-sheet">
        {props.choices.map((choice) => {
          // Strict equality: object values match by reference only, and without a selected value
          // no defined choice is marked.
          const on = choice.value === props.selected;
          return (
            <li key={choice.label}>
              <button
                type="button"
                className={`unstyled-button choice-sheet__entry${on ? ' choice-sheet__entry--on' : ''}`}
                aria-current={on ? 'true' : undefined}
                onClick={() => props.onChoose(choice.value)}
              >
                {choice.label}
                {on && <span aria-hidden="true">✓</span>}
              </button>
            </li>
          );
        })}
      </ul>
    </>
  );
}
