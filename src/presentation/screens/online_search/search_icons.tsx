/*
 * Draws the search screen's icons as inline SVG: each icon supplies only its paths, and Glyph
 * wraps them in a frame that takes its colour from the surrounding text and is hidden from screen
 * readers. A control that shows only an icon therefore needs a label of its own.
 */
import type { ReactNode } from 'react';

// Glyphs of the search screen, on the same 24-unit grid as the shared icons.

interface IconProps {
  readonly size?: number;
  readonly className?: string;
}

function Glyph(props: IconProps & { children: ReactNode }) {
  const size = props.size ?? 24;
  return (
    <svg
      className={props.className}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      {props.children}
    </svg>
  );
}

export function SearchIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path
        fillRule="evenodd"
        d="M10 3a7 7 0 1 0 0 14 7 7 0 0 0 0-14zm0 2a5 5 0 1 1 0 10 5 5 0 0 1 0-10z"
      />
      <path d="M14.6 16l1.4-1.4 5.4 5.4-1.4 1.4z" />
    </Glyph>
  );
}

/** Ends a suggestion row; mirrored in right-to-left pages. */
export function ArrowIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M12 4l-1.4 1.4 5.6 5.6H4v2h12.2l-5.6 5.6L12 20l8-8z" />
    </Glyph>
  );
}

/**
 * The inner circle runs opposite to the outer one, so the default fill rule leaves it open as a
 * ring 2 units wide. Reversing either arc would fill the disc and hide the hands.
 */
export function ClockIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16zm.5-13H11v6l5.2 3.1.8-1.2-4.5-2.7z" />
    </Glyph>
  );
}

export function WarningIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M1 21h22L12 2zm12-3h-2v-2h2zm0-4h-2v-4h2z" />
    </Glyph>
  );
}
