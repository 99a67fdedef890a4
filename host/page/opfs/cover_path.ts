import { HOST_PRIVATE_DEVICE_PATH } from './device_storage';

/** Where the cover picture of a device file is kept: a mirror of its path in the private folder. */
export const coverPathFor = (devicePath: string): string =>
  `${HOST_PRIVATE_DEVICE_PATH}/covers${devicePath.startsWith('/') ? '' : '/'}${devicePath}`;
