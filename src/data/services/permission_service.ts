/*
 * Chooses and requests the runtime permissions a music library needs, depending on the Android SDK
 * level. The public service reads the level, picks the permission names and hands them to a thin
 * wrapper around the permissions channel. The wrapper checks each answer before it is used as a
 * status. Requests for the library are then reduced to three results, while the notification
 * request returns the raw status. Nothing is caught on the way, so channel errors and malformed
 * answers reject the caller's promise.
 */
import { ChannelName } from '../../../host/protocol/channel_names';
import { isMap } from '../../../host/protocol/value_readers';
import {
  isPermissionStatus,
  PermissionName,
  type PermissionNameValue,
  type PermissionStatusValue,
  type PermissionsMethods,
} from '../../../host/protocol/channels/permissions';
import { MethodChannel, type ChannelTransport } from '../../platform/channels';
import type { Container } from '../../platform/container';
import type { DeviceInfo } from '../../platform/device_info';
import { channelTransportProvider, deviceInfoProvider } from '../../platform/platform_providers';

/** A status as the platform's runtime-permission service reports it. */
export type RuntimePermissionStatus = PermissionStatusValue;

/** The platform's own text form of a status, as it appears in log lines. */
const runtimeStatusText = (status: RuntimePermissionStatus): string => `PermissionStatus.${status}`;

/**
 * Keeps permanentlyDenied apart from denied because Android then shows no dialog any more, and the
 * user has to change the setting by hand.
 */
export enum PermissionResult {
  granted = 'granted',
  denied = 'denied',
  permanentlyDenied = 'permanentlyDenied',
}

export const permissionResultText = (result: PermissionResult): string =>
  `PermissionResult.${result}`;

/**
 * Anything other than the two named statuses becomes denied, so restricted and limited count as a
 * refusal.
 */
function resultOfStatus(status: RuntimePermissionStatus): PermissionResult {
  if (status === 'granted') return PermissionResult.granted;
  if (status === 'permanentlyDenied') return PermissionResult.permanentlyDenied;
  return PermissionResult.denied;
}

/** From this SDK level on, audio files have their own permission and notifications need one. */
const MEDIA_PERMISSIONS_SDK = 33;

/**
 * Guards the border to the host: a value outside the known statuses throws here, with the
 * permission and the value in the message. For example, 42 for audio ends in "Not a permission
 * status for audio: 42".
 */
function statusAnswer(value: unknown, permission: PermissionNameValue): RuntimePermissionStatus {
  if (!isPermissionStatus(value))
    throw new TypeError(`Not a permission status for ${permission}: ${JSON.stringify(value)}`);
  return value;
}

/** The platform's runtime permissions, over the permissions channel. */
class RuntimePermissions {
  private readonly channel: MethodChannel<PermissionsMethods>;

  constructor(transport: ChannelTransport) {
    this.channel = new MethodChannel<PermissionsMethods>(ChannelName.permissions, transport);
  }

  async status(permission: PermissionNameValue): Promise<RuntimePermissionStatus> {
    return statusAnswer(await this.channel.invokeMethod('checkStatus', { permission }), permission);
  }

  /**
   * The channel takes a list and answers with a map, so the single name is wrapped on the way out
   * and looked up on the way back.
   */
  async request(permission: PermissionNameValue): Promise<RuntimePermissionStatus> {
    const answer: unknown = await this.channel.invokeMethod('request', {
      permissions: [permission],
    });
    // An answer that is no map, or a map without this permission, gives undefined, which the check
    // below turns into a TypeError.
    const status = isMap(answer) ? answer[permission] : undefined;
    return statusAnswer(status, permission);
  }

  async openAppSettings(): Promise<void> {
    await this.channel.invokeMethod('openAppSettings');
  }
}

/**
 * Asks for the permissions that fit the device's Android version. Stateless: every call reads the
 * device information afresh, and failures reach the caller.
 */
export class PermissionService {
  constructor(
    private readonly permissions: RuntimePermissions,
    private readonly deviceInfo: DeviceInfo,
  ) {}

  async requestAllPermissions(): Promise<PermissionResult> {
    const sdkInt = await this.deviceInfo.sdkInt();
    console.log(`🔒 Requesting permissions for Android API ${sdkInt}`);
    // Levels up to 29 go one way, 30 to 32 the second and 33 upwards the third. The tests run from
    // the lowest level up, so their order matters.
    if (sdkInt < 30) return this._requestAndroid10AndBelowPermissions();
    if (sdkInt < MEDIA_PERMISSIONS_SDK) return this._requestAndroid11And12Permissions();
    return this._requestAndroid13PlusPermissions();
  }

  async isPermissionGranted(): Promise<boolean> {
    const sdkInt = await this.deviceInfo.sdkInt();
    // Must pick the same permission that decides the result of requestAllPermissions, or the two
    // would disagree about access to the library.
    const permission =
      sdkInt < MEDIA_PERMISSIONS_SDK ? PermissionName.storage : PermissionName.audio;
    // Reads the current status without opening a dialog, and accepts nothing but granted.
    return (await this.permissions.status(permission)) === 'granted';
  }

  async requestNotificationPermission(): Promise<RuntimePermissionStatus> {
    // Below level 33 Android has no runtime permission for notifications, so the answer is given
    // without contacting the host.
    if ((await this.deviceInfo.sdkInt()) < MEDIA_PERMISSIONS_SDK) return 'granted';
    // An existing grant is answered directly, so the request is sent only while the permission is
    // still missing.
    if ((await this.permissions.status(PermissionName.notification)) === 'granted')
      return 'granted';
    return this.permissions.request(PermissionName.notification);
  }

  openAppSettings(): Promise<void> {
    return this.permissions.openAppSettings();
  }

  private async _requestAndroid10AndBelowPermissions(): Promise<PermissionResult> {
    console.log('🔒 Requesting Android 10 and below permissions...');
    // Asks for the same storage permission as the Android 11-12 path; the two differ in their log
    // line.
    return this.requestStorage();
  }

  private async _requestAndroid11And12Permissions(): Promise<PermissionResult> {
    console.log('🔒 Requesting Android 11-12 permissions...');
    return this.requestStorage();
  }

  private async _requestAndroid13PlusPermissions(): Promise<PermissionResult> {
    console.log('🔒 Requesting Android 13+ permissions...');
    // The second request waits for the answer to the first, so the two dialogs do not compete. If
    // this one throws, the notification permission is not asked for in this call.
    const audio = await this.permissions.request(PermissionName.audio);
    console.log(`🔒 Audio permission: ${runtimeStatusText(audio)}`);
    const notification = await this.permissions.request(PermissionName.notification);
    console.log(`🔒 Notification permission: ${runtimeStatusText(notification)}`);
    // A refused notification permission does not keep the library from the user.
    return resultOfStatus(audio);
  }

  private async requestStorage(): Promise<PermissionResult> {
    const storage = await this.permissions.request(PermissionName.storage);
    console.log(`🔒 Storage permission: ${runtimeStatusText(storage)}`);
    return resultOfStatus(storage);
  }
}

/** A service over the container's platform pieces (the first-start flow makes its own). */
export function createPermissionService(c: Container): PermissionService {
  // Builds a new service and channel wrapper on each call. That costs little, because neither
  // keeps any state between calls.
  return new PermissionService(
    new RuntimePermissions(c.read(channelTransportProvider)),
    c.read(deviceInfoProvider),
  );
}
