/*
 * Drives the permissions channel over an in-memory store, with the page's real dialogs in some
 * tests and a stub in others. A request stays pending until its dialog is answered, so the tests
 * start the call, answer the dialog and only then await the result; awaiting first would hang.
 * What the store saved is how answers reach a second channel.
 */
import { screen, within } from '@testing-library/dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WireValue } from '../../protocol/wire';
import { createMemoryStatusStore } from './permission_status_store';
import { createPermissionsChannel, type PermissionsUi } from './permissions_channel';
import { createPermissionsUi } from './permissions_ui';

// A dialog left on the page by one test would otherwise be found by the queries of the next.
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * The query form returns null when nothing matches, so the tests can also assert that no dialog is
 * shown.
 */
const dialog = () => screen.queryByRole('alertdialog');

/** Waits for the dialog to appear and answers it. */
async function answer(name: 'Allow' | "Don't allow") {
  within(await screen.findByRole('alertdialog'))
    .getByRole('button', { name })
    .click();
}

describe('permissions in the page', () => {
  it('asks until the second refusal, then refuses for good until allowed in settings', async () => {
    const store = createMemoryStatusStore();
    const channel = createPermissionsChannel(store, createPermissionsUi());
    const request = (args: WireValue) => channel.invoke!('request', args);
    const audio = { permissions: ['audio'] };

    // A permission never asked for reads as denied, and checking it opens no dialog.
    expect(await channel.invoke!('checkStatus', { permission: 'audio' })).toBe('denied');
    expect(dialog()).toBeNull();

    let pending = request(audio);
    await answer("Don't allow");
    expect(await pending).toEqual({ audio: 'denied' });

    // The stored status is now "denied", which turns this second refusal into "permanentlyDenied".
    pending = request(audio);
    expect((await screen.findByRole('alertdialog')).textContent).toContain('music and audio');
    await answer("Don't allow");
    expect(await pending).toEqual({ audio: 'permanentlyDenied' });

    // Answered from the remembered status before the dialog step, so nothing needs clicking here.
    expect(await request(audio)).toEqual({ audio: 'permanentlyDenied' });
    expect(dialog()).toBeNull();
    expect(store.saved).toEqual({ audio: 'permanentlyDenied' });

    // Left unawaited because the call resolves only when the settings page closes.
    const opened = channel.invoke!('openAppSettings', null);
    const settings = await screen.findByRole('dialog', { name: 'App info' });
    const audioSwitch = within(settings).getByRole('switch', { name: /Music and audio/ });
    // The page gets just a boolean per permission, true for "granted", so a permanent refusal
    // shows as a plain "Not allowed".
    expect(audioSwitch.closest('li')?.textContent).toContain('Not allowed');
    audioSwitch.click();
    expect(audioSwitch.closest('li')?.textContent).toContain('Allowed');
    within(settings).getByRole('button', { name: 'Back' }).click();
    expect(screen.queryByRole('dialog', { name: 'App info' })).toBeNull();

    // The call answers once the page has closed with its change kept.
    expect(await opened).toBe(true);
    expect(store.saved.audio).toBe('granted');
    expect(await request(audio)).toEqual({ audio: 'granted' });
    expect(dialog()).toBeNull();
  });

  it('keeps the answers for the next page load', async () => {
    const store = createMemoryStatusStore();
    const first = createPermissionsChannel(store, createPermissionsUi());
    const pending = first.invoke!('request', { permissions: ['storage', 'notification'] });
    await answer('Allow');
    // Both permissions belong to one request and are asked in turn. Waiting for the second name
    // makes sure the next click does not land on the storage dialog.
    await vi.waitFor(() => expect(dialog()?.dataset.permission).toBe('notification'));
    await answer("Don't allow");
    expect(await pending).toEqual({ storage: 'granted', notification: 'denied' });

    // A new channel starts without remembered statuses and must load them from the store. The
    // refusal saved earlier still counts, so one more makes it permanent.
    const reloaded = createPermissionsChannel(store, createPermissionsUi());
    expect(await reloaded.invoke!('checkStatus', { permission: 'storage' })).toBe('granted');
    const again = reloaded.invoke!('request', { permissions: ['notification'] });
    await answer("Don't allow");
    expect(await again).toEqual({ notification: 'permanentlyDenied' });
  });

  it('shows one dialog at a time when requests overlap', async () => {
    const asked: string[] = [];
    let open = 0;
    const ui: PermissionsUi = {
      async ask(permission) {
        open++;
        asked.push(`${permission}:${open}`);
        // Holds the dialog open for a moment. If the second request did not wait its turn, it
        // would enter meanwhile and be recorded as "notification:2".
        await Promise.resolve();
        open--;
        return true;
      },
      showSettings() {},
    };
    const channel = createPermissionsChannel(createMemoryStatusStore(), ui);
    await Promise.all([
      channel.invoke!('request', { permissions: ['audio'] }),
      channel.invoke!('request', { permissions: ['notification'] }),
    ]);
    expect(asked).toEqual(['audio:1', 'notification:1']);
  });

  it('still answers when the host cannot keep the status, and says so', async () => {
    const log = vi.fn();
    const store = createMemoryStatusStore();
    // The channel updates its own copy before saving, so a rejected save is logged and the later
    // check still reads "granted".
    store.save = () => Promise.reject(new Error('host away'));
    const channel = createPermissionsChannel(
      store,
      { ask: async () => true, showSettings() {} },
      log,
    );
    expect(await channel.invoke!('request', { permissions: ['audio'] })).toEqual({
      audio: 'granted',
    });
    expect(await channel.invoke!('checkStatus', { permission: 'audio' })).toBe('granted');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('host away'));
  });

  // One unknown name refuses the whole list, before any dialog is queued. Since `invoke` is async,
  // the error arrives as a rejection rather than a throw.
  it.each([
    ['checkStatus', { permission: 'camera' }],
    ['request', { permissions: ['audio', 'camera'] }],
    ['request', null],
  ])('refuses %s with %j', async (method, args) => {
    const channel = createPermissionsChannel(createMemoryStatusStore(), createPermissionsUi());
    await expect(channel.invoke!(method, args)).rejects.toMatchObject({ code: 'bad_args' });
  });
});
