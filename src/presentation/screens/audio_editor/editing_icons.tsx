/*
 * Draws small SVG glyphs, with no state and no logic of their own. The functions spread the
 * caller's props onto the shared Icon frame and supply just the shapes inside it, so size, class
 * and labelling stay in the hands of the caller and the frame. The back arrow is the exception: it
 * adds a class of its own for the stylesheet imported here.
 */
import { Icon, type IconProps } from '../../components/icons';
import './editing_icons.css';

// Glyphs of the editing screens, drawn in the shared icon frame.

/** Points back along the reading direction (mirrored in right-to-left pages by CSS). */
export function BackArrowIcon(props: IconProps) {
  // className stands after the spread on purpose: placed before it, a caller's class would replace
  // the mirroring one. Without a caller's class, join turns undefined into an empty string, which
  // leaves a harmless trailing space.
  return (
    <Icon {...props} className={['editing-icon--mirrored', props.className].join(' ')}>
      <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
    </Icon>
  );
}

export function CutIcon(props: IconProps) {
  // The small circles run in the opposite direction to the loops around them, so a nonzero fill
  // leaves them open as finger holes.
  return (
    <Icon {...props}>
      <path d="M9.6 8.2A3.5 3.5 0 1 0 8.2 9.6L10.6 12l-2.4 2.4a3.5 3.5 0 1 0 1.4 1.4L12 13.4l7 7H22v-1L9.6 8.2zM6.5 9a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm0 9a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zM19 3.6l-6 6 1.4 1.4L22 4.6v-1h-3z" />
    </Icon>
  );
}

export function SaveIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M17 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V7l-4-4zm-5 16a3 3 0 1 1 0-6 3 3 0 0 1 0 6zm3-10H5V5h10v4z" />
    </Icon>
  );
}

export function SearchIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M10 3a7 7 0 0 1 5.6 11.2l5.6 5.6-1.4 1.4-5.6-5.6A7 7 0 1 1 10 3zm0 2a5 5 0 1 0 0 10 5 5 0 0 0 0-10z" />
    </Icon>
  );
}

export function MoreIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="5" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="12" cy="19" r="2" />
    </Icon>
  );
}

export function ShareIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M18 16a3 3 0 0 0-2 .8l-7.1-4.2a3 3 0 0 0 0-1.2l7-4.1A3 3 0 1 0 15 5c0 .2 0 .4.1.6L8 9.8a3 3 0 1 0 0 4.4l7.1 4.2-.1.6a3 3 0 1 0 3-3z" />
    </Icon>
  );
}

export function DeleteIcon(props: IconProps) {
  // The bin starts at y 7 and the lid ends at y 6; that gap of one unit keeps them apart.
  return (
    <Icon {...props}>
      <path d="M6 19a2 2 0 0 0 2 2h8a2 2 0 0 0 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" />
    </Icon>
  );
}

export function PersonIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20c0-3.3 3.6-6 8-6s8 2.7 8 6v1H4z" />
    </Icon>
  );
}

export function RingtoneIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6v-5c0-3.1-1.6-5.6-4.5-6.3V4a1.5 1.5 0 0 0-3 0v.7C7.6 5.4 6 7.9 6 11v5l-2 2v1h16v-1l-2-2z" />
    </Icon>
  );
}

export function StopIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M6 6h12v12H6z" />
    </Icon>
  );
}

/**
 * Same lens outline as SearchIcon and ZoomOutIcon; change all three together to keep them alike.
 */
export function ZoomInIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M10 3a7 7 0 0 1 5.6 11.2l5.6 5.6-1.4 1.4-5.6-5.6A7 7 0 1 1 10 3zm0 2a5 5 0 1 0 0 10 5 5 0 0 0 0-10zm-1 2h2v2h2v2h-2v2H9v-2H7V9h2z" />
    </Icon>
  );
}

export function ZoomOutIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M10 3a7 7 0 0 1 5.6 11.2l5.6 5.6-1.4 1.4-5.6-5.6A7 7 0 1 1 10 3zm0 2a5 5 0 1 0 0 10 5 5 0 0 0 0-10zM7 9h6v2H7z" />
    </Icon>
  );
}

/** A marker settling into a dip of the waveform. */
export function SnapIcon(props: IconProps) {
  // The side bars use relative moves, counted from the start of the bar before, so shifting one
  // shifts those after it.
  return (
    <Icon {...props}>
      <path d="M11 2h2v20h-2zM3 10h2v4H3zm4-3h2v10H7zm8 0h2v10h-2zm4 3h2v4h-2z" />
    </Icon>
  );
}
