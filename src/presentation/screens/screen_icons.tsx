/*
 * Draws the glyphs for the list and launcher screens as small stateless components. Each function
 * hands its props on to the shared Icon and supplies just the filled shapes inside it, so size and
 * other settings are handled in one place. The two direction arrows also add a class for the
 * stylesheet. Shapes with a cut-out inside one path use the even-odd fill rule, which leaves the
 * inner outline empty whichever way it was drawn.
 */
import { Icon, type IconProps } from '../components/icons';
import './screen_icons.css';

// Glyphs of the list and launcher screens, on the shared 24-unit grid.

/** Points back along the reading direction, so it turns round in right-to-left languages. */
export function ArrowBackIcon(props: IconProps) {
  // className comes after the spread so that it replaces the caller's value, which is joined in
  // instead of lost. Without a caller class, join turns undefined into an empty string and the
  // result is just the direction class with a trailing space.
  return (
    <Icon {...props} className={['icon-follows-direction', props.className].join(' ')}>
      <path d="M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z" />
    </Icon>
  );
}

/** Points forward along the reading direction. */
export function ChevronForwardIcon(props: IconProps) {
  // Nothing here checks the reading direction; the glyph is drawn for left-to-right, and the class
  // leaves the turning to the styles.
  return (
    <Icon {...props} className={['icon-follows-direction', props.className].join(' ')}>
      <path d="M9.4 6 8 7.4l4.6 4.6L8 16.6 9.4 18l6-6z" />
    </Icon>
  );
}

export function AddIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M11 5h2v6h6v2h-6v6h-2v-6H5v-2h6z" />
    </Icon>
  );
}

export function MoreVertIcon(props: IconProps) {
  // The dots have radius 2 and centres 6.5 units apart, so 2.5 units stay clear between
  // neighbours.
  return (
    <Icon {...props}>
      <circle cx="12" cy="5.5" r="2" />
      <circle cx="12" cy="12" r="2" />
      <circle cx="12" cy="18.5" r="2" />
    </Icon>
  );
}

export function DeleteIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M9 3h6l1 1h4v2H4V4h4zM6 7h12l-1 13a1 1 0 0 1-1 1H8a1 1 0 0 1-1-1z" />
    </Icon>
  );
}

export function EditIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M3 17.3V21h3.7L17.8 9.9l-3.7-3.7zM20.7 7a1 1 0 0 0 0-1.4l-2.3-2.3a1 1 0 0 0-1.4 0l-1.8 1.8 3.7 3.7z" />
    </Icon>
  );
}

export function SearchIcon(props: IconProps) {
  // The outer circle has radius 7 and the inner one radius 5 around the same centre, so even-odd
  // filling leaves a ring 2 units thick.
  return (
    <Icon {...props}>
      <path
        d="M10 3a7 7 0 0 1 5.6 11.2l5.1 5.1-1.4 1.4-5.1-5.1A7 7 0 1 1 10 3zm0 2a5 5 0 1 0 0 10 5 5 0 0 0 0-10z"
        fillRule="evenodd"
      />
    </Icon>
  );
}

export function PlaylistIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M3 6h12v2H3zm0 4h12v2H3zm0 4h8v2H3zm14-8h4v2h-2v8.5a2.5 2.5 0 1 1-2-2.45z" />
    </Icon>
  );
}

export function ListIcon(props: IconProps) {
  // Closing a subpath returns the pen to its start, so each relative move counts from there: the
  // rows begin at y 6, 11 and 16.
  return (
    <Icon {...props}>
      <path d="M4 6h2v2H4zm4 0h12v2H8zm-4 5h2v2H4zm4 0h12v2H8zm-4 5h2v2H4zm4 0h12v2H8z" />
    </Icon>
  );
}

export function LibraryMusicIcon(props: IconProps) {
  // The note lies inside the front square and is cut out of it; the sheet behind does not overlap
  // the square, so it stays filled.
  return (
    <Icon {...props}>
      <path
        d="M8 2h12a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2zm7 3v6.3a2.5 2.5 0 1 0 1.5 2.2V7H19V5zM2 6h2v14h14v2H4a2 2 0 0 1-2-2z"
        fillRule="evenodd"
      />
    </Icon>
  );
}

export function DownloadIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M11 3h2v9.2l3.3-3.3 1.4 1.4L12 16 6.3 10.3l1.4-1.4 3.3 3.3zM5 18h14v2H5z" />
    </Icon>
  );
}

export function PersonIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="8" r="4" />
      <path d="M4 20c0-3.3 3.6-6 8-6s8 2.7 8 6z" />
    </Icon>
  );
}

export function LanguageIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path
        d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm6.9 6h-3a15.7 15.7 0 0 0-1.3-3.9A8 8 0 0 1 18.9 8zM12 4a14 14 0 0 1 1.9 4h-3.8A14 14 0 0 1 12 4zM4.3 14a8.2 8.2 0 0 1 0-4h3.4a16.5 16.5 0 0 0 0 4zm.8 2h3a15.7 15.7 0 0 0 1.3 3.9A8 8 0 0 1 5.1 16zm3-8h-3a8 8 0 0 1 4.3-3.9A15.7 15.7 0 0 0 8.1 8zM12 20a14 14 0 0 1-1.9-4h3.8A14 14 0 0 1 12 20zm2.3-6H9.7a14.7 14.7 0 0 1 0-4h4.6a14.7 14.7 0 0 1 0 4zm.3 5.9a15.7 15.7 0 0 0 1.3-3.9h3a8 8 0 0 1-4.3 3.9zm1.7-5.9a16.5 16.5 0 0 0 0-4h3.4a8.2 8.2 0 0 1 0 4z"
        fillRule="evenodd"
      />
    </Icon>
  );
}

export function HomeIcon(props: IconProps) {
  // The door is a notch in the single outline, from x 10 to 14, so this path needs no even-odd
  // rule.
  return (
    <Icon {...props}>
      <path d="M12 3 2 12h3v8h5v-6h4v6h5v-8h3z" />
    </Icon>
  );
}

export function SettingsIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path
        d="M19.4 13a7.5 7.5 0 0 0 0-2l2.1-1.6-2-3.5-2.5 1a7.4 7.4 0 0 0-1.7-1L15 3h-4l-.4 2.9a7.4 7.4 0 0 0-1.7 1l-2.5-1-2 3.5L6.6 11a7.5 7.5 0 0 0 0 2l-2.1 1.6 2 3.5 2.5-1a7.4 7.4 0 0 0 1.7 1L11 21h4l.4-2.9a7.4 7.4 0 0 0 1.7-1l2.5 1 2-3.5zM12 15.5a3.5 3.5 0 1 1 0-7 3.5 3.5 0 0 1 0 7z"
        fillRule="evenodd"
      />
    </Icon>
  );
}
