import { ChannelName } from '../../protocol/channel_names';
import {
  knownStatuses,
  type DeviceProfileMethods,
  type StoredPermissionStatus,
  type StoredStatuses,
} from '../../protocol/channels/device_profile';
import type { PermissionNameValue } from '../../protocol/channels/permissions';
import { MethodChannel, type ChannelTransport } from '../../../src/platform/channels';

/** Where the page keeps the answers the user gave, so they outlive a reload. */
export interface PermissionStatusStore {
  load(): Promise<StoredStatuses>;
  save(permission: PermissionNameValue, status: StoredPermissionStatus): Promise<void>;
}

/** Keeps the statuses with the device host; calls wait until the host connection is handed over. */
export function createDeviceProfileStatusStore(transport: Promise<ChannelTransport>) {
  const channel = transport.then(
    (t) => new MethodChannel<DeviceProfileMethods>(ChannelName.deviceProfile, t),
  );
  const store: PermissionStatusStore = {
    async load() {
      return knownStatuses(await (await channel).invokeMethod('readPermissions'));
    },
    async save(permission, status) {
      await (await channel).invokeMethod('writePermission', { permission, status });
    },
  };
  return store;
}

/** For tests and for a page without a device host: remembers answers until the page goes away. */
export function createMemoryStatusStore(initial: StoredStatuses = {}): PermissionStatusStore & {
  readonly saved: StoredStatuses;
} {
  const saved: StoredStatuses = { ...initial };
  return {
    saved,
    async load() {
      return { ...saved };
    },
    async save(permission, status) {
      saved[permission] = status;
    },
  };
}
