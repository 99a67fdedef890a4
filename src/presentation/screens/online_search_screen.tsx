// Not built yet: the navigation screen shows this empty place.
export function OnlineSearchScreen() {
  return <section data-placeholder="OnlineSearchScreen" />;
}
