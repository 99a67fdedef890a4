import { lookupAppLocalizations } from '../../src/localization/app_localizations';
// A stylesheet of the build: the content policy refuses styles written into the page.
import './update_bar.css';

/**
 * The message bar that tells the user a new version is ready, in the app's language, with the
 * "Reload" action that switches to it. It stays until the user acts.
 */
export function showUpdateBar(reload: () => void, doc: Document = document): HTMLElement {
  doc.querySelector('.mh-update-bar')?.remove();
  const t = lookupAppLocalizations(doc.documentElement.lang || 'en');
  const bar = doc.createElement('div');
  bar.className = 'mh-update-bar';
  bar.setAttribute('role', 'status');
  bar.dir = doc.documentElement.dir || 'ltr';
  const text = doc.createElement('p');
  text.textContent = t.newVersionReady;
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = t.reload;
  button.addEventListener('click', () => {
    button.disabled = true;
    reload();
  });
  bar.append(text, button);
  doc.body.append(bar);
  return bar;
}
