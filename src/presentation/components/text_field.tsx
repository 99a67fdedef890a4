/*
 * Renders a one-line input with an optional label and room for content on either side. The caller
 * owns the text: typing goes out through the change callback, and the new text stays only when it
 * comes back as the value. That same value decides whether the field counts as filled.
 */
import { useId, type InputHTMLAttributes, type ReactNode, type Ref } from 'react';
import './text_field.css';

export interface TextFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  /** Floats above the text once there is any; also the field's accessible name. */
  readonly label?: string;
  readonly hint?: string;
  /** Accessible name when there is no label. */
  readonly ariaLabel?: string;
  /**
   * Called on Enter with the text then in the input. When absent, Enter keeps its browser
   * behaviour.
   */
  readonly onSubmit?: (text: string) => void;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
  readonly autoFocus?: boolean;
  readonly type?: InputHTMLAttributes<HTMLInputElement>['type'];
  readonly enterKeyHint?: InputHTMLAttributes<HTMLInputElement>['enterKeyHint'];
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly onFocus?: () => void;
  readonly onBlur?: () => void;
  readonly className?: string;
}

/** A one-line filled field in the theme's input look (--input-*). */
export function TextField(props: TextFieldProps) {
  // Ties the label to its input, so a tap on the label focuses this field; each field on a screen
  // gets an id of its own.
  const id = useId();
  // Depends on the text alone, not on focus; a single space already counts as text.
  const floated = props.value !== '';
  return (
    <div
      className={['text-field', floated && 'text-field--filled', props.className]
        .filter(Boolean)
        .join(' ')}
    >
      {props.leading && <span className="text-field__leading">{props.leading}</span>}
      <span className="text-field__box">
        {props.label && (
          <label className="text-field__label" htmlFor={id}>
            {props.label}
          </label>
        )}
        <input
          id={id}
          ref={props.inputRef}
          className="text-field__input"
          type={props.type ?? 'text'}
          value={props.value}
          placeholder={props.hint}
          aria-label={props.label ? undefined : props.ariaLabel}
          autoFocus={props.autoFocus}
          enterKeyHint={props.enterKeyHint}
          onChange={(event) => props.onChange(event.target.value)}
          onFocus={props.onFocus}
          onBlur={props.onBlur}
          onKeyDown={(event) => {
            if (event.key === 'Enter' && props.onSubmit) {
              // Keeps the same key press from also submitting a form around the field.
              event.preventDefault();
              props.onSubmit(event.currentTarget.value);
            }
          }}
        />
      </span>
      {props.trailing && <span className="text-field__trailing">{props.trailing}</span>}
    </div>
  );
}
