/*
 * Supplies small SVG pictures for use inside controls. Each glyph passes its props on to one
 * shared frame, which sets the size and colour and hides the drawing from screen readers, and adds
 * only its own shapes. Because the view box is fixed, those shapes keep their coordinates whatever
 * size is asked for.
 */
import type { ReactNode } from 'react';

// Single-colour glyphs drawn on a 24-unit grid in the current text colour. They decorate only:
// the control that holds one carries the accessible name.

export interface IconProps {
  /**
   * Used for both width and height, in CSS pixels.
   */
  readonly size?: number;
  readonly className?: string;
}

/** The frame of every glyph; screens draw their own glyphs in it. */
export function Icon(props: IconProps & { children: ReactNode }) {
  // Only an absent size falls back, and one grid unit is then one pixel; at size 18 a unit is 0.75
  // pixels.
  const size = props.size ?? 24;
  // The shapes inherit `fill` from here, so a glyph that set its own would stop following the text
  // colour.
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

/**
 * The stem starts at x 11, inside the note head, which reaches 12.6, so the two join without a
 * gap.
 */
export function MusicNoteIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="9" cy="17" r="3.6" />
      <rect x="11" y="3" width="2.2" height="14" />
      <path d="M13.2 3h6v4.2h-6z" />
    </Icon>
  );
}

export function HeartIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 21C5.2 15.6 2 12.6 2 8.6a4.6 4.6 0 0 1 10-2.4 4.6 4.6 0 0 1 10 2.4c0 4-3.2 7-10 12.4z" />
    </Icon>
  );
}

/**
 * The bars start 5.5 units apart and span 5.5 to 18.5, which centres the stack on 12.
 */
export function MenuIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="3" y="5.5" width="18" height="2" rx="1" />
      <rect x="3" y="11" width="18" height="2" rx="1" />
      <rect x="3" y="16.5" width="18" height="2" rx="1" />
    </Icon>
  );
}

export function PlayIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M8 5v14l11-7z" />
    </Icon>
  );
}

export function PauseIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="6" y="5" width="4" height="14" rx="1" />
      <rect x="14" y="5" width="4" height="14" rx="1" />
    </Icon>
  );
}

export function NextIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M6 6l8.5 6L6 18z" />
      <rect x="16" y="6" width="2.2" height="12" rx="1" />
    </Icon>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M6.4 5 12 10.6 17.6 5 19 6.4 13.4 12l5.6 5.6-1.4 1.4-5.6-5.6L6.4 19 5 17.6l5.6-5.6L5 6.4z" />
    </Icon>
  );
}

/**
 * Bars start 4.4 units apart and are 2.4 wide, leaving gaps of 2; each has its middle at y 12, as
 * with 6 + 12 / 2.
 */
export function SoundWaveIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="3" y="10" width="2.4" height="4" rx="1.2" />
      <rect x="7.4" y="6" width="2.4" height="12" rx="1.2" />
      <rect x="11.8" y="3" width="2.4" height="18" rx="1.2" />
      <rect x="16.2" y="7" width="2.4" height="10" rx="1.2" />
      <rect x="20.6" y="10" width="2.4" height="4" rx="1.2" />
    </Icon>
  );
}
