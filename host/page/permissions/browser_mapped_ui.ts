import { PermissionName } from '../../protocol/channels/permissions';
import type { PermissionsUi } from '../../web/permissions/permissions_channel';

export interface BrowserGrants {
  /** Asks the browser to keep the page's storage; answers whether it will. */
  persistStorage(): Promise<boolean>;
  /** The browser's own notification prompt, or null where there is none. */
  requestNotifications: (() => Promise<boolean>) | null;
}

export const browserGrants: BrowserGrants = {
  persistStorage: () => navigator.storage.persist().catch(() => false),
  requestNotifications:
    'Notification' in window
      ? async () => (await Notification.requestPermission()) === 'granted'
      : null,
};

/**
 * The app's permissions as the browser has them: the audio permission is the user's consent to
 * the music they give the app plus persistent storage for it, and the notification permission is
 * the browser's own prompt where it has one.
 */
export function browserMappedUi(dialogs: PermissionsUi, grants: BrowserGrants): PermissionsUi {
  return {
    async ask(permission) {
      if (permission === PermissionName.notification && grants.requestNotifications)
        return grants.requestNotifications();
      const allowed = await dialogs.ask(permission);
      // Storage that may be evicted still works; the answer only says whether it is kept.
      if (allowed && permission === PermissionName.audio) void grants.persistStorage();
      return allowed;
    },
    showSettings: (statuses, onChange, onClose) =>
      dialogs.showSettings(statuses, onChange, onClose),
  };
}
