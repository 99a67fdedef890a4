import { loadedLanguageTexts } from '../../../src/localization/language_texts';
import './share_prompt.css';

/**
 * Asks whether files shared from other apps join the library, in the app's language: true to add
 * them, false to let them go, null when put off with the back key (they wait for the next start).
 */
export function askToAddSharedFiles(
  count: number,
  doc: Document = document,
): Promise<boolean | null> {
  const lang = doc.documentElement.lang || 'en';
  const { app, shared } = loadedLanguageTexts(lang);
  return new Promise((resolve) => {
    const scrim = doc.createElement('div');
    scrim.className = 'mh-share-scrim';
    const dialog = doc.createElement('div');
    dialog.className = 'mh-share-dialog';
    dialog.dir = doc.documentElement.dir || 'ltr';
    dialog.setAttribute('role', 'alertdialog');
    dialog.setAttribute('aria-modal', 'true');
    const question = doc.createElement('p');
    question.className = 'mh-share-question';
    question.id = 'mh-share-question';
    question.textContent = shared.addSharedFiles(count);
    dialog.setAttribute('aria-labelledby', question.id);
    const button = (text: string, primary: boolean) => {
      const node = doc.createElement('button');
      node.type = 'button';
      node.className = primary ? 'mh-share-button mh-share-button--primary' : 'mh-share-button';
      node.textContent = text;
      return node;
    };
    const decline = button(shared.dontAdd, false);
    const add = button(app.add, true);
    const answer = (value: boolean | null) => {
      scrim.remove();
      resolve(value);
    };
    decline.addEventListener('click', () => answer(false));
    add.addEventListener('click', () => answer(true));
    scrim.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        answer(null);
      } else if (event.key === 'Tab') {
        // Focus stays on the question's two answers while it is open.
        event.preventDefault();
        (doc.activeElement === add ? decline : add).focus();
      }
    });
    const actions = doc.createElement('div');
    actions.className = 'mh-share-actions';
    actions.append(decline, add);
    dialog.append(question, actions);
    scrim.append(dialog);
    doc.body.append(scrim);
    add.focus();
  });
}
