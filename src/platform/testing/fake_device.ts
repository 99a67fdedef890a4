/*
 * Scripts a set of fake channels so that file, device and permission calls work on maps and sets
 * held in one closure. Handlers that take a path normalise it first, then read or change the
 * shared files and folders, so a write shows up in the next list, stat or read. A write in pieces
 * is collected under an id and reaches the files only at commit. Each created device has its own
 * state.
 */
import { ChannelName } from '../../../host/protocol/channel_names';
import { PermissionName } from '../../../host/protocol/channels/permissions';
import {
  isStoredPermissionStatus,
  type StoredPermissionStatus,
} from '../../../host/protocol/channels/device_profile';
import type { FileEntry } from '../../../host/protocol/channels/files';
import { WireErrorCode, type WireValue } from '../../../host/protocol/wire';
import { PlatformException } from '../channels';
import { badArgs, readArgs } from '../call_arguments';
import { FakeChannels } from './fake_channels';

// A device in memory behind fake channels: files, device information and the stored permission
// statuses, answered as a host answers them. The contract suite holds it to the same rules as
// the real hosts.

/** An absolute device path without "." or ".." parts and without a trailing slash. */
function devicePath(args: WireValue): string {
  // For example "/music//a/./b/" becomes "/music/a/b", and "/" stays "/" because no parts are
  // left.
  const path = readArgs(args).requiredText('path');
  if (!path.startsWith('/')) throw badArgs(`Not an absolute device path: ${path}`);
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  // Compares whole parts, so "/a/..b" passes, while "/a/../b" is refused even though it would
  // resolve to a path inside the root.
  if (parts.includes('..'))
    throw new PlatformException(WireErrorCode.outsideRoot, `Outside the device: ${path}`);
  return `/${parts.join('/')}`;
}

function base64Arg(args: WireValue): Uint8Array {
  // The decoded string holds one character per byte, with codes 0 to 255, so each character code
  // is the byte itself. Encoding the string as UTF-8 instead would turn every byte above 127 into
  // two.
  const text = atob(readArgs(args).requiredText('base64'));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/**
 * "/music/a.mp3" gives "/music". For "/music" the slice is empty and the fallback gives "/", which
 * is also its own parent.
 */
const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/')) || '/';

export interface FakeDevice {
  readonly channels: FakeChannels;
  /** The files of the device by device path, as bytes. */
  readonly files: Map<string, Uint8Array>;
  /**
   * The path is stored as given, so pass it in normalised form; a key with a trailing slash would
   * never be found by the channel handlers.
   */
  putFile(path: string, content: Uint8Array | string): void;
}

export function createFakeDevice(sdkLevel = 34): FakeDevice {
  const channels = new FakeChannels();
  const files = new Map<string, Uint8Array>();
  // The root has to be here from the start: addFolders climbs until it meets a known folder, and
  // from "/" it can climb no further.
  const folders = new Set<string>(['/']);
  const permissions: Partial<Record<string, StoredPermissionStatus>> = {};
  const pieceWrites = new Map<string, { path: string; pieces: Uint8Array[] }>();
  let lastWrite = 0;
  // Finds a write in progress; an id that was never issued, or was already committed or aborted,
  // fails with notFound.
  const pieceWrite = (args: WireValue) => {
    const id = readArgs(args).requiredText('id');
    const write = pieceWrites.get(id);
    if (!write) throw new PlatformException(WireErrorCode.notFound, `No write in progress: ${id}`);
    return write;
  };

  const addFolders = (path: string) => {
    // With only "/" known, "/a/b" adds "/a/b" and then "/a". Stopping at the first known folder is
    // enough, because a folder is never added without its parents.
    for (let at = path; !folders.has(at); at = parentOf(at)) folders.add(at);
  };
  const putFile = (path: string, content: Uint8Array | string) => {
    addFolders(parentOf(path));
    files.set(path, typeof content === 'string' ? new TextEncoder().encode(content) : content);
  };

  channels
    .on(ChannelName.files, 'exists', (args) => {
      const path = devicePath(args);
      return files.has(path) || folders.has(path);
    })
    .on(ChannelName.files, 'list', (args) => {
      const path = devicePath(args);
      // The closing slash keeps "/music" from matching "/music2/x"; the root already ends in one.
      const prefix = path === '/' ? '/' : `${path}/`;
      // Keeps direct children only: under "/music", "/music/a.mp3" stays, but "/music/x/b.mp3"
      // drops out because "x/b.mp3" still holds a slash. An unknown folder gives an empty list.
      const entries: FileEntry[] = [...files.keys(), ...folders]
        .filter((p) => p !== path && p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
        .map((p) => ({ name: p.slice(prefix.length), path: p, isDirectory: folders.has(p) }));
      // Compares by code unit rather than by locale, so the order is the same on every machine.
      return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    })
    .on(ChannelName.files, 'stat', (args) => {
      const path = devicePath(args);
      const bytes = files.get(path);
      // An empty file still has a byte array, which is truthy, so it is reported as a file of size
      // 0.
      if (!bytes && !folders.has(path)) return null;
      return { path, isDirectory: !bytes, size: bytes?.length ?? 0, modifiedMs: 0 };
    })
    .on(ChannelName.files, 'readText', (args) => {
      const path = devicePath(args);
      const bytes = files.get(path);
      if (!bytes) throw new PlatformException(WireErrorCode.notFound, `No file at ${path}`);
      return new TextDecoder().decode(bytes);
    })
    .on(ChannelName.files, 'writeText', (args) => {
      const path = devicePath(args);
      putFile(path, readArgs(args).requiredText('content'));
      return null;
    })
    .on(ChannelName.files, 'writeBytes', (args) => {
      putFile(devicePath(args), base64Arg(args));
      return null;
    })
    .on(ChannelName.files, 'beginBytes', (args) => {
      const id = `write-${++lastWrite}`;
      // Until the commit the path keeps its earlier content, or stays absent.
      pieceWrites.set(id, { path: devicePath(args), pieces: [] });
      return id;
    })
    .on(ChannelName.files, 'appendBytes', (args) => {
      pieceWrite(args).pieces.push(base64Arg(args));
      return null;
    })
    .on(ChannelName.files, 'commitBytes', (args) => {
      // The entry is fetched before it is deleted, so an unknown id fails here, and so does a
      // second commit of the same id.
      const { path, pieces } = pieceWrite(args);
      pieceWrites.delete(readArgs(args).requiredText('id'));
      const bytes = new Uint8Array(pieces.reduce((n, piece) => n + piece.length, 0));
      // The running value is the offset of the next piece: pieces of 3 and 2 bytes land at 0 and 3
      // in an array of 5.
      pieces.reduce((at, piece) => (bytes.set(piece, at), at + piece.length), 0);
      putFile(path, bytes);
      return null;
    })
    .on(ChannelName.files, 'abortBytes', (args) =>
      pieceWrites.delete(readArgs(args).requiredText('id')),
    )
    .on(ChannelName.files, 'delete', (args) => files.delete(devicePath(args)))
    .on(ChannelName.files, 'mkdir', (args) => {
      addFolders(devicePath(args));
      return null;
    })
    .on(ChannelName.deviceInfo, 'getSdkInt', sdkLevel)
    .on(ChannelName.deviceProfile, 'readPermissions', () => ({ ...permissions }))
    .on(ChannelName.deviceProfile, 'writePermission', (args) => {
      const read = readArgs(args);
      const permission = read.requiredText('permission');
      const status = read.requiredText('status');
      // Both values are checked before anything is stored, so a refused call leaves the statuses
      // as they were.
      if (!(Object.values(PermissionName) as string[]).includes(permission))
        throw badArgs(`Unknown permission ${permission}`);
      if (!isStoredPermissionStatus(status)) throw badArgs(`Unknown status ${status}`);
      permissions[permission] = status;
      return null;
    });

  // The map is the live one: a test sees later writes in it. Adding a file through putFile also
  // creates its parent folders, which setting the map directly does not.
  return { channels, files, putFile };
}
