import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ChannelName } from '../../../host/protocol/channel_names';
import type { WireMap, WireValue } from '../../../host/protocol/wire';
import { captureLog } from '../testing/log_capture';
import { createTestContainer, type TestPlatform } from '../../platform/testing/test_container';
import { createPermissionService, PermissionResult } from './permission_service';

let t: TestPlatform;
let log: ReturnType<typeof captureLog>;

beforeEach(() => {
  t = createTestContainer();
  log = captureLog();
});

// Gives the log back after each test, so the next capture starts from the real one.
afterEach(() => {
  log.restore();
});

/** The host answers each permission with the status given for it. */
function host(statuses: Record<string, string>) {
  // A permission the test did not list counts as denied, so asking for an unexpected one shows up
  // as a refusal and not as a crash.
  const answer = (name: WireValue) =>
    (typeof name === 'string' ? statuses[name] : undefined) ?? 'denied';
  // A request carries a list of names and gets a map from name to status, whereas checkStatus
  // below carries one name and gets a bare status.
  t.channels.on(ChannelName.permissions, 'request', (args) => {
    const names = (args as WireMap).permissions as string[];
    return Object.fromEntries(names.map((n) => [n, answer(n)]));
  });
  t.channels.onMalformed(ChannelName.permissions, 'checkStatus', (args) =>
    answer((args as WireMap).permission ?? null),
  );
}

/**
 * Joins the name lists of all request calls in order. The service sends one name per call, so
 * audio followed by notification reads as one list of two.
 */
const asked = () =>
  t.channels
    .callsTo(ChannelName.permissions, 'request')
    .flatMap((c) => (c.args as { permissions: string[] }).permissions);
const lines = () => log.lines();

describe('PermissionService', () => {
  // The levels sit on both sides of each border: 29 and 30 differ in the log line alone, while 32
  // and 33 differ in the permissions asked for.
  it.each([
    [29, '🔒 Requesting Android 10 and below permissions...', ['storage']],
    [30, '🔒 Requesting Android 11-12 permissions...', ['storage']],
    [32, '🔒 Requesting Android 11-12 permissions...', ['storage']],
    [33, '🔒 Requesting Android 13+ permissions...', ['audio', 'notification']],
    [35, '🔒 Requesting Android 13+ permissions...', ['audio', 'notification']],
  ])('on SDK level %i logs %j and asks for %j', async (sdk, line, permissions) => {
    t.setSdkInt(sdk);
    host({ storage: 'granted', audio: 'granted', notification: 'granted' });
    const result = await createPermissionService(t.container).requestAllPermissions();
    expect(result).toBe(PermissionResult.granted);
    expect(asked()).toEqual(permissions);
    // Compares the first two lines only, since one status line per permission follows them.
    expect(lines().slice(0, 2)).toEqual([`🔒 Requesting permissions for Android API ${sdk}`, line]);
  });

  // The first row shows that a refused notification permission does not lower the result, and the
  // third that a granted one does not raise it. Restricted and limited both come out as denied.
  it.each([
    [33, { audio: 'granted', notification: 'denied' }, PermissionResult.granted],
    [
      33,
      { audio: 'permanentlyDenied', notification: 'granted' },
      PermissionResult.permanentlyDenied,
    ],
    [33, { audio: 'denied', notification: 'granted' }, PermissionResult.denied],
    [32, { storage: 'restricted' }, PermissionResult.denied],
    [32, { storage: 'limited' }, PermissionResult.denied],
    [29, { storage: 'permanentlyDenied' }, PermissionResult.permanentlyDenied],
  ])('on SDK level %i, answers %j give %s', async (sdk, statuses, result) => {
    t.setSdkInt(sdk);
    host(statuses);
    expect(await createPermissionService(t.container).requestAllPermissions()).toBe(result);
  });

  it('logs each status in the platform text form', async () => {
    t.setSdkInt(33);
    host({ audio: 'granted', notification: 'permanentlyDenied' });
    await createPermissionService(t.container).requestAllPermissions();
    expect(lines()).toContain('🔒 Audio permission: PermissionStatus.granted');
    expect(lines()).toContain('🔒 Notification permission: PermissionStatus.permanentlyDenied');
  });

  // Levels 32 and 33 are the two sides of the switch from the storage permission to the audio one.
  it.each([
    [32, 'storage'],
    [33, 'audio'],
  ])('isPermissionGranted on SDK level %i looks at %s without asking', async (sdk, permission) => {
    t.setSdkInt(sdk);
    host({ [permission]: 'granted' });
    expect(await createPermissionService(t.container).isPermissionGranted()).toBe(true);
    expect(t.channels.callsTo(ChannelName.permissions, 'checkStatus')[0]?.args).toEqual({
      permission,
    });
    // Looking up a status must not open a dialog, so no request may have been sent.
    expect(asked()).toEqual([]);
  });

  // In the first row the host would say denied, yet the answer is granted, because below level 33
  // it is not consulted. In the second the status is already granted, so nothing is requested. In
  // the third the answer to the request is returned as it is.
  it.each([
    [32, 'denied', 'granted', []],
    [33, 'granted', 'granted', []],
    [33, 'denied', 'permanentlyDenied', ['notification']],
  ])(
    'requestNotificationPermission on SDK level %i with the status %s answers %s',
    async (sdk, before, answer, requests) => {
      t.setSdkInt(sdk);
      // Fixed answers take the place of the scripted host, so that the status before the request
      // can differ from the answer to it.
      t.channels.onMalformed(ChannelName.permissions, 'checkStatus', before);
      t.channels.onMalformed(ChannelName.permissions, 'request', { notification: answer });
      expect(await createPermissionService(t.container).requestNotificationPermission()).toBe(
        answer,
      );
      expect(asked()).toEqual(requests);
    },
  );

  it('lets a host failure and a malformed answer reach the caller', async () => {
    t.setSdkInt(33);
    t.channels.fail(ChannelName.permissions, 'request', 'error', 'dialog broke');
    const service = createPermissionService(t.container);
    await expect(service.requestAllPermissions()).rejects.toThrow('dialog broke');
    // 42 is no status text, so the service throws a TypeError instead of passing it on. The same
    // service object is used again, as a failed call leaves nothing behind in it.
    t.channels.onMalformed(ChannelName.permissions, 'request', { audio: 42 });
    await expect(service.requestAllPermissions()).rejects.toThrow(TypeError);
  });

  it('opens the app settings page', async () => {
    t.channels.on(ChannelName.permissions, 'openAppSettings', true);
    await createPermissionService(t.container).openAppSettings();
    expect(t.channels.callsTo(ChannelName.permissions, 'openAppSettings')).toHaveLength(1);
  });
});
