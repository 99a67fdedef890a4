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

/**
 * `mediaKey` gives the device host's current media key, which the addresses carry so that they
 * open whatever cookies other pages of the machine set; without one (the phone build's service
 * worker) they go without.
 */
export function createDeviceUrls(origin: string, mediaKey: () => string = () => ''): DeviceUrls {
  const media = (kind: 'file' | 'art', devicePath: string) => {
    const key = mediaKey();
    const folder = key ? `media/${encodeURIComponent(key)}` : 'media';
    return `${origin}/${folder}/${kind}?path=${encodeURIComponent(devicePath)}`;
  };
  return {
    fileUrl: (devicePath) => media('file', devicePath),
    imageUrl: (reference) => {
      if (!reference) return null;
      if (/^https?:\/\//i.test(reference)) return reference;
      const picturePath = devicePathOfAlbumArt(reference);
      if (picturePath !== null) return media('art', picturePath);
      if (reference.startsWith('/')) return media('file', reference);
      return null;
    },
  };
}
