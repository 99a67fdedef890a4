/*
 * Exercises both rating dialogs through a rendered dialog host: the exit prompt, which answers
 * whether the app should close, and the star dialog, which leads to the store. Each test starts
 * from a fresh test container, opens one dialog, acts on it as a user would, and then checks that
 * it is gone and which links were opened. The container records those links, so nothing leaves the
 * test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TEST_BUILD_SETTINGS } from '../../data/services/testing/ad_test_config';
import { buildSettingsProvider } from '../../platform/build_settings';
import { overrideWith } from '../../platform/container';
import { ContainerScope } from '../../platform/react_binding';
import { createTestContainer } from '../../platform/testing/test_container';
import { DialogHost } from '../components/dialog_host';
import { rateUsExitPrompt, showRateUsDialog } from './monetization_places';

/**
 * The exit prompt is expected to open the market link, the star dialog the web page.
 */
const MARKET = 'market://details?id=com.melodoras.cc.tunefetcher.app.com';
const WEB = 'https://store.test/store/apps/details?id=com.melodoras.cc.tunefetcher.app.com';

function platform() {
  const t = createTestContainer([overrideWith(buildSettingsProvider, TEST_BUILD_SETTINGS)]);
  // The host has to be mounted before a dialog is requested, as the dialogs appear inside it.
  render(
    <ContainerScope container={t.container}>
      <DialogHost />
    </ContainerScope>,
  );
  return t;
}

afterEach(cleanup);

describe('the exit prompt', () => {
  async function open() {
    const t = platform();
    // Assigned inside the act callback, where the compiler cannot follow it, hence the definite
    // assignment mark.
    let answer!: Promise<boolean>;
    await act(async () => {
      answer = rateUsExitPrompt(t.container).showRateUsDialog();
    });
    expect(screen.getByRole('dialog', { name: 'Enjoying Melodora?' })).toBeTruthy();
    // The promise travels inside an object on purpose. Returned bare from an async function it
    // would be awaited too, and open would hang until someone answered the prompt.
    return { t, answer };
  }

  // Not Now keeps the app open, while Exit and Rate Us both let it close; only Rate Us opens a
  // link.
  it.each([
    ['Not Now', false, []],
    ['Exit', true, []],
    ['Rate Us', true, [MARKET]],
  ])('closes with %s, answering %s', async (name, closes, opened) => {
    const { t, answer } = await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name })));
    expect(await answer).toBe(closes);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(t.openedLinks).toEqual(opened);
  });

  // The back key counts as a refusal to exit, the same answer as Not Now.
  it('stays open on a tap outside and answers false to the back key', async () => {
    const { t, answer } = await open();
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    await act(async () => void t.backKey.press());
    expect(await answer).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the rating dialog', () => {
  async function open() {
    const t = platform();
    // Not awaited, because the dialog has to be still open when this helper returns.
    await act(async () => void showRateUsDialog(t.container));
    expect(screen.getByRole('dialog', { name: 'Rate Melodora' })).toBeTruthy();
    return t;
  }

  it('cannot be submitted before a star is chosen', async () => {
    await open();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Submit' }).disabled).toBe(true);
  });

  // The lowest and the highest rating must end at the same page.
  it.each(['1/5', '5/5'])('leads to the store web page with %s', async (star) => {
    const t = await open();
    fireEvent.click(screen.getByRole('button', { name: star }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Submit' })));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(t.openedLinks).toEqual([WEB]);
  });

  // The actions are functions because their buttons exist only after the dialog has been opened
  // inside the test.
  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
  ])('closes without opening anything on %s', async (_n, close) => {
    const t = await open();
    await act(async () => close());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(t.openedLinks).toEqual([]);
  });
});
