// Which device folders the music library reads, for both hosts: a phone's media library indexes
// the shared storage and leaves apps' private folders out, so the app's own clips, caches and
// records never come back as songs. "/data/user/0/..." (where the trimmer keeps clips) lies
// outside the shared storage.

/** The device's shared storage: what a phone's media library indexes on the main volume. */
export const SHARED_STORAGE_DEVICE_PATH = '/storage/emulated/0';

/** Apps' private folders inside the shared storage. */
export const APP_PRIVATE_STORAGE_PATHS: readonly string[] = [
  `${SHARED_STORAGE_DEVICE_PATH}/Android/data`,
  `${SHARED_STORAGE_DEVICE_PATH}/Android/obb`,
];

const isAtOrBelow = (devicePath: string, folder: string): boolean =>
  devicePath === folder || devicePath.startsWith(`${folder}/`);

/** Whether a device path lies in an app's private folder inside the shared storage. */
export const isAppPrivatePath = (devicePath: string): boolean =>
  APP_PRIVATE_STORAGE_PATHS.some((p) => isAtOrBelow(devicePath, p));
