/*
 * Turns a decoded JSON document into frozen settings objects and tells, for a given ad format,
 * whether it is on and with which unit id. The top-level fromJson hands the android and ios blocks
 * to their own classes, which share one reader and one base class; toJson goes the same way back
 * to the snake_case keys. Lookups by format go through a table of field names and read the android
 * block alone. Since instances are frozen, a change means a new object from copyWith.
 */
import type { JsonObject } from './config_json';
import { ValueReader } from '../../../host/protocol/value_readers';

/**
 * A further ad format needs its switch and id here, in the JSON type, in the reader, in the base
 * constructor and in toJson, plus an entry in the format table to be looked up.
 */
export interface PlatformAdConfigFields {
  readonly appId: string;
  readonly bannerAdEnabled: boolean;
  readonly bannerAdId: string;
  readonly interstitialAdEnabled: boolean;
  readonly interstitialAdId: string;
  readonly rewardedAdEnabled: boolean;
  readonly rewardedAdId: string;
  readonly nativeAdEnabled: boolean;
  readonly nativeAdId: string;
  readonly openAdEnabled: boolean;
  readonly openAdId: string;
}

export type PlatformAdConfigJson = {
  app_id: string;
  banner_ad_enabled: boolean;
  banner_ad_id: string;
  interstitial_ad_enabled: boolean;
  interstitial_ad_id: string;
  rewarded_ad_enabled: boolean;
  rewarded_ad_id: string;
  native_ad_enabled: boolean;
  native_ad_id: string;
  open_ad_enabled: boolean;
  open_ad_id: string;
};

/**
 * An absent or null key takes the fallback given here, so a format the document leaves out reads
 * as off, while a value of another type throws. The keys must match those toJson writes, or a
 * saved value would come back as its default.
 */
function readPlatformFields(document: string, json: JsonObject): PlatformAdConfigFields {
  const r = new ValueReader(document, json);
  return {
    appId: r.text('app_id', ''),
    bannerAdEnabled: r.flag('banner_ad_enabled', false),
    bannerAdId: r.text('banner_ad_id', ''),
    interstitialAdEnabled: r.flag('interstitial_ad_enabled', false),
    interstitialAdId: r.text('interstitial_ad_id', ''),
    rewardedAdEnabled: r.flag('rewarded_ad_enabled', false),
    rewardedAdId: r.text('rewarded_ad_id', ''),
    nativeAdEnabled: r.flag('native_ad_enabled', false),
    nativeAdId: r.text('native_ad_id', ''),
    openAdEnabled: r.flag('open_ad_enabled', false),
    openAdId: r.text('open_ad_id', ''),
  };
}

/**
 * Both subclasses have the same shape, so the compiler accepts one where the other is expected;
 * keeping the android and ios blocks apart is up to the calling code.
 */
abstract class PlatformAdConfigModel implements PlatformAdConfigFields {
  readonly appId: string;
  readonly bannerAdEnabled: boolean;
  readonly bannerAdId: string;
  readonly interstitialAdEnabled: boolean;
  readonly interstitialAdId: string;
  readonly rewardedAdEnabled: boolean;
  readonly rewardedAdId: string;
  readonly nativeAdEnabled: boolean;
  readonly nativeAdId: string;
  readonly openAdEnabled: boolean;
  readonly openAdId: string;

  protected constructor(f: PlatformAdConfigFields) {
    this.appId = f.appId;
    this.bannerAdEnabled = f.bannerAdEnabled;
    this.bannerAdId = f.bannerAdId;
    this.interstitialAdEnabled = f.interstitialAdEnabled;
    this.interstitialAdId = f.interstitialAdId;
    this.rewardedAdEnabled = f.rewardedAdEnabled;
    this.rewardedAdId = f.rewardedAdId;
    this.nativeAdEnabled = f.nativeAdEnabled;
    this.nativeAdId = f.nativeAdId;
    this.openAdEnabled = f.openAdEnabled;
    this.openAdId = f.openAdId;
    // Runs before any subclass code, so a subclass cannot set fields of its own after super(): in
    // a module, that assignment throws a TypeError.
    Object.freeze(this);
  }

  toJson(): PlatformAdConfigJson {
    return {
      app_id: this.appId,
      banner_ad_enabled: this.bannerAdEnabled,
      banner_ad_id: this.bannerAdId,
      interstitial_ad_enabled: this.interstitialAdEnabled,
      interstitial_ad_id: this.interstitialAdId,
      rewarded_ad_enabled: this.rewardedAdEnabled,
      rewarded_ad_id: this.rewardedAdId,
      native_ad_enabled: this.nativeAdEnabled,
      native_ad_id: this.nativeAdId,
      open_ad_enabled: this.openAdEnabled,
      open_ad_id: this.openAdId,
    };
  }
}

/** The ad settings the app reads: it runs on Android only. */
export class AndroidAdConfigModel extends PlatformAdConfigModel {
  constructor(fields: PlatformAdConfigFields) {
    super(fields);
  }

  static fromJson(json: JsonObject): AndroidAdConfigModel {
    return new AndroidAdConfigModel(readPlatformFields('AndroidAdConfigModel', json));
  }

  /**
   * The spread takes this object's own fields and lays the changes on top; a key present in the
   * changes wins even when its value is undefined. Methods sit on the prototype and are not
   * spread, hence the pass through the constructor.
   */
  copyWith(changes: Partial<PlatformAdConfigFields>): AndroidAdConfigModel {
    return new AndroidAdConfigModel({ ...this, ...changes });
  }
}

/** Kept from the document as it came, though nothing reads it. */
export class IosAdConfigModel extends PlatformAdConfigModel {
  constructor(fields: PlatformAdConfigFields) {
    super(fields);
  }

  static fromJson(json: JsonObject): IosAdConfigModel {
    return new IosAdConfigModel(readPlatformFields('IosAdConfigModel', json));
  }

  copyWith(changes: Partial<PlatformAdConfigFields>): IosAdConfigModel {
    return new IosAdConfigModel({ ...this, ...changes });
  }
}

export interface AdConfigFields {
  readonly adEnabled: boolean;
  readonly android: AndroidAdConfigModel;
  readonly ios: IosAdConfigModel;
  readonly lastUpdated: string;
  /** The least time between two full-screen ads; 0 (the default) for none. */
  readonly fullScreenAdMinIntervalSeconds: number;
}

export type AdConfigJson = {
  ad_enabled: boolean;
  android: PlatformAdConfigJson;
  ios: PlatformAdConfigJson;
  last_updated: string;
  full_screen_ad_min_interval_seconds: number;
};

/** The remote ad configuration: which formats are on and with which ad unit ids. */
export class AdConfigModel implements AdConfigFields {
  readonly adEnabled: boolean;
  readonly android: AndroidAdConfigModel;
  readonly ios: IosAdConfigModel;
  readonly lastUpdated: string;
  readonly fullScreenAdMinIntervalSeconds: number;

  constructor(f: AdConfigFields) {
    this.adEnabled = f.adEnabled;
    this.android = f.android;
    this.ios = f.ios;
    this.lastUpdated = f.lastUpdated;
    this.fullScreenAdMinIntervalSeconds = f.fullScreenAdMinIntervalSeconds;
    // The freeze is shallow, but the platform objects were frozen by their own constructors, so
    // copies can share them.
    Object.freeze(this);
  }

  /** Throws a `MalformedValueError` when any key holds a value of the wrong type. */
  static fromJson(json: JsonObject): AdConfigModel {
    const r = new ValueReader('AdConfigModel', json);
    // A missing platform block is read as an empty map, which gives a platform with every switch
    // off. For the interval, -30 becomes 0 and 120 stays 120.
    return new AdConfigModel({
      adEnabled: r.flag('ad_enabled', false),
      android: AndroidAdConfigModel.fromJson(r.map('android') ?? {}),
      ios: IosAdConfigModel.fromJson(r.map('ios') ?? {}),
      lastUpdated: r.text('last_updated', ''),
      // A negative interval means none.
      fullScreenAdMinIntervalSeconds: Math.max(
        0,
        r.whole('full_screen_ad_min_interval_seconds', 0),
      ),
    });
  }

  /**
   * A given android or ios value replaces the whole block, so to alter one platform field, pass
   * the result of that block's own copyWith. The lower bound on the interval is applied in
   * fromJson, not here.
   */
  copyWith(changes: Partial<AdConfigFields>): AdConfigModel {
    return new AdConfigModel({ ...this, ...changes });
  }

  toJson(): AdConfigJson {
    return {
      ad_enabled: this.adEnabled,
      android: this.android.toJson(),
      ios: this.ios.toJson(),
      last_updated: this.lastUpdated,
      full_screen_ad_min_interval_seconds: this.fullScreenAdMinIntervalSeconds,
    };
  }
}

export type AdFormat = 'banner' | 'interstitial' | 'rewarded' | 'native' | 'appOpen';

/**
 * Maps a format to its switch field and its id field, in that order; 'appOpen' leads to the fields
 * that start with "openAd". The const assertion keeps the literal names, so indexing with the
 * first gives a boolean and with the second a string, and the satisfies clause makes a format
 * without an entry a compile error.
 */
const formatFields = {
  banner: ['bannerAdEnabled', 'bannerAdId'],
  interstitial: ['interstitialAdEnabled', 'interstitialAdId'],
  rewarded: ['rewardedAdEnabled', 'rewardedAdId'],
  native: ['nativeAdEnabled', 'nativeAdId'],
  appOpen: ['openAdEnabled', 'openAdId'],
} as const satisfies Record<
  AdFormat,
  readonly [keyof PlatformAdConfigFields, keyof PlatformAdConfigFields]
>;

export interface AdFormatSetting {
  /** A configuration is present, ads are on and the format's own switch is on. */
  readonly switchedOn: boolean;
  readonly adUnitId: string;
}

/** The format's switch and ad unit id, from the android block. */
export function adFormatSetting(config: AdConfigModel | null, format: AdFormat): AdFormatSetting {
  if (!config) return { switchedOn: false, adUnitId: '' };
  const [enabled, id] = formatFields[format];
  // The id is returned even when the format is off: with adEnabled false and the banner switch
  // true, switchedOn is false but the banner id still comes back.
  return { switchedOn: config.adEnabled && config.android[enabled], adUnitId: config.android[id] };
}

/** A format is on when it is switched on and has an ad unit id. */
export function isAdFormatOn(config: AdConfigModel | null, format: AdFormat): boolean {
  const setting = adFormatSetting(config, format);
  return setting.switchedOn && setting.adUnitId !== '';
}
