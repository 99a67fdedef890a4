import { isStoredPermissionStatus } from '../../protocol/channels/device_profile';
import { isPermissionName } from '../../protocol/channels/permissions';
import type {
  PermissionStatusStore,
  StoredStatuses,
} from '../../web/permissions/permission_status_store';
import { HOST_PRIVATE_DEVICE_PATH, type DeviceStorage } from '../opfs/device_storage';

const STATUSES_PATH = `${HOST_PRIVATE_DEVICE_PATH}/permissions.json`;
const hostPrivate = { hostPrivate: true } as const;

/** The user's answers to the permission dialogs, kept in the page's storage across reloads. */
export function createStoredStatuses(storage: DeviceStorage): PermissionStatusStore {
  let queue: Promise<unknown> = Promise.resolve();
  const load = async (): Promise<StoredStatuses> => {
    const file = await storage.file(STATUSES_PATH, hostPrivate);
    const statuses: StoredStatuses = {};
    if (!file) return statuses;
    let raw: unknown;
    try {
      raw = JSON.parse(await file.text());
    } catch {
      return statuses;
    }
    if (typeof raw !== 'object' || raw === null) return statuses;
    for (const [name, status] of Object.entries(raw)) {
      if (isPermissionName(name) && isStoredPermissionStatus(status)) statuses[name] = status;
    }
    return statuses;
  };
  return {
    load,
    save(permission, status) {
      // One write at a time, each on the latest answers, so two quick answers both stay.
      const next = queue.then(async () => {
        const statuses = { ...(await load()), [permission]: status };
        await storage.writeBlob(STATUSES_PATH, JSON.stringify(statuses), hostPrivate);
      });
      queue = next.catch(() => {});
      return next;
    },
  };
}
