/*
 * Adds further glyphs to the shared frame, which handles size, colour and hiding, so that only
 * shapes are given here. Where a symbol shows as a cut-out in a solid shape, its outline runs
 * against the direction of the outer one, because SVG's default fill rule then cancels the two.
 */
import { Icon, type IconProps } from './icons';

// Glyphs of the library and scanner screens, on the same 24-unit grid as icons.tsx.

export function OfflineIcon(props: IconProps) {
  // The arrow runs counter-clockwise inside a clockwise disc and so becomes a hole; with its
  // points reversed the icon would be a plain disc.
  return (
    <Icon {...props}>
      <path d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm-1 5v5.6L8.7 10.3l-1.4 1.4L12 16.4l4.7-4.7-1.4-1.4-2.3 2.3V7z" />
    </Icon>
  );
}

/**
 * Three layers: a clockwise disc, a counter-clockwise circle that hollows it to a ring 2 units
 * wide, and clockwise hands that are filled again.
 */
export function ClockIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm0 2a8 8 0 1 0 0 16 8 8 0 0 0 0-16zm-1 3h2v5.4l3.6 2.1-1 1.7L11 13.6z" />
    </Icon>
  );
}

/**
 * The second bar's relative `m` counts from the first bar's start, 7.6 11, so it begins at 8.6
 * 12.3 and moves along if the first is moved.
 */
export function ShareIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="18" cy="5" r="3" />
      <circle cx="6" cy="12" r="3" />
      <circle cx="18" cy="19" r="3" />
      <path d="m7.6 11 9-5 1 1.7-9 5zm1 1.3 9 5-1 1.7-9-5z" />
    </Icon>
  );
}

export function ScissorsIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M6 2a3.5 3.5 0 0 1 3.2 4.9L12 9.7 19 3h3v1L9.2 17.1A3.5 3.5 0 1 1 7.8 15.7l2.8-2.7-1.4-1.4A3.5 3.5 0 1 1 6 2zm0 2a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zm0 13a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zm8.5-3 7.5 7v1h-3l-5.9-5.6z" />
    </Icon>
  );
}

export function FolderIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M3 5a1 1 0 0 1 1-1h6l2 2h8a1 1 0 0 1 1 1v12a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z" />
    </Icon>
  );
}

export function CheckIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="m9 16.2-4.2-4.2-1.4 1.4L9 19 21 7l-1.4-1.4z" />
    </Icon>
  );
}

export function RadarIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 2a10 10 0 1 1-7.1 2.9l1.4 1.4A8 8 0 1 0 12 4v2a6 6 0 1 1-4.2 1.8l1.4 1.4A4 4 0 1 0 12 8v3a1 1 0 1 1-1 1V2z" />
    </Icon>
  );
}

export function InfoIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm-1 8v7h2v-7zm0-3v2h2V7z" />
    </Icon>
  );
}

export function RefreshIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M17.7 6.3A8 8 0 1 0 19.7 14h-2.1a6 6 0 1 1-1.4-6.2L13 11h7V4z" />
    </Icon>
  );
}
