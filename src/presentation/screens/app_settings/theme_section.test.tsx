/*
 * Renders the theme section and a message bar host in one test container, then works the radios as
 * a user would. The tests compare three places a choice has to reach: the provider's state, the
 * stored preference and the checked radio. show() builds a new container for each test and hands
 * it back, so stored values and forced write failures do not carry over.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { themeProvider, ThemeModeType } from '../../../data/providers/theme_provider';
import { languageTextsEn } from '../../../localization/app_localizations_en';
import { ContainerScope } from '../../../platform/react_binding';
import { createTestContainer } from '../../../platform/testing/test_container';
import { MessageBarHost } from '../../components/message_bar_host';
import { ThemeSection } from './theme_section';

const texts = languageTextsEn.theme;

function show() {
  const t = createTestContainer();
  render(
    <ContainerScope container={t.container}>
      <ThemeSection />
      <MessageBarHost />
    </ContainerScope>,
  );
  return t;
}

/**
 * Returns a list, so that no checked radio or two checked ones fail the comparison as well as a
 * wrong one.
 */
const chosen = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => (r as HTMLInputElement).checked)
    .map((r) => r.closest('label')?.textContent);

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the theme choice', () => {
  it('offers Light, Dark and System under its heading, Light when nothing is stored', () => {
    show();
    const group = screen.getByRole('radiogroup', { name: texts.theme });
    expect(group.textContent).toBe('LightDarkSystem');
    expect(chosen()).toEqual(['Light']);
  });

  it('applies a choice at once and stores it under its name', async () => {
    const t = show();
    // The async act waits for the promise behind setMode before anything is asserted.
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'Dark' })));
    expect(t.container.read(themeProvider).state).toBe(ThemeModeType.dark);
    expect(chosen()).toEqual(['Dark']);
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'System' })));
    expect(t.preferences.getString('theme_mode')).toBe('system');
  });

  it('says so when the choice could not be stored, and keeps it for the run', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const t = show();
    // Writes start failing only after the first render, so the failure belongs to the click alone.
    t.preferences.failWrites = true;
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'Dark' })));
    expect(screen.getByRole('status').textContent).toContain(texts.themeNotSaved);
    expect(chosen()).toEqual(['Dark']);
  });
});
