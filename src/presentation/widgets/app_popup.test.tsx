/*
 * Checks the popup built from a remote document, rendered through the real dialog host and
 * service. A test turns JSON into a config, opens the dialog, then looks at the page by role and
 * text or presses a button. The checks cover three things: remote strings stay plain text, the
 * buttons open links and close the dialog as configured, and parts that are empty or switched off
 * are left out.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../data/models/config_json';
import { PopupConfigModel } from '../../data/models/popup_config_model';
import { ContainerScope } from '../../platform/react_binding';
import { createTestContainer } from '../../platform/testing/test_container';
import { DialogHost } from '../components/dialog_host';
import { dialogServiceProvider } from '../components/dialog_service';
import { remotePopupPlace } from './monetization_places';

/**
 * A document with every part switched on; tests spread it and override the fields they are about.
 */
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

// Shown as the main screen shows it: a dialog that neither a tap outside nor the back key closes.
async function showPopup(json: JsonObject) {
  const t = createTestContainer();
  render(
    <ContainerScope container={t.container}>
      <DialogHost />
    </ContainerScope>,
  );
  const place = remotePopupPlace(t.container);
  const config = PopupConfigModel.fromJson(json);
  // The exclamation mark tells TypeScript that the value is set before use, as it cannot see the
  // assignment inside the callback below.
  let closed!: Promise<unknown>;
  // The promise is stored and not awaited here, because the dialog has to stay open for the test.
  // The async act lets the host draw the dialog before the helper goes on.
  await act(async () => {
    closed = t.container
      .read(dialogServiceProvider)
      .show(
        { label: place.popupLabel(config), barrierDismissible: false, backDismissible: false },
        (close) => place.renderPopup(config, () => close()),
      );
  });
  // The promise is wrapped in an object on purpose: returned bare from an async function, it would
  // be awaited along with the helper's own result.
  return { t, closed };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('AppPopup', () => {
  it('shows the remote texts as plain text and not the icon name', async () => {
    await showPopup(full);
    expect(screen.getByRole('dialog', { name: '<b>News</b>' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: '<b>News</b>' })).toBeTruthy();
    expect(screen.getByText('A new version')).toBeTruthy();
    expect(screen.queryByText('bell.png')).toBeNull();
  });

  it('never turns markup from the document into elements', async () => {
    // Each field writes its own name to the global, so if the handler ever ran, the value would
    // show which field let it through.
    const markup = (name: string) => `<img src="x" onerror="globalThis.popupInjected='${name}'">`;
    await showPopup({
      ...full,
      title: markup('title'),
      description: markup('description'),
      button_text: markup('button'),
      secondary_button_text: markup('secondary'),
    });
    const dialog = screen.getByRole('dialog', { name: markup('title') });
    // The missing element is the firmer proof, since the handler could also stay silent just
    // because no image was loaded.
    expect(dialog.querySelector('img')).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe(markup('title'));
    expect(screen.getByText(markup('description'))).toBeTruthy();
    expect(screen.getByRole('button', { name: markup('button') })).toBeTruthy();
    expect(screen.getByRole('button', { name: markup('secondary') })).toBeTruthy();
    expect((globalThis as { popupInjected?: string }).popupInjected).toBeUndefined();
  });

  it('opens the link and closes from the primary button', async () => {
    const { t } = await showPopup(full);
    // Opening the link and closing the dialog may finish in later microtasks, which the async act
    // flushes before the checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Open' })));
    expect(t.openedLinks).toEqual(['https://melodora.test/news']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['close', false],
    ['update', true],
  ])('with the secondary action %s it stays open: %s', async (action, staysOpen) => {
    // The primary button is untouched here: only the secondary action differs, with 'close'
    // removing the dialog and 'update' leaving it open.
    await showPopup({ ...full, secondary_button_action: action });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Later' })));
    expect(screen.queryByRole('dialog') !== null).toBe(staysOpen);
  });

  it('leaves out empty or switched-off parts, and is named after the app without a title', async () => {
    // Two cases in one document: the title is enabled but empty, and the button has a text but no
    // enabled flag. Neither may be drawn, and the dialog still needs a name for screen readers.
    const { t } = await showPopup({
      popup_enabled: true,
      title_enabled: true,
      title: '',
      button_text: 'Go',
    });
    expect(screen.getByRole('dialog', { name: 'Melodora' })).toBeTruthy();
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    // The dialog was opened with back dismissal off, so the key press must leave it in place even
    // though it has no button.
    await act(async () => void t.backKey.press());
    expect(screen.getByRole('dialog')).toBeTruthy();
  });
});
