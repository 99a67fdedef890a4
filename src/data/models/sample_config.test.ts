import { expect, it } from 'vitest';
import sampleAds from '../../../config/sample/melodora2nd10.json';
import samplePopupOff from '../../../config/sample/melodora2nd10popup.json';
import popupSampleAds from '../../../config/sample-popup/melodora2nd10.json';
import samplePopupOn from '../../../config/sample-popup/melodora2nd10popup.json';
import { AdConfigModel, isAdFormatOn, type AdFormat } from './ad_config_model';
import { PopupConfigModel } from './popup_config_model';

const formats: AdFormat[] = ['banner', 'interstitial', 'rewarded', 'native', 'appOpen'];

it.each([
  ['sample', sampleAds, samplePopupOff, false, 120],
  ['sample-popup', popupSampleAds, samplePopupOn, true, 0],
])(
  'the %s folder has every ad format on, the popup on: %s, and %i s between full-screen ads',
  (_n, ads, popup, popupOn, interval) => {
    const config = AdConfigModel.fromJson(ads);
    for (const format of formats) expect(isAdFormatOn(config, format)).toBe(true);
    expect(PopupConfigModel.fromJson(popup).popupEnabled).toBe(popupOn);
    expect(config.fullScreenAdMinIntervalSeconds).toBe(interval);
  },
);
