// Not built yet: nothing docks until the mini player exists.
export function MiniPlayer() {
  return null;
}
