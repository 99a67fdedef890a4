/*
 * Drives the whole settings screen, with its dialog and message bar hosts, against fake ads,
 * preferences and timers. Tests call setup first, which renders the screen and lets its first
 * frame pass, then tap buttons by accessible name and read the providers or the visible notice.
 * The clock is faked before each test, so timed steps wait until a helper advances it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { languageProvider } from '../../data/providers/language_provider';
import {
  autoOpenLanguageDialogProvider,
  navigationProvider,
  Screen,
} from '../../data/providers/navigation_provider';
import { adDocument, containerWithAdConfig } from '../../data/services/testing/ad_test_config';
import { ContainerScope } from '../../platform/react_binding';
import type { FakeAdsSdk, FakeFullScreenAd } from '../../platform/testing/fake_ads';
import { DialogHost } from '../components/dialog_host';
import { MessageBarHost } from '../components/message_bar_host';
import { AppSettingsScreen } from './app_settings_screen';

/**
 * Must match the logged line exactly. Its presence tells a fallback apart from an earned change,
 * since both end with the same success notice.
 */
const FALLBACK_LINE = 'SettingsScreen: Ad not available, allowing language change as fallback';

/**
 * The auto-open request is set before rendering, because the screen looks at it once, in its first
 * frame.
 */
async function setup(options: { rewarded?: boolean; autoOpen?: boolean } = {}) {
  const t = await containerWithAdConfig(
    adDocument({ rewarded_ad_enabled: options.rewarded ?? true }),
  );
  if (options.autoOpen) t.container.read(autoOpenLanguageDialogProvider).set(true);
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  render(
    <ContainerScope container={t.container}>
      <AppSettingsScreen />
      <DialogHost />
      <MessageBarHost />
    </ContainerScope>,
  );
  // Long enough for the callback the screen schedules for the next frame, which may open the
  // language dialog.
  await pass(20);
  // A function rather than a value, so each call reads the language in force at that moment.
  const language = () => t.container.read(languageProvider).state.language.code;
  return { t, log, language };
}

/**
 * Advances the clock inside act, so updates from timers and promises are rendered before the next
 * check.
 */
async function pass(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * getByRole throws when no button or more than one matches, so each tap also checks that its
 * target is unique.
 */
async function tap(name: string | RegExp) {
  await act(async () => fireEvent.click(screen.getByRole('button', { name })));
}

/**
 * The patterns are anchored only at the start because both names go on: the drawer row adds the
 * native name, and a list row adds the English one, as in "Deutsch" followed by "German".
 */
async function chooseInDrawer(native: string) {
  await tap('Open navigation menu');
  await tap(/^Language/);
  await tap(new RegExp(`^${native}`));
}

/**
 * Fills the latest rewarded load, which the screen started on mount, so an ad is ready before a
 * language is chosen.
 */
function fillPreload(t: { ads: FakeAdsSdk }): FakeFullScreenAd {
  let ad: FakeFullScreenAd | null = null;
  act(() => {
    ad = t.ads.lastLoad('rewarded').fill();
  });
  return ad!;
}

/**
 * The status region exists even without a message and then gives an empty string, which one test
 * relies on.
 */
const notice = () => screen.getByRole('status').textContent;

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('changing the language', () => {
  // "off" disables the format in the configuration, "none" leaves it on without an ad to show,
  // "watched" earns the reward, and "closedEarly" dismisses the ad without it.
  type Ad = 'off' | 'none' | 'watched' | 'closedEarly';

  // The preloaded ad is filled for the paths that show one; "none" fails every load.
  it.each<[Ad, string, string]>([
    ['off', 'de', 'Language changed successfully'],
    ['none', 'de', 'Language changed successfully'],
    ['watched', 'de', 'Language changed successfully'],
    ['closedEarly', 'en', 'Please watch the complete ad to change language'],
  ])('with the rewarded ad %s, ends in "%s" with "%s"', async (ad, code, text) => {
    const { t, log, language } = await setup({ rewarded: ad !== 'off' });
    let shown: FakeFullScreenAd | null = null;
    // With the format off, the screen must not even request an ad.
    if (ad === 'off') expect(t.ads.loadsOf('rewarded')).toHaveLength(0);
    else if (ad === 'none') act(() => t.ads.lastLoad('rewarded').fail());
    else shown = fillPreload(t);

    await chooseInDrawer('Deutsch');
    if (ad !== 'off') {
      expect(screen.getByRole('dialog', { name: 'Change to Deutsch' })).toBeTruthy();
      await tap('Watch Ad');
    }
    if (ad === 'none') {
      act(() => t.ads.lastLoad('rewarded').fail());
      // The wait for an ad lasts 500 ms: at 499 the language is still English, and one more
      // millisecond lets the fallback go through.
      await pass(499);
      expect(language()).toBe('en');
      await pass(1);
    }
    if (shown) {
      expect(shown.showCalls).toBe(1);
      expect(language()).toBe('en');
      const ad = shown;
      await act(async () => {
        // Dismissal comes last on both paths. Without the reward before it, the language must stay
        // English, so showing the ad is not enough.
        ad.reportShown();
        if (code === 'de') ad.earnReward();
        ad.dismiss();
      });
    }

    expect(language()).toBe(code);
    // A refused change writes nothing, so the key stays null rather than becoming "en".
    expect(t.preferences.getString('app_language')).toBe(code === 'de' ? 'de' : null);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The notice speaks the language in force when the change started.
    expect(notice()).toBe(text);
    // The "off" path has no ad either, but it does not count as a fallback and must not log the
    // line.
    expect(log.mock.calls.some(([line]) => line === FALLBACK_LINE)).toBe(ad === 'none');
  });

  it('goes through as a fallback when showing the ad throws', async () => {
    const { t, log, language } = await setup();
    const ad = fillPreload(t);
    // The ad is loaded but its show call throws; this is treated like a missing ad, not like a
    // failed change.
    vi.spyOn(ad, 'show').mockImplementation(() => {
      throw new Error('boom');
    });
    await chooseInDrawer('Deutsch');
    await tap('Watch Ad');
    expect(language()).toBe('de');
    expect(log).toHaveBeenCalledWith(
      'SettingsScreen: Ad error: Error: boom, allowing language change as fallback',
    );
  });

  it.each<[string, (t: { backKey: { press(): void } }) => Promise<void>]>([
    ['Cancel', () => tap('Cancel')],
    ['the close button', () => tap('Close')],
    ['the back key', (t) => act(async () => t.backKey.press())],
  ])('keeps the language when the confirmation is left with %s', async (_, leave) => {
    const { t, language } = await setup();
    fillPreload(t);
    await chooseInDrawer('Français');
    await leave(t);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(language()).toBe('en');
    // Still just the preload: leaving the confirmation requests no further ad.
    expect(t.ads.loadsOf('rewarded')).toHaveLength(1);
  });

  // Run both ways, since the language already in force must bring no confirmation, write or notice
  // in either.
  it.each([true, false])(
    'only closes the dialog for the language in force (rewarded on: %s)',
    async (rewarded) => {
      const { t, language } = await setup({ rewarded });
      await chooseInDrawer('English');
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(language()).toBe('en');
      expect(t.preferences.getString('app_language')).toBeNull();
      expect(notice()).toBe('');
    },
  );

  it('shows the error notice and keeps the language when it cannot be saved', async () => {
    const { t, language } = await setup({ rewarded: false });
    // The ad is off here, so only the failing write stands between the tap and the result. The
    // language must not switch ahead of a successful save.
    t.preferences.failWrites = true;
    await chooseInDrawer('العربية');
    expect(language()).toBe('en');
    expect(notice()).toBe('Something went wrong. Please try again.');
  });

  it('disables the language rows while the ad is awaited', async () => {
    const { t } = await setup();
    // No ad is ready after this, so "Watch Ad" has to wait and the waiting flag stays on.
    act(() => t.ads.lastLoad('rewarded').fail());
    await chooseInDrawer('Deutsch');
    await tap('Watch Ad');
    // The first list has closed by now. Opening a new one during the wait shows that the flag
    // belongs to the screen and not to one dialog.
    await tap('Open navigation menu');
    await tap(/^Language/);
    const dialog = screen.getByRole('dialog', { name: 'Select Language' });
    expect(within(dialog).getByText('Loading ad...')).toBeTruthy();
    const rows = within(dialog).getAllByRole<HTMLButtonElement>('button');
    expect(rows).toHaveLength(6);
    expect(rows.every((row) => row.disabled)).toBe(true);
    // The same row elements are checked again afterwards, so the open dialog has to update in
    // place.
    await pass(500);
    expect(within(dialog).queryByText('Loading ad...')).toBeNull();
    expect(rows.every((row) => !row.disabled)).toBe(true);
  });
});

describe('the settings page', () => {
  it('opens the language dialog once at start when asked to, and clears the request', async () => {
    const { t } = await setup({ autoOpen: true });
    expect(screen.getByRole('dialog', { name: 'Select Language' })).toBeTruthy();
    // The request is used up, so it cannot open the dialog a second time.
    expect(t.container.read(autoOpenLanguageDialogProvider).state).toBe(false);
  });

  it('does not open the language dialog by itself otherwise', async () => {
    await setup();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['Home', Screen.home],
    ['Playlists', Screen.playlists],
    ['Edited', Screen.trimmedSongs],
    ['Favorites', Screen.favorites],
  ])('goes to %s from the drawer and closes it', async (row, target) => {
    const { t } = await setup();
    await tap('Open navigation menu');
    await tap(row);
    expect(t.container.read(navigationProvider).state).toBe(target);
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  // A card's name continues with its subtitle, hence the pattern, while the dialog's name is
  // matched whole.
  it.each([
    [/^Privacy Policy/, 'Privacy Policy'],
    [/^Rate Us/, 'Rate Melodora'],
  ])('opens a dialog from the card %s', async (card, dialog) => {
    await setup();
    await tap(card);
    expect(screen.getByRole('dialog', { name: dialog })).toBeTruthy();
  });

  it('names the maker and opens a mail to the contact address from the policy', async () => {
    const { t } = await setup();
    await tap(/^Privacy Policy/);
    const policy = screen.getByRole('dialog', { name: 'Privacy Policy' });
    expect(within(policy).getByText('Developer: Maker Test')).toBeTruthy();
    const contacts = within(policy).getAllByRole('button', { name: 'help@maker.test' });
    // One address stands in the info block and one in the contact section; the second is tapped
    // below.
    expect(contacts).toHaveLength(2);
    await act(async () => fireEvent.click(contacts[1]!));
    expect(t.openedLinks).toEqual(['mailto:help@maker.test']);
  });
});
