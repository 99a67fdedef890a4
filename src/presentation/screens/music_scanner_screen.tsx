// Not built yet: the navigation screen shows this empty place.
export function MusicScannerScreen() {
  return <section data-placeholder="MusicScannerScreen" />;
}
