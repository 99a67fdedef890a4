// Runtime permissions, served by the browser half of the host.

export const PermissionName = {
  storage: 'storage',
  audio: 'audio',
  notification: 'notification',
  manageExternalStorage: 'manageExternalStorage',
} as const;

export type PermissionNameValue = (typeof PermissionName)[keyof typeof PermissionName];

/** Every status the platform can report; only the first three are ever stored by our host. */
export const PermissionStatusName = {
  granted: 'granted',
  denied: 'denied',
  permanentlyDenied: 'permanentlyDenied',
  restricted: 'restricted',
  limited: 'limited',
  provisional: 'provisional',
} as const;

export type PermissionStatusValue =
  (typeof PermissionStatusName)[keyof typeof PermissionStatusName];

export const isPermissionName = (value: unknown): value is PermissionNameValue =>
  typeof value === 'string' && Object.hasOwn(PermissionName, value);

export const isPermissionStatus = (value: unknown): value is PermissionStatusValue =>
  typeof value === 'string' && Object.hasOwn(PermissionStatusName, value);

export interface PermissionsMethods {
  /** The current status, without asking the user. */
  checkStatus: { args: { permission: PermissionNameValue }; result: PermissionStatusValue };
  /** Asks for each permission in turn (where asking can still change it) and answers every status. */
  request: {
    args: { permissions: PermissionNameValue[] };
    result: Partial<Record<PermissionNameValue, PermissionStatusValue>>;
  };
  /** Opens the app's settings page; answers once it is shown. */
  openAppSettings: { args: null; result: boolean };
}
