import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../data/models/config_json';
import { PopupConfigModel } from '../../data/models/popup_config_model';
import { TEST_BUILD_SETTINGS } from '../../data/services/testing/ad_test_config';
import { buildSettingsProvider } from '../../platform/build_settings';
import { overrideWith } from '../../platform/container';
import { httpClientProvider } from '../../platform/platform_providers';
import { ContainerScope } from '../../platform/react_binding';
import { createTestContainer, type TestPlatform } from '../../platform/testing/test_container';
import { AppPopup, useRemotePopup } from './app_popup';

const full = {
  popup_enabled: true,
  icon_enabled: true,
  icon: 'bell.png',
  title_enabled: true,
  title: '<b>News</b>',
  description_enabled: true,
  description: 'A new version',
  button_enabled: true,
  button_text: 'Open',
  button_url_android: 'https://melodora.test/news',
  secondary_button_enabled: true,
  secondary_button_text: 'Later',
};

function showPopup(json: JsonObject, t: TestPlatform = createTestContainer()) {
  const onClose = vi.fn();
  render(
    <ContainerScope container={t.container}>
      <AppPopup config={PopupConfigModel.fromJson(json)} onClose={onClose} />
    </ContainerScope>,
  );
  return { t, onClose };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AppPopup', () => {
  it('shows the remote texts as plain text and not the icon name', () => {
    showPopup(full);
    expect(screen.getByRole('dialog', { name: '<b>News</b>' })).toBeTruthy();
    expect(screen.getByText('A new version')).toBeTruthy();
    expect(screen.queryByText('bell.png')).toBeNull();
  });

  it('opens the link, closes and reports the close from the primary button', () => {
    const { t, onClose } = showPopup(full);
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    expect(t.openedLinks).toEqual(['https://melodora.test/news']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onClose).toHaveBeenCalledOnce();
  });

  it.each([
    ['close', false],
    ['update', true],
  ])('with the secondary action %s it stays open: %s', (action, staysOpen) => {
    const { onClose } = showPopup({ ...full, secondary_button_action: action });
    fireEvent.click(screen.getByRole('button', { name: 'Later' }));
    expect(screen.queryByRole('dialog') !== null).toBe(staysOpen);
    expect(onClose).toHaveBeenCalledTimes(staysOpen ? 0 : 1);
  });

  it('leaves out empty or switched-off parts and ignores the back key', () => {
    const { t } = showPopup({
      popup_enabled: true,
      title_enabled: true,
      title: '',
      button_text: 'Go',
    });
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(t.backKey.press()).toBe(true);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});

describe('useRemotePopup', () => {
  function Host() {
    return <>{useRemotePopup()}</>;
  }

  function start(document: object) {
    vi.useFakeTimers();
    const t = createTestContainer([
      overrideWith(buildSettingsProvider, TEST_BUILD_SETTINGS),
      overrideWith(httpClientProvider, {
        get: async () => ({ status: 200, headers: {}, body: JSON.stringify(document) }),
      }),
    ]);
    return render(
      <ContainerScope container={t.container}>
        <Host />
      </ContainerScope>,
    );
  }

  it('shows the popup half a second after the check, not sooner', async () => {
    start(full);
    // The check starts after the first frame and has its answer almost at once.
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(479));
    expect(screen.queryByRole('dialog')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(20));
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it.each([
    ['for another platform', { ...full, platform: 'ios' }],
    ['when switched off', { ...full, popup_enabled: false }],
  ])('shows nothing %s', async (_n, document) => {
    start(document);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows nothing once the screen has gone', async () => {
    const view = start(full);
    await act(() => vi.advanceTimersByTimeAsync(100));
    view.unmount();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
