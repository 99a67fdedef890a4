/*
 * Draws two permission screens as plain DOM nodes over the app: a modal question that settles a
 * promise with the user's choice, and a settings page with one switch per permission. No
 * permission state is kept here; the settings page receives the current statuses as an argument
 * and hands each change back through a callback. Both screens append themselves to the body, move
 * focus inside, and take themselves out again when the user is done.
 */
import type { PermissionNameValue } from '../../protocol/channels/permissions';
import { ALL_PERMISSIONS, type PermissionsUi } from './permissions_channel';
import './permissions.css';

const APP_NAME = 'Melodora';

/**
 * Typed as a full Record, so a permission name added to the protocol fails to compile until it has
 * a question here and a label below.
 */
const QUESTION: Record<PermissionNameValue, string> = {
  storage: `Allow ${APP_NAME} to access photos, media and files on your device?`,
  audio: `Allow ${APP_NAME} to access music and audio on this device?`,
  notification: `Allow ${APP_NAME} to send you notifications?`,
  manageExternalStorage: `Allow ${APP_NAME} to manage all files on this device?`,
};

const SETTING_LABEL: Record<PermissionNameValue, string> = {
  storage: 'Files and media',
  audio: 'Music and audio',
  notification: 'Notifications',
  manageExternalStorage: 'All files access',
};

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = doc.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The app's back key must not act behind a system screen. */
function swallowEscape(node: HTMLElement, onEscape: () => void = () => {}) {
  // A keydown reaches this listener only while focus is inside the node, which is why both screens
  // focus a button once they are attached. The event is marked as handled but still bubbles.
  node.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    onEscape();
  });
}

/** The system permission dialog and the app's settings page, drawn over the app. */
export function createPermissionsUi(doc: Document = document): PermissionsUi {
  return {
    ask(permission) {
      // Stays pending until one of the buttons is clicked; Escape is swallowed without giving an
      // answer.
      return new Promise<boolean>((resolve) => {
        const scrim = element(doc, 'div', 'mh-perm-scrim');
        const dialog = element(doc, 'div', 'mh-perm-dialog');
        dialog.setAttribute('role', 'alertdialog');
        dialog.setAttribute('aria-modal', 'true');
        const question = element(doc, 'p', 'mh-perm-question', QUESTION[permission]);
        question.id = `mh-perm-question-${permission}`;
        dialog.setAttribute('aria-labelledby', question.id);
        dialog.dataset.permission = permission;
        const allow = element(doc, 'button', 'mh-perm-button', 'Allow');
        const deny = element(doc, 'button', 'mh-perm-button', "Don't allow");
        const answer = (allowed: boolean) => {
          scrim.remove();
          resolve(allowed);
        };
        allow.addEventListener('click', () => answer(true));
        deny.addEventListener('click', () => answer(false));
        dialog.append(question, allow, deny);
        scrim.append(dialog);
        swallowEscape(scrim);
        doc.body.append(scrim);
        // Has to come after the append, because a detached element cannot take focus.
        allow.focus();
      });
    },

    showSettings(statuses, onChange, onClose) {
      // Keeps a second call from stacking pages. The replaced page is removed directly, without
      // running its close callback.
      doc.querySelector('.mh-settings')?.remove();
      const page = element(doc, 'section', 'mh-settings');
      page.setAttribute('role', 'dialog');
      page.setAttribute('aria-modal', 'true');
      page.setAttribute('aria-label', 'App info');
      const close = () => {
        page.remove();
        onClose();
      };
      const back = element(doc, 'button', 'mh-settings-back', '←');
      back.setAttribute('aria-label', 'Back');
      back.addEventListener('click', close);
      const header = element(doc, 'header', 'mh-settings-header');
      header.append(back, element(doc, 'h1', 'mh-settings-title', 'App info'));
      const list = element(doc, 'ul', 'mh-settings-list');
      for (const permission of ALL_PERMISSIONS) {
        const row = element(doc, 'li', 'mh-settings-row');
        const label = element(doc, 'label', 'mh-settings-label');
        const name = element(doc, 'span', 'mh-settings-name', SETTING_LABEL[permission]);
        const state = element(doc, 'span', 'mh-settings-state');
        const toggle = element(doc, 'input', 'mh-settings-switch');
        toggle.type = 'checkbox';
        toggle.setAttribute('role', 'switch');
        toggle.checked = statuses[permission];
        // Reads the switch itself, so it must run after `checked` is set. Setting `checked` from
        // script fires no change event, hence the explicit first call below.
        const show = () => {
          state.textContent = toggle.checked ? 'Allowed' : 'Not allowed';
        };
        show();
        // By the time change fires, `checked` holds the new value: switching audio off shows "Not
        // allowed" and reports ('audio', false).
        toggle.addEventListener('change', () => {
          show();
          onChange(permission, toggle.checked);
        });
        const texts = element(doc, 'span', 'mh-settings-texts');
        texts.append(name, state);
        label.append(texts, toggle);
        row.append(label);
        list.append(row);
      }
      page.append(
        header,
        element(doc, 'p', 'mh-settings-app', APP_NAME),
        element(doc, 'h2', 'mh-settings-section', 'Permissions'),
        list,
      );
      swallowEscape(page, close);
      doc.body.append(page);
      back.focus();
    },
  };
}
