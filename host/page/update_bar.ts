/*
 * Builds a fixed bar at the bottom of the page and wires its button to the caller's `reload`.
 * Language and direction are read from the root element at the moment of the call, so both must be
 * set before it, and a later change does not reach a bar already shown.
 */
import { lookupAppLocalizations } from '../../src/localization/app_localizations';

const STYLE = `
.mh-update-bar { position: fixed; inset-inline: 12px; bottom: calc(12px + env(safe-area-inset-bottom));
  z-index: 2147483000; display: flex; align-items: center; gap: 12px; padding: 12px 16px;
  border-radius: 8px; background: #0D4F7D; color: #fff; font: 14px/1.4 system-ui, sans-serif;
  box-shadow: 0 4px 16px rgb(0 0 0 / 0.3); }
.mh-update-bar p { margin: 0; flex: 1; }
.mh-update-bar button { min-height: 48px; min-width: 64px; padding: 0 12px; border: 0; border-radius: 4px;
  background: transparent; color: #8FD0FF; font: 600 14px system-ui, sans-serif; cursor: pointer; }
.mh-update-bar button:focus-visible { outline: 2px solid #fff; }
`;

/**
 * The message bar that tells the user a new version is ready, in the app's language, with the
 * "Reload" action that switches to it. It stays until the user acts.
 */
export function showUpdateBar(reload: () => void, doc: Document = document): HTMLElement {
  // Taking away an earlier bar first means a second call replaces it, along with its `reload`
  // callback, instead of stacking two.
  doc.querySelector('.mh-update-bar')?.remove();
  const t = lookupAppLocalizations(doc.documentElement.lang || 'en');
  // The style element outlives the bars, so its id is checked to add it once per document.
  if (!doc.getElementById('mh-update-bar-style')) {
    const style = doc.createElement('style');
    style.id = 'mh-update-bar-style';
    style.textContent = STYLE;
    doc.head.append(style);
  }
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
    // Disabled before `reload` runs, so a second click while the page is still switching cannot
    // call it again.
    button.disabled = true;
    reload();
  });
  bar.append(text, button);
  doc.body.append(bar);
  return bar;
}
