/*
 * Builds the files channel, whose handlers turn device paths into real ones through the device
 * root and then work on the host's disk. Whole-file writes and writes in pieces both fill a
 * temporary file beside the target and rename it into place. A piece write starts with beginBytes,
 * and the later calls find it by id in a table that belongs to the service. Reads of text share
 * one limiter, while the other methods run without waiting for it. A missing path is a plain
 * answer for exists, stat and delete, but an error for list and readText.
 */
import { randomUUID } from 'node:crypto';
import { mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { ChannelName } from '../protocol/channel_names';
import type { FilesMethods } from '../protocol/channels/files';
import { WireErrorCode, type WireValue } from '../protocol/wire';
import { readArgs } from './args';
import { methodHandlers, type ChannelService } from './channel_service';
import type { DeviceRoot } from './device_root';
import { HostError } from './host_error';
import { isLeftover, tempFileName } from './leftovers';
import { concurrencyLimit } from './concurrency_limit';
import { PieceWrites, type PieceWrite } from '../common/piece_writes';

/**
 * Compared with the size on disk in bytes, not characters; a file of exactly 16,777,216 bytes
 * still passes.
 */
const MAX_TEXT_BYTES = 16 * 1024 * 1024;
// Each read holds its file in memory twice (bytes and text) until it is answered: a burst of
// calls waits its turn rather than holding them all at once.
const MAX_READS_AT_ONCE = 4;

/**
 * Only ENOENT counts as missing. Other failures, such as a denied permission, are rethrown by the
 * callers rather than reported as absence.
 */
const isMissing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

/** Writes a whole file under a temporary name and renames it, so readers never see half of it. */
export async function writeFileAtomically(
  target: string,
  content: string | Uint8Array,
): Promise<void> {
  // The temporary file sits in the target's own folder because a rename cannot cross file systems.
  const temp = path.join(path.dirname(target), tempFileName(path.basename(target)));
  try {
    await writeFile(temp, content);
    await rename(temp, target);
  } catch (error) {
    // With force, a temporary file that was never created raises no second error, so the caller
    // gets the original one.
    await rm(temp, { force: true });
    throw error;
  }
}

/** Starts a file written in pieces beside its target, renamed over it when committed. */
async function startPieceWrite(target: string): Promise<PieceWrite> {
  // The folder must exist before the open below, which creates the file but not its parents.
  await mkdir(path.dirname(target), { recursive: true });
  const temp = path.join(path.dirname(target), tempFileName(path.basename(target)));
  // The wx flag fails if the name is already taken, so two writes never share one temporary file.
  const handle = await open(temp, 'wx');
  const remove = async () => {
    // After a failed commit the handle may already be closed. Its error is ignored so that the
    // temporary file is still removed.
    await handle.close().catch(() => {});
    await rm(temp, { force: true });
  };
  return {
    append: (bytes) => handle.appendFile(bytes),
    async commit() {
      try {
        // Closing comes first, so a failure here leaves the old target in place.
        await handle.close();
        await rename(temp, target);
      } catch (error) {
        await remove();
        throw error;
      }
    },
    abort: remove,
  };
}

/**
 * Shared by writeBytes and appendBytes; the text SUQz, for example, becomes the three bytes of
 * ID3.
 */
const base64Arg = (args: WireValue) => Buffer.from(readArgs(args).requiredText('base64'), 'base64');

export function createFilesService(deviceRoot: DeviceRoot): ChannelService {
  // Handlers that change the disk pass write as true, which lets the device root tell them from
  // plain reads.
  const resolve = (args: WireValue, write = false) =>
    deviceRoot.resolve(readArgs(args).requiredText('path'), { write });
  // Created once per service, so the limit covers all readText calls together and not each file
  // apart.
  const limitRead = concurrencyLimit(MAX_READS_AT_ONCE);
  const pieceWrites = new PieceWrites({
    newId: randomUUID,
    unknown: (id) => new HostError(WireErrorCode.notFound, `No write in progress: ${id}`),
  });
  const writeId = (args: WireValue) => readArgs(args).requiredText('id');

  return {
    name: ChannelName.files,
    methods: methodHandlers<FilesMethods>({
      async exists(args) {
        try {
          await stat(await resolve(args));
          return true;
        } catch (error) {
          if (isMissing(error)) return false;
          throw error;
        }
      },
      async list(args) {
        const devicePath = readArgs(args).requiredText('path');
        const real = await resolve(args);
        try {
          // The entry types describe the entries themselves, so a symbolic link is neither file
          // nor folder and is left out, as are leftover temporary files. Asked for
          // /Music/../Music/, the list still names /Music/song.mp3, because the path is normalized
          // first. Names sort by code unit, so B comes before a.
          const entries = await readdir(real, { withFileTypes: true });
          return entries
            .filter((e) => (e.isFile() || e.isDirectory()) && !isLeftover(e.name))
            .map((e) => ({
              name: e.name,
              path: path.posix.join(path.posix.normalize(devicePath), e.name),
              isDirectory: e.isDirectory(),
            }))
            .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
        } catch (error) {
          if (isMissing(error))
            throw new HostError(WireErrorCode.notFound, `No such folder: ${devicePath}`);
          throw error;
        }
      },
      async stat(args) {
        try {
          const info = await stat(await resolve(args));
          return {
            path: readArgs(args).requiredText('path'),
            isDirectory: info.isDirectory(),
            size: info.size,
            modifiedMs: Math.round(info.mtimeMs),
          };
        } catch (error) {
          if (isMissing(error)) return null;
          throw error;
        }
      },
      async readText(args) {
        const real = await resolve(args);
        try {
          // The size is checked before queueing, so an oversized file is refused without taking a
          // turn.
          const info = await stat(real);
          if (info.size > MAX_TEXT_BYTES)
            throw new HostError(WireErrorCode.failed, 'File is too large to read as text');
          // The await keeps a failed read inside this try. Without it, a file deleted while its
          // read was queued would skip the not-found answer below.
          return await limitRead(() => readFile(real, 'utf8'));
        } catch (error) {
          if (isMissing(error))
            throw new HostError(
              WireErrorCode.notFound,
              `No such file: ${readArgs(args).requiredText('path')}`,
            );
          throw error;
        }
      },
      async writeText(args) {
        // Reading the content first makes a bad argument fail before any folder is created.
        const content = readArgs(args).requiredText('content');
        const real = await resolve(args, true);
        await mkdir(path.dirname(real), { recursive: true });
        await writeFileAtomically(real, content);
        return null;
      },
      async writeBytes(args) {
        const bytes = base64Arg(args);
        const real = await resolve(args, true);
        await mkdir(path.dirname(real), { recursive: true });
        await writeFileAtomically(real, bytes);
        return null;
      },
      async beginBytes(args) {
        // The path is checked and fixed here; the later pieces name only the id.
        const real = await resolve(args, true);
        return pieceWrites.begin(() => startPieceWrite(real));
      },
      async appendBytes(args) {
        const id = writeId(args);
        await pieceWrites.append(id, base64Arg(args));
        return null;
      },
      async commitBytes(args) {
        await pieceWrites.commit(writeId(args));
        return null;
      },
      abortBytes: (args) => pieceWrites.abort(writeId(args)),
      async delete(args) {
        const real = await resolve(args, true);
        // Comparing real paths catches every spelling that resolves to the root, not just a single
        // slash.
        if (real === deviceRoot.rootRealPath)
          throw new HostError(WireErrorCode.outsideRoot, 'Refusing to delete the device root');
        try {
          // The forced removal below does not report a missing path, so this lookup is what tells
          // false from true.
          await stat(real);
        } catch (error) {
          if (isMissing(error)) return false;
          throw error;
        }
        await rm(real, { recursive: true, force: true });
        return true;
      },
      async mkdir(args) {
        // With recursive set, a folder that already exists is not an error.
        await mkdir(await resolve(args, true), { recursive: true });
        return null;
      },
    }),
  };
}
