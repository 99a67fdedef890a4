// Not built yet: the navigation screen shows this empty place.
export function MusicLibraryScreen() {
  return <section data-placeholder="MusicLibraryScreen" />;
}
