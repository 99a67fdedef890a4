import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rateUsServiceProvider } from '../../data/services/rate_us_service';
import { TEST_BUILD_SETTINGS } from '../../data/services/testing/ad_test_config';
import { buildSettingsProvider } from '../../platform/build_settings';
import { overrideWith } from '../../platform/container';
import { ContainerScope } from '../../platform/react_binding';
import { createTestContainer } from '../../platform/testing/test_container';
import { RateUsDialog } from './rate_us_dialog';
import { RateUsExitPrompt } from './rate_us_prompt';

const WEB = 'https://store.test/store/apps/details?id=com.melodoras.cc.tunefetcher.app.com';

function platform() {
  return createTestContainer([overrideWith(buildSettingsProvider, TEST_BUILD_SETTINGS)]);
}

afterEach(cleanup);

describe('RateUsExitPrompt', () => {
  async function open() {
    const t = platform();
    render(
      <ContainerScope container={t.container}>
        <RateUsExitPrompt />
      </ContainerScope>,
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    let answer!: Promise<boolean>;
    await act(async () => {
      answer = t.container.read(rateUsServiceProvider).showRateUsDialog();
    });
    return { t, answer };
  }

  it.each([
    ['Not Now', false],
    ['Exit', true],
  ])('closes with %s and answers %s', async (name, closes) => {
    const { answer } = await open();
    expect(screen.getByRole('dialog', { name: 'Enjoying Melodora?' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name }));
    expect(await answer).toBe(closes);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('treats the back key as staying', async () => {
    const { t, answer } = await open();
    await act(async () => void t.backKey.press());
    expect(await answer).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('opens the store from Rate Us before answering', async () => {
    const { t, answer } = await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Rate Us' })));
    expect(await answer).toBe(true);
    expect(t.openedLinks).toHaveLength(1);
  });
});

describe('RateUsDialog', () => {
  function show() {
    const t = platform();
    const onClose = vi.fn();
    render(
      <ContainerScope container={t.container}>
        <RateUsDialog onClose={onClose} />
      </ContainerScope>,
    );
    return { t, onClose };
  }

  it('cannot be submitted before a star is chosen', () => {
    show();
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Submit' }).disabled).toBe(true);
  });

  it.each(['1/5', '5/5'])('leads to the store web page with %s', async (star) => {
    const { t, onClose } = show();
    fireEvent.click(screen.getByRole('button', { name: star }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Submit' })));
    expect(onClose).toHaveBeenCalledOnce();
    expect(t.openedLinks).toEqual([WEB]);
  });

  it.each([
    ['Cancel', () => fireEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['a tap outside', () => fireEvent.click(screen.getByRole('dialog').parentElement!)],
  ])('closes without opening anything on %s', (_n, close) => {
    const { t, onClose } = show();
    close();
    expect(onClose).toHaveBeenCalledOnce();
    expect(t.openedLinks).toEqual([]);
  });
});
