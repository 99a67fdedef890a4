import { useEffect, useRef, useState } from 'react';
import { adFormatSetting } from '../../data/models/ad_config_model';
import { adServiceProvider } from '../../data/services/advertisement_service';
import {
  AdError,
  adsSdkProvider,
  type AdsSdk,
  type BannerAd,
  type InPageAdListener,
  type NativeAd,
} from '../../platform/ads';
import { useRead } from '../../platform/react_binding';

/** loading until the ad arrives; off when the format is off; failed for good after a failed load. */
export type AdSlotStatus = 'loading' | 'loaded' | 'off' | 'failed';

export interface AdSlotSetup<A extends BannerAd | NativeAd> {
  readonly format: 'banner' | 'native';
  readonly log: (line: string) => void;
  readonly disabledLine: string;
  readonly loadingLine?: (adUnitId: string) => string;
  readonly loadedLine: string;
  readonly failedLine: (error: AdError) => string;
  readonly create: (sdk: AdsSdk, adUnitId: string, listener: InPageAdListener<A>) => A;
  /** The events that are only logged. */
  readonly events?: Omit<InPageAdListener<A>, 'onAdLoaded' | 'onAdFailedToLoad'>;
}

/**
 * Loads one ad when the slot first appears and releases it when the slot goes. The slot draws the
 * returned box (kept out of the layout until loaded) so the ad can draw into it.
 */
export function useAdSlot<A extends BannerAd | NativeAd>(setup: AdSlotSetup<A>) {
  const adService = useRead(adServiceProvider);
  const sdk = useRead(adsSdkProvider);
  const box = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState<AdSlotStatus>('loading');

  useEffect(() => {
    const { switchedOn, adUnitId } = adFormatSetting(adService.config, setup.format);
    if (!switchedOn || adUnitId === '') {
      setup.log(switchedOn ? 'No ad ID available' : setup.disabledLine);
      setStatus('off');
      return;
    }
    let shown = true;
    if (setup.loadingLine) setup.log(setup.loadingLine(adUnitId));
    const failed = (ad: A, error: AdError) => {
      setup.log(setup.failedLine(error));
      void ad.dispose();
      if (shown) setStatus('failed');
    };
    const ad = setup.create(sdk, adUnitId, {
      ...setup.events,
      onAdLoaded: () => {
        setup.log(setup.loadedLine);
        if (shown) setStatus('loaded');
      },
      onAdFailedToLoad: failed,
    });
    if (box.current) ad.attach(box.current);
    ad.load().catch((error: unknown) =>
      failed(ad, error instanceof AdError ? error : new AdError(0, String(error))),
    );
    return () => {
      shown = false;
      void ad.dispose();
    };
    // One load per appearance: a change of the slot's inputs does not reload.
  }, [adService, sdk, setup]);

  return { box, status };
}
