// The device's display language, for a first start without a stored choice.

export interface DeviceLocale {
  /** The device locale as a language tag, such as "fr-CA". */
  languageTag(): string;
}

export function createBrowserDeviceLocale(): DeviceLocale {
  return { languageTag: () => navigator.language || 'en' };
}
