/** Where the bundled device host is written. */
export const hostBundle: string;
/** Bundles the device host when the bundle is missing or older than its sources. */
export function ensureHostBundle(): Promise<void>;
