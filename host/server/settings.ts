import { homedir } from 'node:os';
import path from 'node:path';

/** The device host's settings, from environment variables (flags of the same name may set them). */
export interface HostSettings {
  readonly port: number;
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

export const SETTING_NAMES = {
  port: 'MELODORA_PORT',
  host: 'MELODORA_HOST',
  deviceRoot: 'MELODORA_DEVICE_ROOT',
  musicDir: 'MELODORA_MUSIC_DIR',
  configDir: 'MELODORA_CONFIG_DIR',
  distDir: 'MELODORA_DIST_DIR',
  sdkLevel: 'MELODORA_SDK_LEVEL',
} as const;

function whole(
  value: string | undefined,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  return n;
}

/** "--port 5300" or "--port=5300" mirror MELODORA_PORT, and so on for every setting. */
export function flagsToEnv(argv: readonly string[]): Record<string, string> {
  const env: Record<string, string> = {};
  const byFlag = new Map(
    Object.entries(SETTING_NAMES).map(([key, name]) => [
      `--${key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`,
      name,
    ]),
  );
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const [flag, inline] = arg.split('=', 2) as [string, string | undefined];
    const name = byFlag.get(flag);
    if (!name) throw new Error(`Unknown option ${flag}`);
    const value = inline ?? argv[++i];
    if (value === undefined) throw new Error(`${flag} needs a value`);
    env[name] = value;
  }
  return env;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): HostSettings {
  const deviceRoot = env[SETTING_NAMES.deviceRoot] || path.join(homedir(), '.melodora', 'device');
  return {
    port: whole(env[SETTING_NAMES.port], SETTING_NAMES.port, 5280, 0, 65535),
    host: env[SETTING_NAMES.host] || '127.0.0.1',
    deviceRoot: path.resolve(deviceRoot),
    musicDir: env[SETTING_NAMES.musicDir]
      ? path.resolve(env[SETTING_NAMES.musicDir] ?? '')
      : undefined,
    configDir: path.resolve(
      env[SETTING_NAMES.configDir] || path.join(projectRoot, 'config', 'sample'),
    ),
    catalogueDir: path.resolve(
      env.MELODORA_CATALOGUE_DIR || path.join(homedir(), '.melodora', 'catalogue'),
    ),
    distDir: path.resolve(env[SETTING_NAMES.distDir] || path.join(projectRoot, 'dist')),
    sdkLevel: whole(env[SETTING_NAMES.sdkLevel], SETTING_NAMES.sdkLevel, 34, 1, 100),
  };
}

export { projectRoot };
