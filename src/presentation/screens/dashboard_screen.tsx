// Not built yet: the navigation screen shows this empty place.
export function DashboardScreen() {
  return <section data-placeholder="DashboardScreen" />;
}
