// Not built yet: the navigation screen shows this empty place.
export function EditedSongsScreen() {
  return <section data-placeholder="EditedSongsScreen" />;
}
