/**
 * Draws a star at the size and colour of the surrounding text, solid or as an outline, and hides
 * it from screen readers.
 */
export function StarIcon(props: { filled: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true">
      <path
        d="M12 2.5l2.94 5.96 6.56.95-4.75 4.63 1.12 6.54L12 17.5l-5.87 3.08 1.12-6.54L2.5 9.41l6.56-.95z"
        fill={props.filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth={props.filled ? 0 : 1.6}
        strokeLinejoin="round"
      />
    </svg>
  );
}
