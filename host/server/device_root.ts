import { mkdir, realpath } from 'node:fs/promises';
import path from 'node:path';
import { WireErrorCode } from '../protocol/wire';
import { badArgs, HostError } from './host_error';
import { shortText } from '../common/short_text';
import { DeviceFolder } from '../protocol/device_paths';
import { SHARED_STORAGE_DEVICE_PATH } from '../common/library_scope';

/** Where the app's absolute device paths live on this machine. */
export interface Mount {
  /** The device path it stands for, such as "/" or "/storage/external_music". */
  readonly devicePath: string;
  readonly realPath: string;
  readonly readOnly: boolean;
}

/** The device path under which the extra music folder setting appears. */

export interface ResolveOptions {
  readonly write?: boolean;
  /** Only the host itself may reach its private folder; the app's paths never do. */
  readonly hostPrivate?: boolean;
}

/** The host's own records (such as permission answers) inside the device root. */
export const HOST_PRIVATE_DEVICE_PATH = '/.melodora-host';

/** Longest device path and path part accepted; longer ones cannot name a file here. */
const MAX_PATH_LENGTH = 4096;
const MAX_PART_BYTES = 255;

const outside = (devicePath: string): HostError =>
  new HostError(
    WireErrorCode.outsideRoot,
    `Path is outside the device storage: ${shortText(devicePath)}`,
  );

/**
 * Maps the app's device paths into the device root folder (and the extra music folder) and refuses
 * everything that would leave them, symbolic links included.
 */
export class DeviceRoot {
  private constructor(private readonly mounts: readonly Mount[]) {}

  static async create(rootDir: string, extraMusicDir?: string): Promise<DeviceRoot> {
    await mkdir(rootDir, { recursive: true });
    const mounts: Mount[] = [];
    if (extraMusicDir) {
      mounts.push({
        devicePath: DeviceFolder.externalMusic,
        realPath: await realpath(extraMusicDir),
        readOnly: true,
      });
    }
    mounts.push({ devicePath: '/', realPath: await realpath(rootDir), readOnly: false });
    return new DeviceRoot(mounts);
  }

  get rootRealPath(): string {
    return this.mounts[this.mounts.length - 1]!.realPath;
  }

  /**
   * Device paths whose audio the device's library holds: the shared storage of the main volume
   * and the extra music folder, never the app's private folders such as "/data/user/0/...".
   */
  get storageRoots(): readonly string[] {
    return this.mounts.map((m) =>
      m.devicePath === '/' ? SHARED_STORAGE_DEVICE_PATH : m.devicePath,
    );
  }

  /**
   * The real path for a device path. The lexical form is checked first, then every existing part
   * of it through realpath, so a link that points outside is refused as well.
   */
  async resolve(devicePath: string, options: ResolveOptions = {}): Promise<string> {
    if (
      typeof devicePath !== 'string' ||
      !devicePath.startsWith('/') ||
      devicePath.includes('\0')
    ) {
      throw outside(String(devicePath));
    }
    const parts = devicePath.split('/');
    if (
      devicePath.length > MAX_PATH_LENGTH ||
      parts.some((part) => Buffer.byteLength(part) > MAX_PART_BYTES)
    ) {
      throw badArgs(`Path is too long: ${shortText(devicePath)}`);
    }
    if (parts.some((part) => part === '..')) throw outside(devicePath);
    const normal = path.posix.normalize(devicePath);
    const hostPrivate = options.hostPrivate === true;
    const isPrivate =
      normal === HOST_PRIVATE_DEVICE_PATH || normal.startsWith(`${HOST_PRIVATE_DEVICE_PATH}/`);
    if (isPrivate !== hostPrivate) throw outside(devicePath);
    const mount = this.mounts.find(
      (m) =>
        m.devicePath === '/' || normal === m.devicePath || normal.startsWith(`${m.devicePath}/`),
    );
    if (!mount) throw outside(devicePath);
    if (options.write && mount.readOnly) {
      throw new HostError(WireErrorCode.outsideRoot, `Path is read-only: ${devicePath}`);
    }
    const relative = path.posix.relative(mount.devicePath, normal);
    const lexical = path.join(mount.realPath, ...relative.split('/').filter(Boolean));
    if (!isInside(mount.realPath, lexical)) throw outside(devicePath);
    let real: string;
    try {
      real = await realpathOfExisting(lexical);
    } catch (error) {
      // The system's message names real paths, which stay on this side.
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ENOTDIR')
        throw new HostError(WireErrorCode.notFound, `No such file: ${shortText(devicePath)}`);
      throw new HostError(WireErrorCode.failed, `Cannot reach ${shortText(devicePath)} (${code})`);
    }
    if (!isInside(mount.realPath, real)) throw outside(devicePath);
    // A link inside the root may lead into the private folder: the text of the path says nothing.
    const privateReal = path.join(this.rootRealPath, HOST_PRIVATE_DEVICE_PATH.slice(1));
    if (isInside(privateReal, real) !== hostPrivate) throw outside(devicePath);
    return real;
  }

  /** The device path for a real path inside one of the mounts, or null. */
  toDevicePath(realFile: string): string | null {
    for (const mount of this.mounts) {
      if (!isInside(mount.realPath, realFile)) continue;
      const relative = path.relative(mount.realPath, realFile).split(path.sep).join('/');
      if (mount.devicePath === '/') return `/${relative}`;
      return relative ? `${mount.devicePath}/${relative}` : mount.devicePath;
    }
    return null;
  }
}

export function isInside(parent: string, child: string): boolean {
  const relative = path.relative(parent, child);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/** realpath of the longest existing prefix, with the missing rest appended. */
async function realpathOfExisting(target: string): Promise<string> {
  const missing: string[] = [];
  let current = target;
  for (;;) {
    try {
      const real = await realpath(current);
      return missing.length ? path.join(real, ...missing.reverse()) : real;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      const parent = path.dirname(current);
      if (parent === current) return target;
      missing.push(path.basename(current));
      current = parent;
    }
  }
}
