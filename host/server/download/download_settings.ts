export interface DownloadSettings {
  /** Largest body saved, in bytes. */
  readonly maxBytes: number;
  /** Whole download, redirects and body included, in milliseconds. */
  readonly timeoutMs: number;
}

export const defaultDownloadSettings: DownloadSettings = {
  maxBytes: 500 * 1024 * 1024,
  timeoutMs: 300_000,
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

/** The settings MELODORA_DOWNLOAD_MAX_BYTES and MELODORA_DOWNLOAD_TIMEOUT_MS, else the defaults. */
export function downloadSettingsFromEnv(env: NodeJS.ProcessEnv = process.env): DownloadSettings {
  return {
    maxBytes: positiveInteger(env, 'MELODORA_DOWNLOAD_MAX_BYTES', defaultDownloadSettings.maxBytes),
    timeoutMs: positiveInteger(
      env,
      'MELODORA_DOWNLOAD_TIMEOUT_MS',
      defaultDownloadSettings.timeoutMs,
    ),
  };
}
