/*
 * Shows a banner ad by giving `useAdSlot` a fixed setup and drawing by the status it returns.
 */
import { BANNER_SIZE, type BannerAd } from '../../platform/ads';
import { useAdSlot, type AdSlotSetup } from './use_ad_slot';
import './ad_slots.css';

const bannerSlot: AdSlotSetup<BannerAd> = {
  format: 'banner',
  log: (line) => console.log(`BannerAd: ${line}`),
  disabledLine: 'Banner ads are disabled',
  loadedLine: 'Ad loaded',
  failedLine: (error) => `Failed to load - ${String(error)}`,
  create: (sdk, adUnitId, listener) =>
    sdk.createBannerAd({ adUnitId, size: BANNER_SIZE, listener }),
};

/** A 320 × 50 banner; it takes no room until its ad has loaded. */
export function BannerAdWidget() {
  // The box is mounted even while the slot is hidden, so the ref has an element before the ad has
  // loaded.
  const { box, status } = useAdSlot(bannerSlot);
  return (
    <div className="ad-slot-banner" hidden={status !== 'loaded'}>
      <div
        ref={box}
        className="ad-slot-banner-box"
        style={{ width: BANNER_SIZE.width, height: BANNER_SIZE.height }}
      />
    </div>
  );
}
