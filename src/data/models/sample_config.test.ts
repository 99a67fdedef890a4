/*
 * Runs the bundled sample documents through the real parsers and checks the switches and the
 * interval they yield. Because the parsers throw on a mistyped value, a sample with a wrong JSON
 * type fails here too.
 */
import { expect, it } from 'vitest';
import sampleAds from '../../../config/sample/melodora2nd10.json';
import samplePopupOff from '../../../config/sample/melodora2nd10popup.json';
import popupSampleAds from '../../../config/sample-popup/melodora2nd10.json';
import samplePopupOn from '../../../config/sample-popup/melodora2nd10popup.json';
import { AdConfigModel, isAdFormatOn, type AdFormat } from './ad_config_model';
import { PopupConfigModel } from './popup_config_model';

const formats: AdFormat[] = ['banner', 'interstitial', 'rewarded', 'native', 'appOpen'];

it.each([
  { folder: 'sample', ads: sampleAds, popup: samplePopupOff, popupState: 'off', interval: 120 },
  {
    folder: 'sample-popup',
    ads: popupSampleAds,
    popup: samplePopupOn,
    popupState: 'on',
    interval: 0,
  },
])(
  'the $folder folder has every ad format on, the popup $popupState and $interval s between full-screen ads',
  ({ ads, popup, popupState, interval }) => {
    const config = AdConfigModel.fromJson(ads);
    // Looks at the android block only, so the ios switches and ids of the samples are not covered.
    for (const format of formats) expect(isAdFormatOn(config, format)).toBe(true);
    expect(PopupConfigModel.fromJson(popup).popupEnabled).toBe(popupState === 'on');
    // An expected 0 would also be met by a missing key or a negative number.
    expect(config.fullScreenAdMinIntervalSeconds).toBe(interval);
  },
);
