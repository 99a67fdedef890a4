import type { ReactNode } from 'react';

/**
 * The player screen's centre piece, where the now-playing native ad goes (at `size` and
 * `borderRadius`). Until the ad slots exist, and whenever no ad is shown, it is the fallback.
 */
export function NowPlayingAdPlace(props: {
  readonly size: number;
  readonly borderRadius: number;
  readonly fallback: ReactNode;
}) {
  return <>{props.fallback}</>;
}
