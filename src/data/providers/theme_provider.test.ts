/*
 * Checks which mode a ThemeNotifier holds right after construction for various stored values.
 * Cases with a value write the preference before the notifier exists, because it reads the store
 * once, in its constructor.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContainer } from '../../platform/testing/test_container';
import { themeProvider, ThemeModeType, ThemeNotifier } from './theme_provider';

describe('theme store start', () => {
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
    await t.preferences.setBool('theme_mode', true);
    const log = vi.fn();
    // Built directly instead of through the provider, so that a log function can be passed in and
    // its error line counted.
    expect(new ThemeNotifier(t.preferences, log).state).toBe(ThemeModeType.light);
    expect(log).toHaveBeenCalledOnce();
  });
});
