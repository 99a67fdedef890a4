import { ChannelName } from '../../protocol/channel_names';
import type { FilesMethods } from '../../protocol/channels/files';
import { WireErrorCode } from '../../protocol/wire';
import { PlatformException } from '../../../src/platform/channels';
import { notFound, pathParts, type DeviceStorage } from '../opfs/device_storage';
import { pageChannel, textArg } from './page_channel';

const MAX_TEXT_BYTES = 16 * 1024 * 1024;

/** The files channel on the page's own storage, with the device paths the app uses. */
export function createFilesChannel(storage: DeviceStorage) {
  return pageChannel<FilesMethods>(ChannelName.files, {
    async exists(args) {
      const path = textArg(args, 'path');
      return (await storage.file(path)) !== null || (await storage.directory(path)) !== null;
    },
    async list(args) {
      const path = textArg(args, 'path');
      const entries = await storage.list(path);
      if (!entries) throw new PlatformException(WireErrorCode.notFound, `No such folder: ${path}`);
      return entries.map((e) => ({ ...e }));
    },
    async stat(args) {
      const path = textArg(args, 'path');
      const file = await storage.file(path);
      if (file) return { path, isDirectory: false, size: file.size, modifiedMs: file.lastModified };
      if (await storage.directory(path)) return { path, isDirectory: true, size: 0, modifiedMs: 0 };
      return null;
    },
    async readText(args) {
      const path = textArg(args, 'path');
      const file = await storage.file(path);
      if (!file) throw notFound(path);
      if (file.size > MAX_TEXT_BYTES)
        throw new PlatformException(WireErrorCode.failed, 'File is too large to read as text');
      return file.text();
    },
    async writeText(args) {
      const content = textArg(args, 'content');
      await storage.writeBlob(textArg(args, 'path'), content);
      return null;
    },
    async delete(args) {
      const path = textArg(args, 'path');
      if (pathParts(path).length === 0)
        throw new PlatformException(
          WireErrorCode.outsideRoot,
          'Refusing to delete the device root',
        );
      return storage.remove(path);
    },
    async mkdir(args) {
      await storage.mkdir(textArg(args, 'path'));
      return null;
    },
  });
}
