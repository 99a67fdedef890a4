/*
 * Serves file calls from the app on the page's storage: each handler reads its arguments from the
 * unchecked wire value, calls the storage and answers with plain wire data. Small files arrive
 * whole as text or base64. Larger ones go through begin, append and commit calls, tied together by
 * an id that `pieceWrites` holds in memory between calls.
 */
import { ChannelName } from '../../protocol/channel_names';
import type { FilesMethods } from '../../protocol/channels/files';
import { WireErrorCode, type WireValue } from '../../protocol/wire';
import { PlatformException } from '../../../src/platform/channels';
import { notFound, pathParts, type DeviceStorage } from '../opfs/device_storage';
import { pageChannel } from './page_channel';
import { readArgs } from '../../../src/platform/call_arguments';
import { PieceWrites } from '../../common/piece_writes';

/**
 * Checked against the size in bytes before the text is read; a file of exactly 16 MiB still
 * passes.
 */
const MAX_TEXT_BYTES = 16 * 1024 * 1024;

/**
 * `atob` gives one character per byte, each with a code from 0 to 255, so the codes are the bytes:
 * "AQI=" becomes 1, 2. It throws on text that is not base64.
 */
function base64Bytes(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

const pathArg = (args: WireValue): string => readArgs(args).requiredText('path');
const writeId = (args: WireValue): string => readArgs(args).requiredText('id');
const base64Arg = (args: WireValue) => base64Bytes(readArgs(args).requiredText('base64'));

/** The files channel on the page's own storage, with the device paths the app uses. */
export function createFilesChannel(storage: DeviceStorage) {
  // Belongs to this one channel object: an id begun here is unknown to a channel created by
  // another call.
  const pieceWrites = new PieceWrites({
    newId: () => crypto.randomUUID(),
    unknown: (id) => new PlatformException(WireErrorCode.notFound, `No write in progress: ${id}`),
  });
  return pageChannel<FilesMethods>(ChannelName.files, {
    async exists(args) {
      const path = pathArg(args);
      return (await storage.file(path)) !== null || (await storage.directory(path)) !== null;
    },
    async list(args) {
      const path = pathArg(args);
      const entries = await storage.list(path);
      if (!entries) throw new PlatformException(WireErrorCode.notFound, `No such folder: ${path}`);
      // Spreads each entry into a new plain object, the form a wire value takes.
      return entries.map((e) => ({ ...e }));
    },
    async stat(args) {
      const path = pathArg(args);
      const file = await storage.file(path);
      if (file) return { path, isDirectory: false, size: file.size, modifiedMs: file.lastModified };
      // Folders answer 0 for size and time, so a `modifiedMs` of 0 here does not mean a real date.
      // A path that is neither file nor folder answers null rather than failing.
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
      const bytes = base64Arg(args);
      await storage.writeBlob(pathArg(args), new Blob([bytes]));
      return null;
    },
    async beginBytes(args) {
      const path = pathArg(args);
      // The storage write opens before an id exists, so a failure to open it rejects this call and
      // leaves nothing registered. Beginning one write too many drops the oldest one still open.
      return pieceWrites.begin(async () => {
        const write = await storage.beginAtomicWrite(path);
        return {
          append: (bytes) => write.stream.write(bytes as Uint8Array<ArrayBuffer>),
          commit: () => write.commit(),
          abort: () => write.abort(),
        };
      });
    },
    async appendBytes(args) {
      const id = writeId(args);
      // The base64 is decoded before the piece is queued, so a malformed piece fails this call but
      // leaves the write open. A piece that fails while being written drops the whole write.
      await pieceWrites.append(id, base64Arg(args));
      return null;
    },
    async commitBytes(args) {
      // Waits for the pieces already queued, then puts the file in place. The id is gone from the
      // moment this starts, so a later append or a second commit fails with notFound.
      await pieceWrites.commit(writeId(args));
      return null;
    },
    // Answers false for an id no longer in progress, where append and commit throw.
    abortBytes: (args) => pieceWrites.abort(writeId(args)),
    async delete(args) {
      const path = pathArg(args);
      // A path without parts names the root itself, and removing it would take everything stored
      // under it.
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
