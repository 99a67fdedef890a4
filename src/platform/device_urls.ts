import { devicePathOfAlbumArt } from '../../host/protocol/channels/local_audio';

// Addresses on the device host for device files and pictures, as the page can load them.

export interface DeviceUrls {
  /** Address of a device file for the audio element or a download. */
  fileUrl(devicePath: string): string;
  /**
   * Address of a picture reference: network addresses stay as they are, "art:" references (the
   * embedded picture of a device file) go to the host; anything else has no picture.
   */
  imageUrl(reference: string | null | undefined): string | null;
}

export function createDeviceUrls(origin: string): DeviceUrls {
  return {
    fileUrl: (devicePath) => `${origin}/media/file?path=${encodeURIComponent(devicePath)}`,
    imageUrl: (reference) => {
      if (!reference) return null;
      if (/^https?:\/\//i.test(reference)) return reference;
      const picturePath = devicePathOfAlbumArt(reference);
      if (picturePath !== null)
        return `${origin}/media/art?path=${encodeURIComponent(picturePath)}`;
      if (reference.startsWith('/'))
        return `${origin}/media/file?path=${encodeURIComponent(reference)}`;
      return null;
    },
  };
}
