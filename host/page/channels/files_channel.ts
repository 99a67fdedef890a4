import { ChannelName } from '../../protocol/channel_names';
import type { FilesMethods } from '../../protocol/channels/files';
import { WireErrorCode, type WireValue } from '../../protocol/wire';
import { PlatformException } from '../../../src/platform/channels';
import { notFound, pathParts, type DeviceStorage } from '../opfs/device_storage';
import { pageChannel } from './page_channel';
import { readArgs } from '../../../src/platform/call_arguments';

const MAX_TEXT_BYTES = 16 * 1024 * 1024;

function base64Bytes(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

const pathArg = (args: WireValue): string => readArgs(args).requiredText('path');

/** The files channel on the page's own storage, with the device paths the app uses. */
export function createFilesChannel(storage: DeviceStorage) {
  return pageChannel<FilesMethods>(ChannelName.files, {
    async exists(args) {
      const path = pathArg(args);
      return (await storage.file(path)) !== null || (await storage.directory(path)) !== null;
    },
    async list(args) {
      const path = pathArg(args);
      const entries = await storage.list(path);
      if (!entries) throw new PlatformException(WireErrorCode.notFound, `No such folder: ${path}`);
      return entries.map((e) => ({ ...e }));
    },
    async stat(args) {
      const path = pathArg(args);
      const file = await storage.file(path);
      if (file) return { path, isDirectory: false, size: file.size, modifiedMs: file.lastModified };
      if (await storage.directory(path)) return { path, isDirectory: true, size: 0, modifiedMs: 0 };
      return null;
    },
    async readText(args) {
      const path = pathArg(args);
      const file = await storage.file(path);
      if (!file) throw notFound(path);
      if (file.size > MAX_TEXT_BYTES)
        throw new PlatformException(WireErrorCode.failed, 'File is too large to read as text');
      return file.text();
    },
    async writeText(args) {
      const content = readArgs(args).requiredText('content');
      await storage.writeBlob(pathArg(args), content);
      return null;
    },
    async writeBytes(args) {
      const bytes = base64Bytes(readArgs(args).requiredText('base64'));
      await storage.writeBlob(pathArg(args), new Blob([bytes]));
      return null;
    },
    async delete(args) {
      const path = pathArg(args);
      if (pathParts(path).length === 0)
        throw new PlatformException(
          WireErrorCode.outsideRoot,
          'Refusing to delete the device root',
        );
      return storage.remove(path);
    },
    async mkdir(args) {
      await storage.mkdir(pathArg(args));
      return null;
    },
  });
}
