// Not built yet: the navigation screen shows this empty place.
export function FavoriteSongsScreen() {
  return <section data-placeholder="FavoriteSongsScreen" />;
}
