import { Icon, type IconProps } from '../../components/icons';

// Glyphs of the player screen and the mini player.

export function PreviousIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M18 6l-8.5 6L18 18z" />
      <rect x="5.8" y="6" width="2.2" height="12" rx="1" />
    </Icon>
  );
}

export function ShuffleIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M14.5 4H20v5.5l-2-2-3.6 3.6-1.4-1.4L16.6 6zM4 5.4 5.4 4 20 18.6 18.6 20zM20 14.5V20h-5.5l2-2-3.1-3.1 1.4-1.4 3.1 3.1z" />
    </Icon>
  );
}

/**
 * Shared by both repeat glyphs, so the arrows stay identical and do not shift when the button
 * swaps one glyph for the other.
 */
const REPEAT_ARROWS = 'M7 7h10v3l4-4-4-4v3H5v6h2zM17 17H7v-3l-4 4 4 4v-3h12v-6h-2z';

export function RepeatIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d={REPEAT_ARROWS} />
    </Icon>
  );
}

/**
 * Draws the same arrows plus a small figure 1 in the gap between them.
 */
export function RepeatOneIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d={REPEAT_ARROWS} />
      <path d="M11 9.5h2v5.5h-1.5v-3.6l-1 .5v-1.4z" />
    </Icon>
  );
}

export function MoonIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M20 15.3A8.5 8.5 0 0 1 8.7 4a8.5 8.5 0 1 0 11.3 11.3z" />
    </Icon>
  );
}

/** The queue itself: the list that plays. */
export function QueueIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M3 5h13v2H3zM3 10h13v2H3zM3 15h8v2H3zM15 14v7l6-3.5z" />
    </Icon>
  );
}

// "Add to queue" and "Play next" sit side by side in every song row, so they must not look
// alike: a list with a plus at its end, and a play mark ahead of the list.
export function AddToQueueIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M3 5h12v2H3zM3 10h10v2H3zM3 15h8v2H3zM17 10h2v4h4v2h-4v4h-2v-4h-4v-2h4z" />
    </Icon>
  );
}

export function PlayNextIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M3 3v8l7-4zM12 6h9v2h-9zM3 13h18v2H3zM3 18h18v2H3z" />
    </Icon>
  );
}
