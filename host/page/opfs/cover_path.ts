import { HOST_PRIVATE_DEVICE_PATH } from './device_storage';

/** The folder of every kept cover. */
export const COVERS_FOLDER = `${HOST_PRIVATE_DEVICE_PATH}/covers`;

/** Where the cover picture of a device file is kept: a mirror of its path in the private folder. */
export const coverPathFor = (devicePath: string): string =>
  `${COVERS_FOLDER}${devicePath.startsWith('/') ? '' : '/'}${devicePath}`;
