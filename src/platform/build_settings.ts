import { provider } from './container';

/** Settings fixed when the app is built (Vite env), with defaults for a plain build. */
export interface BuildSettings {
  /**
   * Where the ad and popup documents are read from: the origin of the configuration server, or
   * by default the folder the app itself is served from (where both builds ship them).
   */
  readonly configServer: string;
  /** Host of the store's web page for the app. */
  readonly storeWebHost: string;
  /** The maker's contact address, shown in the privacy policy and used for "mailto:". */
  readonly contactEmail: string;
  /** The maker's name, as the privacy policy gives it. */
  readonly developerName: string;
}

const DEFAULT_CONTACT_EMAIL = 'support@corvaneworks.com';
const DEFAULT_DEVELOPER_NAME = 'Corvane Works';

export type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

function setting(env: BuildEnv, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** A bare host name means https; an origin with its scheme is taken as given. */
function asOrigin(value: string): string {
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(value) ? value : `https://${value}`;
  return new URL(withScheme).origin;
}

/** `appFolder` is the address of the folder the app is served from, such as "https://site/app/". */
export function readBuildSettings(env: BuildEnv, appFolder: string): BuildSettings {
  const configHost = setting(env, 'VITE_MELODORA_CONFIG_HOST');
  return {
    // A build served from a subfolder reads the documents it ships beside itself.
    configServer: configHost ? asOrigin(configHost) : appFolder.replace(/\/+$/, ''),
    storeWebHost: setting(env, 'VITE_MELODORA_STORE_HOST') || 'play.google.com',
    contactEmail: setting(env, 'VITE_MELODORA_CONTACT_EMAIL') || DEFAULT_CONTACT_EMAIL,
    developerName: setting(env, 'VITE_MELODORA_DEVELOPER_NAME') || DEFAULT_DEVELOPER_NAME,
  };
}

export const buildSettingsProvider = provider<BuildSettings>('buildSettings', () =>
  readBuildSettings(import.meta.env, new URL('.', document.baseURI).href),
);
