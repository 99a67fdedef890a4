/*
 * Checks which mode the theme notifier starts with for a given stored value, and how a chosen mode
 * travels back into the preferences store. Stored values are written before the notifier is made,
 * because it reads the store once, in its constructor.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContainer } from '../../platform/testing/test_container';
import { themeProvider, ThemeModeType, ThemeNotifier } from './theme_provider';

describe('theme store start', () => {
  // Names match exactly, case included, so 'Dark' finds no mode and falls back to light.
  it.each([
    [null, ThemeModeType.light],
    ['dark', ThemeModeType.dark],
    ['system', ThemeModeType.system],
    ['Dark', ThemeModeType.light],
    ['', ThemeModeType.light],
  ])('stored %s gives %s', async (stored, expected) => {
    const t = createTestContainer();
    if (stored !== null) await t.preferences.setString('theme_mode', stored);
    expect(t.container.read(themeProvider).state).toBe(expected);
  });

  it('falls back to light when the stored value has another type', async () => {
    const t = createTestContainer();
    // Reading this boolean as a string fails; the constructor catches that and logs it once.
    await t.preferences.setBool('theme_mode', true);
    const log = vi.fn();
    expect(new ThemeNotifier(t.preferences, log).state).toBe(ThemeModeType.light);
    expect(log).toHaveBeenCalledOnce();
  });
});

describe('theme choice', () => {
  it.each([ThemeModeType.dark, ThemeModeType.system, ThemeModeType.light])(
    'shows %s at once and stores it by name for the next start',
    async (mode) => {
      const t = createTestContainer();
      const theme = t.container.read(themeProvider);
      const saving = theme.setMode(mode);
      // Checked before the save is awaited, since setMode changes the state ahead of its first
      // await.
      expect(theme.state).toBe(mode);
      expect(await saving).toBe(true);
      expect(t.preferences.getString('theme_mode')).toBe(mode);
      // A second notifier over the same store plays the next start.
      expect(new ThemeNotifier(t.preferences).state).toBe(mode);
    },
  );

  it('keeps a mode the store refused for this run, and answers that it was not saved', async () => {
    const t = createTestContainer();
    t.preferences.failWrites = true;
    const log = vi.fn();
    const theme = new ThemeNotifier(t.preferences, log);
    expect(await theme.setMode(ThemeModeType.dark)).toBe(false);
    expect(theme.state).toBe(ThemeModeType.dark);
    expect(log).toHaveBeenCalledOnce();
  });
});
