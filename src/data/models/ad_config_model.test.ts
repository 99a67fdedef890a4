/*
 * Checks the ad configuration in two steps: how a JSON document is read and written back, and how
 * the parsed result decides whether an ad format is on. The second group starts from one fully
 * enabled configuration and changes a single condition at a time through copyWith, so a failure
 * points at the condition that was changed.
 */
import { describe, expect, it } from 'vitest';
import { AdConfigModel, adFormatSetting, isAdFormatOn, type AdFormat } from './ad_config_model';
import { MalformedValueError } from '../../../host/protocol/value_readers';

/**
 * The switches are on and the ids non-empty and distinct, so a mixed-up field shows in the round
 * trip and a format goes off just where a test changes it.
 */
const block = {
  app_id: 'app',
  banner_ad_enabled: true,
  banner_ad_id: 'banner',
  interstitial_ad_enabled: true,
  interstitial_ad_id: 'interstitial',
  rewarded_ad_enabled: true,
  rewarded_ad_id: 'rewarded',
  native_ad_enabled: true,
  native_ad_id: 'native',
  open_ad_enabled: true,
  open_ad_id: 'open',
};
const document = {
  ad_enabled: true,
  android: block,
  ios: block,
  last_updated: '2026-01-01',
  full_screen_ad_min_interval_seconds: 120,
};

describe('AdConfigModel', () => {
  it('round-trips a full document with its keys in order', () => {
    // The unknown key goes in first and has to be gone from the output.
    const json = AdConfigModel.fromJson({ extra: 1, ...document }).toJson();
    expect(json).toEqual(document);
    // toEqual ignores key order, so the order needs its own comparison of the key lists.
    expect(Object.keys(json)).toEqual(Object.keys(document));
    expect(Object.keys(json.android)).toEqual(Object.keys(block));
  });

  it('takes the defaults for missing and null keys, nested blocks included', () => {
    const config = AdConfigModel.fromJson({ ad_enabled: null, android: { banner_ad_id: null } });
    expect(config.adEnabled).toBe(false);
    expect(config.lastUpdated).toBe('');
    expect(config.fullScreenAdMinIntervalSeconds).toBe(0);
    // A block holding just a null id has to equal one that is absent altogether, so null and
    // missing lead to the same defaults.
    expect(config.android.toJson()).toEqual(AdConfigModel.fromJson({}).ios.toJson());
    expect(config.android.bannerAdId).toBe('');
  });

  // Null falls back to a default, but a value of the wrong type fails the whole parse, even inside
  // the ios block.
  it.each([
    ['ad_enabled as a text', { ad_enabled: 'true' }],
    ['android as a list', { android: [] }],
    ['android as a text', { android: 'x' }],
    ['a switch as a number', { android: { banner_ad_enabled: 1 } }],
    ['an id as a number', { android: { open_ad_id: 5 } }],
    ['an unread ios id as a truth value', { ios: { native_ad_id: true } }],
    ['last_updated as a number', { last_updated: 20260101 }],
    ['the ad interval as a text', { full_screen_ad_min_interval_seconds: '120' }],
    ['the ad interval as a fraction', { full_screen_ad_min_interval_seconds: 1.5 }],
  ])('rejects the whole document with %s', (_name, json) => {
    expect(() => AdConfigModel.fromJson(json)).toThrow(MalformedValueError);
  });
});

describe('the format switch rule', () => {
  const formats: AdFormat[] = ['banner', 'interstitial', 'rewarded', 'native', 'appOpen'];
  const on = AdConfigModel.fromJson(document);

  it.each([
    ['no configuration', null, false],
    ['ads off', on.copyWith({ adEnabled: false }), false],
    ['android block missing', AdConfigModel.fromJson({ ad_enabled: true }), false],
    ['everything on', on, true],
  ])('with %s every format is %s', (_name, config, expected) => {
    for (const format of formats) expect(isAdFormatOn(config, format)).toBe(expected);
  });

  it.each(formats)(
    'turns %s off by its own switch or an empty id, leaving the others on',
    (format) => {
      // The field names cannot be built from the format name, as appOpen maps to openAdEnabled and
      // openAdId.
      const switches = {
        banner: 'bannerAdEnabled',
        interstitial: 'interstitialAdEnabled',
        rewarded: 'rewardedAdEnabled',
        native: 'nativeAdEnabled',
        appOpen: 'openAdEnabled',
      } as const;
      const ids = {
        banner: 'bannerAdId',
        interstitial: 'interstitialAdId',
        rewarded: 'rewardedAdId',
        native: 'nativeAdId',
        appOpen: 'openAdId',
      } as const;
      const switchedOff = on.copyWith({
        android: on.android.copyWith({ [switches[format]]: false }),
      });
      const noId = on.copyWith({ android: on.android.copyWith({ [ids[format]]: '' }) });
      for (const other of formats) {
        // With format "banner", banner has to be off and the other four on, in both variants.
        expect(isAdFormatOn(switchedOff, other)).toBe(other !== format);
        expect(isAdFormatOn(noId, other)).toBe(other !== format);
      }
      // The setting reports the switch and the id separately: with an empty id the switch still
      // reads true, although isAdFormatOn gives false.
      expect(adFormatSetting(noId, format)).toEqual({ switchedOn: true, adUnitId: '' });
    },
  );
});
