import { provider } from './container';
import { deviceUrlsProvider } from './platform_providers';

/** The bytes of a device file, as the page loads its media (a backup carries them). */
export interface DeviceFileBytes {
  read(devicePath: string): Promise<Uint8Array>;
}

export const deviceFileBytesProvider = provider<DeviceFileBytes>('deviceFileBytes', (c) => {
  const urls = c.read(deviceUrlsProvider);
  return {
    async read(devicePath) {
      const response = await fetch(urls.fileUrl(devicePath));
      if (!response.ok) throw new Error(`Could not read ${devicePath}: ${response.status}`);
      return new Uint8Array(await response.arrayBuffer());
    },
  };
});
