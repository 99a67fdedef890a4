import { Icon, type IconProps } from '../../components/icons';

// Glyphs of the search screen.

/** Ends a suggestion row; mirrored in right-to-left pages. */
export function ArrowIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M12 4l-1.4 1.4 5.6 5.6H4v2h12.2l-5.6 5.6L12 20l8-8z" />
    </Icon>
  );
}

export function WarningIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M1 21h22L12 2zm12-3h-2v-2h2zm0-4h-2v-4h2z" />
    </Icon>
  );
}
