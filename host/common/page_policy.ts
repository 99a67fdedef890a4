// The content policy of the app's pages, one for both builds: the device host sends it as a
// header, the phone build carries it in its page and in a headers file for static hosts.

/**
 * What the app's pages may load: their own scripts (no inline script), the pictures and streams of
 * the catalogues, workers from blobs and WebAssembly for the page's trimmer (its mp3 and AAC
 * encoders start a nested worker from a blob), and no framing at all.
 */
const directives = (loadFrom: string) => [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "style-src 'self'",
  `img-src 'self' data: blob: https:${loadFrom}`,
  `media-src 'self' blob: https:${loadFrom}`,
  `connect-src 'self' https:${loadFrom}`,
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
];

/**
 * Plain-HTTP hosts on loopback or a private network the user trusts as catalogue and download
 * sources (the downloader's allowed hosts), as sources of any port; anything but a host name or
 * address is left out.
 */
function trustedSources(hosts: readonly string[]): string {
  return hosts
    .map((host) => host.trim())
    .filter((host) => /^[a-z0-9.-]+$/i.test(host) || /^[0-9a-f:]+$/i.test(host))
    .map((host) => ` http://${host.includes(':') ? `[${host}]` : host}:*`)
    .join('');
}

/** The policy, with the trusted hosts the page may load catalogue pictures and streams from. */
export const pagePolicy = (trustedHosts: readonly string[] = []): string =>
  directives(trustedSources(trustedHosts)).join('; ');

/** The policy as a page's meta element can carry it: browsers ignore `frame-ancestors` there. */
export const metaPagePolicy = (trustedHosts: readonly string[] = []): string =>
  directives(trustedSources(trustedHosts))
    .filter((d) => !d.startsWith('frame-ancestors'))
    .join('; ');

/** The headers every page of the app is sent with. */
export const pageSecurityHeaders = (trustedHosts: readonly string[] = []) =>
  ({
    'Content-Security-Policy': pagePolicy(trustedHosts),
    'X-Frame-Options': 'DENY',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Resource-Policy': 'same-origin',
  }) as const;

export const PAGE_SECURITY_HEADERS = pageSecurityHeaders();
