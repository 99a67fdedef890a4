// What the device host keeps for the browser half of the host across reloads.

import type { PermissionNameValue } from './permissions';

/** A permission's stored status; a permission never asked for has none. */
export type StoredPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export const isStoredPermissionStatus = (value: unknown): value is StoredPermissionStatus =>
  value === 'granted' || value === 'denied' || value === 'permanentlyDenied';

export interface DeviceProfileMethods {
  readPermissions: {
    args: null;
    result: Partial<Record<PermissionNameValue, StoredPermissionStatus>>;
  };
  writePermission: {
    args: { permission: PermissionNameValue; status: StoredPermissionStatus };
    result: null;
  };
}
