import type {
  StoredPermissionStatus,
  StoredStatuses,
} from '../../protocol/channels/device_profile';
import {
  isPermissionName,
  PermissionName,
  type PermissionNameValue,
  type PermissionStatusValue,
  type PermissionsMethods,
} from '../../protocol/channels/permissions';
import type { WireValue } from '../../protocol/wire';
import { isList } from '../../protocol/value_readers';
import { readArgs } from '../../../src/platform/call_arguments';
import type { InPageChannel } from '../../../src/platform/channel_router';
import { MissingPluginException } from '../../../src/platform/channels';
import { ChannelName } from '../../protocol/channel_names';
import type { PermissionStatusStore } from './permission_status_store';

/** What the user sees: the system's permission dialog and the app's settings page. */
export interface PermissionsUi {
  /** Shows the dialog for one permission; answers true for "Allow". */
  ask(permission: PermissionNameValue): Promise<boolean>;
  /**
   * Shows the settings page; each switch the user flips is reported through `onChange`, and
   * `onClose` hears the page close.
   */
  showSettings(
    statuses: Readonly<Record<PermissionNameValue, boolean>>,
    onChange: (permission: PermissionNameValue, allowed: boolean) => void,
    onClose: () => void,
  ): void;
}

export const ALL_PERMISSIONS = Object.values(PermissionName);

/** The status after the user refused in the dialog: the second refusal is for good. */
function afterRefusal(previous: StoredPermissionStatus | undefined): StoredPermissionStatus {
  return previous === 'denied' ? 'permanentlyDenied' : 'denied';
}

function permissionArg(args: WireValue): PermissionNameValue {
  const read = readArgs(args);
  const value = read.fields.permission;
  if (!isPermissionName(value)) throw read.malformed('permission', 'a known permission');
  return value;
}

function permissionsArg(args: WireValue): PermissionNameValue[] {
  const read = readArgs(args);
  const value = read.fields.permissions;
  if (!isList(value) || !value.every(isPermissionName))
    throw read.malformed('permissions', 'a list of known permissions');
  return [...value];
}

/**
 * Runtime permissions as a phone grants them: a permission never asked for or refused once is
 * asked again; refused twice it is refused for good, without a dialog, until the user allows it on
 * the app's settings page.
 */
export function createPermissionsChannel(
  store: PermissionStatusStore,
  ui: PermissionsUi,
  log: (line: string) => void = console.log,
): InPageChannel {
  let statuses: Promise<StoredStatuses> | null = null;
  // One dialog at a time, as on the phone.
  let dialogs: Promise<unknown> = Promise.resolve();

  const known = (): Promise<StoredStatuses> => {
    statuses ??= store.load().catch((error: unknown) => {
      log(`Permissions: could not read the stored statuses: ${String(error)}`);
      statuses = null;
      return {};
    });
    return statuses;
  };

  const remember = async (permission: PermissionNameValue, status: StoredPermissionStatus) => {
    const current = await known();
    current[permission] = status;
    try {
      await store.save(permission, status);
    } catch (error) {
      log(`Permissions: could not keep ${permission} = ${status}: ${String(error)}`);
    }
  };

  const statusOf = (stored: StoredPermissionStatus | undefined): PermissionStatusValue =>
    stored === 'granted' || stored === 'permanentlyDenied' ? stored : 'denied';

  async function requestOne(permission: PermissionNameValue): Promise<PermissionStatusValue> {
    const previous = (await known())[permission];
    if (previous === 'granted' || previous === 'permanentlyDenied') return previous;
    const next = (await ui.ask(permission)) ? 'granted' : afterRefusal(previous);
    await remember(permission, next);
    return next;
  }

  async function request(permissions: PermissionNameValue[]) {
    const answers: PermissionsMethods['request']['result'] = {};
    for (const permission of permissions) answers[permission] = await requestOne(permission);
    return answers;
  }

  return {
    async invoke(method, args) {
      switch (method) {
        case 'checkStatus':
          return statusOf((await known())[permissionArg(args)]);
        case 'request': {
          const permissions = permissionsArg(args);
          const turn = dialogs.then(() => request(permissions));
          dialogs = turn.catch(() => undefined);
          return turn;
        }
        case 'openAppSettings': {
          const current = await known();
          const allowed = Object.fromEntries(
            ALL_PERMISSIONS.map((p) => [p, current[p] === 'granted']),
          ) as Record<PermissionNameValue, boolean>;
          // Answers when the page closes, with its changes kept, as the return to the app is
          // when a phone's app sees what the user allowed there.
          const saving: Promise<unknown>[] = [];
          await new Promise<void>((closed) =>
            ui.showSettings(
              allowed,
              (permission, on) => saving.push(remember(permission, on ? 'granted' : 'denied')),
              closed,
            ),
          );
          await Promise.allSettled(saving);
          return true;
        }
        default:
          throw new MissingPluginException(ChannelName.permissions, method);
      }
    },
  };
}
