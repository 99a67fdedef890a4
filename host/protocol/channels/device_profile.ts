// What the device host keeps for the browser half of the host across reloads.

import { isMap } from '../value_readers';
import { isPermissionName, type PermissionNameValue } from './permissions';

/** A permission's stored status; a permission never asked for has none. */
export type StoredPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export const isStoredPermissionStatus = (value: unknown): value is StoredPermissionStatus =>
  value === 'granted' || value === 'denied' || value === 'permanentlyDenied';

export type StoredStatuses = Partial<Record<PermissionNameValue, StoredPermissionStatus>>;

/** The known permissions with known statuses in a stored or sent value; the rest is dropped. */
export function knownStatuses(value: unknown): StoredStatuses {
  const statuses: StoredStatuses = {};
  if (!isMap(value)) return statuses;
  for (const [name, status] of Object.entries(value)) {
    if (isPermissionName(name) && isStoredPermissionStatus(status)) statuses[name] = status;
  }
  return statuses;
}

export interface DeviceProfileMethods {
  readPermissions: {
    args: null;
    result: StoredStatuses;
  };
  writePermission: {
    args: { permission: PermissionNameValue; status: StoredPermissionStatus };
    result: null;
  };
}
