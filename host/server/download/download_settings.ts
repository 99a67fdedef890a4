export interface DownloadSettings {
  /** Largest body saved, in bytes. */
  readonly maxBytes: number;
  /** Whole download, redirects and body included, in milliseconds. */
  readonly timeoutMs: number;
  /** Hosts fetched even at a loopback or private address (a test's fake, a music server at home). */
  readonly allowHosts: readonly string[];
}

export const defaultDownloadSettings: DownloadSettings = {
  maxBytes: 500 * 1024 * 1024,
  timeoutMs: 300_000,
  allowHosts: [],
};

function positiveInteger(env: NodeJS.ProcessEnv, key: string, fallback: number): number {
  const raw = env[key]?.trim();
  if (!raw) return fallback;
  const value = Number(raw);
  // A mistyped limit should stop the host at start rather than silently lift the bound.
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new Error(`${key} must be a positive whole number, got "${raw}"`);
  }
  return value;
}

/** Host names or addresses separated by commas; an IPv6 address may keep its brackets. */
const hostList = (raw: string | undefined): string[] =>
  (raw ?? '')
    .split(',')
    .map((host) =>
      host
        .trim()
        .replace(/^\[|\]$/g, '')
        .toLowerCase(),
    )
    .filter(Boolean);

/** The MELODORA_DOWNLOAD_* settings, else the defaults. */
export function downloadSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): DownloadSettings {
  return {
    maxBytes: positiveInteger(env, 'MELODORA_DOWNLOAD_MAX_BYTES', defaultDownloadSettings.maxBytes),
    timeoutMs: positiveInteger(
      env,
      'MELODORA_DOWNLOAD_TIMEOUT_MS',
      defaultDownloadSettings.timeoutMs,
    ),
    allowHosts: hostList(env.MELODORA_DOWNLOAD_ALLOW_HOSTS),
  };
}
