// Not built yet: the navigation screen shows this empty place.
export function PlaylistManagerScreen() {
  return <section data-placeholder="PlaylistManagerScreen" />;
}
