/*
 * Checks that the showcase sliders refuse a move that brings start and end too close, and keep one
 * that leaves enough room.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { navigationProvider, Screen } from '../../data/providers/navigation_provider';
import { ContainerScope } from '../../platform/react_binding';
import { createTestContainer } from '../../platform/testing/test_container';
import { AudioToolsManagerScreen } from './audio_tools_manager_screen';

function open() {
  const t = createTestContainer();
  t.container.read(navigationProvider).set(Screen.tools);
  render(
    <ContainerScope container={t.container}>
      <AudioToolsManagerScreen />
    </ContainerScope>,
  );
  return t;
}

const slider = (name: string) => screen.getByRole<HTMLInputElement>('slider', { name });

describe('AudioToolsManagerScreen', () => {
  // Each row renders a new screen, so the other slider is at its default: start 97 leaves 3 before
  // 100 and falls back to 0, while 94 leaves 6 and holds.
  it.each([
    ['Start', '97', '0'],
    ['Start', '94', '94'],
    ['End', '5', '100'],
    ['End', '6', '6'],
  ])('moving %s to %s leaves it at %s', (name, value, after) => {
    open();
    fireEvent.change(slider(name), { target: { value } });
    expect(slider(name).value).toBe(after);
  });
});
