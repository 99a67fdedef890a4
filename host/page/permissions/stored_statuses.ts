import { knownStatuses, type StoredStatuses } from '../../protocol/channels/device_profile';
import type { PermissionStatusStore } from '../../web/permissions/permission_status_store';
import { HOST_PRIVATE_DEVICE_PATH, type DeviceStorage } from '../opfs/device_storage';

const STATUSES_PATH = `${HOST_PRIVATE_DEVICE_PATH}/permissions.json`;
const hostPrivate = { hostPrivate: true } as const;

/** The user's answers to the permission dialogs, kept in the page's storage across reloads. */
export function createStoredStatuses(storage: DeviceStorage): PermissionStatusStore {
  let queue: Promise<unknown> = Promise.resolve();
  const load = async (): Promise<StoredStatuses> => {
    const file = await storage.file(STATUSES_PATH, hostPrivate);
    if (!file) return {};
    try {
      return knownStatuses(JSON.parse(await file.text()));
    } catch {
      return {};
    }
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
