/*
 * Checks the focus, back key and tap behaviour that the dialog, sheet and drawer share, then the
 * answers a dialog service gives. A table of overlays drives the same two tests for each kind, and
 * a small opener component holds the open state, so a dismissal really takes the overlay off the
 * page. The service tests mount a host and read the service from that host's container, because a
 * dialog asked for through the service is drawn by the host. Each test builds its own container.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ContainerScope } from '../../platform/react_binding';
import { createTestContainer, type TestPlatform } from '../../platform/testing/test_container';
import { AppDrawer } from './app_drawer';
import { BottomSheet } from './bottom_sheet';
import { DialogHost } from './dialog_host';
import { dialogServiceProvider, type DialogOptions } from './dialog_service';
import { ModalDialog } from './modal_dialog';

afterEach(cleanup);

function show(t: TestPlatform, node: ReactNode) {
  return render(<ContainerScope container={t.container}>{node}</ContainerScope>);
}

/** An opener button and the overlay it opens, closed by the overlay's dismiss action. */
function Opener(props: { overlay: (close: () => void) => ReactNode }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      {open && props.overlay(() => setOpen(false))}
    </>
  );
}

/**
 * Each row is a test name, a function that draws the overlay around a close callback, and the test
 * id of its barrier. The contents matter: each overlay holds an "ok" button for the inside tap,
 * and a second control before it so that the first and last Tab stops differ.
 */
const overlays: Array<[string, (close: () => void) => ReactNode, string]> = [
  [
    'dialog',
    (close) => (
      <ModalDialog label="Rename" onDismiss={close}>
        <input aria-label="name" />
        <button type="button">ok</button>
      </ModalDialog>
    ),
    'dialog-barrier',
  ],
  [
    'sheet',
    (close) => (
      <BottomSheet label="Options" onDismiss={close}>
        <button type="button">share</button>
        <button type="button">ok</button>
      </BottomSheet>
    ),
    'sheet-barrier',
  ],
  [
    'drawer',
    (close) => (
      <AppDrawer label="Menu" onClose={close}>
        <button type="button">home</button>
        <button type="button">ok</button>
      </AppDrawer>
    ),
    'drawer-barrier',
  ],
];

describe.each(overlays)('%s', (_kind, overlay, barrier) => {
  function openOverlay() {
    const t = createTestContainer();
    show(t, <Opener overlay={overlay} />);
    const opener = screen.getByRole('button', { name: 'open' });
    // A fired click does not move focus as a real one would, so the opener is focused by hand.
    // Without this the overlay would have no opener to give focus back to.
    opener.focus();
    fireEvent.click(opener);
    return { t, opener };
  }

  it('takes focus, keeps Tab inside, and gives focus back when the back key closes it', () => {
    const { t, opener } = openOverlay();
    const controls = screen.getByTestId(barrier).querySelectorAll<HTMLElement>('button, input');
    const first = controls[0];
    const last = controls[controls.length - 1];
    expect(document.activeElement).toBe(first);
    last?.focus();
    // A fired Tab key has no default action, so focus moves here only if the overlay's own key
    // handler moves it.
    fireEvent.keyDown(last!, { key: 'Tab' });
    expect(document.activeElement).toBe(first);
    fireEvent.keyDown(first!, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(last);
    // Pressing answers a boolean; void drops it so that act gets a callback without a result.
    act(() => void t.backKey.press());
    expect(screen.queryByTestId(barrier)).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('closes on a tap outside but not on a tap inside', () => {
    openOverlay();
    // The inside tap comes first because it must leave the overlay open for the outside tap that
    // follows. The button sits within the barrier, so the overlay has to tell a click on the
    // barrier itself from one that started deeper.
    fireEvent.click(screen.getByRole('button', { name: 'ok' }));
    expect(screen.getByTestId(barrier)).toBeTruthy();
    fireEvent.click(screen.getByTestId(barrier));
    expect(screen.queryByTestId(barrier)).toBeNull();
  });
});

describe('DialogService', () => {
  function host() {
    const t = createTestContainer();
    show(t, <DialogHost />);
    return { t, dialogs: t.container.read(dialogServiceProvider) };
  }

  // Opens a dialog inside act, so the host has drawn it by the time this returns. The promise is
  // carried out through a variable: returning it from the callback would make act wait for an
  // answer that needs a later click. Given options are spread last and can replace the label.
  function ask(dialogs: ReturnType<typeof host>['dialogs'], options: Partial<DialogOptions> = {}) {
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      answer = dialogs.show<string>({ label: 'Exit?', ...options }, (close) => (
        <button type="button" onClick={() => close('yes')}>
          yes
        </button>
      ));
    });
    return answer;
  }

  it('answers the value the dialog closes with', async () => {
    const { dialogs } = host();
    const answer = ask(dialogs);
    expect(screen.getByRole('dialog', { name: 'Exit?' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'yes' }));
    await expect(answer).resolves.toBe('yes');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('answers nothing when dismissed by the back key, and only the newest closes', async () => {
    const { t, dialogs } = host();
    const older = ask(dialogs, { label: 'First' });
    const newer = ask(dialogs, { label: 'Second' });
    act(() => void t.backKey.press());
    await expect(newer).resolves.toBeUndefined();
    expect(screen.getByRole('dialog', { name: 'First' })).toBeTruthy();
    // The name "yes" is unique only because the back key has already removed the second dialog;
    // with both open this lookup would throw.
    fireEvent.click(screen.getByRole('button', { name: 'yes' }));
    await expect(older).resolves.toBe('yes');
  });

  // Each row switches off one way of closing and leaves the other at its default, so the two
  // settings are shown to be independent.
  it.each([
    { options: { barrierDismissible: false }, tapCloses: false, backCloses: true },
    { options: { backDismissible: false }, tapCloses: true, backCloses: false },
  ])('with $options: tap outside closes $tapCloses, back key closes $backCloses', (c) => {
    const { t, dialogs } = host();
    const isOpen = () => screen.queryByRole('dialog') !== null;
    void ask(dialogs, c.options);
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(isOpen()).toBe(!c.tapCloses);
    // Clears whatever the tap left open, so the back key part starts with exactly one dialog in
    // both rows.
    act(() => dialogs.closeAll());
    void ask(dialogs, c.options);
    // Either way the key is kept from the screen below.
    act(() => expect(t.backKey.press()).toBe(true));
    expect(isOpen()).toBe(!c.backCloses);
  });
});
