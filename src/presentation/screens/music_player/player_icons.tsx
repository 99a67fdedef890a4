import type { ReactNode } from 'react';

// Glyphs of the player screen and the mini player, on the same 24-unit grid as the shared icons.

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

export function PreviousIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M18 6l-8.5 6L18 18z" />
      <rect x="5.8" y="6" width="2.2" height="12" rx="1" />
    </Glyph>
  );
}

export function ShuffleIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M14.5 4H20v5.5l-2-2-3.6 3.6-1.4-1.4L16.6 6zM4 5.4 5.4 4 20 18.6 18.6 20zM20 14.5V20h-5.5l2-2-3.1-3.1 1.4-1.4 3.1 3.1z" />
    </Glyph>
  );
}

export function RepeatIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M7 7h10v3l4-4-4-4v3H5v6h2zM17 17H7v-3l-4 4 4 4v-3h12v-6h-2z" />
    </Glyph>
  );
}

export function RepeatOneIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M7 7h10v3l4-4-4-4v3H5v6h2zM17 17H7v-3l-4 4 4 4v-3h12v-6h-2z" />
      <path d="M11 9.5h2v5.5h-1.5v-3.6l-1 .5v-1.4z" />
    </Glyph>
  );
}

export function BackArrowIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
    </Glyph>
  );
}

export function PersonIcon(props: IconProps) {
  return (
    <Glyph {...props}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20c0-3.3 3.6-6 8-6s8 2.7 8 6z" />
    </Glyph>
  );
}
