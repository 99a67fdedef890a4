// Not built yet: the navigation screen shows this empty place.
export function AudioEditorScreen() {
  return <section data-placeholder="AudioEditorScreen" />;
}
