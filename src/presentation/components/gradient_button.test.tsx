/*
 * Renders the button for each kind of width and reads the outcome back from its inline style,
 * where a width that was never set reads as an empty string.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { GradientButton } from './gradient_button';

// `getByRole` throws on more than one match, so a button left from an earlier case would break the
// next.
afterEach(cleanup);

it.each([
  [undefined, ''],
  [Infinity, '100%'],
  [220, '220px'],
])('width %s is drawn as "%s"', (width, css) => {
  render(
    <GradientButton
      label="Go"
      onPress={() => {}}
      colors={['#0D4F7D', '#1A78C2']}
      {...(width === undefined ? {} : { width })}
    />,
  );
  expect(screen.getByRole('button', { name: 'Go' }).style.width).toBe(css);
});
