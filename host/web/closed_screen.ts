/**
 * What stands in for the phone's home screen once the app has closed itself (a page the user opened
 * cannot always close its window): a plain page from which the app opens again.
 */
export function showClosedScreen(appAddress = '/'): void {
  document.body.replaceChildren();
  const page = document.createElement('main');
  page.style.cssText =
    'font: 16px system-ui, sans-serif; text-align: center; margin-top: 38vh; color: #555';
  const note = document.createElement('p');
  note.setAttribute('role', 'status');
  note.textContent = 'Melodora has closed.';
  const again = document.createElement('a');
  again.href = appAddress;
  again.textContent = 'Open Melodora';
  again.style.cssText = 'color: #1A78C2; font-weight: 600';
  page.append(note, again);
  document.body.append(page);
}
