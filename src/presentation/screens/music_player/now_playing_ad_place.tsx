import type { ReactNode } from 'react';
import { NowPlayingNativeAdWidget } from '../../widgets/native_ad_widgets';

/**
 * The player screen's centre piece: the now-playing native ad (at `size` and `borderRadius`) once
 * one has loaded, and the fallback whenever none is shown.
 */
export function NowPlayingAdPlace(props: {
  readonly size: number;
  readonly borderRadius: number;
  readonly fallback: ReactNode;
}) {
  return <NowPlayingNativeAdWidget {...props} />;
}
