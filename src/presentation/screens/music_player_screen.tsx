// Not built yet: the navigation screen shows this empty place.
export function MusicPlayerScreen() {
  return <section data-placeholder="MusicPlayerScreen" />;
}
