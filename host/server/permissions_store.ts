import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { quotedInput } from '../common/short_text';
import { ChannelName } from '../protocol/channel_names';
import {
  isStoredPermissionStatus,
  knownStatuses,
  type DeviceProfileMethods,
  type StoredPermissionStatus,
  type StoredStatuses,
} from '../protocol/channels/device_profile';
import { isPermissionName, type PermissionNameValue } from '../protocol/channels/permissions';
import { readArgs } from './args';
import { methodHandlers, type ChannelService } from './channel_service';
import { HOST_PRIVATE_DEVICE_PATH, type DeviceRoot } from './device_root';
import { writeFileAtomically } from './files_service';
import { badArgs } from './host_error';

/** Where the host keeps the permission statuses, inside the device's own storage. */
const PERMISSIONS_FILE = `${HOST_PRIVATE_DEVICE_PATH}/permissions.json`;

/** Only known permissions with known statuses survive a read; a damaged file reads as empty. */
function parseStatuses(text: string): StoredStatuses {
  try {
    return knownStatuses(JSON.parse(text));
  } catch {
    return {};
  }
}

/** The permission statuses the page granted or refused, kept across reloads of the page. */
export function createPermissionsStoreService(deviceRoot: DeviceRoot): ChannelService {
  // Writes run one after another, so two quick answers cannot lose each other.
  let queue: Promise<unknown> = Promise.resolve();

  async function read(): Promise<StoredStatuses> {
    const file = await deviceRoot.resolve(PERMISSIONS_FILE, { hostPrivate: true });
    try {
      return parseStatuses(await readFile(file, 'utf8'));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
      throw error;
    }
  }

  async function write(permission: PermissionNameValue, status: StoredPermissionStatus) {
    const file = await deviceRoot.resolve(PERMISSIONS_FILE, { write: true, hostPrivate: true });
    const statuses = await read();
    statuses[permission] = status;
    await mkdir(path.dirname(file), { recursive: true });
    await writeFileAtomically(file, `${JSON.stringify(statuses, null, 2)}\n`);
  }

  return {
    name: ChannelName.deviceProfile,
    methods: methodHandlers<DeviceProfileMethods>({
      async readPermissions() {
        await queue;
        return read();
      },
      async writePermission(args) {
        const read = readArgs(args);
        const permission = read.requiredText('permission');
        const status = read.requiredText('status');
        if (!isPermissionName(permission))
          throw badArgs(`Unknown permission ${quotedInput(permission)}`);
        if (!isStoredPermissionStatus(status))
          throw badArgs(`Unknown status ${quotedInput(status)}`);
        const done = queue.then(() => write(permission, status));
        queue = done.catch(() => undefined);
        await done;
        return null;
      },
    }),
  };
}
