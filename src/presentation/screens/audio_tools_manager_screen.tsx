// Not built yet: the navigation screen shows this empty place.
export function AudioToolsManagerScreen() {
  return <section data-placeholder="AudioToolsManagerScreen" />;
}
