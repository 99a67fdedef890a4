import { stat } from 'node:fs/promises';
import { homedir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

/** The device host's settings, from environment variables or the flags that mirror them. */
export interface HostSettings {
  readonly port: number;
  /** The phone build's own port: an origin apart from the desktop app's keeps its data apart. */
  readonly phonePort: number;
  readonly host: string;
  readonly deviceRoot: string;
  readonly musicDir: string | undefined;
  readonly configDir: string;
  /** Where the local catalogue lives unless MELODORA_CATALOGUE_DIR says otherwise. */
  readonly catalogueDir: string;
  readonly distDir: string;
  readonly sdkLevel: number;
}

const projectRoot = path.resolve(import.meta.dirname, '..', '..');

/**
 * Every setting of the device host: the environment variable, and the flag that mirrors it
 * (MELODORA_CATALOGUE_DIR is --catalogue-dir). The modules that own a setting read its value;
 * a test checks that every MELODORA_ name the host reads is listed here.
 */
export const SETTING_NAMES = {
  port: 'MELODORA_PORT',
  host: 'MELODORA_HOST',
  phonePort: 'MELODORA_PHONE_PORT',
  deviceRoot: 'MELODORA_DEVICE_ROOT',
  musicDir: 'MELODORA_MUSIC_DIR',
  configDir: 'MELODORA_CONFIG_DIR',
  distDir: 'MELODORA_DIST_DIR',
  sdkLevel: 'MELODORA_SDK_LEVEL',
  ffmpeg: 'MELODORA_FFMPEG',
  catalogue: 'MELODORA_CATALOGUE',
  catalogueDir: 'MELODORA_CATALOGUE_DIR',
  catalogueUrl: 'MELODORA_CATALOGUE_URL',
  openverseUrl: 'MELODORA_OPENVERSE_URL',
  catalogueTimeoutMs: 'MELODORA_CATALOGUE_TIMEOUT_MS',
  downloadMaxBytes: 'MELODORA_DOWNLOAD_MAX_BYTES',
  downloadTimeoutMs: 'MELODORA_DOWNLOAD_TIMEOUT_MS',
  downloadAllowHosts: 'MELODORA_DOWNLOAD_ALLOW_HOSTS',
} as const;

type SettingName = (typeof SETTING_NAMES)[keyof typeof SETTING_NAMES];

/** The flag of a setting: MELODORA_CATALOGUE_DIR is "--catalogue-dir". */
const flagOf = (name: SettingName): string =>
  `--${name.slice('MELODORA_'.length).toLowerCase().replaceAll('_', '-')}`;

/** A setting as a person can find it: its variable and its flag. */
const settingLabel = (name: SettingName): string => `${name} (${flagOf(name)})`;

function whole(
  value: string | undefined,
  name: SettingName,
  fallback: number,
  min: number,
  max: number,
): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Error(`${settingLabel(name)} must be a whole number from ${min} to ${max}`);
  return n;
}

/** "--port 5300" or "--port=5300" mirror MELODORA_PORT, and so on for every setting. */
export function flagsToEnv(argv: readonly string[]): Record<string, string> {
  const names = Object.values(SETTING_NAMES);
  let values: Record<string, string | boolean | undefined>;
  try {
    ({ values } = parseArgs({
      args: [...argv],
      options: Object.fromEntries(names.map((name) => [flagOf(name).slice(2), { type: 'string' }])),
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    const known = names.map(flagOf).join(', ');
    throw new Error(`${error instanceof Error ? error.message : String(error)}. Flags: ${known}`);
  }
  const env: Record<string, string> = {};
  for (const name of names) {
    const value = values[flagOf(name).slice(2)];
    if (typeof value === 'string') env[name] = value;
  }
  return env;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): HostSettings {
  const deviceRoot = env[SETTING_NAMES.deviceRoot] || path.join(homedir(), '.melodora', 'device');
  const port = whole(env[SETTING_NAMES.port], SETTING_NAMES.port, 5280, 0, 65535);
  // The next port by default; a free one when the host's port is picked freely too.
  const phonePortDefault = port === 0 || port === 65535 ? 0 : port + 1;
  return {
    port,
    phonePort: whole(
      env[SETTING_NAMES.phonePort],
      SETTING_NAMES.phonePort,
      phonePortDefault,
      0,
      65535,
    ),
    host: env[SETTING_NAMES.host] || '127.0.0.1',
    deviceRoot: path.resolve(deviceRoot),
    musicDir: env[SETTING_NAMES.musicDir]
      ? path.resolve(env[SETTING_NAMES.musicDir] ?? '')
      : undefined,
    configDir: path.resolve(
      env[SETTING_NAMES.configDir] || path.join(projectRoot, 'config', 'sample'),
    ),
    catalogueDir: path.resolve(
      env[SETTING_NAMES.catalogueDir] || path.join(homedir(), '.melodora', 'catalogue'),
    ),
    distDir: path.resolve(env[SETTING_NAMES.distDir] || path.join(projectRoot, 'dist')),
    sdkLevel: whole(env[SETTING_NAMES.sdkLevel], SETTING_NAMES.sdkLevel, 34, 1, 100),
  };
}

/** The extra music folder must exist: a typo would otherwise show an empty library. */
export async function checkMusicDir(settings: HostSettings): Promise<void> {
  const dir = settings.musicDir;
  if (dir === undefined) return;
  const found = await stat(dir).catch(() => null);
  if (!found?.isDirectory())
    throw new Error(`${settingLabel(SETTING_NAMES.musicDir)} names no folder: ${dir}`);
}

/** Start-up failures the user can mend, told in terms of the setting that mends them. */
export function startupMessage(error: unknown, settings: HostSettings | null): string {
  if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE' && settings) {
    const phone = (error as { port?: unknown }).port === settings.phonePort && settings.phonePort;
    const [port, name] = phone
      ? [settings.phonePort, SETTING_NAMES.phonePort]
      : [settings.port, SETTING_NAMES.port];
    return (
      `Port ${port} on ${settings.host} is in use; pick another with ` +
      `${settingLabel(name)}, or 0 for a free one.`
    );
  }
  return error instanceof Error ? error.message : String(error);
}

export { projectRoot };
