// Not built yet: the navigation screen shows this empty place.
export function AppSettingsScreen() {
  return <section data-placeholder="AppSettingsScreen" />;
}
