/** What stands in for the phone's home screen once the app has closed itself. */
export function showClosedScreen(): void {
  document.body.replaceChildren();
  const note = document.createElement('p');
  note.setAttribute('role', 'status');
  note.textContent = 'Melodora has closed.';
  note.style.cssText =
    'font: 16px system-ui, sans-serif; text-align: center; margin-top: 40vh; color: #555';
  document.body.append(note);
}
