/*
 * Holds the settings of the announcement popup as a frozen record and translates between the
 * document's snake_case keys and camelCase fields. `fromJson` checks types and fills in defaults,
 * then hands plain fields to the constructor; `copyWith` goes through the same constructor, so a
 * changed record is frozen too. A new setting has to be added to both field lists, the JSON type,
 * the constructor and both conversions.
 */
import type { JsonObject } from './config_json';
import { ValueReader } from '../../../host/protocol/value_readers';

/**
 * The constructor's input. Everything is required here, because the defaults are applied in
 * `fromJson` and not in the constructor.
 */
export interface PopupConfigFields {
  /**
   * Off unless the document turns it on, so an empty document gives a disabled popup.
   */
  readonly popupEnabled: boolean;
  /** "both", "android" or another value (which means another platform). */
  readonly platform: string;
  readonly titleEnabled: boolean;
  readonly descriptionEnabled: boolean;
  readonly buttonEnabled: boolean;
  readonly iconEnabled: boolean;
  readonly title: string;
  readonly description: string;
  readonly buttonText: string;
  readonly buttonUrlAndroid: string;
  readonly icon: string;
  /**
   * The second button has a switch of its own, separate from `buttonEnabled`.
   */
  readonly secondaryButtonEnabled: boolean;
  readonly secondaryButtonText: string;
  /** Only "close" has an effect. */
  readonly secondaryButtonAction: string;
}

/**
 * The form `toJson` writes, with the same key names that `fromJson` reads. Keys that are checked
 * but not kept have no place in it.
 */
export type PopupConfigJson = {
  popup_enabled: boolean;
  platform: string;
  title_enabled: boolean;
  description_enabled: boolean;
  button_enabled: boolean;
  icon_enabled: boolean;
  title: string;
  description: string;
  button_text: string;
  button_url_android: string;
  icon: string;
  secondary_button_enabled: boolean;
  secondary_button_text: string;
  secondary_button_action: string;
};

/** The remote announcement popup. */
export class PopupConfigModel implements PopupConfigFields {
  readonly popupEnabled: boolean;
  readonly platform: string;
  readonly titleEnabled: boolean;
  readonly descriptionEnabled: boolean;
  readonly buttonEnabled: boolean;
  readonly iconEnabled: boolean;
  readonly title: string;
  readonly description: string;
  readonly buttonText: string;
  readonly buttonUrlAndroid: string;
  readonly icon: string;
  readonly secondaryButtonEnabled: boolean;
  readonly secondaryButtonText: string;
  readonly secondaryButtonAction: string;

  /**
   * Copies field by field, so stray properties on `f` are not carried over. The freeze must come
   * last, since assigning to a frozen object throws in module code. All the fields are primitives,
   * so the shallow freeze covers the whole record.
   */
  constructor(f: PopupConfigFields) {
    this.popupEnabled = f.popupEnabled;
    this.platform = f.platform;
    this.titleEnabled = f.titleEnabled;
    this.descriptionEnabled = f.descriptionEnabled;
    this.buttonEnabled = f.buttonEnabled;
    this.iconEnabled = f.iconEnabled;
    this.title = f.title;
    this.description = f.description;
    this.buttonText = f.buttonText;
    this.buttonUrlAndroid = f.buttonUrlAndroid;
    this.icon = f.icon;
    this.secondaryButtonEnabled = f.secondaryButtonEnabled;
    this.secondaryButtonText = f.secondaryButtonText;
    this.secondaryButtonAction = f.secondaryButtonAction;
    Object.freeze(this);
  }

  /** Throws a `MalformedValueError` when any of the document's keys holds a value of the wrong type. */
  static fromJson(json: JsonObject): PopupConfigModel {
    // The label names the document for the reader, which holds the map for the reads below.
    const r = new ValueReader('PopupConfigModel', json);
    // Checked though not kept: a wrong type here still spoils the document.
    r.flag('all_versions');
    // Read as a list of texts, unlike the single values around it.
    r.texts('targeted_versions');
    r.text('button_url_ios');
    r.text('last_updated');
    return new PopupConfigModel({
      popupEnabled: r.flag('popup_enabled', false),
      platform: r.text('platform', 'both'),
      titleEnabled: r.flag('title_enabled', false),
      descriptionEnabled: r.flag('description_enabled', false),
      buttonEnabled: r.flag('button_enabled', false),
      iconEnabled: r.flag('icon_enabled', false),
      title: r.text('title', ''),
      description: r.text('description', ''),
      buttonText: r.text('button_text', ''),
      buttonUrlAndroid: r.text('button_url_android', ''),
      icon: r.text('icon', ''),
      secondaryButtonEnabled: r.flag('secondary_button_enabled', false),
      secondaryButtonText: r.text('secondary_button_text', ''),
      secondaryButtonAction: r.text('secondary_button_action', 'close'),
    });
  }

  /**
   * The spread takes the current fields first, so `changes` wins. Leave a key out to keep its
   * value: one passed explicitly as undefined would replace the current value, as there is no `??`
   * fallback here.
   */
  copyWith(changes: Partial<PopupConfigFields>): PopupConfigModel {
    return new PopupConfigModel({ ...this, ...changes });
  }

  /**
   * Fields holding a default are written out like the others, so the output spells out settings
   * the source document may have left out.
   */
  toJson(): PopupConfigJson {
    return {
      popup_enabled: this.popupEnabled,
      platform: this.platform,
      title_enabled: this.titleEnabled,
      description_enabled: this.descriptionEnabled,
      button_enabled: this.buttonEnabled,
      icon_enabled: this.iconEnabled,
      title: this.title,
      description: this.description,
      button_text: this.buttonText,
      button_url_android: this.buttonUrlAndroid,
      icon: this.icon,
      secondary_button_enabled: this.secondaryButtonEnabled,
      secondary_button_text: this.secondaryButtonText,
      secondary_button_action: this.secondaryButtonAction,
    };
  }
}
